/**
 * The send-code button's work, shared by the sign-in and phone-change code rows: one SMS
 * request at a time, then a 60 s countdown in 1 s steps. Each tick notifies, so the row that
 * follows the sender draws the seconds left; the rows differ only in the path and the look.
 */
import { Api, CancelToken } from '../../api/api.ts';
import { ChangeNotifier } from '../../base/change_notifier.ts';
import type { ApiPath } from '../../api/paths.ts';
import { sendRequest, toastFailure, type ApiClient } from '../../api/api_client.ts';
import type { CountdownTimer } from '../../platform/countdown/types.ts';
import { platform } from '../../platform/index.ts';
import { SMS_COUNTDOWN_MS } from './form.ts';

export class SmsSender extends ChangeNotifier {
  readonly timer: CountdownTimer;
  private token = new CancelToken();
  private sending = false;

  constructor(
    private readonly path: ApiPath,
    private readonly api: ApiClient = Api._sharedInstance(),
  ) {
    super();
    this.timer = platform('countdown').create({ totalTime: 0, interval: 1000 });
  }

  /** Whether a code request is on its way. */
  get isSending(): boolean {
    return this.sending;
  }

  /** Called while the row is on screen: from now on each tick of the countdown notifies. */
  attach(): void {
    if (this.token.isCancelled) this.token = new CancelToken();
    this.timer.onTick = () => this.notifyListeners();
  }

  /** The row left the screen: the countdown stops and a pending request is cancelled. */
  detach(): void {
    this.timer.onTick = undefined;
    this.timer.cancel();
    Api.cancelRequests(this.token);
  }

  /**
   * Asks for a code for `mobile`. Does nothing while counting down or while an earlier request
   * is on its way: one tap, one SMS.
   */
  async send(mobile: string): Promise<void> {
    if (this.timer.isActive || this.sending) return;
    this.sending = true;
    const token = this.token;
    const toast = platform('toast');
    const loading = toast.showLoading();
    let reply;
    try {
      reply = await sendRequest(this.path, { mobile, type: 1, platform: 1 }, this.api, { cancelToken: token });
    } finally {
      this.sending = false;
    }
    if (token.isCancelled) {
      // The viewer left the screen: nothing failed, so nothing is said.
      toast.dismiss(loading);
      return;
    }
    if (!reply.ok) {
      toastFailure(reply);
      return;
    }
    toast.showSuccess('验证码发送成功');
    this.timer.totalTime = SMS_COUNTDOWN_MS;
    this.timer.interval = 1000;
    this.timer.start();
  }
}
