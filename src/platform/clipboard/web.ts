/*
 * Copies text through the browser's asynchronous Clipboard API; a refused write rejects towards
 * the caller.
 */
import type { Clipboard } from './types.ts';

export const webClipboard = {
  async setText(text: string) {
    // Browsers leave `navigator.clipboard` undefined outside a secure context.
    if (!navigator.clipboard) throw new Error('clipboard unavailable');
    await navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;
