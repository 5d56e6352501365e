/**
 * The service's own pictures. Posters and banners are JPEG photographs, as a real catalogue's
 * are: drawn as SVG, each one shown would make the browser build a document of its own, which
 * no real poster costs. Avatars are drawings (SVG); the donation code is a PNG. Each has a fixed
 * width and height so that it also draws into a canvas.
 */
import { encode as encodeJpeg } from 'jpeg-js';
import { grayPng } from './png.ts';
import { Prng } from './seed/prng.ts';

/**
 * Replaces in a single pass, so the ampersands of the inserted entities are not escaped again:
 * "a<b&c" becomes "a&lt;b&amp;c". The character class and the lookup table must list the same five
 * characters.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/**
 * A new generator is built from the seed on each call, so no state carries over from one picture
 * to the next. The second hue is an offset from the first, wrapped round the colour circle: 300
 * plus 100 gives 40.
 */
function hues(seed: number): [number, number] {
  const rng = new Prng(seed * 7919 + 13);
  const a = rng.int(0, 359);
  return [a, (a + rng.int(40, 140)) % 360];
}

/**
 * The id must match the url(#...) fill of the caller's rectangle; the pictures here use "g" for
 * both.
 */
function gradient(id: string, seed: number): string {
  const [a, b] = hues(seed);
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${a},62%,42%)"/><stop offset="1" stop-color="hsl(${b},58%,18%)"/></linearGradient></defs>`;
}

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`;

type Rgb = [number, number, number];

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const m = lightness - c / 2;
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/**
 * A photograph-like picture: the seed's two hues from the top-left corner to the bottom-right
 * one, a faint round light and a fine grain, so that it is about as large as a real photo.
 */
function photo(width: number, height: number, seed: number, light: { x: number; y: number; r: number }): Buffer {
  const [a, b] = hues(seed);
  const from = hsl(a, 0.62, 0.42);
  const to = hsl(b, 0.58, 0.18);
  const data = Buffer.alloc(width * height * 4);
  let grain = (seed * 2654435761) >>> 0 || 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const lit = (x - light.x) ** 2 + (y - light.y) ** 2 <= light.r ** 2 ? 0.08 : 0;
      // xorshift32: cheap, and the same picture on every start.
      grain ^= grain << 13;
      grain ^= grain >>> 17;
      grain ^= grain << 5;
      const noise = ((grain >>> 0) % 13) - 6;
      const o = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) {
        const base = from[k]! + (to[k]! - from[k]!) * t;
        data[o + k] = Math.max(0, Math.min(255, Math.round(base + (255 - base) * lit + noise)));
      }
      data[o + 3] = 255;
    }
  }
  return encodeJpeg({ data, width, height }, 82).data;
}

/** Encoding takes milliseconds: each picture is made once per run. */
const photos = new Map<string, Buffer>();

function kept(key: string, make: () => Buffer): Buffer {
  let picture = photos.get(key);
  if (!picture) photos.set(key, (picture = make()));
  return picture;
}

export function posterJpeg(id: number): Buffer {
  return kept(`poster ${id}`, () => photo(270, 380, id, { x: 220, y: 70, r: 90 }));
}

export function bannerJpeg(id: number): Buffer {
  return kept(`banner ${id}`, () => photo(750, 336, id + 1000, { x: 640, y: 60, r: 160 }));
}

export function avatarSvg(userId: number, nickname: string): string {
  // Spreading splits by code point, so an emoji outside the basic plane is not cut into half a
  // surrogate pair. An empty nickname falls back to Q.
  const initial = [...nickname][0] ?? 'Q';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${gradient('g', userId + 5000)}<rect width="128" height="128" fill="url(#g)"/><text x="64" y="84" text-anchor="middle" ${FONT} font-size="56" font-weight="700" fill="#ffffff">${escapeXml(initial)}</text></svg>`;
}

/** A square of dots that looks like a scan code (it encodes nothing), as a PNG: a phone's gallery takes no SVG. */
export function qrcodePng(): Buffer {
  return kept('qrcode', () => {
    const rng = new Prng(424242);
    const n = 29;
    const cell = 10;
    const margin = 2;
    const finder = (x: number, y: number) => {
      // Rings of the three corner marks: dark edge, light ring, dark centre of 3.
      const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3));
      return ring === 3 || ring <= 1;
    };
    const corner = (x: number, y: number): [number, number] | undefined =>
      x < 8 && y < 8 ? [x, y] : x >= n - 8 && y < 8 ? [x - (n - 7), y] : x < 8 && y >= n - 8 ? [x, y - (n - 7)] : undefined;
    const dark: boolean[] = [];
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        const inCorner = corner(x, y);
        // The random draw happens for every cell outside the marks, so the pattern stays as it was drawn.
        dark.push(inCorner ? inCorner[0] >= 0 && inCorner[0] < 7 && inCorner[1] >= 0 && inCorner[1] < 7 && finder(inCorner[0], inCorner[1]) : rng.chance(0.5));
      }
    }
    const size = (n + 2 * margin) * cell;
    return grayPng(size, size, (px, py) => {
      const x = Math.floor(px / cell) - margin;
      const y = Math.floor(py / cell) - margin;
      return x >= 0 && y >= 0 && x < n && y < n && dark[y * n + x] ? 0 : 255;
    });
  });
}
