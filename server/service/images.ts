/**
 * The service's own pictures, drawn as SVG: posters, banners, avatars and the donation
 * code. Each has a fixed width and height so that it also draws into a canvas.
 */
import { Prng } from './seed/prng.ts';

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

function hues(seed: number): [number, number] {
  const rng = new Prng(seed * 7919 + 13);
  const a = rng.int(0, 359);
  return [a, (a + rng.int(40, 140)) % 360];
}

function gradient(id: string, seed: number): string {
  const [a, b] = hues(seed);
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${a},62%,42%)"/><stop offset="1" stop-color="hsl(${b},58%,18%)"/></linearGradient></defs>`;
}

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`;

export function posterSvg(id: number, title: string, originalTitle: string): string {
  const size = title.length > 5 ? 34 : 44;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="270" height="380" viewBox="0 0 270 380">${gradient('g', id)}<rect width="270" height="380" fill="url(#g)"/><circle cx="220" cy="70" r="90" fill="#ffffff" opacity="0.08"/><text x="135" y="200" text-anchor="middle" ${FONT} font-size="${size}" font-weight="700" fill="#ffffff">${escapeXml(title)}</text><text x="135" y="240" text-anchor="middle" ${FONT} font-size="16" fill="#ffffff" opacity="0.75">${escapeXml(originalTitle)}</text><text x="135" y="356" text-anchor="middle" ${FONT} font-size="13" fill="#ffffff" opacity="0.5">No.${id}</text></svg>`;
}

export function bannerSvg(id: number, title: string): string {
  // Drawn to fill whatever frame shows it, as a picture stretched into it would: never letterboxed.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="336" viewBox="0 0 750 336" preserveAspectRatio="none">${gradient('g', id + 1000)}<rect width="750" height="336" fill="url(#g)"/><circle cx="640" cy="60" r="160" fill="#ffffff" opacity="0.08"/><text x="60" y="190" ${FONT} font-size="64" font-weight="700" fill="#ffffff">${escapeXml(title)}</text></svg>`;
}

export function avatarSvg(userId: number, nickname: string): string {
  const initial = [...nickname][0] ?? 'Q';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${gradient('g', userId + 5000)}<rect width="128" height="128" fill="url(#g)"/><text x="64" y="84" text-anchor="middle" ${FONT} font-size="56" font-weight="700" fill="#ffffff">${escapeXml(initial)}</text></svg>`;
}

/** A square of dots that looks like a scan code; it encodes nothing. */
export function qrcodeSvg(): string {
  const rng = new Prng(424242);
  const n = 29;
  const cell = 10;
  const finder = (x: number, y: number) =>
    `<rect x="${x * cell}" y="${y * cell}" width="${7 * cell}" height="${7 * cell}" fill="#000"/><rect x="${(x + 1) * cell}" y="${(y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/><rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#000"/>`;
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
  let dots = '';
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) if (!inFinder(x, y) && rng.chance(0.5)) dots += `<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}"/>`;
  const size = n * cell + 40;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="-20 -20 ${size} ${size}"><rect x="-20" y="-20" width="${size}" height="${size}" fill="#fff"/><g fill="#000">${dots}</g>${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}</svg>`;
}
