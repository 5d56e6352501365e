import type { DisplayFacility } from './types.ts';

export function createWebDisplay(win: Window = window) {
  return {
    prefersReducedMotion() {
      return typeof win.matchMedia === 'function' && win.matchMedia('(prefers-reduced-motion: reduce)').matches;
    },
    contentWidth(element: HTMLElement) {
      // A range over the element's contents measures them, whatever the width of the box.
      const doc = element.ownerDocument;
      if (typeof doc.createRange !== 'function') return 0;
      const range = doc.createRange();
      range.selectNodeContents(element);
      return typeof range.getBoundingClientRect === 'function' ? range.getBoundingClientRect().width : 0;
    },
  } satisfies DisplayFacility;
}
