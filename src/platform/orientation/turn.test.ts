/*
 * Checks the turn geometry with worked numbers on an upright screen of 390 by 844, whose turned
 * frame measures 844 by 390. Points come first, then rectangles, the CSS transform and the
 * safe-area insets. The functions under test are pure, so the cases share only the constant
 * `view`.
 */
import { describe, expect, it } from 'vitest';
import { screenRectToFrame, screenToFrame, turnedSafeAreas, turnTransform } from './turn.ts';

const view = { width: 390, height: 844 };

describe('a quarter-turned app on an upright screen', () => {
  it.each([
    // turns, screen point, frame point
    [1, { x: 390, y: 0 }, { x: 0, y: 0 }],
    [1, { x: 0, y: 844 }, { x: 844, y: 390 }],
    [1, { x: 290, y: 100 }, { x: 100, y: 100 }],
    [-1, { x: 0, y: 844 }, { x: 0, y: 0 }],
    [-1, { x: 390, y: 0 }, { x: 844, y: 390 }],
    [0, { x: 12, y: 34 }, { x: 12, y: 34 }],
  ] as const)('turns %i: screen %o is frame %o', (turns, point, frame) => {
    expect(screenToFrame(point, turns, view)).toEqual(frame);
  });

  // Clockwise, the screen's y becomes the frame's x, so 300 to 400 adds 100, while the frame's y
  // stays at 390 - 200 = 190.
  it('moves a finger down the screen to the right of a frame turned clockwise', () => {
    const a = screenToFrame({ x: 200, y: 300 }, 1, view);
    const b = screenToFrame({ x: 200, y: 400 }, 1, view);
    expect([b.x - a.x, b.y - a.y]).toEqual([100, 0]);
  });

  it('gives an element box in frame coordinates and the transform that draws the frame', () => {
    expect(screenRectToFrame({ left: 0, top: 0, width: 390, height: 844 }, 1, view)).toEqual({ left: 0, top: 0, width: 844, height: 390 });
    // The corners (340, 10) and (390, 30) map to (10, 50) and (30, 0); the smaller values give
    // left 10 and top 0, the differences 20 by 50.
    expect(screenRectToFrame({ left: 340, top: 10, width: 50, height: 20 }, 1, view)).toEqual({ left: 10, top: 0, width: 20, height: 50 });
    expect(turnTransform(1, view)).toBe('translate(390px, 0px) rotate(90deg)');
    expect(turnTransform(-1, view)).toBe('translate(0px, 844px) rotate(-90deg)');
  });

  it('takes the frame’s left inset from the screen’s top (clockwise) or bottom (back)', () => {
    expect(turnedSafeAreas(1)?.left).toBe('env(safe-area-inset-top, 0px)');
    expect(turnedSafeAreas(1)?.bottom).toBe('env(safe-area-inset-left, 0px)');
    expect(turnedSafeAreas(-1)?.left).toBe('env(safe-area-inset-bottom, 0px)');
    expect(turnedSafeAreas(0)).toBeUndefined();
  });
});
