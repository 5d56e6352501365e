/*
 * Drives `LatestSave` with save callbacks the test controls, to show that asks made during a save
 * share one later save and that a failed save does not block the next ask.
 */
import { describe, expect, it } from 'vitest';
import { LatestSave } from './latest_save.ts';

describe('LatestSave', () => {
  it('saves once more after the running save for all the asks made meanwhile, with the record as it is by then', async () => {
    const record = { received: 0 };
    const saved: number[] = [];
    let releaseFirst!: () => void;
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    const save = new LatestSave(async () => {
      saved.push(record.received);
      // Holds only the first save open, so asks 2 and 3 arrive while it runs.
      if (saved.length === 1) await first;
    }, () => {});
    for (const received of [1, 2, 3]) {
      record.received = received;
      save.request();
    }
    expect(saved).toEqual([1]);
    releaseFirst();
    await save.settled();
    // Ask 1 writes 1 at once; asks 2 and 3 share one save that reads 3, so 2 is skipped.
    expect(saved).toEqual([1, 3]);
  });

  it('reports a failed save and saves again at the next ask', async () => {
    const errors: unknown[] = [];
    let full = true;
    let saves = 0;
    const save = new LatestSave(
      async () => {
        if (full) throw new Error('no room');
        saves++;
      },
      (error) => errors.push(error),
    );
    save.request();
    await save.settled();
    full = false;
    save.request();
    await save.settled();
    expect([errors, saves]).toEqual([[new Error('no room')], 1]);
  });
});
