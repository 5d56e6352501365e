import type { PushService } from './types.ts';

/** A browser has no push service here: set-up is accepted and no identifier ever arrives. */
export const webPush = {
  addEventHandler() {},
  setup() {},
  applyPushAuthority() {},
  async setAlias() {},
  async getRegistrationID() {
    return '';
  },
} satisfies PushService;
