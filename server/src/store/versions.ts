/**
 * Change counters of the tables that the read endpoints cache. Temporary triggers of this connection
 * bump them on every insert, update and delete, whoever makes it (the queue, sign-in, a test, a tool
 * holding the same connection), so a cache keyed by a counter can never hand out a stale row. The
 * triggers live in the connection only: nothing is added to the database file.
 */
import type { Db } from './db';

export type WatchedTable = 'users' | 'tokens' | 'requests';

const WATCHED: readonly WatchedTable[] = ['users', 'tokens', 'requests'];

export interface TableVersions {
  of(table: WatchedTable): number;
}

const tracked = new WeakMap<Db, TableVersions>();

export function trackChanges(db: Db): TableVersions {
  const known = tracked.get(db);
  if (known) return known;
  const counters: Record<WatchedTable, number> = { users: 0, tokens: 0, requests: 0 };
  db.function('song_service_table_changed', { deterministic: false }, (table: unknown) => {
    if (typeof table === 'string' && table in counters) counters[table as WatchedTable]++;
    return null;
  });
  for (const table of WATCHED) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS changed_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
         BEGIN SELECT song_service_table_changed('${table}'); END`,
      );
    }
  }
  const versions: TableVersions = { of: (table) => counters[table] };
  tracked.set(db, versions);
  return versions;
}

/**
 * A bounded cache whose entries are valid for one combined version of the tables they were read from.
 * When the version moves on, everything in it is dropped at once: writes are rare next to reads, and a
 * cache that is emptied on every change cannot be wrong about which entries a write touched.
 */
export class VersionedCache<V> {
  private readonly entries = new Map<string, { value: V; size: number }>();
  private version = -1;
  private bytes = 0;

  constructor(private readonly maxEntries: number, private readonly maxBytes = Number.POSITIVE_INFINITY) {}

  get(key: string, version: number): V | undefined {
    if (version !== this.version) {
      this.reset(version);
      return undefined;
    }
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // Map order is the recency order: move the entry to the young end.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: string, version: number, value: V, size = 1): void {
    if (version !== this.version) this.reset(version);
    if (size > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.size;
      this.entries.delete(key);
    }
    this.entries.set(key, { value, size });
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

  private reset(version: number): void {
    this.entries.clear();
    this.bytes = 0;
    this.version = version;
  }
}
