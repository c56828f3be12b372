/** Devices and their bearer tokens. Tokens are 256-bit random texts; only their SHA-256 is stored. */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { prepared, type Db } from './db';
import { trackChanges, VersionedCache } from './versions';

export interface UserRow {
  id: number;
  device_id: string;
  platform: string;
  country: string;
  user_code: string;
  username: string;
}

/** Several sign-ins may race (each failed request signs in again), so a few recent tokens stay valid. */
export const LIVE_TOKENS_PER_USER = 5;

/** A token nobody has used for this long lapses; the app signs in again, as after any 401. */
export const TOKEN_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
/** How stale the recorded last use may get before it is written again: not a write per request. */
const LAST_USE_PRECISION_MS = 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newUserCode(db: Db): string {
  const exists = prepared(db, 'SELECT 1 FROM users WHERE user_code = ?');
  for (let attempt = 0; ; attempt++) {
    const digits = attempt < 20 ? 7 : 9;
    const code = String(randomInt(10 ** (digits - 1), 10 ** digits));
    if (!exists.get(code)) return code;
  }
}

export function signIn(
  db: Db,
  input: { platform: string; device_id: string; country: string },
): { user: UserRow; token: string } {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const user = db.transaction(() => {
    let row = prepared(db, 'SELECT * FROM users WHERE device_id = ?').get(input.device_id) as
      UserRow | undefined;
    if (!row) {
      const info = prepared(
        db,
        'INSERT INTO users (device_id, platform, country, user_code, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(input.device_id, input.platform, input.country, newUserCode(db), now);
      row = prepared(db, 'SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
    } else {
      prepared(db, 'UPDATE users SET platform = ?, country = ? WHERE id = ?').run(
        input.platform,
        input.country,
        row.id,
      );
    }
    prepared(
      db,
      'INSERT INTO tokens (hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), row.id, now, now);
    // Lapsed tokens of this device are done with for good.
    prepared(
      db,
      'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND last_used_at < ?',
    ).run(now, row.id, now - TOKEN_IDLE_MS);
    prepared(
      db,
      `UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND hash NOT IN (
         SELECT hash FROM tokens WHERE user_id = ? AND revoked_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(now, row.id, row.id, LIVE_TOKENS_PER_USER);
    return row;
  })();
  return { user, token };
}

/** Every call of a signed-in client looks its token up; the answers stay valid until a user or token row changes. */
const tokenLookups = new WeakMap<Db, VersionedCache<{ user: UserRow; lastUsed: number }>>();

export function userByToken(db: Db, token: string, now = Date.now()): UserRow | undefined {
  const versions = trackChanges(db);
  const version = versions.of('users') + versions.of('tokens');
  let cache = tokenLookups.get(db);
  if (!cache) tokenLookups.set(db, (cache = new VersionedCache(20000)));
  const hash = hashToken(token);
  let found = cache.get(hash, version);
  if (!found) {
    const row = prepared(
      db,
      'SELECT u.*, t.last_used_at AS token_last_used FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.revoked_at IS NULL',
    ).get(hash) as (UserRow & { token_last_used: number | null }) | undefined;
    // Unknown tokens are not remembered: made-up ones would only push out the real ones.
    if (!row) return undefined;
    const { token_last_used: lastUsed, ...user } = row;
    found = { user, lastUsed: lastUsed ?? 0 };
    cache.set(hash, version, found);
  }
  if (now - found.lastUsed > TOKEN_IDLE_MS) {
    try {
      prepared(db, 'UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL').run(
        now,
        hash,
      );
    } catch {
      // Lapsed all the same: the age alone refuses it.
    }
    return undefined;
  }
  if (now - found.lastUsed > LAST_USE_PRECISION_MS) {
    try {
      prepared(db, 'UPDATE tokens SET last_used_at = ? WHERE hash = ?').run(now, hash);
    } catch {
      // A full disk: the use is recorded on a later call; the call itself goes ahead.
    }
  }
  return found.user;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function setUsername(db: Db, userId: number, username: string): void {
  prepared(db, 'UPDATE users SET username = ? WHERE id = ?').run(username, userId);
}
