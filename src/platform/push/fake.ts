/*
 * Keeps what the app hands to the push service so that a test can read it back, or call the kept
 * handlers to play an event. Handlers and set-up options hold the latest call only; aliases gather
 * in order.
 */
import type { PushEventHandlers, PushService } from './types.ts';

export class FakePush implements PushService {
  handlers: PushEventHandlers | undefined;
  setupOptions: { appKey: string; channel: string; production: boolean; debug: boolean } | undefined;
  authorityAsked = false;
  aliases: string[] = [];
  /**
   * Empty text stands for no identifier yet.
   */
  constructor(public registrationId = '') {}
  addEventHandler(handlers: PushEventHandlers) {
    this.handlers = handlers;
  }
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }) {
    this.setupOptions = options;
  }
  applyPushAuthority() {
    this.authorityAsked = true;
  }
  async setAlias(alias: string) {
    this.aliases.push(alias);
  }
  async getRegistrationID() {
    return this.registrationId;
  }
}
