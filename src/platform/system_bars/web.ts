import type { SystemBars, SystemUiOverlay } from './types.ts';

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

  /** A browser hides its bars only all together, in full screen: hiding either one enters it. */
  async setEnabledSystemUIMode(overlays: SystemUiOverlay[]) {
    const hide = !overlays.includes('top') || !overlays.includes('bottom');
    if (hide) {
      // NOTE: full screen needs a recent tap; without one the browser refuses and its bars stay.
      if (!document.fullscreenElement && document.fullscreenEnabled) await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
      return;
    }
    if (document.fullscreenElement) await document.exitFullscreen();
  },
} satisfies SystemBars;
