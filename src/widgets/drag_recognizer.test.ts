/*
 * Plays scripted pointer tracks into the recognizer and checks the order of its reports, its
 * movement figures, its release velocity and its one-time answer about the click after a drag.
 * Times are plain arguments in those tracks, so no clock is involved. `TapSequence` does wait on a
 * timer, so its tests run on fake timers and advance them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, DragRecognizer, TapSequence, type DragDirection, type DragEnd, type DragOptions } from './drag_recognizer.ts';

/** One pointer event of a track: a press or a move at (t ms, x, y), or a release at t. */
type Step = ['down', number, number, number] | ['move', number, number, number] | ['up', number] | ['cancel'];

/** Plays `track` into a recognizer and writes down what it reported, in order. */
function play(track: Step[], options: DragOptions = {}, accept = true) {
  // Updates are kept out of `log`, so an expected order names just starts, ends, cancels, taps and
  // give-ups.
  const log: string[] = [];
  const updates: { dx: number; dy: number; deltaX: number; deltaY: number }[] = [];
  const taken: boolean[] = [];
  let end: DragEnd | undefined;
  const recognizer = new DragRecognizer(
    {
      accept: () => accept,
      start: (d) => log.push(`start ${d.axis}`),
      // The handler returns undefined, and `move` counts anything but false as taken, so each move
      // of a running drag enters `taken` as true.
      update: (d) => void updates.push({ dx: d.dx, dy: d.dy, deltaX: d.deltaX, deltaY: d.deltaY }),
      end: (d) => {
        end = d;
        log.push(d.cancelled ? 'cancel' : 'end');
      },
      tap: () => log.push('tap'),
      giveUp: () => log.push('giveUp'),
    },
    options,
  );
  for (const step of track) {
    // A step lists its time first, while `down` and `move` expect it after the coordinates.
    if (step[0] === 'down') recognizer.down(step[2], step[3], step[1], 'touch');
    else if (step[0] === 'move') taken.push(recognizer.move(step[2], step[3], step[1]));
    else if (step[0] === 'up') recognizer.up(step[1]);
    else recognizer.cancel();
  }
  return { log, updates, taken, end, recognizer };
}

/** A straight track from (0, 0) at `speed` px/s along `axis`, one move every `everyMs`, `moves` moves. */
function steady(speed: number, everyMs: number, moves: number, axis: 'x' | 'y' = 'y'): Step[] {
  // The track has no release; the caller adds `up` or `cancel` at the time it needs. For example,
  // 800 px/s with 4 moves 50 ms apart steps 40 px at a time and stops at 160 px after 200 ms.
  const track: Step[] = [['down', 0, 0, 0]];
  for (let i = 1; i <= moves; i++) {
    const d = (speed * i * everyMs) / 1000;
    track.push(['move', i * everyMs, axis === 'x' ? d : 0, axis === 'y' ? d : 0]);
  }
  return track;
}

describe('DragRecognizer: slop and axis lock', () => {
  // These tracks use the default slop of 8 px. The wobble peaks at 7 px on one axis and stays a
  // tap. The drifting swipe goes 40 px across and 25 px down, so a vertical recognizer rejects it
  // although 25 is past the slop. Once given up, a press is idle: the later move to (30, 9) cannot
  // revive it. A second press first cancels the running drag, then is judged afresh, which gives
  // `cancel` before `tap`.
  it.each<[string, DragDirection, Step[], string[]]>([
    ['a sideways move claims a horizontal drag', 'horizontal', [['down', 0, 0, 0], ['move', 10, 9, 2], ['up', 20]], ['start horizontal', 'end']],
    ['a downward move gives a horizontal drag up', 'horizontal', [['down', 0, 0, 0], ['move', 10, 2, 9], ['move', 20, 30, 9], ['up', 30]], ['giveUp']],
    ['a wobble inside the slop is a tap', 'horizontal', [['down', 0, 0, 0], ['move', 10, 5, -5], ['move', 20, -7, 3], ['up', 30]], ['tap', 'giveUp']],
    ['a sideways swipe drifting down is no vertical drag', 'vertical', [['down', 0, 300, 300], ['move', 16, 260, 325], ['move', 32, 220, 350], ['up', 48]], ['giveUp']],
    ['either axis: vertical first', 'either', [['down', 0, 0, 0], ['move', 10, 3, 12], ['move', 20, 40, 12], ['up', 30]], ['start vertical', 'end']],
    ['either axis: horizontal first', 'either', [['down', 0, 0, 0], ['move', 10, -12, 3], ['up', 30]], ['start horizontal', 'end']],
    ['exactly diagonal waits for a side to lead', 'horizontal', [['down', 0, 0, 0], ['move', 10, 10, 10], ['move', 20, 20, 12], ['up', 30]], ['start horizontal', 'end']],
    ['free movement needs no axis', 'free', [['down', 0, 0, 0], ['move', 10, 10, 10], ['up', 30]], ['start free', 'end']],
    ['a cancelled press is no tap', 'vertical', [['down', 0, 0, 0], ['move', 10, 0, 3], ['cancel']], ['giveUp']],
    ['a cancelled drag ends as cancelled', 'vertical', [['down', 0, 0, 0], ['move', 10, 0, 30], ['cancel']], ['start vertical', 'cancel']],
    ['a second press cancels the drag under way', 'vertical', [['down', 0, 0, 0], ['move', 10, 0, 30], ['down', 20, 0, 0], ['up', 30]], ['start vertical', 'cancel', 'tap', 'giveUp']],
  ])('%s', (_, direction, track, expected) => {
    expect(play(track, { direction }).log).toEqual(expected);
  });

  it('starts with the first move when the slop is 0, as a slider thumb does', () => {
    expect(play([['down', 0, 0, 0], ['move', 5, 1, 0], ['up', 10]], { direction: 'horizontal', slop: 0 }).log).toEqual(['start horizontal', 'end']);
  });

  it('reports nothing for a press it did not accept', () => {
    // A refused press leaves the recognizer idle, so the move and release return early and not
    // even `giveUp` is called.
    expect(play([['down', 0, 0, 0], ['move', 10, 0, 40], ['up', 20]], {}, false).log).toEqual([]);
  });

  it('counts movement from the press: the first update carries the slop, the deltas add up', () => {
    const { updates, taken } = play([['down', 0, 100, 100], ['move', 10, 103, 100], ['move', 20, 112, 101], ['move', 30, 130, 104], ['up', 40]], { direction: 'horizontal' });
    // The first move is 3 px, inside the slop, and does not advance the last position. The second
    // therefore reports a delta of 12 from the press, not 9 from the move before it.
    expect(taken).toEqual([false, true, true]);
    expect(updates).toEqual([
      { dx: 12, dy: 1, deltaX: 12, deltaY: 1 },
      { dx: 30, dy: 4, deltaX: 18, deltaY: 3 },
    ]);
  });

  it('leaves a move to the page when the update does not take it', () => {
    const recognizer = new DragRecognizer({ update: (d) => d.dy > 20 }, { direction: 'vertical' });
    recognizer.down(0, 0, 0, 'touch');
    // The drag starts at 10 px, yet 10 and 20 fail `dy > 20`. A refused move does not end the
    // drag, so the one at 30 can still be taken.
    expect([10, 20, 30].map((y, i) => recognizer.move(0, y, i * 10))).toEqual([false, false, true]);
  });
});

describe('DragRecognizer: release velocity', () => {
  // Only samples at most 100 ms older than the release count. Lifted at 220, the first track keeps
  // those at 150 and 200 ms: 40 px in 50 ms is 800 px/s. With two moves and a lift at 170, just
  // the one at 100 ms remains, too few for a slope. In the last track the sample at 200 is exactly
  // 100 ms old and still counts, so 40, 20, 0 px over 100 ms gives -400.
  it.each<[string, Step[], number]>([
    // The sheet flung down at 800 px/s on a device that sends a touch move only every 50 ms.
    ['800 px/s, moves 50 ms apart, lifted 20 ms after the last', [...steady(800, 50, 4), ['up', 220]], 800],
    ['800 px/s, moves 50 ms apart, lifted with the last', [...steady(800, 50, 4), ['up', 200]], 800],
    ['1200 px/s, moves every 16 ms', [...steady(1200, 16, 10), ['up', 165]], 1200],
    ['a fast drag held still 150 ms before the lift', [...steady(1200, 16, 10), ['up', 310]], 0],
    ['only one move in the last 100 ms', [...steady(800, 50, 2), ['up', 170]], 0],
    ['all events in the same millisecond', [['down', 5, 0, 0], ['move', 5, 0, 20], ['move', 5, 0, 40], ['up', 5]], 0],
    ['slow, then a flick back up in the last 100 ms', [['down', 0, 0, 0], ['move', 100, 0, 20], ['move', 200, 0, 40], ['move', 250, 0, 20], ['move', 300, 0, 0], ['up', 300]], -400],
  ])('%s', (_, track, expected) => {
    const { end } = play(track, { direction: 'vertical' });
    expect(end?.velocityX).toBeCloseTo(0, 6);
    expect(end?.velocityY).toBeCloseTo(expected, 6);
  });

  it('fits a line through the whole window: a jittery track reads near its true speed', () => {
    // 1000 px/s with ±3 px of noise alternating on each 10 ms sample.
    const track: Step[] = [['down', 0, 0, 0]];
    // Odd samples fall 3 px short and even ones 3 px ahead: 7, 23, 27, 43 and so on to 103. The
    // press at 0 ms is just inside the window, so eleven points are fitted and the slope comes to
    // about 1014 px/s.
    for (let i = 1; i <= 10; i++) track.push(['move', i * 10, i * 10 + (i % 2 === 0 ? 3 : -3), 0]);
    track.push(['up', 100]);
    const { end } = play(track, { direction: 'horizontal' });
    expect(end!.velocityX).toBeGreaterThan(950);
    expect(end!.velocityX).toBeLessThan(1050);
    // The two samples ending the window alone would say 1600 px/s.
  });

  it('ends a cancelled drag without velocity', () => {
    const { end } = play([...steady(2000, 10, 5), ['cancel']], { direction: 'vertical' });
    // Five moves of 20 px make `dy` 100: a cancel keeps the last position and drops only the
    // velocity.
    expect(end).toMatchObject({ cancelled: true, velocityX: 0, velocityY: 0, dy: 100 });
  });
});

describe('DragRecognizer: the click after a drag', () => {
  it('answers true once after a drag, never after a tap, and a new press forgets it', () => {
    const { recognizer } = play([['down', 0, 0, 0], ['move', 10, 0, 30], ['up', 20]], { direction: 'vertical' });
    expect(recognizer.takeDragClick()).toBe(true);
    // Reading the answer clears it, so a second click would pass.
    expect(recognizer.takeDragClick()).toBe(false);

    recognizer.down(0, 0, 30, 'touch');
    recognizer.move(0, 30, 40);
    recognizer.up(50);
    // A touch drag brings no click; the next press is a tap whose click must go through.
    recognizer.down(0, 0, 400, 'touch');
    // The press at 400 ms has already cleared the mark left by the drag before it, and a tap sets
    // none.
    recognizer.up(450);
    expect(recognizer.takeDragClick()).toBe(false);
  });
});

describe('TapSequence', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports a single tap only after the double-tap time, and a close second tap as a double tap', () => {
    const single = vi.fn();
    const double = vi.fn();
    const taps = new TapSequence({ single, double });
    taps.tap(100, 100);
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(single).not.toHaveBeenCalled();
    // This comes 299 ms after the first tap and about 22 px away, within the 100 px limit. It
    // clears the waiting timer, so the later advance brings no single tap, and the double tap
    // carries the second tap's position.
    taps.tap(120, 110);
    expect(double).toHaveBeenCalledWith(120, 110);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(single).not.toHaveBeenCalled();

    // The pair left nothing pending, so this tap starts a new wait instead of joining the earlier
    // ones.
    taps.tap(100, 100);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(single).toHaveBeenCalledTimes(1);
  });

  it('takes a second tap far away as two single taps', () => {
    const single = vi.fn();
    const double = vi.fn();
    const taps = new TapSequence({ single, double });
    taps.tap(10, 10);
    taps.tap(300, 10);
    // At 290 px apart the taps cannot pair, so the first is reported at once, without its timer
    // running out. The second starts its own 300 ms wait and is reported only after that.
    expect(single.mock.calls).toEqual([[10, 10]]);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(single.mock.calls).toEqual([[10, 10], [300, 10]]);
    expect(double).not.toHaveBeenCalled();
  });
});
