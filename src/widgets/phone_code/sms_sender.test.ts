/*
 * Runs the SMS sender against a scripted API, recorded toasts and a countdown clock moved by hand,
 * so no real time passes. The cases follow one request from tap to countdown, then the ways it can
 * end early: refused, tapped twice, or cancelled by leaving the screen. The platform fakes must be
 * installed before a sender is built, because its constructor creates the timer from the platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RequestOptions } from '../../api/api.ts';
import type { ApiResponse } from '../../api/api_response.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../../api/response_extension.ts';
import { FakeCountdown } from '../../platform/countdown/fake.ts';
import { installPlatform } from '../../platform/index.ts';
import { installFakes, ok, refused, ScriptedApi } from '../../provider/test_support.ts';
import { SmsSender } from './sms_sender.ts';

const PATH = '/api/v2/Sms/sendToSms';
const MOBILE = '13812345678';

let fakes: ReturnType<typeof installFakes>;
let clock: FakeCountdown;

// The countdown is installed after the general fakes so that the tests hold the very clock the
// sender's timer runs on.
beforeEach(() => {
  fakes = installFakes();
  clock = new FakeCountdown();
  installPlatform({ countdown: clock });
});

/** An answer that waits until `release` is called, or ends as a failure when its request is cancelled. */
function heldAnswer(answer: ApiResponse) {
  // The promise executor runs at once, so `release` is set before anyone can call it; hence the
  // `!`.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const respond = async (options: RequestOptions): Promise<ApiResponse> => {
    // Cancelling settles the answer as a failed response instead of leaving it at the gate.
    // Without this, awaiting the send after `detach` would never end.
    const cancelled = new Promise<ApiResponse>((resolve) =>
      options.cancelToken?.signal.addEventListener('abort', () => resolve({ path: PATH, status: 500, statusText: UNKNOWN_FAILURE_MESSAGE })),
    );
    return Promise.race([gate.then(() => answer), cancelled]);
  };
  return { respond, release: () => release() };
}

/** A sender on screen; `ticks` are the times left it notified with, in milliseconds. */
function attached(api: ScriptedApi) {
  const sender = new SmsSender(PATH, api);
  const ticks: number[] = [];
  // Reads the time left inside the notification, so the list shows what a row would draw at that
  // moment.
  sender.addListener(() => ticks.push(sender.timer.remainingTime));
  sender.attach();
  return { sender, ticks };
}

describe('SmsSender', () => {
  it('sends the fields in order, shows the notice and counts 60 s down', async () => {
    const api = new ScriptedApi().answer(PATH, ok(null));
    const { sender, ticks } = attached(api);
    await sender.send(MOBILE);
    // Entries are compared as arrays because `toEqual` on plain objects ignores the order of keys.
    expect(api.sentTo(PATH).map((r) => Object.entries(r.options.data as object))).toEqual([
      [
        ['mobile', MOBILE],
        ['type', 1],
        ['platform', 1],
      ],
    ]);
    expect(fakes.toast.shown.map((s) => [s.kind, s.text])).toEqual([
      ['loading', undefined],
      ['success', '验证码发送成功'],
    ]);
    // The start itself notifies with the full time. The 60 one-second steps that follow bring the
    // total to 61.
    expect(ticks).toEqual([60000]);
    await sender.send(MOBILE);
    expect(api.sentTo(PATH)).toHaveLength(1);
    clock.elapse(60000);
    expect(ticks).toHaveLength(61);
    expect(sender.timer.isActive).toBe(false);
    await sender.send(MOBILE);
    expect(api.sentTo(PATH)).toHaveLength(2);
  });

  it('shows the message of a refused request and starts no countdown', async () => {
    // The second answer is there for the second send, which goes out because a refusal leaves the
    // timer idle.
    const api = new ScriptedApi().answer(PATH, refused('请输入正确的手机号'), ok(null));
    const { sender, ticks } = attached(api);
    await sender.send(MOBILE);
    expect(fakes.toast.toasts()).toEqual(['请输入正确的手机号']);
    expect(ticks).toEqual([]);
    await sender.send(MOBILE);
    expect(api.sentTo(PATH)).toHaveLength(2);
  });

  it('sends one request while one is on its way', async () => {
    const held = heldAnswer(ok(null));
    const api = new ScriptedApi().answer(PATH, held.respond);
    const { sender } = attached(api);
    const first = sender.send(MOBILE);
    // Already true without an await: `send` sets the flag before it first waits, which is what
    // stops a second tap in the same moment.
    expect(sender.isSending).toBe(true);
    await sender.send(MOBILE);
    expect(api.sentTo(PATH)).toHaveLength(1);
    held.release();
    await first;
    expect(sender.isSending).toBe(false);
    expect(sender.timer.isActive).toBe(true);
  });

  it('leaving the screen cancels a pending request without a toast and takes its loading indicator away', async () => {
    const held = heldAnswer(ok(null));
    const api = new ScriptedApi().answer(PATH, held.respond);
    const { sender, ticks } = attached(api);
    const pending = sender.send(MOBILE);
    expect(fakes.toast.current()?.kind).toBe('loading');
    // The token is cancelled while the answer is held. `send` then resumes, sees its own token
    // cancelled and dismisses its loading toast by id.
    sender.detach();
    await pending;
    expect(fakes.toast.toasts()).toEqual([]);
    expect(fakes.toast.isShowing()).toBe(false);
    expect(ticks).toEqual([]);
    expect(sender.timer.isActive).toBe(false);
  });

  it('stops counting when detached and can be attached again', async () => {
    const api = new ScriptedApi().answer(PATH, ok(null));
    const { sender, ticks } = attached(api);
    await sender.send(MOBILE);
    sender.detach();
    // Five more ticks would have been recorded here had the timer kept running.
    clock.elapse(5000);
    expect(ticks).toEqual([60000]);
    sender.attach();
    await sender.send(MOBILE);
    // `attach` swaps the cancelled token for a new one; with the old one, this second request
    // would count as cancelled from the start.
    expect(api.sentTo(PATH)[1]?.options.cancelToken?.isCancelled).toBe(false);
    expect(ticks).toEqual([60000, 60000]);
  });
});
