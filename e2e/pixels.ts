/**
 * What the screen draws, pixel by pixel: a screenshot of a part of the page at the device's
 * scale, decoded by the page itself, for tests that measure what a viewer sees (a line's
 * thickness, text showing through a card) rather than what the styles say.
 */
import type { Page } from '@playwright/test';

export type Rgb = [number, number, number];

export interface Pixels {
  /** Size in device pixels. */
  width: number;
  height: number;
  at(x: number, y: number): Rgb;
}

/** The pixels of the CSS-pixel rectangle `clip` as drawn now. */
export async function screenPixels(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<Pixels> {
  const shot = await page.screenshot({ clip, scale: 'device', animations: 'disabled', caret: 'hide' });
  const { width, height, data } = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, height: bitmap.height, data: Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data) };
  }, shot.toString('base64'));
  return {
    width,
    height,
    at: (x, y) => {
      const i = (y * width + x) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

/** How far apart two colours are: the sum of their channels' differences. */
export function colourDistance(a: Rgb, b: Rgb): number {
  return Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
}

/**
 * The drawn thickness, in device pixels, of a horizontal line crossing CSS point (x, y): the
 * rows of a short probe across it that differ from what lies on both sides of the line.
 */
export async function lineThickness(page: Page, x: number, y: number): Promise<number> {
  const pixels = await screenPixels(page, { x: Math.round(x) - 1, y: Math.round(y) - 4, width: 2, height: 8 });
  const column = Math.floor(pixels.width / 2);
  const above = pixels.at(column, 0);
  const below = pixels.at(column, pixels.height - 1);
  let rows = 0;
  for (let row = 0; row < pixels.height; row++) {
    const colour = pixels.at(column, row);
    if (colourDistance(colour, above) > 12 && colourDistance(colour, below) > 12) rows++;
  }
  return rows;
}
