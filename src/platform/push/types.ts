/** The push service: set-up, event handlers, alias and the registration identifier. */
export interface PushEventHandlers {
  onReceiveNotification(event: unknown): void;
  onOpenNotification(event: unknown): void;
  onReceiveMessage(event: unknown): void;
}

export interface PushService {
  addEventHandler(handlers: PushEventHandlers): void;
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): void;
  /** iOS only: asks to show alerts, play sounds and set the badge. */
  applyPushAuthority(options: { alert: boolean; sound: boolean; badge: boolean }): void;
  setAlias(alias: string): Promise<void>;
  /** The registration identifier; empty text while there is none. */
  getRegistrationID(): Promise<string>;
}
