/** Telling a full disk apart from other failures, and reading how much room is left. */
import * as fs from 'node:fs';

/**
 * SQLite reports a full disk as SQLITE_FULL; the file system as ENOSPC (or EDQUOT for a quota). A
 * worker's failure crosses the thread as its message only, so the message is read too.
 */
export function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') return true;
  const message = err instanceof Error ? err.message : String(err);
  return /\bENOSPC\b|\bEDQUOT\b|database or disk is full|no space left on device/i.test(message);
}

/** Bytes free for this user on the disk that holds the folder, or undefined where it cannot be read. */
export function freeBytes(folder: string): number | undefined {
  try {
    const stats = fs.statfsSync(folder);
    return stats.bavail * stats.bsize;
  } catch {
    return undefined;
  }
}
