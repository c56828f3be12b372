/**
 * A start-up failure that the service explains in one sentence: the cause and the setting to change.
 * `main` prints the sentence alone (the stack too when `DEBUG` is set) and exits non-zero.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

export class StartupError extends Error {
  constructor(sentence: string, options?: { cause?: unknown }) {
    super(sentence, options);
    this.name = 'StartupError';
  }
}

/**
 * Makes the data folder (and its media folder) or says in one sentence why it cannot be made. A
 * recursive mkdir on a read-only disk reports ENOENT, so the nearest folder that exists is asked
 * whether it can be written, which tells a read-only disk and a missing permission apart.
 */
export function prepareDataFolder(dataDir: string, mediaDir: string): void {
  try {
    fs.mkdirSync(mediaDir, { recursive: true });
    fs.accessSync(dataDir, fs.constants.W_OK);
    return;
  } catch (err) {
    let existing = dataDir;
    while (!fs.existsSync(existing) && path.dirname(existing) !== existing)
      existing = path.dirname(existing);
    if (!fs.statSync(existing).isDirectory())
      throw new StartupError(
        `The data folder ${dataDir} cannot be made: ${existing} is a file, not a folder. Set DATA_DIR to a folder.`,
        { cause: err },
      );
    try {
      fs.accessSync(existing, fs.constants.W_OK);
    } catch (access) {
      const code = codeOf(access);
      throw new StartupError(
        code === 'EROFS'
          ? `The data folder ${dataDir} is on a read-only disk: set DATA_DIR to a folder on a disk that can be written.`
          : `The data folder ${dataDir} cannot be written (${code === 'EACCES' ? 'permission denied' : (access as Error).message}): set DATA_DIR to a folder this user can write, or change its permissions.`,
        { cause: err },
      );
    }
    throw err;
  }
}

function codeOf(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The one sentence for a failure at start: the service's own, or one made from a system error. */
export function startupSentence(
  err: unknown,
  settings: { port?: number; dataDir: string },
): string {
  if (err instanceof StartupError) return err.message;
  const code = codeOf(err);
  const message = err instanceof Error ? err.message : String(err);
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${settings.port ?? 8080} is already in use by another program: stop it or set PORT to a free port.`;
    case 'EACCES':
      if (/listen/.test(message))
        return `The service may not listen on port ${settings.port ?? 8080}: set PORT to a port above 1023.`;
      return `The data folder ${settings.dataDir} cannot be written (permission denied): set DATA_DIR to a folder this user can write, or change its permissions.`;
    case 'EROFS':
    case 'EPERM':
      return `The data folder ${settings.dataDir} cannot be written (${code === 'EROFS' ? 'read-only file system' : 'not permitted'}): set DATA_DIR to a writable folder.`;
    case 'ENOSPC':
    case 'SQLITE_FULL':
      return `The disk of the data folder ${settings.dataDir} is full: free some space or set DATA_DIR to a folder on another disk.`;
    case 'ENOENT':
      return `The data folder ${settings.dataDir} cannot be made there (${message.split(',')[0]}): set DATA_DIR to a folder on a disk this user can write.`;
    case 'ENOTDIR':
    case 'EEXIST':
      return `The data folder ${settings.dataDir} is not a folder: set DATA_DIR to a folder.`;
    case 'SQLITE_READONLY':
    case 'SQLITE_CANTOPEN':
      return `The database in ${settings.dataDir} cannot be opened for writing: set DATA_DIR to a folder this user can write.`;
    default:
      return `The song service could not start: ${message.split('\n')[0].replace(/\.$/, '')}. Set DEBUG=1 to see where it failed.`;
  }
}
