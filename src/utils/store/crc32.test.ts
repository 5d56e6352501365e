import { expect, it } from 'vitest';
import { crc32 } from './crc32.ts';

const text = (s: string) => new TextEncoder().encode(s);

it.each([
  ['the check value of "123456789"', text('123456789'), 0, 9, 0xcbf43926],
  ['an empty range', text('abc'), 1, 1, 0],
  ['a range inside the data', text('xx123456789yy'), 2, 11, 0xcbf43926],
])('%s', (_name, data, start, end, expected) => {
  expect(crc32(data, start, end)).toBe(expected);
});

it('refuses a range past the end of the data instead of hashing missing bytes', () => {
  expect(() => crc32(text('abc'), 0, 4)).toThrow(RangeError);
  expect(() => crc32(text('abc'), -1, 2)).toThrow(RangeError);
});
