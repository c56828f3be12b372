/** Devices and their bearer tokens. Tokens are 256-bit random texts; only their SHA-256 is stored. */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Db } from './db';

export interface UserRow {
  id: number;
  device_id: string;
  platform: string;
  country: string;
  user_code: string;
  username: string;
}

/** Several sign-ins may race (each failed request signs in again), so a few recent tokens stay valid. */
const LIVE_TOKENS_PER_USER = 5;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newUserCode(db: Db): string {
  const exists = db.prepare('SELECT 1 FROM users WHERE user_code = ?');
  for (let attempt = 0; ; attempt++) {
    const digits = attempt < 20 ? 7 : 9;
    const code = String(randomInt(10 ** (digits - 1), 10 ** digits));
    if (!exists.get(code)) return code;
  }
}

export function signIn(db: Db, input: { platform: string; device_id: string; country: string }): { user: UserRow; token: string } {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const user = db.transaction(() => {
    let row = db.prepare('SELECT * FROM users WHERE device_id = ?').get(input.device_id) as UserRow | undefined;
    if (!row) {
      const info = db
        .prepare('INSERT INTO users (device_id, platform, country, user_code, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(input.device_id, input.platform, input.country, newUserCode(db), now);
      row = db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
    } else {
      db.prepare('UPDATE users SET platform = ?, country = ? WHERE id = ?').run(input.platform, input.country, row.id);
    }
    db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), row.id, now);
    db.prepare(
      `UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND hash NOT IN (
         SELECT hash FROM tokens WHERE user_id = ? AND revoked_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(now, row.id, row.id, LIVE_TOKENS_PER_USER);
    return row;
  })();
  return { user, token };
}

export function userByToken(db: Db, token: string): UserRow | undefined {
  return db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.revoked_at IS NULL')
    .get(hashToken(token)) as UserRow | undefined;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function setUsername(db: Db, userId: number, username: string): void {
  db.prepare('UPDATE users SET username = ? WHERE id = ?').run(username, userId);
}
