import type { SystemBars } from './types.ts';

export const webSystemBars = {
  async setTransparentStatusBar() {
    // The browser draws its own bar; the page asks it for the app's background colour.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = '#16171B';
  },
} satisfies SystemBars;
