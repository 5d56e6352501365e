import { describe, expect, it } from 'vitest';
import { closesOnRelease } from './drawer.tsx';

describe('drawer release', () => {
  it.each([
    // offset px, width px, velocity px/s, closes
    [-20, 304, -400, true], // a quick flick to the left, barely moved
    [-250, 304, 400, false], // flung back to the right while almost closed
    [-120, 304, -100, false], // slow, more than half still showing
    [-160, 304, -100, true], // slow, less than half showing
    [-160, 304, 364, true], // just under the fling speed: position decides
    [0, 0, 0, false], // not laid out: stays
  ])('offset %d of %d at %d px/s closes: %s', (offset, width, velocity, closes) => {
    expect(closesOnRelease(offset, width, velocity)).toBe(closes);
  });
});
