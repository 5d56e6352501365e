import { ToastStore } from './store.ts';
import type { ToastOverlay } from './types.ts';

/** The browser's overlay: this store, drawn by `ToastOverlayView` (./view.tsx) in the root view. */
export const webToast = new ToastStore() satisfies ToastOverlay;
