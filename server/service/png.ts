/** A PNG encoder for plain pictures made on the spot: 8-bit samples, one filter-less row at a time. */
import { deflateSync } from 'node:zlib';
import { crc32 } from '../../src/utils/store/crc32.ts';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Samples per pixel, and the PNG colour type of each: greyscale, RGB, RGB with alpha. */
const COLOUR_TYPES = { 1: 0, 3: 2, 4: 6 } as const;
export type PngChannels = keyof typeof COLOUR_TYPES;

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), out.length - 4);
  return out;
}

/** A `width`×`height` PNG whose pixel (x, y) has the `channels` samples `paint` gives (0 to 255 each). */
export function encodePng(width: number, height: number, channels: PngChannels, paint: (x: number, y: number) => number[]): Buffer {
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(paint(x, y), y * stride + 1 + x * channels);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, the colour type, deflate, no filter method, no interlace.
  header.set([8, COLOUR_TYPES[channels], 0, 0, 0], 8);
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A greyscale PNG whose pixel (x, y) has the level `level` gives (0 black, 255 white). */
export function grayPng(width: number, height: number, level: (x: number, y: number) => number): Buffer {
  return encodePng(width, height, 1, (x, y) => [level(x, y)]);
}
