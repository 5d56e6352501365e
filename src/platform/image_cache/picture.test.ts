/*
 * Feeds short hand-built heads to pictureTypeOf and compares the type it returns. Binary
 * signatures are put together by one helper and markup by the other, and a single table runs them
 * all, near misses included.
 */
import { describe, expect, it } from 'vitest';
import { pictureTypeOf } from './picture.ts';

/**
 * Strings go in as one byte per character code, so they must stay at or below 0xff: bytes([0x89],
 * 'PNG') gives 89 50 4e 47.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));
const text = (value: string) => new TextEncoder().encode(value);

describe('a picture is told by its leading bytes', () => {
  // An undefined type means refused. The cut PNG has 4 of the 8 signature bytes, and the RIFF
  // audio matches at offset 0 but not at 8.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR'), 'image/png'],
    ['GIF 87a', bytes('GIF87a', [1, 0]), 'image/gif'],
    ['GIF 89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif'), 'image/avif'],
    ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['SVG after a BOM, a prolog, a comment and a doctype', text('\uFEFF<?xml version="1.0"?>\n<!-- drawn -->\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x.dtd">\n<svg viewBox="0 0 1 1"></svg>'), 'image/svg+xml'],
    // Kept as a picture: no image element runs what an SVG holds.
    ['SVG holding a script', text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
    ['an HTML page', text('<!doctype html><html><script>fetch("//x")</script></html>'), undefined],
    ['an HTML page that draws an SVG', text('<html><body><svg></svg></body></html>'), undefined],
    ['an HTML doctype before an SVG', text('<!DOCTYPE html><svg></svg>'), undefined],
    ['an element that only starts like svg', text('<svgx>'), undefined],
    ['text', text('GIF8 is not enough'), undefined],
    ['JSON', text('{"code":0}'), undefined],
    ['a cut PNG signature', bytes([0x89], 'PNG'), undefined],
    ['RIFF audio', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), undefined],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypisom'), undefined],
    ['nothing', new Uint8Array(), undefined],
  ])('%s', (_label, head, type) => {
    expect(pictureTypeOf(head)).toBe(type);
  });
});
