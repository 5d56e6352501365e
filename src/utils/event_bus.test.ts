/*
 * Exercises the process-wide event bus: registration, removal and the order of calls. Every test
 * uses the same instance, so listeners left by one would fire in the next unless they are removed
 * in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventBus, EventNames } from './event_bus.ts';
import { CommentModel } from '../models/comment.ts';

const bus = EventBus._singleton;

afterEach(() => {
  // Without a callback, off drops the whole list of a name, which clears the bus without needing
  // the listeners themselves.
  for (const name of Object.values(EventNames)) bus.off(name);
});

describe('EventBus', () => {
  it('is one instance however it is reached', () => {
    // The constructor returns the existing instance, so new creates no second bus.
    expect(new EventBus()).toBe(bus);
    expect(EventBus._singleton).toBe(bus);
  });

  it('calls listeners newest first with the value', () => {
    const calls: string[] = [];
    bus.on(EventNames.keywords, (v) => calls.push(`A:${v}`));
    bus.on(EventNames.keywords, (v) => calls.push(`B:${v}`));
    bus.on(EventNames.keywords, (v) => calls.push(`C:${v}`));
    bus.emit(EventNames.keywords, '山海');
    expect(calls).toEqual(['C:山海', 'B:山海', 'A:山海']);
  });

  it('off by name drops every listener of that name only', () => {
    const calls: unknown[] = [];
    bus.on(EventNames.delComment, (v) => calls.push(v));
    bus.on(EventNames.delComment, (v) => calls.push(v));
    bus.on(EventNames.favorite, (v) => calls.push(v));
    bus.off(EventNames.delComment);
    bus.emit(EventNames.delComment, new CommentModel({ commentId: 1 }));
    expect(calls).toEqual([]);
    bus.emit(EventNames.favorite, true);
    expect(calls).toEqual([true]);
  });

  it('off with a callback removes its first registration only', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    bus.on(EventNames.favorite, a);
    bus.on(EventNames.favorite, () => calls.push('b'));
    bus.on(EventNames.favorite, a);
    // The list goes from a, b, a to b, a, because the first match is removed. Running newest first
    // then gives a before b.
    bus.off(EventNames.favorite, a);
    bus.emit(EventNames.favorite, false);
    expect(calls).toEqual(['a', 'b']);
  });

  it('registers nothing for a missing callback, and tolerates unknown names', () => {
    bus.on(EventNames.insertComment, undefined);
    bus.on(EventNames.insertComment, null);
    const calls: unknown[] = [];
    bus.on(EventNames.insertComment, (v) => calls.push(v));
    bus.emit(EventNames.insertComment);
    // One call with undefined: the two missing callbacks were not stored, and emit passed no
    // value.
    expect(calls).toEqual([undefined]);
    expect(() => bus.off(EventNames.keywords, () => {})).not.toThrow();
    expect(() => bus.emit(EventNames.keywords, 'x')).not.toThrow();
  });

  it('calls every listener once when one removes others during the event', () => {
    const calls: string[] = [];
    bus.on(EventNames.delComment, () => calls.push('A'));
    bus.on(EventNames.delComment, () => calls.push('B'));
    bus.on(EventNames.delComment, () => {
      calls.push('C');
      // Drops the list while emit is still running. emit walks its own copy, so B and A are still
      // called.
      bus.off(EventNames.delComment);
    });
    bus.emit(EventNames.delComment, new CommentModel());
    expect(calls).toEqual(['C', 'B', 'A']);
    bus.emit(EventNames.delComment, new CommentModel());
    // The second emit finds no listeners, so the count stays at three.
    expect(calls).toHaveLength(3);
  });
});
