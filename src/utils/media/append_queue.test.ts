/*
 * Drives the queue with fake timers against an in-memory file whose appends can be held, released
 * or made to fail. The small limits (append from 100 bytes, hold the reader at 300, gather for 50
 * ms) let a few chunks reach each branch. The tests compare the sizes of the appends and the bytes
 * that landed, so both the grouping and the order are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileHandle } from '../../platform/files/fake.ts';
import { AppendQueue } from './append_queue.ts';

/**
 * Bytes count up from `from` and wrap at 256, so adjoining chunks equal one longer chunk:
 * chunk(40) followed by chunk(180, 40) is chunk(220). A lost or swapped chunk breaks that
 * equality.
 */
const chunk = (n: number, from = 0) => new Uint8Array(n).map((_, i) => (from + i) & 0xff);
let file: MemoryFileHandle;
let appended: number[];
let queue: AppendQueue;

beforeEach(() => {
  vi.useFakeTimers();
  file = new MemoryFileHandle();
  appended = [];
  queue = new AppendQueue({ minAppend: 100, maxPending: 300, gatherMs: 50, append: (parts) => file.appendAll(parts), appended: (bytes) => appended.push(bytes) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AppendQueue', () => {
  it('appends a trickle after gatherMs, gathers what comes during an append into the next one, and keeps the order', async () => {
    file.hold();
    await queue.push(chunk(40));
    // One millisecond short of gatherMs: 40 bytes are below minAppend, so only the timer can start
    // this append.
    await vi.advanceTimersByTimeAsync(49);
    expect(file.waiting).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(file.waiting).toBe(1);
    await queue.push(chunk(150, 40));
    await queue.push(chunk(30, 190));
    expect(file.waiting).toBe(1);
    file.release();
    await queue.flush();
    // The 150 and 30 bytes came while the first append was held, so they go out together as 180.
    expect(file.appends).toEqual([40, 180]);
    expect(appended).toEqual([40, 180]);
    expect(file.bytes).toEqual(chunk(220));
  });

  it('holds the reader back while maxPending bytes wait behind a running append', async () => {
    file.hold();
    await queue.push(chunk(100));
    expect(file.waiting).toBe(1);
    let pushed = false;
    // Not awaited here, as it would never resolve while the file is held. The first 100 bytes are
    // already being written; 150 more stay under 300, but the next 150 reach it and block the
    // second push.
    const reader = (async () => {
      await queue.push(chunk(150, 100));
      await queue.push(chunk(150, 250));
      pushed = true;
    })();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pushed).toBe(false);
    file.release();
    await reader;
    await queue.flush();
    expect(file.appends).toEqual([100, 300]);
    expect(file.bytes).toEqual(chunk(400));
  });

  it('stops at the first failed append: what waits and what comes later is dropped', async () => {
    file.fail(new Error('disk full'));
    await queue.push(chunk(100));
    // Whether these 20 bytes are queued before the failure lands or refused after it, they must
    // not reach the file.
    await queue.push(chunk(20, 100));
    await queue.flush();
    expect(queue.stopped).toBe(true);
    expect(queue.failure).toEqual(new Error('disk full'));
    // 200 bytes would start an append at once in a running queue, so an empty list below shows
    // that the push was refused.
    await queue.push(chunk(200));
    await vi.advanceTimersByTimeAsync(100);
    await queue.flush();
    expect([file.appends, appended]).toEqual([[], []]);
  });

  it('appends nothing more once closed', async () => {
    await queue.push(chunk(40));
    queue.close();
    // Twice gatherMs, so a gather timer that survived the close would have fired by now.
    await vi.advanceTimersByTimeAsync(100);
    await queue.flush();
    expect(file.appends).toEqual([]);
  });
});
