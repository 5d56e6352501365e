/*
 * Checks how user agent and touch points together decide whether a device counts as iOS.
 */
import { describe, expect, it } from 'vitest';
import { isAppleMobile } from './shared.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

describe('device kind', () => {
  // The Mac string appears with 5 and with 0 touch points, so the count alone decides there;
  // Android with 5 shows that touch is not enough.
  it.each([
    [IPHONE, 0, true],
    [IPAD_AS_MAC, 5, true],
    [IPAD_AS_MAC, 0, false],
    [ANDROID, 5, false],
  ])('%s with %i touch points is iOS: %s', (ua, touch, ios) => {
    expect(isAppleMobile(ua, touch)).toBe(ios);
  });
});
