/*
 * Checks that media types map to extensions whatever their case or parameters, and that an unknown
 * type leaves the bare name.
 */
import { describe, expect, it } from 'vitest';
import { pictureFileName } from './shared.ts';

describe('gallery file name', () => {
  it.each([
    ['image/png', 'Quvel.png'],
    ['image/svg+xml', 'Quvel.svg'],
    ['IMAGE/JPEG; charset=binary', 'Quvel.jpg'],
    ['application/octet-stream', 'Quvel'],
    ['', 'Quvel'],
  ])('%j gives %s', (type, name) => {
    expect(pictureFileName('Quvel', type)).toBe(name);
  });
});
