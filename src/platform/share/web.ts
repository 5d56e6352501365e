import type { ShareSdk } from './types.ts';

/** A browser has none of the share apps: every check says no and every share is refused. */
export const webShare = {
  async isInstalled() {
    return false;
  },
  async registerQQ() {},
  async registerWeChat() {},
  async registerWeibo() {},
  async shareWebPage(share) {
    throw new Error(`${share.target} is not installed`);
  },
  async shareImage(share) {
    throw new Error(`${share.target} is not installed`);
  },
} satisfies ShareSdk;
