/*
 * Checks both paths of `Milestone.run`: queued on the promise before `reach`, called directly
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { Milestone } from './milestone.ts';

describe('Milestone', () => {
  it('holds what runs before it is reached, and runs what comes after it in the caller’s turn', async () => {
    const milestone = new Milestone();
    const ran: string[] = [];
    const early = milestone.run(() => ran.push('early'));
    // Gives queued microtasks a turn, so a run that was not held back would show up in `ran`.
    await Promise.resolve();
    expect(ran).toEqual([]);
    expect(milestone.reached).toBe(false);

    milestone.reach();
    await early;
    expect(ran).toEqual(['early']);
    // Deliberately not awaited: the next line finds 'late' only if `run` called it synchronously.
    void milestone.run(() => ran.push('late'));
    expect(ran).toEqual(['early', 'late']);
    expect(milestone.reached).toBe(true);
  });

  it('turns a run that throws into a rejection, reached or not', async () => {
    const milestone = new Milestone();
    const waiting = milestone.run(() => {
      throw new Error('before');
    });
    milestone.reach();
    await expect(waiting).rejects.toThrow('before');
    await expect(
      milestone.run(() => {
        throw new Error('after');
      }),
    ).rejects.toThrow('after');
  });

});
