/*
 * Holds `decodeText` to the behaviour of the platform's fatal UTF-8 decoder, which serves as the
 * reference. Each sample is placed inside a larger buffer, and the function gets only the bounds
 * of the sample. Well-formed samples must give the same string, malformed ones a TypeError from
 * both.
 */
import { describe, expect, it } from 'vitest';
import { decodeText } from './binary.ts';

const fatal = new TextDecoder('utf-8', { fatal: true });
const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

/** `data` inside other bytes, so the text starts and ends within a larger buffer as in a frame. */
function embedded(data: Uint8Array): { buffer: Uint8Array; start: number; end: number } {
  // The filler 0xa5 has the form of a continuation byte, so reading past `end` would show: 0x61
  // 0xc3 cut short would turn into "aå" instead of being refused.
  const buffer = new Uint8Array(data.length + 6).fill(0xa5);
  buffer.set(data, 3);
  return { buffer, start: 3, end: 3 + data.length };
}

describe('text decoding reads what the fatal UTF-8 decoder reads', () => {
  // Each "片" takes three bytes, so 20 of them plus "abcd" make 64, the longest text the loop
  // decodes itself.
  it.each([
    ['empty', new Uint8Array(0)],
    ['ASCII', utf8('https://img.test/c/17.jpg')],
    ['two-byte characters', utf8('café über')],
    ['three-byte characters', utf8('片名第12集')],
    ['four-byte characters (surrogate pairs)', utf8('a😀b𠀀')],
    ['the edges of each length', utf8('\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}')],
    ['a leading byte-order mark, which the decoder drops', utf8('\ufeffabc')],
    ['a byte-order mark after the start, which it keeps', utf8('a\ufeffb')],
    ['64 bytes of mixed text', utf8('片'.repeat(20) + 'abcd')],
    ['65 bytes (past the short-text limit)', utf8('片'.repeat(20) + 'abcde')],
    ['a long text', utf8('第1集 '.repeat(40))],
  ])('%s', (_name, data) => {
    const { buffer, start, end } = embedded(data);
    expect(decodeText(buffer, start, end)).toBe(fatal.decode(data));
  });

  it.each([
    ['a lone continuation byte', bytes(0x61, 0x80)],
    ['a two-byte sequence cut at the end', bytes(0x61, 0xc3)],
    ['a three-byte sequence cut at the end', bytes(0xe7, 0x89)],
    ['a four-byte sequence cut at the end', bytes(0xf0, 0x9f, 0x98)],
    ['a lead byte followed by ASCII', bytes(0xe7, 0x41, 0x41)],
    ['an overlong two-byte form', bytes(0xc0, 0x80)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0x80)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0x80)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a byte never used in UTF-8', bytes(0x61, 0xff)],
  ])('refuses %s, as the decoder does', (_name, data) => {
    const { buffer, start, end } = embedded(data);
    expect(() => fatal.decode(data)).toThrow(TypeError);
    // The loop stops at the bad sequence and hands the whole range to the fatal decoder, whose
    // TypeError comes through.
    expect(() => decodeText(buffer, start, end)).toThrow(TypeError);
  });
});
