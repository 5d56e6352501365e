import type { MouseEvent } from 'react';
import { platform } from '../../platform/index.ts';

/** Takes the keyboard away when a tap lands outside the fields (buttons keep their taps). */
export function dismissKeyboardOnTap(event: MouseEvent<HTMLElement>): void {
  if ((event.target as { tagName?: string }).tagName !== 'INPUT') platform('keyboard').dismiss();
}
