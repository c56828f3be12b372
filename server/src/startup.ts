/**
 * A start-up failure that the service explains in one sentence: the cause and the setting to change.
 * `main` prints the sentence alone (the stack too when `DEBUG` is set) and exits non-zero.
 */
export class StartupError extends Error {
  constructor(sentence: string, options?: { cause?: unknown }) {
    super(sentence, options);
    this.name = 'StartupError';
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
