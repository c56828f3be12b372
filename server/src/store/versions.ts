/**
 * Change counters of the tables that the read endpoints cache. Temporary triggers of this connection
 * bump them on every insert, update and delete, whoever makes it (the queue, sign-in, a test, a tool
 * holding the same connection), so a cache keyed by a counter can never hand out a stale row. The
 * triggers live in the connection only: nothing is added to the database file.
 */
import type { Db } from './connection';

export type WatchedTable = 'users' | 'tokens' | 'requests';

export interface TableVersions {
  /** Moves on with every change to the table. */
  of(table: WatchedTable): number;
  /** Moves on with every change to one user's rows of the requests table. */
  requestsOf(userId: number): number;
}

const tracked = new WeakMap<Db, TableVersions>();

export function trackChanges(db: Db): TableVersions {
  const known = tracked.get(db);
  if (known) return known;
  const counters: Record<WatchedTable, number> = { users: 0, tokens: 0, requests: 0 };
  const perUser = new Map<number, number>();
  db.function('song_service_table_changed', { deterministic: false }, (table: unknown) => {
    if (typeof table === 'string' && table in counters) counters[table as WatchedTable]++;
    return null;
  });
  db.function('song_service_requests_changed', { deterministic: false }, (userId: unknown) => {
    counters.requests++;
    if (typeof userId === 'number' || typeof userId === 'bigint') {
      const id = Number(userId);
      perUser.set(id, (perUser.get(id) ?? 0) + 1);
    }
    return null;
  });
  for (const table of ['users', 'tokens'] as const) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS changed_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
         BEGIN SELECT song_service_table_changed('${table}'); END`,
      );
    }
  }
  // An update tells both owners, should a row ever move from one user to another.
  const owners: Record<string, string> = {
    INSERT: 'song_service_requests_changed(NEW.user_id)',
    UPDATE:
      'song_service_requests_changed(NEW.user_id), song_service_requests_changed(OLD.user_id)',
    DELETE: 'song_service_requests_changed(OLD.user_id)',
  };
  for (const [event, call] of Object.entries(owners)) {
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS changed_requests_${event.toLowerCase()} AFTER ${event} ON main.requests
       BEGIN SELECT ${call}; END`,
    );
  }
  const versions: TableVersions = {
    of: (table) => counters[table],
    requestsOf: (userId) => perUser.get(userId) ?? 0,
  };
  tracked.set(db, versions);
  return versions;
}

/**
 * A bounded cache of values read at a version of their source: an entry whose version has moved on is
 * never handed out. The least recently used entries go first when it is full.
 */
export class VersionedCache<V> {
  private readonly entries = new Map<string, { value: V; version: number; size: number }>();
  private bytes = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes = Number.POSITIVE_INFINITY,
  ) {}

  get(key: string, version: number): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.version !== version) {
      this.bytes -= entry.size;
      return undefined;
    }
    // Map order is the recency order: the entry moves to the young end.
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: string, version: number, value: V, size = 1): void {
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.size;
      this.entries.delete(key);
    }
    if (size > this.maxBytes) return;
    this.entries.set(key, { value, version, size });
    this.bytes += size;
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.size;
    }
  }

  get size(): number {
    return this.entries.size;
  }
}
