/*
 * Checks the two pure calculations behind the crop frame, its side and the starting zoom, without
 * drawing the editor.
 */
import { describe, expect, it } from 'vitest';
import { coverZoom, frameSide } from './crop_editor.tsx';

describe('the crop frame', () => {
  // The shorter edge loses 20 px on both ends: 390 − 40 = 350, 300 − 40 = 260, and 30 − 40 is held
  // at 0.
  it('is the largest square 20 px inside the editor', () => {
    expect(frameSide(390, 788)).toBe(350);
    expect(frameSide(800, 300)).toBe(260);
    expect(frameSide(30, 30)).toBe(0);
  });

  // The larger ratio wins: for the landscape photo 350 / 292.5 ≈ 1.197 beats 350 / 390 ≈ 0.897,
  // which would leave the frame's height uncovered.
  it.each([
    ['a landscape photo laid out 390 × 292.5', { width: 390, height: 292.5 }, 350 / 292.5],
    ['a portrait photo laid out 390 × 520', { width: 390, height: 520 }, 350 / 390],
    ['a small image at its own 200 × 200', { width: 200, height: 200 }, 1.75],
  ])('starts %s just filling the frame', (_, media, zoom) => {
    expect(coverZoom(media, 350)).toBeCloseTo(zoom, 10);
  });
});
