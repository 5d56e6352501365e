/**
 * Helpers of the avatar browser tests: pictures made on the spot (PNG files of coloured
 * blocks), the size of a JPEG, and the files the client keeps at the storage root.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '../server/service/png.ts';

export type Rgb = [number, number, number];

export type Rgba = [number, number, number, number];

/** A `width`×`height` PNG whose pixel (x, y) has the colour `paint` gives. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  return encodePng(width, height, 3, paint);
}

/** The same with transparency: `paint` gives each pixel's colour and alpha (0 clear, 255 opaque). */
export function pngWithAlpha(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  return encodePng(width, height, 4, paint);
}

/** The pixel size in a JPEG's frame header; undefined when the bytes are no JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers, leaving out DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

/** Names of the files at the root of the client's storage (the origin-private file system). */
export function storageRootFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names.sort();
  });
}

/** The colour at each point of the image at `url`, decoded by the page. */
export function pixelsOf(page: Page, url: string, points: [number, number][]): Promise<Rgb[]> {
  return page.evaluate(
    async ({ url, points }) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)) as [number, number, number]);
    },
    { url, points },
  );
}
