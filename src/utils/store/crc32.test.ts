/*
 * Checks `crc32` in three ways: against fixed check values, against a slow bitwise version over
 * many ranges, and for ranges that leave the data.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32.ts';

/**
 * The texts used here are ASCII, so one character is one byte and the ranges below can be counted
 * in characters.
 */
const text = (s: string) => new TextEncoder().encode(s);

/** The plain bit-by-bit CRC-32, the reference the table-driven one must match. */
function bitwise(data: Uint8Array, start: number, end: number): number {
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) {
    crc ^= data[i]!;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  // XOR yields a signed 32-bit number in JavaScript; `>>> 0` makes it unsigned, as `crc32` returns
  // it, so `!==` compares like with like.
  return (crc ^ 0xffffffff) >>> 0;
}

describe('known values', () => {
  it.each([
    ['the check value of "123456789"', text('123456789'), 0, 9, 0xcbf43926],
    ['an empty range', text('abc'), 1, 1, 0],
    ['a range inside the data', text('xx123456789yy'), 2, 11, 0xcbf43926],
    ['43 bytes of text', text('The quick brown fox jumps over the lazy dog'), 0, 43, 0x414fa339],
    ['32 zero bytes', new Uint8Array(32), 0, 32, 0x190a55ad],
    ['32 bytes 0xff', new Uint8Array(32).fill(0xff), 0, 32, 0xff6cab0b],
    ['the bytes 0 to 31', Uint8Array.from({ length: 32 }, (_, i) => i), 0, 32, 0x91267e8a],
  ])('%s', (_name, data, start, end, expected) => {
    expect(crc32(data, start, end)).toBe(expected);
  });
});

it('matches the bit-by-bit CRC over every length 0..40 and every start 0..8, whole steps and tails alike', () => {
  // Bytes with high bits set, so a sign slip in the 32-bit arithmetic shows.
  const data = Uint8Array.from({ length: 64 }, (_, i) => (i * 151 + 89) & 0xff);
  const wrong: string[] = [];
  for (let start = 0; start <= 8; start++) {
    for (let length = 0; length <= 40; length++) {
      // Length 13, for example, takes one eight-byte step and five tail bytes; the furthest range
      // ends at 48, inside the 64 bytes.
      const got = crc32(data, start, start + length);
      if (got !== bitwise(data, start, start + length)) wrong.push(`${start}+${length}`);
    }
  }
  expect(wrong).toEqual([]);
});

it('refuses a range past the end of the data instead of hashing missing bytes', () => {
  // Index 3 reads as undefined, which XOR treats as 0, so without the check a wrong CRC would come
  // back silently.
  expect(() => crc32(text('abc'), 0, 4)).toThrow(RangeError);
  expect(() => crc32(text('abc'), -1, 2)).toThrow(RangeError);
});
