/**
 * The keyboard from the visual viewport: the part of the layout viewport that the visual
 * viewport no longer covers at the bottom is what the keyboard hides. Browsers without a
 * visual viewport report no keyboard.
 */
import type { KeyboardFacility } from './types.ts';

export function createWebKeyboard(win: Window & typeof globalThis = window) {
  return {
    inset() {
      const viewport = win.visualViewport;
      if (!viewport) return 0;
      return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
    },
    onInsetChange(listener: () => void) {
      const viewport = win.visualViewport;
      if (!viewport) return () => undefined;
      viewport.addEventListener('resize', listener);
      viewport.addEventListener('scroll', listener);
      return () => {
        viewport.removeEventListener('resize', listener);
        viewport.removeEventListener('scroll', listener);
      };
    },
    dismiss() {
      const active = win.document.activeElement;
      if (active instanceof win.HTMLElement) active.blur();
    },
  } satisfies KeyboardFacility;
}
