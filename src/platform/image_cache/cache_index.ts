/**
 * The index of the image cache in SQLite: one row per cached address with its size,
 * when it was fetched, until when it counts as valid, and when it was last handed over.
 * Synchronous over an oo1 database, so the same code runs in the browser's worker (on the
 * OPFS pool) and in Node tests (in memory).
 */
import type { Database } from '@sqlite.org/sqlite-wasm';

export interface IndexEntry {
  url: string;
  /** Bytes. */
  size: number;
  /** Milliseconds since the epoch, like the other times here. */
  fetchedAt: number;
  validUntil: number;
  lastUsed: number;
}

export interface EvictionLimits {
  maxEntries: number;
  /** Total bytes. */
  maxBytes: number;
}

/**
 * The index as the cache sees it; asynchronous because in the browser it lives in a worker.
 * One call per batch of bookkeeping.
 */
export interface CacheIndexApi {
  /**
   * Writes the rows of `uses` (each replacing the row of its address), then drops the least
   * recently used entries beyond the limits; answers the dropped addresses.
   */
  apply(uses: IndexEntry[], limits: EvictionLimits): Promise<string[]>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS images (
  url TEXT PRIMARY KEY NOT NULL,
  size INTEGER NOT NULL,
  fetched_at INTEGER NOT NULL,
  valid_until INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS images_last_used ON images (last_used);
`;

export class ImageCacheIndex {
  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
  }

  get(url: string): IndexEntry | undefined {
    const rows = this.db.selectObjects(
      'SELECT url, size, fetched_at, valid_until, last_used FROM images WHERE url = ?',
      [url],
    );
    const row = rows[0];
    if (row === undefined) return undefined;
    return {
      url: String(row.url),
      size: Number(row.size),
      fetchedAt: Number(row.fetched_at),
      validUntil: Number(row.valid_until),
      lastUsed: Number(row.last_used),
    };
  }

  put(entry: IndexEntry): void {
    this.db.exec({
      sql: `INSERT INTO images (url, size, fetched_at, valid_until, last_used) VALUES (?, ?, ?, ?, ?)
            ON CONFLICT (url) DO UPDATE SET size = excluded.size, fetched_at = excluded.fetched_at,
              valid_until = excluded.valid_until, last_used = excluded.last_used`,
      bind: [entry.url, entry.size, entry.fetchedAt, entry.validUntil, entry.lastUsed],
    });
  }

  /** One transaction for the whole batch, then one eviction. */
  apply(uses: IndexEntry[], limits: EvictionLimits): string[] {
    this.db.transaction(() => {
      for (const entry of uses) this.put(entry);
    });
    return this.evict(limits);
  }

  evict(limits: EvictionLimits): string[] {
    // Newest first: an entry goes once it falls past the count cap or the running byte total
    // passes the size cap. Ties in last use keep the later insert.
    const rows = this.db.selectObjects(
      `SELECT url FROM (
         SELECT url,
                ROW_NUMBER() OVER w AS n,
                SUM(size) OVER (w ROWS UNBOUNDED PRECEDING) AS total
         FROM images
         WINDOW w AS (ORDER BY last_used DESC, rowid DESC)
       ) WHERE n > ? OR total > ?`,
      [limits.maxEntries, limits.maxBytes],
    );
    const urls = rows.map((row) => String(row.url));
    this.db.transaction((db) => {
      for (const url of urls) db.exec({ sql: 'DELETE FROM images WHERE url = ?', bind: [url] });
    });
    return urls;
  }

  count(): number {
    return Number(this.db.selectValue('SELECT COUNT(*) FROM images') ?? 0);
  }
}

/** The asynchronous face of an index held in this thread. */
export function localIndexApi(index: ImageCacheIndex): CacheIndexApi {
  return { apply: async (uses, limits) => index.apply(uses, limits) };
}
