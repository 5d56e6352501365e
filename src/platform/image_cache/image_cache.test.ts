/*
 * Exercises the SQLite index on its own, then the whole Node cache with a scripted fetch and,
 * where time matters, a clock the test controls. Each case builds its own index or cache, so no
 * rows or bytes carry over between cases. Results are checked from several sides: the blob handed
 * back, the list of fetches made, and the index rows or stored bytes left behind.
 */
import { describe, expect, it } from 'vitest';
import { createNodeImageCache, openMemoryIndex } from './node.ts';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The running call number goes into the bytes, so two fetches of one address can be told apart by
 * content alone.
 */
function fakeNetwork() {
  const calls: string[] = [];
  let failing = false;
  return {
    calls,
    fail(on: boolean) {
      failing = on;
    },
    async fetchBlob(url: string): Promise<Blob> {
      // Recorded before the failure check, so failed fetches count in `calls` too.
      calls.push(url);
      if (failing) throw new Error('offline');
      return new Blob([`bytes of ${url} #${calls.length}`], { type: 'image/png' });
    },
  };
}

describe('image cache index', () => {
  it('keeps validity and last use per address, and replaces a row on a new put', async () => {
    const index = await openMemoryIndex();
    index.put({ url: 'a', size: 10, fetchedAt: 100, validUntil: 200, lastUsed: 100 });
    // Only the last use moves, from 100 to 150; a touch must not extend `validUntil`.
    index.touch('a', 150);
    expect(index.get('a')).toEqual({ url: 'a', size: 10, fetchedAt: 100, validUntil: 200, lastUsed: 150 });
    // A second put for the same address overwrites the row, so the count stays at 1.
    index.put({ url: 'a', size: 12, fetchedAt: 300, validUntil: 400, lastUsed: 300 });
    expect(index.get('a')?.size).toBe(12);
    expect(index.count()).toBe(1);
    expect(index.get('missing')).toBeUndefined();
  });

  it('evicts the least recently used beyond the count cap and the byte cap', async () => {
    const index = await openMemoryIndex();
    // Inserted in one order, used in another: eviction follows last use, not insertion.
    index.put({ url: 'old', size: 10, fetchedAt: 1, validUntil: 9e9, lastUsed: 5 });
    index.put({ url: 'mid', size: 10, fetchedAt: 2, validUntil: 9e9, lastUsed: 1 });
    index.put({ url: 'new', size: 10, fetchedAt: 3, validUntil: 9e9, lastUsed: 9 });
    // Three rows against a cap of two: last uses 9 and 5 stay, and 1 goes, although `mid` was
    // neither the first nor the last inserted.
    expect(index.evict({ maxEntries: 2, maxBytes: 1000 })).toEqual(['mid']);
    expect(index.get('mid')).toBeUndefined();

    index.put({ url: 'big', size: 25, fetchedAt: 4, validUntil: 9e9, lastUsed: 10 });
    // Newest first: big (25), new (35), old (45 > 40) goes.
    expect(index.evict({ maxEntries: 10, maxBytes: 40 })).toEqual(['old']);
    expect(index.count()).toBe(2);
  });

  it('takes addresses with quotes and SQL text as plain data', async () => {
    const index = await openMemoryIndex();
    // The quote and bracket would end a string literal if the address were pasted into the SQL
    // text.
    const url = "https://x/a'); DROP TABLE images; --.png";
    index.put({ url, size: 1, fetchedAt: 1, validUntil: 2, lastUsed: 1 });
    expect(index.get(url)?.url).toBe(url);
    expect(index.count()).toBe(1);
  });
});

describe('image cache', () => {
  it('fetches once, then hands over the kept file and records the last use', async () => {
    const net = fakeNetwork();
    let clock = 1000;
    const cache = await createNodeImageCache({ fetchBlob: net.fetchBlob, now: () => clock, validityMs: DAY });
    const first = await cache.getFile('https://img/p.png');
    // Still well inside the validity that began at 1000, so the second ask must be served without
    // a fetch; only `lastUsed` moves to 5000.
    clock = 5000;
    const second = await cache.getFile('https://img/p.png');
    expect(net.calls).toEqual(['https://img/p.png']);
    expect(await second.text()).toBe(await first.text());
    expect(cache.index.get('https://img/p.png')).toMatchObject({ fetchedAt: 1000, validUntil: 1000 + DAY, lastUsed: 5000 });
  });

  it('shares one fetch between concurrent asks for one address', async () => {
    const net = fakeNetwork();
    const cache = await createNodeImageCache({ fetchBlob: net.fetchBlob });
    // All three asks start before the first fetch can finish. The set of size 1 shows that they
    // receive the very same Blob object, not equal copies.
    const asks = await Promise.all([cache.getFile('u'), cache.getFile('u'), cache.getFile('u')]);
    expect(net.calls).toEqual(['u']);
    expect(new Set(asks).size).toBe(1);
  });

  it('refetches a stale copy, and falls back to it when the refetch fails', async () => {
    const net = fakeNetwork();
    let clock = 0;
    const cache = await createNodeImageCache({ fetchBlob: net.fetchBlob, now: () => clock, validityMs: DAY });
    const original = await (await cache.getFile('u')).text();
    // The first copy was valid for one day from 0, so at two days it is stale and must be fetched
    // again.
    clock = 2 * DAY;
    expect(await (await cache.getFile('u')).text()).not.toBe(original);
    expect(net.calls).toHaveLength(2);

    // The second copy, fetched at day 2, ran out at day 3. The third fetch fails, so the expected
    // bytes are still those marked #2.
    clock = 4 * DAY;
    net.fail(true);
    expect(await (await cache.getFile('u')).text()).toContain('#2');
  });

  it('rejects a blank address without fetching', async () => {
    const net = fakeNetwork();
    const cache = await createNodeImageCache({ fetchBlob: net.fetchBlob });
    await expect(cache.getFile('  ')).rejects.toThrow();
    expect(net.calls).toEqual([]);
  });

  it('rejects when nothing is kept and the fetch fails, and keeps no row', async () => {
    const net = fakeNetwork();
    net.fail(true);
    const cache = await createNodeImageCache({ fetchBlob: net.fetchBlob });
    await expect(cache.getFile('u')).rejects.toThrow('offline');
    expect(cache.index.get('u')).toBeUndefined();
    // The same address must work once the network is back: a failure may not be remembered. The
    // two calls are the failed fetch and this one.
    net.fail(false);
    await cache.getFile('u');
    expect(net.calls).toHaveLength(2);
  });

  it('drops the bytes of evicted entries and refetches a row whose bytes are gone', async () => {
    const net = fakeNetwork();
    let clock = 0;
    const cache = await createNodeImageCache({
      fetchBlob: net.fetchBlob,
      // Every reading of the clock is later than the one before, so no two uses tie and the
      // eviction order is certain.
      now: () => ++clock,
      limits: { maxEntries: 2, maxBytes: 1e9 },
    });
    await cache.getFile('a');
    await cache.getFile('b');
    await cache.getFile('a'); // a is now the most recently used
    // The third entry exceeds the cap of two; `b` has the oldest use, so both its bytes and its
    // row go.
    await cache.getFile('c');
    expect([...cache.store.blobs.keys()].sort()).toEqual(['a', 'c']);
    expect(cache.index.get('b')).toBeUndefined();

    // Removes the bytes behind the index's back while the row for `a` stays, so a row alone must
    // not count as a hit.
    cache.store.blobs.delete('a');
    await cache.getFile('a');
    expect(net.calls).toEqual(['a', 'b', 'c', 'a']);
  });
});
