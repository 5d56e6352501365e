/**
 * Draws the installable client's icons from the logo (scripts/icons/app_icon.svg) in Chromium:
 * rounded "any" icons, a full-bleed maskable one with the mark inside the safe circle, and the
 * home-screen icon of iOS. Run with `npx tsx scripts/make_icons.ts` after changing the drawing;
 * the PNGs in public/icons/ are committed.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const svg = readFileSync(`${root}scripts/icons/app_icon.svg`, 'utf8');
const BACKGROUND = '#16171B';

interface Icon {
  file: string;
  size: number;
  /** Corner radius as a share of the size (0: square, full bleed). */
  radius: number;
  /** The mark's size as a share of the icon. */
  scale: number;
}

const ICONS: Icon[] = [
  { file: 'icon-192.png', size: 192, radius: 0.2, scale: 1 },
  { file: 'icon-512.png', size: 512, radius: 0.2, scale: 1 },
  // Launchers cut maskable icons to any shape inside the middle 80 %: the mark stays within it.
  { file: 'maskable-512.png', size: 512, radius: 0, scale: 0.7 },
  // iOS rounds the corners itself.
  { file: 'apple-touch-icon.png', size: 180, radius: 0, scale: 0.86 },
];

function page(icon: Icon): string {
  const mark = `<div style="position:absolute;inset:${((1 - icon.scale) / 2) * 100}%">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div>`;
  return `<!doctype html><html><body style="margin:0;background:transparent"><div style="position:relative;width:${icon.size}px;height:${icon.size}px;background:${BACKGROUND};border-radius:${icon.radius * icon.size}px;overflow:hidden">${mark}</div></body></html>`;
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const icon of ICONS) {
    const context = await browser.newContext({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    const tab = await context.newPage();
    await tab.setContent(page(icon));
    await tab.screenshot({ path: `${root}public/icons/${icon.file}`, omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } });
    await context.close();
  }
} finally {
  await browser.close();
}
