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
const LIVE_TOKENS_PER_USER = 5;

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
    prepared(db, 'INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(
      hashToken(token),
      row.id,
      now,
    );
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
const tokenLookups = new WeakMap<Db, VersionedCache<UserRow>>();

export function userByToken(db: Db, token: string): UserRow | undefined {
  const versions = trackChanges(db);
  const version = versions.of('users') + versions.of('tokens');
  let cache = tokenLookups.get(db);
  if (!cache) tokenLookups.set(db, (cache = new VersionedCache<UserRow>(20000)));
  const hash = hashToken(token);
  const known = cache.get(hash, version);
  if (known) return known;
  const user = prepared(
    db,
    'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.revoked_at IS NULL',
  ).get(hash) as UserRow | undefined;
  // Unknown tokens are not remembered: made-up ones would only push out the real ones.
  if (user) cache.set(hash, version, user);
  return user;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function setUsername(db: Db, userId: number, username: string): void {
  prepared(db, 'UPDATE users SET username = ? WHERE id = ?').run(username, userId);
}
