/**
 * One service per data folder. Two services on one folder would both take the queue's running tasks
 * and compose them twice, so the second one refuses to start.
 *
 * The lock is an exclusive SQLite lock on `service.lock`, held by an open connection for the life of
 * the process: the kernel lets it go whenever the process ends, a crash or a kill -9 included, so no
 * stale lock is ever left behind. Beside it, `service.pid` names the holder for the refusal's sentence.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { StartupError } from '../startup';

export interface FolderLock {
  release(): void;
}

export function lockDataFolder(dataDir: string): FolderLock {
  const lockFile = path.join(dataDir, 'service.lock');
  const pidFile = path.join(dataDir, 'service.pid');
  const conn = new Database(lockFile, { timeout: 0 });
  try {
    conn.pragma('journal_mode = DELETE');
    conn.pragma('locking_mode = EXCLUSIVE');
    // The first write under the exclusive locking mode takes the lock and keeps it until the connection closes.
    conn.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER)');
    conn.exec('BEGIN EXCLUSIVE');
    conn.prepare('DELETE FROM holder').run();
    conn.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
    conn.exec('COMMIT');
  } catch (err) {
    conn.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') {
      let pid = 'unknown';
      try {
        pid = fs.readFileSync(pidFile, 'utf8').trim() || pid;
      } catch {
        // The holder has not written its pid yet.
      }
      throw new StartupError(
        `The data folder ${dataDir} is already used by another song service (pid ${pid}): stop that one, or set DATA_DIR to another folder.`,
      );
    }
    throw err;
  }
  fs.writeFileSync(pidFile, `${process.pid}\n`);
  return {
    release() {
      try {
        if (fs.readFileSync(pidFile, 'utf8').trim() === String(process.pid)) fs.unlinkSync(pidFile);
      } catch {
        // Already gone.
      }
      conn.close();
    },
  };
}
