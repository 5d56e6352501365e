/*
 * Checks the two ways a batch leaves the browser client's queue: the delay running out and the
 * batch filling up. Both tests replace `fetch`, so no request goes out; the first also replaces
 * the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAnalytics } from './web.ts';

// Fake timers would otherwise stay in force for the next test.
afterEach(() => vi.useRealTimers());

function recorder() {
  const posts: { url: string; body: { appKey: string; channel: string; events: { type: string; name?: string; page?: string }[] } }[] = [];
  // Parses the body back from JSON, so the assertions see what was sent and not the client's own
  // objects.
  const fetchImpl = (async (url: string, init: RequestInit) => {
    posts.push({ url, body: JSON.parse(String(init.body)) });
    return new Response('{}');
  }) as unknown as typeof fetch;
  return { posts, fetchImpl };
}

describe('web analytics', () => {
  it('posts the queued events as one JSON batch after the delay', async () => {
    vi.useFakeTimers();
    const { posts, fetchImpl } = recorder();
    const client = createWebAnalytics({ url: 'http://a.test/analytics', flushDelayMs: 1000, fetchImpl });
    client.init({ appKey: 'k', channel: 'developer-default', debug: false });
    client.onEvent('openApp');
    client.onPageStart('/detail?id=1');
    client.onPageEnd('/detail?id=1');
    expect(posts).toHaveLength(0);
    // The async variant also lets pending promises settle, which the recorder needs as it is an
    // async function.
    await vi.advanceTimersByTimeAsync(1000);
    expect(posts).toHaveLength(1);
    expect(posts[0].url).toBe('http://a.test/analytics');
    expect(posts[0].body.appKey).toBe('k');
    expect(posts[0].body.events.map((e) => [e.type, e.name ?? e.page])).toEqual([
      ['event', 'openApp'],
      ['pageStart', '/detail?id=1'],
      ['pageEnd', '/detail?id=1'],
    ]);
  });

  it('posts at once when the batch is full, and a failed post never reaches the caller', async () => {
    const fetchImpl = vi.fn(async () => {
      throw new Error('offline');
    });
    const client = createWebAnalytics({ url: 'http://a.test/analytics', maxBatch: 2, fetchImpl: fetchImpl as unknown as typeof fetch });
    client.onEvent('a');
    // The second event reaches `maxBatch: 2`, so `fetchImpl` is called within `onEvent` itself and
    // no timer has to run.
    client.onEvent('b');
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    await expect(client.flush()).resolves.toBeUndefined();
  });
});
