/*
 * Checks the holder of the signed-in user: sign-in, restoring a stored session, sign-out, profile
 * edits and image upload. The token lives in the credentials fake and the user as JSON in the
 * preferences fake, and the holder counts as signed in only with both. Creating a holder over the
 * stored profile also starts a profile load by itself, so tests script that path beforehand and
 * await `ready` where the sign-in state matters. Tests that need stored state replace the fakes
 * made in `beforeEach` but keep its scripted API.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '../api/paths.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../api/response_extension.ts';
import { AppConfig } from '../utils/config/config.ts';
import { takeLogged } from '../utils/test_support.ts';
import { UserProvider } from './user.ts';
import { installFakes, ok, refused, ScriptedApi } from './test_support.ts';

const profile = { user_id: 3, nickname: '丁', user_img: 'https://img.example/u3.jpg', sex: 1, user_mobile: '13800000000' };
/**
 * The same record in the form the preferences store keeps, so a holder created over it starts with
 * this user.
 */
const storedUser = JSON.stringify(profile);

let fakes: ReturnType<typeof installFakes>;
let api: ScriptedApi;

beforeEach(() => {
  fakes = installFakes();
  api = new ScriptedApi();
});

/**
 * Returns a reader instead of a number, since the count goes on growing. Notifications sent before
 * this call are not counted, so the place where it is called sets the baseline.
 */
function countNotifications(holder: UserProvider): () => number {
  let n = 0;
  holder.addListener(() => n++);
  return () => n;
}

describe('UserProvider sign-in', () => {
  it('stores the token and the user, and reports the sign-in with "id" and "mobile"', async () => {
    // A sign-in takes two requests, the token and then the profile, and `login` answers true only
    // when both succeed.
    api.answer(ApiPaths.userLogin, ok('tok-1')).answer(ApiPaths.userGetUserInfo, ok(profile));
    const holder = new UserProvider(api);
    const notified = countNotifications(holder);

    expect(await holder.login('123456', '13800000000')).toBe(true);

    expect(api.sentTo(ApiPaths.userLogin)[0].options.data).toEqual({ mobile: '13800000000', sms_code: '123456' });
    // `toEqual` ignores key order, so the keys are compared as a list to fix the order in which
    // the fields are sent.
    expect(Object.keys(api.sentTo(ApiPaths.userLogin)[0].options.data!)).toEqual(['mobile', 'sms_code']);
    expect(fakes.credentials.values.get('jwt')).toBe('tok-1');
    expect(JSON.parse(fakes.preferences.getString('user')!)).toEqual(profile);
    expect(holder.user?.nickname).toBe('丁');
    expect(holder.isLogin).toBe(true);
    // Only a lower bound: how many notifications a sign-in sends is left open.
    expect(notified()).toBeGreaterThan(0);
    expect(fakes.toast.toasts()).toContain('登录成功');
    expect(fakes.analytics.events).toContainEqual({ type: 'account', id: '3', name: '丁', mobile: '13800000000' });
    expect(fakes.analytics.events).toContainEqual({
      type: 'signIn', method: 'mobile', success: true, attributes: { id: '3', mobile: '13800000000' },
    });
  });

  it('answers false on a refused sign-in, toasts the message and reports "moblie"', async () => {
    api.answer(ApiPaths.userLogin, refused('验证码错误'));
    const holder = new UserProvider(api);

    expect(await holder.login('000000', '13800000000')).toBe(false);

    expect(fakes.toast.toasts()).toEqual(['验证码错误']);
    expect(fakes.credentials.values.has('jwt')).toBe(false);
    expect(api.sentTo(ApiPaths.userGetUserInfo)).toHaveLength(0);
    // An exact list, unlike the containment checks of the successful case: a refusal reports this
    // one event and no account event. The attribute key here is `moblie`, while a successful
    // sign-in uses `mobile`.
    expect(fakes.analytics.events).toEqual([
      { type: 'signIn', method: 'mobile', success: false, attributes: { moblie: '13800000000' } },
    ]);
    expect(holder.isLogin).toBe(false);
  });

  // Both envelopes are OK, so the holder has to look at the token itself: null and empty text both
  // count as no token. The envelope's own message is 'success', so the fixed fallback is toasted
  // instead.
  it.each([
    ['no token text', ok(null)],
    ['an empty token', ok('')],
  ])('treats an OK answer with %s as a failed sign-in', async (_name, answer) => {
    api.answer(ApiPaths.userLogin, answer);
    const holder = new UserProvider(api);
    expect(await holder.login('1', '2')).toBe(false);
    expect(fakes.credentials.values.has('jwt')).toBe(false);
    expect(fakes.toast.toasts()).toEqual([UNKNOWN_FAILURE_MESSAGE]);
  });

  it('keeps the token but no user when the profile load fails after sign-in', async () => {
    api.answer(ApiPaths.userLogin, ok('tok-1')).answer(ApiPaths.userGetUserInfo, refused('服务繁忙'));
    const holder = new UserProvider(api);

    expect(await holder.login('1', '13800000000')).toBe(false);

    // The token is stored before the profile is asked for, so a refused profile leaves it in
    // place. The success toast has also been shown by then, hence the two toasts below, and the
    // event carries an empty id because no user was loaded.
    expect(fakes.credentials.values.get('jwt')).toBe('tok-1');
    expect(holder.user).toBeUndefined();
    expect(holder.isLogin).toBe(false);
    expect(fakes.toast.toasts()).toEqual(['登录成功', '服务繁忙']);
    expect(fakes.analytics.events).toContainEqual({
      type: 'signIn', method: 'mobile', success: false, attributes: { id: '', mobile: '13800000000' },
    });
  });

  it('fails the profile load on a record of the wrong shape and keeps the user', async () => {
    fakes = installFakes({ user: storedUser });
    // An OK envelope whose record cannot be read: `user_id` is text where an integer is needed.
    // The reading error counts as a failed load, and the previous user stays both in memory and in
    // storage.
    api.answer(ApiPaths.userGetUserInfo, ok({ user_id: 'three' }));
    const holder = new UserProvider(api);
    expect(await holder.getUserInfo()).toBe(false);
    expect(holder.user?.userId).toBe(3);
    expect(fakes.preferences.getString('user')).toBe(storedUser);
    // The load at creation and this one.
    expect(new Set(takeLogged())).toEqual(new Set(['error [UserProvider] ModelReadError: UserModel "user_id" must be an integer, not text']));
  });
});

describe('UserProvider state', () => {
  // After the name, each row gives the expected `isLogin`, the stored credentials, the stored
  // preferences and the expected log lines. Only a token together with a user that has an id
  // counts as signed in. Unreadable JSON is logged and treated as no user, not thrown.
  it.each([
    ['a token and no stored user', false, { jwt: 'tok' }, {}, []],
    ['a stored user and no token', false, {}, { user: storedUser }, []],
    ['a token and a stored user', true, { jwt: 'tok' }, { user: storedUser }, []],
    ['a token and a stored user without id', false, { jwt: 'tok' }, { user: JSON.stringify({ nickname: 'x' }) }, []],
    ['a token and an unreadable stored user', false, { jwt: 'tok' }, { user: '{not json' }, ['error [UserProvider] stored user unreadable (SyntaxError); starting signed out']],
  ])('isLogin with %s is %s', async (_name, expected, credentials, prefs, logged) => {
    fakes = installFakes(prefs);
    // Has to come after `installFakes`, which makes a new credentials fake, and before the holder
    // is created, so that its token read finds these values.
    for (const [k, v] of Object.entries(credentials)) fakes.credentials.values.set(k, v);
    api.answer(ApiPaths.userGetUserInfo, refused('offline'));
    const holder = new UserProvider(api);
    // Without `prepare`, the token read is still under way when the constructor returns, so
    // `isLogin` is checked only after `ready`.
    await holder.ready;
    expect(holder.isLogin).toBe(expected);
    expect(takeLogged()).toEqual(logged);
  });

  it('knows the sign-in state at creation once prepared', async () => {
    fakes = installFakes({ user: storedUser });
    fakes.credentials.values.set('jwt', 'tok');
    api.answer(ApiPaths.userGetUserInfo, refused('offline'));
    // Reads the token ahead of time, which lets the next line ask for `isLogin` with no await
    // after creation.
    await UserProvider.prepare();
    expect(new UserProvider(api).isLogin).toBe(true);
    // The prepared answer serves one holder only; the next one asks the store again.
    fakes.credentials.values.delete('jwt');
    const next = new UserProvider(api);
    await next.ready;
    expect(next.isLogin).toBe(false);
  });

  it('restores the stored user and refreshes the profile in the background', async () => {
    fakes = installFakes({ user: storedUser });
    fakes.credentials.values.set('jwt', 'tok');
    api.answer(ApiPaths.userGetUserInfo, ok({ ...profile, nickname: '新名字' }));
    const holder = new UserProvider(api);
    // Checked with no await after creation: the stored user is available at once, and the profile
    // request has already gone out.
    expect(holder.user?.nickname).toBe('丁');
    expect(api.sentTo(ApiPaths.userGetUserInfo)).toHaveLength(1);
    // The background refresh hands out no promise, so the test waits for a notification that comes
    // with the new name. The listener is added in the same turn as the creation, before the
    // scripted answer can arrive.
    await notifiedWhen(holder, () => holder.user?.nickname === '新名字');
    expect(JSON.parse(fakes.preferences.getString('user')!).nickname).toBe('新名字');
  });

  it('sign-out clears the token and the user, reports it and notifies', async () => {
    fakes = installFakes({ user: storedUser });
    fakes.credentials.values.set('jwt', 'tok');
    api.answer(ApiPaths.userGetUserInfo, refused('offline'));
    const holder = new UserProvider(api);
    await holder.ready;
    // Counting starts after `ready`, so anything notified before then is left out and the one
    // expected below belongs to the sign-out.
    const notified = countNotifications(holder);

    await holder.logout();

    expect(fakes.credentials.values.has('jwt')).toBe(false);
    expect(fakes.preferences.containsKey('user')).toBe(false);
    expect(holder.user).toBeUndefined();
    expect(holder.isLogin).toBe(false);
    expect(notified()).toBe(1);
    // The id and mobile are those of the user being signed out, so the holder has to read them
    // before it clears the user.
    expect(fakes.analytics.events).toContainEqual({ type: 'event', name: 'logout', attributes: { id: '3', moblie: '13800000000' } });
  });

  it('a profile answer arriving after sign-out does not bring the user back', async () => {
    fakes = installFakes({ user: storedUser });
    fakes.credentials.values.set('jwt', 'tok');
    // The `!` is needed because TypeScript cannot tell that a Promise runs its executor at once
    // and so assigns `release` before it is used.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    api.answer(ApiPaths.userGetUserInfo, async () => {
      await held;
      return ok(profile);
    });
    const holder = new UserProvider(api);
    const refresh = holder.getUserInfo();
    // Sign-out finishes before the profile answer is let go. That answer is a valid profile, yet
    // it has to be dropped: `getUserInfo` gives false, and neither memory nor storage gets the
    // user back. Without such a check, a slow refresh would undo the sign-out.
    await holder.logout();
    release();

    expect(await refresh).toBe(false);
    expect(holder.user).toBeUndefined();
    expect(fakes.preferences.containsKey('user')).toBe(false);
  });
});

describe('UserProvider with storage that refuses writes (a full quota)', () => {
  // A function rather than one shared promise, so each rejection is created at the moment of the
  // call and its caller can handle it. A promise rejected up front could be reported as unhandled
  // first.
  const full = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));

  it('signs in and shows the user all the same', async () => {
    // Only text writes to the preferences fail. The token goes to the credentials fake, which
    // still accepts it, and the user is kept in memory, so the sign-in holds and the failure shows
    // only in the log.
    fakes.preferences.setString = full;
    api.answer(ApiPaths.userLogin, ok('tok-1')).answer(ApiPaths.userGetUserInfo, ok(profile));
    const holder = new UserProvider(api);
    const notified = countNotifications(holder);
    expect(await holder.login('123456', '13800000000')).toBe(true);
    expect(holder.isLogin).toBe(true);
    expect(notified()).toBeGreaterThan(0);
    expect(takeLogged()).toEqual(['error [UserProvider] user not stored: QuotaExceededError: quota']);
  });

  it('signs out all the same', async () => {
    fakes = installFakes({ user: storedUser });
    fakes.credentials.values.set('jwt', 'tok');
    // Only the removal of the stored user fails. The holder must still turn signed out and send
    // its one notification, with the failure going to the log.
    fakes.preferences.remove = full;
    api.answer(ApiPaths.userGetUserInfo, refused('offline'));
    const holder = new UserProvider(api);
    await holder.ready;
    const notified = countNotifications(holder);
    await holder.logout();
    expect(holder.isLogin).toBe(false);
    expect(notified()).toBe(1);
    expect(takeLogged()).toEqual(['error [UserProvider] stored user not removed: QuotaExceededError: quota']);
  });
});

describe('UserProvider profile changes', () => {
  // Gives a holder signed in from storage whose startup refresh has already been refused, so it
  // still has the stored profile. Waiting for that refusal and clearing its toast means that later
  // checks see only what the call under test shows.
  async function signedIn() {
    fakes = installFakes({ user: storedUser });
    fakes.credentials.values.set('jwt', 'tok');
    api.answer(ApiPaths.userGetUserInfo, refused('offline'));
    const holder = new UserProvider(api);
    await holder.ready;
    // The profile reload the holder starts by itself fails with its own toast first.
    await vi.waitFor(() => expect(fakes.toast.toasts()).toEqual(['offline']));
    fakes.toast.shown.length = 0;
    return holder;
  }

  // After the name, each row gives the arguments, the expected request body and the expected
  // toasts. `url` goes out as `user_img`, and with both fields the image toast comes before the
  // nickname toast.
  it.each([
    ['only a nickname', { nickname: '甲' }, { nickname: '甲' }, ['昵称修改成功']],
    ['only an image', { url: 'https://img.example/n.jpg' }, { user_img: 'https://img.example/n.jpg' }, ['头像修改成功']],
    ['both', { nickname: '甲', url: 'https://img.example/n.jpg' }, { user_img: 'https://img.example/n.jpg', nickname: '甲' }, ['头像修改成功', '昵称修改成功']],
  ] as [string, { nickname?: string; url?: string }, object, string[]][])('saveUserInfo with %s sends only those fields', async (_name, args, sent, toasts) => {
    const holder = await signedIn();
    api.answer(ApiPaths.userSaveUserInfo, ok(null));
    const notified = countNotifications(holder);

    expect(await holder.saveUserInfo(args)).toBe(true);

    const data = api.sentTo(ApiPaths.userSaveUserInfo)[0].options.data!;
    // Compared as text so that key order counts as well: with both fields, `user_img` comes before
    // `nickname`. A key set to undefined is left out by `JSON.stringify`, so it passes as not
    // sent.
    expect(JSON.stringify(data)).toBe(JSON.stringify(sent));
    expect(fakes.toast.shown[0].kind).toBe('loading');
    expect(fakes.toast.toasts()).toEqual(toasts);
    const stored = JSON.parse(fakes.preferences.getString('user')!);
    // A field that was not edited keeps its stored value: with only an image given, the nickname
    // is still '丁'.
    expect(stored.nickname).toBe(args.nickname ?? '丁');
    expect(stored.user_img).toBe(args.url ?? profile.user_img);
    // One notification per save, even when both fields change.
    expect(notified()).toBe(1);
  });

  it('saveUserInfo refused: toasts the message and changes nothing', async () => {
    const holder = await signedIn();
    api.answer(ApiPaths.userSaveUserInfo, refused('昵称不可为空'));
    expect(await holder.saveUserInfo({ nickname: ' ' })).toBe(false);
    expect(fakes.toast.current()?.text).toBe('昵称不可为空');
    expect(holder.user?.nickname).toBe('丁');
  });

  it('modifyMobile shows the loading overlay, then stores the new number', async () => {
    const holder = await signedIn();
    api.answer(ApiPaths.userModifyMobile, ok(null));
    expect(await holder.modifyMobile('654321', '13900000000')).toBe(true);
    expect(api.sentTo(ApiPaths.userModifyMobile)[0].options.data).toEqual({ mobile: '13900000000', sms_code: '654321' });
    // `shown` keeps both kinds in order, so this fixes that the overlay comes first and the
    // success toast second.
    expect(fakes.toast.shown.map((s) => s.kind)).toEqual(['loading', 'toast']);
    expect(fakes.toast.current()?.text).toBe('手机号修改成功');
    expect(holder.user?.userMobile).toBe('13900000000');
    expect(JSON.parse(fakes.preferences.getString('user')!).user_mobile).toBe('13900000000');
  });

  it('modifyMobile refused: the message replaces the loading overlay', async () => {
    const holder = await signedIn();
    api.answer(ApiPaths.userModifyMobile, refused('验证码错误'));
    expect(await holder.modifyMobile('0', '13900000000')).toBe(false);
    expect(fakes.toast.current()).toMatchObject({ kind: 'toast', text: '验证码错误' });
    expect(holder.user?.userMobile).toBe('13800000000');
  });

  it('uploader sends the image as a form and reports the sent fraction', async () => {
    const holder = await signedIn();
    // Plays the part of the transfer by calling the progress callback with a sent amount and a
    // total. The holder has to pass on their quotient: 50 of 200 gives 0.25, and 200 of 200 gives
    // 1.
    api.answer(ApiPaths.fileUploadOneOrMoreImg, (options) => {
      options.onSendProgress?.(50, 200);
      options.onSendProgress?.(200, 200);
      return ok({ files: ['https://img.example/up.jpg'] });
    });
    const fractions: number[] = [];
    const res = await holder.uploader((f) => fractions.push(f), new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), '1714550000000.jpg');

    const form = api.sentTo(ApiPaths.fileUploadOneOrMoreImg)[0].options.data as FormData;
    expect(form).toBeInstanceOf(FormData);
    // Fixes the order of the parts too: the file first, then `type`, whose value is text because a
    // form holds no numbers.
    expect([...form.keys()]).toEqual(['files[]', 'type']);
    expect((form.get('files[]') as File).name).toBe('1714550000000.jpg');
    expect(form.get('type')).toBe('1');
    expect(fractions).toEqual([0.25, 1]);
    // `uploader` hands back the whole response instead of the file list, so the payload is read
    // out of the envelope here.
    expect((res.data as { object: unknown }).object).toEqual({ files: ['https://img.example/up.jpg'] });
    expect(fakes.analytics.events).toContainEqual({ type: 'event', name: 'uploader', attributes: undefined });
  });

  it('works without an analytics client', async () => {
    const holder = await signedIn();
    // Has to come after `signedIn`, because `installFakes` sets the analytics client there. The
    // `beforeEach` of a following test sets it again.
    AppConfig._analytics = undefined;
    api.answer(ApiPaths.userLogin, refused('x'));
    await expect(holder.login('1', '2')).resolves.toBe(false);
    await expect(holder.logout()).resolves.toBeUndefined();
  });
});

/** Resolves at the first notification of the holder after which `done()` holds. */
function notifiedWhen(holder: UserProvider, done: () => boolean): Promise<void> {
  // `done` is asked only when a notification arrives. A condition that already holds at the call
  // still waits for the next one, and if none comes the test runs into its time limit.
  return new Promise((resolve) => {
    const listener = () => {
      if (!done()) return;
      // Unsubscribes before resolving, so later notifications no longer run the check.
      holder.removeListener(listener);
      resolve();
    };
    holder.addListener(listener);
  });
}
