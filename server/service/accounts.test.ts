/*
 * Runs against a live service to check sign-in by SMS code, the sign-in gate, profile changes,
 * image upload and favourites. One service serves the whole file and is reset before each test, so
 * a test has to create every token it uses. API calls go through `svc.call`, while `svc.control`
 * works behind the API: it reads back a sent code, moves the clock or wipes the state. A token
 * comes from the login path or from `svc.signIn`, and is passed as the last argument of a call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiPaths } from '../../src/api/paths.ts';
import { startService, type ServiceClient } from './test_client.ts';

type Rec = Record<string, unknown>;

let svc: ServiceClient;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());
// The promise is returned so that Vitest waits for the reset; otherwise a test could start on the
// codes and tokens of the one before it.
beforeEach(() => svc.control('reset'));

const MOBILE = '13812345678';

/**
 * Asks the API to send a code, then reads that code through the `sms` control by number and
 * purpose. Path and purpose have to agree: `smsSendToSms` goes with 'login', `commSendToSms` with
 * 'modify'. The checks inside make a failed send show up here and not in a later step.
 */
async function requestCode(mobile = MOBILE, path: string = ApiPaths.smsSendToSms, purpose = 'login'): Promise<string> {
  const sent = await svc.call(path, { mobile, type: 1, platform: 1 });
  expect(sent.code).toBe(0);
  const { code } = await svc.control<{ code: string }>('sms', { mobile, purpose });
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

/**
 * Answers the whole envelope unchecked, because refusals are tested through it too; on success
 * `object` is the token itself.
 */
const login = (sms_code: string, mobile = MOBILE) => svc.call<string>(ApiPaths.userLogin, { mobile, sms_code });

describe('sign-in by SMS code', () => {
  it('signs in with the code sent, issues a long random token and uses the code up', async () => {
    const code = await requestCode();
    const answer = await login(code);
    expect(answer.code).toBe(0);
    expect(answer.object.length).toBeGreaterThanOrEqual(32);
    const info = await svc.call<Rec>(ApiPaths.userGetUserInfo, {}, answer.object);
    expect(info.object).toMatchObject({ user_mobile: MOBILE });
    // Comparing `Object.keys` pins the order as well as the names, so an added or moved field
    // fails here.
    expect(Object.keys(info.object)).toEqual(['user_id', 'nickname', 'user_img', 'sex', 'user_mobile']);

    // The first sign-in used the code up, so the same number and code must now fail.
    const again = await login(code);
    expect(again.code).not.toBe(0);
    const second = await login(await requestCode());
    expect(second.object).not.toBe(answer.object);
  });

  // Each attempt receives the fresh code and answers its login envelope. The wrong guess switches
  // to 111111 when the real code happens to be 000000, so it can never be right by chance. The
  // expired case uses the comma operator to finish moving the clock by 301,000 ms before it signs
  // in. The last case sends a real code with a number that never asked for one.
  it.each([
    ['a wrong code', async (code: string) => login(code === '000000' ? '111111' : '000000'), '验证码错误'],
    ['an expired code', async (code: string) => (await svc.control('clock', { advance: 5 * 60_000 + 1000 }), login(code)), '验证码已过期，请重新获取'],
    ['a code for another number', async (code: string) => login(code, '13912345678'), '请先获取验证码'],
  ])('refuses %s', async (_name, attempt, message) => {
    const code = await requestCode();
    const answer = await attempt(code);
    expect(answer.code).not.toBe(0);
    expect(answer.message).toBe(message);
  });

  it('keeps a code valid just before five minutes', async () => {
    const code = await requestCode();
    // 295,000 ms, five seconds inside the limit; together with the expired case above it brackets
    // the five minutes from both sides.
    await svc.control('clock', { advance: 5 * 60_000 - 5000 });
    expect((await login(code)).code).toBe(0);
  });

  it('drops a code after five wrong guesses', async () => {
    const code = await requestCode();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await login(wrong)).code).not.toBe(0);
    // The right code now gets the "request a code first" message and not "wrong code", which shows
    // that the code is gone after the fifth miss.
    const answer = await login(code);
    expect(answer.message).toBe('请先获取验证码');
  });

  it('refuses a malformed phone number before sending anything', async () => {
    const answer = await svc.call(ApiPaths.smsSendToSms, { mobile: '12345', type: 1, platform: 1 });
    expect(answer.code).not.toBe(0);
    // The error alone would not prove that nothing was sent; a null code from the control does.
    expect((await svc.control<{ code: null }>('sms', { mobile: '12345' })).code).toBeNull();
  });
});

describe('paths that need a signed-in user', () => {
  // Every path here must check the token before it looks at its fields. The phone change row shows
  // this: its code was never requested, yet the expected answer is the sign-in refusal.
  const paths: Array<[string, Rec]> = [
    [ApiPaths.userGetUserInfo, {}],
    [ApiPaths.userModifyMobile, { mobile: MOBILE, sms_code: '123456' }],
    [ApiPaths.userSaveUserInfo, { nickname: 'x' }],
    [ApiPaths.userGetUserCollList, { page: 1, pageSize: 20 }],
    [ApiPaths.userCollectMovie, { movie_id: 1, type: 1 }],
    [ApiPaths.userComment, { movie_id: 1, content: '好看' }],
    [ApiPaths.userSetUserInformComment, { comment_id: 1, operate: 1 }],
    [ApiPaths.userDelUserReportComment, { comment_id: 1 }],
    [ApiPaths.userSetUserReplyComment, { comment_id: 1, content: '同意' }],
    [ApiPaths.userDelUserReportCommentReply, { reply_id: 1 }],
    [ApiPaths.userGetMovieHistory, { page: 1, pageSize: 20 }],
    [ApiPaths.userDelMovieHistorByIds, { id: [1] }],
    [ApiPaths.userDelMovieHistorAll, {}],
    [ApiPaths.userSetMovieHistory, { movie_id: 1, timeline: 1, total_time: 2, address_id: 1001 }],
    [ApiPaths.userSetUserReportComment, { comment_id: 1, type: 1, content: '广告' }],
    [ApiPaths.userQuestionFeedBack, { content: '播放到一半的时候画面卡住不动了', platform: '{}' }],
  ];

  it.each(paths)('%s asks for sign-in without a token and with an unknown one', async (path, fields) => {
    const none = await svc.call(path, fields);
    // The refusal code is the string '401' while success is the number 0, and `toEqual` tells the
    // types apart. A missing token and an unknown one share the code but differ in message.
    expect([none.code, none.message]).toEqual(['401', '请先登录']);
    const stale = await svc.call(path, fields, 'not-a-token-of-this-service');
    expect([stale.code, stale.message]).toEqual(['401', '登录已失效，请重新登录']);
  });

  it('forgets every token at a reset', async () => {
    const token = await svc.signIn(MOBILE);
    // Shows that the token worked before the reset, so the 401 afterwards can only come from the
    // reset.
    expect((await svc.call(ApiPaths.userGetUserInfo, {}, token)).code).toBe(0);
    await svc.control('reset');
    expect((await svc.call(ApiPaths.userGetUserInfo, {}, token)).code).toBe('401');
  });
});

describe('profile', () => {
  it('changes the phone number with a code sent to the new number', async () => {
    const token = await svc.signIn(MOBILE);
    const next = '13512345678';
    // A sign-in code does not change the phone number.
    const signInCode = await requestCode(next);
    expect((await svc.call(ApiPaths.userModifyMobile, { mobile: next, sms_code: signInCode }, token)).code).not.toBe(0);
    const code = await requestCode(next, ApiPaths.commSendToSms, 'modify');
    expect((await svc.call(ApiPaths.userModifyMobile, { mobile: next, sms_code: code }, token)).code).toBe(0);
    // The old token still answers after the change, so a session follows the account and not its
    // phone number.
    expect((await svc.call<Rec>(ApiPaths.userGetUserInfo, {}, token)).object.user_mobile).toBe(next);
  });

  it('refuses a number bound to another account', async () => {
    const token = await svc.signIn(MOBILE);
    // Nothing in this test creates the account, so it relies on this number already belonging to
    // one after a reset. Sending a code to it succeeds; the refusal comes only at the change.
    const taken = '13900000001';
    const code = await requestCode(taken, ApiPaths.commSendToSms, 'modify');
    const answer = await svc.call(ApiPaths.userModifyMobile, { mobile: taken, sms_code: code }, token);
    expect(answer.message).toBe('该手机号已绑定其他账号');
  });

  it('saves nickname and image, and refuses a blank nickname or an address that is not a web address', async () => {
    const token = await svc.signIn(MOBILE);
    // The nickname is stored with its outer spaces, as the last check confirms, though one made of
    // spaces alone is refused. Name and image are saved by separate calls, and neither may clear
    // the other.
    expect((await svc.call(ApiPaths.userSaveUserInfo, { nickname: ' 新昵称 ' }, token)).code).toBe(0);
    expect((await svc.call(ApiPaths.userSaveUserInfo, { user_img: `${svc.url}/uploads/a.png` }, token)).code).toBe(0);
    expect((await svc.call(ApiPaths.userSaveUserInfo, { nickname: '   ' }, token)).message).toBe('昵称不可为空');
    expect((await svc.call(ApiPaths.userSaveUserInfo, { user_img: 'javascript:alert(1)' }, token)).code).not.toBe(0);
    const info = (await svc.call<Rec>(ApiPaths.userGetUserInfo, {}, token)).object;
    expect(info).toMatchObject({ nickname: ' 新昵称 ', user_img: `${svc.url}/uploads/a.png` });
  });

  it('keeps an uploaded image and serves it back; refuses what is not a picture', async () => {
    const token = await svc.signIn(MOBILE);
    // These 16 bytes are no complete picture, yet they must be accepted and come back byte for
    // byte.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const form = new FormData();
    form.append('files[]', new Blob([png], { type: 'image/png' }), 'avatar.png');
    form.append('type', '1');
    const answer = await svc.upload<{ files: string[] }>(ApiPaths.fileUploadOneOrMoreImg, form, token);
    expect(answer.code).toBe(0);
    expect(answer.object.files).toHaveLength(1);
    // The answered address goes straight into `fetch`, so it has to be absolute and readable
    // without a token.
    const served = await fetch(answer.object.files[0]);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);

    const svg = new FormData();
    // Both the declared type and the file name claim PNG, so the refusal has to rest on the
    // content.
    svg.append('files[]', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], { type: 'image/png' }), 'x.png');
    svg.append('type', '1');
    expect((await svc.upload(ApiPaths.fileUploadOneOrMoreImg, svg, token)).code).not.toBe(0);
  });
});

describe('favourites', () => {
  it('adds and removes a title, shown in the list and in the title flags for that user only', async () => {
    const token = await svc.signIn(MOBILE);
    const other = await svc.signIn('13512345678');
    for (const id of [5, 3]) expect((await svc.call(ApiPaths.userCollectMovie, { movie_id: id, type: 1 }, token)).code).toBe(0);
    const favs = await svc.call<Rec[]>(ApiPaths.userGetUserCollList, { page: 1, pageSize: 20 }, token);
    // Title 5 was added before title 3, yet 3 is expected first: the list does not follow the
    // order of adding.
    expect(favs.object.map((m) => [m.id, m.is_collect])).toEqual([[3, 1], [5, 1]]);
    expect((await svc.call<Rec>(ApiPaths.movieSelectMovieInformation, { id: 3 }, token)).object.is_collect).toBe(1);
    // The flag is 1 for a favourite and 2 for anything else, never 0 in these checks.
    expect((await svc.call<Rec>(ApiPaths.movieSelectMovieInformation, { id: 3 }, other)).object.is_collect).toBe(2);
    expect((await svc.call<Rec[]>(ApiPaths.userGetUserCollList, { page: 2, pageSize: 20 }, token)).object).toEqual([]);

    await svc.call(ApiPaths.userCollectMovie, { movie_id: 3, type: 2 }, token);
    const films = await svc.call<Rec[]>(ApiPaths.movieSelectMovieList, { page: 1, pageSize: 20, subtype: 'movie', play: 0 }, token);
    // Only the first page of films is read, so title 5 must be a film among the first 20.
    expect(films.object.filter((m) => m.is_collect === 1).map((m) => m.id)).toEqual([5]);
  });
});
