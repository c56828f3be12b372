/**
 * The type of an open SQLite connection. It sits below `db.ts` so that the modules `db.ts` itself
 * imports (the change counters) can name a connection without importing `db.ts` back.
 */
import type Database from 'better-sqlite3';

export type Db = Database.Database;
