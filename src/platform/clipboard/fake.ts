/*
 * Holds the last copied text; `undefined` means nothing was copied yet.
 */
import type { Clipboard } from './types.ts';

export class FakeClipboard implements Clipboard {
  text: string | undefined;
  async setText(text: string) {
    this.text = text;
  }
}
