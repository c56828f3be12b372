/** The service's one SQLite database, in WAL mode, brought up to date by numbered migrations. */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { trackChanges } from './versions';
import { StartupError } from '../startup';
import type { Db } from './connection';

export type { Db };

/**
 * Keyed weakly by connection, so a connection that is no longer used can be collected together
 * with its statements. The inner map is keyed by the exact SQL text.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement for this SQL, compiled once per connection. Compiling costs more than running most of
 * these queries, and the read endpoints run them on every request.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  // The text must be fixed, with values passed as parameters: SQL with values written into it
  // would miss here each time and add an entry that is never removed. Callers with the same text
  // share one statement object, so a mode switched on it, such as pluck, would stay on for all of
  // them.
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** Numbered migrations; `postgres.ts` holds the same steps in PostgreSQL's dialect. */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    device_id TEXT NOT NULL UNIQUE,
    platform TEXT NOT NULL,
    country TEXT NOT NULL,
    user_code TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX tokens_user ON tokens(user_id, created_at);
  CREATE TABLE requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    request_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    service_type TEXT NOT NULL,
    request_status TEXT NOT NULL,
    is_streaming INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL DEFAULT '',
    genre TEXT NOT NULL DEFAULT '',
    mood TEXT NOT NULL DEFAULT '',
    vocal_gender TEXT NOT NULL DEFAULT '',
    make_instrumental INTEGER NOT NULL DEFAULT 0,
    is_lyric INTEGER NOT NULL DEFAULT 0,
    prompt TEXT NOT NULL DEFAULT '',
    lyrics TEXT NOT NULL DEFAULT '',
    versions TEXT NOT NULL DEFAULT '[]',
    result_path TEXT NOT NULL DEFAULT '',
    result_paths TEXT NOT NULL DEFAULT '{}',
    thumbnail TEXT NOT NULL DEFAULT '',
    origin_song TEXT,
    origin_audio TEXT NOT NULL DEFAULT '',
    origin_request_id INTEGER,
    model_name TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    completed_at INTEGER
  );
  CREATE INDEX requests_user ON requests(user_id, id);
  CREATE INDEX requests_origin ON requests(origin_request_id);
  CREATE TABLE tasks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_kind TEXT NOT NULL,
    owner_id INTEGER NOT NULL,
    part TEXT NOT NULL,
    job TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT 'queued',
    priority INTEGER NOT NULL DEFAULT 0,
    not_before INTEGER NOT NULL DEFAULT 0,
    attempts INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX tasks_ready ON tasks(state, priority, id);
  CREATE INDEX tasks_owner ON tasks(owner_kind, owner_id);
  CREATE TABLE tracks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    audio_path TEXT NOT NULL UNIQUE,
    thumb_path TEXT NOT NULL DEFAULT '',
    owner_user_id INTEGER,
    request_id INTEGER,
    name TEXT NOT NULL,
    lyrics TEXT NOT NULL,
    genre TEXT NOT NULL,
    mood TEXT NOT NULL,
    prompt TEXT NOT NULL DEFAULT '',
    is_lyric INTEGER NOT NULL DEFAULT 0,
    make_instrumental INTEGER NOT NULL DEFAULT 0,
    recipe TEXT NOT NULL
  );
  CREATE TABLE hot_songs (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    genre TEXT NOT NULL,
    mood TEXT NOT NULL,
    lyrics TEXT NOT NULL,
    audio_url TEXT NOT NULL,
    thumbnail_url TEXT NOT NULL,
    ready INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE first_gen (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    choice_key TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    genre TEXT NOT NULL,
    mood TEXT NOT NULL,
    lyrics TEXT NOT NULL,
    audio_url TEXT NOT NULL,
    thumbnail_url TEXT NOT NULL,
    ready INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE push_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    topic TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX push_topic ON push_events(topic, id);
  `,
  `
  CREATE TABLE submission_keys (
    user_id INTEGER NOT NULL REFERENCES users(id),
    key TEXT NOT NULL,
    request_row_id INTEGER NOT NULL REFERENCES requests(id),
    song TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX submission_keys_age ON submission_keys(created_at);
  `,
  `
  ALTER TABLE tokens ADD COLUMN last_used_at INTEGER;
  UPDATE tokens SET last_used_at = created_at;
  `,
  // What several services beside one database share: who holds a running task and until when,
  // push tickets, and the sign-in counters. A single service keeps the last two in memory.
  `
  ALTER TABLE tasks ADD COLUMN lease_owner TEXT;
  ALTER TABLE tasks ADD COLUMN lease_until INTEGER;
  CREATE TABLE push_tickets (
    ticket_hash TEXT PRIMARY KEY,
    topic TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE sign_in_windows (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    count INTEGER NOT NULL
  );
  `,
  // PostgreSQL adds triggers here that tell every service of changed users, tokens and requests,
  // for their caches; this connection's own temporary triggers do it for SQLite (versions.ts).
  `SELECT 1;`,
];

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'songs.db');
  const damaged = () =>
    new StartupError(
      `The database ${file} is damaged: restore it from a backup, or delete the folder ${dataDir} to start over (its songs are then lost).`,
    );
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // A damaged file would start and then fail every read that meets a bad page: refuse it at once.
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw damaged();
    migrate(db);
    trackChanges(db);
  } catch (err) {
    db.close();
    const code = (err as { code?: string }).code;
    if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') throw damaged();
    throw err;
  }
  return db;
}

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  // MAX over an empty table still yields one row, holding null, so a new database starts from
  // version 0.
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as {
    v: number | null;
  };
  const current = row.v ?? 0;
  // With version 1 recorded and two scripts listed, only version 2 runs, from index 1; with 2
  // recorded, the loop is skipped.
  for (let version = current + 1; version <= MIGRATIONS.length; version++) {
    // One transaction per version keeps the schema change and its record together. If a script
    // throws, both roll back, earlier versions stay applied, and the next open tries again from
    // the failed one.
    db.transaction(() => {
      db.exec(MIGRATIONS[version - 1]);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version,
        Date.now(),
      );
    })();
  }
}
