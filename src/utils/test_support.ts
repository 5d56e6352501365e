/**
 * The log in unit tests (installed for every test by the Vitest set-up): what a test logs is
 * kept instead of printed. A test that makes something fail on purpose reads its warnings and
 * errors with `takeLogged`; those no test read are printed when the test ends, so an
 * unexpected one still shows beside the test that made it. Other lines are dropped.
 */
import { afterEach, beforeEach } from 'vitest';
import { Log } from '../base/log.ts';

interface Line {
  level: 'warn' | 'error';
  tag: string;
  message: string;
}

let unread: Line[] = [];
let restore: (() => void) | undefined;

/** The warnings and errors logged since the test began (or since the last call), as "level [tag] message"; they count as read. */
export function takeLogged(): string[] {
  const lines = unread.map(({ level, tag, message }) => `${level} [${tag}] ${message}`);
  unread = [];
  return lines;
}

beforeEach(() => {
  unread = [];
  restore = Log.setSinks([
    (level, tag, message) => {
      if (level === 'warn' || level === 'error') unread.push({ level, tag, message });
    },
  ]);
});

afterEach(() => {
  restore?.();
  restore = undefined;
  for (const { level, tag, message } of unread.splice(0)) {
    if (level === 'error') Log.e(message, tag);
    else Log.w(message, tag);
  }
});
