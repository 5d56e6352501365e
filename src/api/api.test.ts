import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type RunningStandIn } from '../../server/app.ts';
import { encryptText } from './crypto_sync.ts';
import { installPlatform } from '../platform/index.ts';
import type { CredentialStore } from '../platform/credentials/types.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import { AppConfig } from '../utils/config/config.ts';
import { configureSettings } from '../utils/config/settings.ts';
import { Log, type LogLevel } from '../base/log.ts';
import { takeLogged } from '../utils/test_support.ts';
import { Api, CancelToken } from './api.ts';
import { buildRequestJson } from './api_interceptors.ts';
import { ApiPaths } from './paths.ts';
import { ResponseEntension, UNKNOWN_FAILURE_MESSAGE } from './response_extension.ts';

const DEVICE_ID = 'dev-7f3a9c21-4b5e';
const TOKEN = 'jwt-secret-token-4711';
const REGISTRATION_ID = 'push-reg-0042';

const stored = new Map<string, string>();
/**
 * `read` is the one credential method the request stage calls, so the fake has no other. It looks
 * in `stored` at call time, which lets a test sign out by clearing the map.
 */
const credentials = {
  read: async (key: string) => stored.get(key),
} as Partial<CredentialStore> as CredentialStore;
const preferences = new FakePreferences();

interface Recorded {
  headers: Record<string, string>;
  fields: Record<string, unknown>;
  files: { field: string; filename: string; contentType: string; size: number }[];
}

let standIn: RunningStandIn;
/** What the raw test route answers next: [status, content type, body]. */
let rawAnswer: [number, string, string] = [200, 'text/plain', ''];

/**
 * Uses plain `fetch`, not the client under test, so control calls pass no interceptor. The status
 * is not checked and the cast to `T` is unverified: a wrong name shows up as a parse error or an
 * odd value.
 */
async function control<T>(name: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${standIn.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as T;
}

/**
 * Tests take the first entry as their own request, which relies on the reset before each test.
 */
const recorded = (path: string) => control<Recorded[]>('recorded', { kind: `request:${path}` });
/**
 * Looked up at each call, not kept in a constant: the client reads its base URL when it is made,
 * and that is known only once `beforeAll` has run.
 */
const api = () => Api._sharedInstance();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be taken from `standIn.url`
  // afterwards.
  standIn = await createStandIn({ port: 0, testControls: true, distDir: '/nonexistent' });
  standIn.app.route('POST', '/raw', (req, res) => {
    // Discards the request body, since this route answers the same whatever was sent.
    req.resume();
    res.writeHead(rawAnswer[0], { 'content-type': rawAnswer[1] });
    res.end(rawAnswer[2]);
  });
  configureSettings({ apiBaseUrl: standIn.url });
  // Has to follow `configureSettings`: dropping the old client makes the next one read the new
  // base URL.
  Api._resetForTests();
  installPlatform({ credentials, preferences });
  AppConfig.resetForTests();
  AppConfig.readUdid = () => DEVICE_ID;
  AppConfig.platformName = 'iOS';
  AppConfig.package = { appName: 'Quvel', packageName: 'com.example.quvel', version: '2.3.1', buildNumber: '231' };
});

afterAll(async () => {
  await standIn.close();
});

// `rawAnswer` is not restored here, so a test that posts to `/raw` sets it first.
beforeEach(async () => {
  stored.clear();
  stored.set('jwt', TOKEN);
  preferences.values.clear();
  preferences.values.set('registrationId', REGISTRATION_ID);
  await control('reset');
});

describe('a request through the stand-in', () => {
  it('sends the eight headers and the five common members, and reads the encrypted envelope', async () => {
    const res = await api().request(ApiPaths.movieVersion);

    expect(res.status).toBe(200);
    expect(ResponseEntension.isOk(res)).toBe(true);
    expect(ResponseEntension.result<string[]>(res)).toEqual(expect.arrayContaining([expect.any(String)]));

    const [sent] = await recorded(ApiPaths.movieVersion);
    expect(sent.headers).toMatchObject({
      token: TOKEN,
      deviceId: DEVICE_ID,
      platform: 'iOS',
      version: '2.3.1',
      buildVersion: '231',
      jpushId: REGISTRATION_ID,
    });
    expect(sent.headers.ts).toMatch(/^\d{13}$/);
    // Compares an ordered list: the common members must come out in exactly this sequence, not
    // merely be present.
    expect(Object.keys(sent.fields)).toEqual(['deviceId', 'ts', 'platform', 'version', 'checksum']);
    expect(sent.fields).toMatchObject({ deviceId: DEVICE_ID, ts: sent.headers.ts, checksum: sent.headers.checksum });
  });

  it('says once that a request has left, before its answer; never for one whose body cannot be built', async () => {
    // Holding the answer for 300 ms opens a window in which the request has left but nothing has
    // come back; without it the `answered` check below would be a race.
    await control('hold', { path: ApiPaths.movieVersion, ms: 300 });
    const left: string[] = [];
    let answered = false;
    const pending = api()
      .request(ApiPaths.movieVersion, { onSent: () => left.push('held') })
      .finally(() => (answered = true));
    // `onSent` runs only after the asynchronous request interceptors, so it has not fired yet when
    // `request` returns its promise.
    await vi.waitFor(() => expect(left).toEqual(['held']));
    expect(answered).toBe(false);
    expect((await pending).status).toBe(200);
    expect(left).toEqual(['held']);

    // `JSON.stringify` throws on a BigInt, so the request interceptor fails before the transform
    // that calls `onSent`. That error is no Axios error, which is why only the path comes back.
    const unbuilt = await api().request(ApiPaths.movieVersion, { data: { n: 10n }, onSent: () => left.push('unbuilt') });
    expect(unbuilt).toEqual({ path: ApiPaths.movieVersion });
    expect(left).toEqual(['held']);
  });

  it('sends the token and the push id empty when neither is stored', async () => {
    stored.clear();
    preferences.values.clear();
    await api().request(ApiPaths.movieVersion);
    const [sent] = await recorded(ApiPaths.movieVersion);
    expect(sent.headers).toMatchObject({ token: '', jpushId: '', deviceId: DEVICE_ID });
  });

  it('keeps the member order: caller fields follow, a common name replaces in place, header and key keep the real time', async () => {
    const res = await api().request(ApiPaths.movieVersion, {
      data: { keyword: '剧/集', ts: 'caller-ts', page: 2, skipped: undefined },
    });
    // The stand-in derives the key from the header's time stamp: acceptance proves the key kept it.
    expect(ResponseEntension.isOk(res)).toBe(true);

    const [sent] = await recorded(ApiPaths.movieVersion);
    // `ts` keeps second place although the caller supplied it, because setting an existing key of
    // a `Map` does not move it. `skipped` is missing because undefined fields are left out.
    expect(Object.keys(sent.fields)).toEqual(['deviceId', 'ts', 'platform', 'version', 'checksum', 'keyword', 'page']);
    expect(sent.fields.ts).toBe('caller-ts');
    expect(sent.fields.page).toBe(2);
    expect(sent.headers.ts).toMatch(/^\d{13}$/);
  });

  it('sends a multipart form unencrypted, with all eight headers', async () => {
    const form = new FormData();
    form.append('type', '1');
    form.append('files[]', new Blob([new Uint8Array(2048).fill(7)], { type: 'image/jpeg' }), 'avatar.jpg');
    const progress: number[] = [];
    standIn.app.api('/api/v2/test/upload', (ctx) => ({ files: ctx.files.map((f) => f.filename) }));

    const res = await api().request('/api/v2/test/upload', { data: form, onSendProgress: (sent) => progress.push(sent) });

    expect(ResponseEntension.result(res)).toEqual({ files: ['avatar.jpg'] });
    const [sent] = await recorded('/api/v2/test/upload');
    // Counts only non-empty values, so a header sent as an empty string would fail this too.
    expect(Object.keys(sent.headers).filter((k) => sent.headers[k] !== '')).toHaveLength(8);
    // The five common members are absent: a form is returned by the request stage before the body
    // JSON is built, and only its headers are added.
    expect(sent.fields).toEqual({ type: '1' });
    expect(sent.files).toEqual([{ field: 'files[]', filename: 'avatar.jpg', contentType: 'image/jpeg', size: 2048 }]);
    expect(progress.length).toBeGreaterThan(0);
  });
});

it('writes the body JSON in member order, numeric-looking keys included', () => {
  const common = { deviceId: 'd', ts: '1', platform: 'iOS', version: 'v', checksum: 'c' };
  // A plain object would list the key `7` ahead of `deviceId`, as integer-like keys enumerate
  // first; the `Map` keeps it after `checksum`. Null is written out, unlike undefined.
  expect(buildRequestJson(common, { 7: 'x', platform: 'P', a: null })).toBe(
    '{"deviceId":"d","ts":"1","platform":"P","version":"v","checksum":"c","7":"x","a":null}',
  );
  expect(buildRequestJson(common, undefined)).toBe('{"deviceId":"d","ts":"1","platform":"iOS","version":"v","checksum":"c"}');
});

describe('answers the client cannot use', () => {
  it('returns a 404 text body with its status, undecrypted, and its status message', async () => {
    const res = await api().request('/api/v2/no/such/path');
    expect(res.status).toBe(404);
    expect(res.data).toBe('Not Found');
    expect(ResponseEntension.isOk(res)).toBe(false);
    expect(ResponseEntension.message(res)).toBe('Not Found');
  });

  it('ends a cancelled request as status 500 with the fallback message', async () => {
    await control('hold', { path: ApiPaths.movieVersion, ms: 2000 });
    const token = new CancelToken();
    const pending = api().request(ApiPaths.movieVersion, { cancelToken: token, data: { a: 1 } });
    // The cancel at 50 ms falls well inside the 2000 ms hold, so no answer can arrive first.
    setTimeout(() => Api.cancelRequests(token), 50);
    const res = await pending;
    expect(res).toMatchObject({ path: ApiPaths.movieVersion, status: 500, statusText: UNKNOWN_FAILURE_MESSAGE });
    expect(res.data).toBeUndefined();
    // This is the caller's own field map, not the encrypted text that was posted.
    expect(res.requestData).toEqual({ a: 1 });
    expect(ResponseEntension.message(res)).toBe(UNKNOWN_FAILURE_MESSAGE);
  });

  // The first body shrinks to `abc/def` once quotes and backslashes are removed, 7 characters
  // where 16 are needed. The second is long enough, but its last 16 characters end in one with
  // code 20013, above the limit of 255. Both throw before decryption, and the error carries no
  // response, hence status 500.
  it.each([
    ['shorter than 16 characters', '"abc\\/def"'],
    ['a key text beyond one byte per character', `${'A'.repeat(24)}0123456789abcde中`],
  ])('ends a status-200 body %s as status 500 with the fallback message', async (_label, body) => {
    rawAnswer = [200, 'text/plain', body];
    const res = await api().request('/raw');
    expect(res.status).toBe(500);
    expect(ResponseEntension.message(res)).toBe(UNKNOWN_FAILURE_MESSAGE);
  });

  const keyText = 'Kq3ZxP0aLm9Ty7Vb';
  const unreadable = (stage: string) => [`error [API Response Error] /raw: answer could not be read (${stage} failed)`];
  // These bodies get past the key text check, so the status stays 200. The second decodes to 16
  // bytes, one whole block, and so fails on its padding rather than its length. The third decrypts
  // but is cut-off JSON. The last parses without trouble and logs nothing, yet an array is no
  // envelope.
  it.each([
    ['not Base64', '"not\\/really+cipher==0123456789abcdef"', unreadable('decrypt')],
    ['Base64 that is no cipher text', `${btoa('sixteen bytes!!!')}${keyText}`, unreadable('decrypt')],
    ['a cipher text of something that is not JSON', encryptText('{"code":0,', keyText) + keyText, unreadable('parse')],
    ['a cipher text of JSON that is no envelope', encryptText('[0]', keyText) + keyText, []],
  ])('reads a status-200 body that is %s as a failure with the fallback, never "OK"', async (_label, body, logged) => {
    rawAnswer = [200, 'text/plain', body];
    const res = await api().request('/raw');
    expect(res.status).toBe(200);
    expect(ResponseEntension.isOk(res)).toBe(false);
    expect(ResponseEntension.message(res)).toBe(UNKNOWN_FAILURE_MESSAGE);
    expect(takeLogged()).toEqual(logged);
  });

  it('keeps an undecryptable status-200 body exactly as received', async () => {
    const body = '"not\\/really+cipher==0123456789abcdef"';
    rawAnswer = [200, 'text/plain', body];
    const res = await api().request('/raw');
    // Quotes and backslashes are still there: they are stripped from a copy, and `data` is
    // replaced only after a successful parse.
    expect(res.data).toBe(body);
    expect(takeLogged()).toEqual(unreadable('decrypt'));
  });

  it('answers a request whose body cannot be built with only its path', async () => {
    const res = await api().request(ApiPaths.movieVersion, { data: { n: 10n } });
    expect(res).toEqual({ path: ApiPaths.movieVersion });
    expect(ResponseEntension.message(res)).toBe(UNKNOWN_FAILURE_MESSAGE);
  });
});

describe('encrypted answer forms', () => {
  const envelope = { code: '0', message: 'success', object: { url: 'https://a.example/x/y', n: [1, 2] } };
  const keyText = 'Kq3ZxP0aLm9Ty7Vb';
  // A plain text long enough that the cipher text contains "/" (checked below).
  const cipher = encryptText(JSON.stringify({ ...envelope, pad: 'x'.repeat(40) }), keyText);

  // In the last form the key text is found at index 8, not at the end, so every copy is cut out
  // and the original cipher text remains.
  it.each([
    ['bare', cipher + keyText],
    ['a JSON string with "/" escaped', `"${(cipher + keyText).replace(/\//g, '\\/')}"`],
    ['a text with a further copy of its key text inside', cipher.slice(0, 8) + keyText + cipher.slice(8) + keyText],
  ])('decrypts the %s form to the same envelope', async (_label, body) => {
    // Without a slash the escaped form would have nothing to escape and would prove nothing.
    expect(cipher).toContain('/');
    rawAnswer = [200, 'text/plain', body];
    const res = await api().request('/raw');
    expect(res.data).toEqual({ ...envelope, pad: 'x'.repeat(40) });
    expect(ResponseEntension.isOk(res)).toBe(true);
  });

  it('uses a body declared as JSON as it is', async () => {
    rawAnswer = [200, 'application/json; charset=utf-8', JSON.stringify(envelope)];
    const res = await api().request('/raw');
    // The JSON content type makes the client parse the body early; the decrypting stage then sees
    // an object, not text, and passes it on.
    expect(ResponseEntension.result(res)).toEqual(envelope.object);
  });
});

describe('ResponseEntension', () => {
  // The code must be the number 0 or exactly the text "0": "00" fails, so the comparison is not
  // numeric. An array or an unparsed JSON string fails even with a zero code inside.
  it.each([
    [{ code: 0 }, 200, true],
    [{ code: '0' }, 200, true],
    [{ code: '00' }, 200, false],
    [{ code: 1 }, 200, false],
    [{ message: 'no code' }, 200, false],
    [{ code: 0 }, 201, false],
    [[{ code: 0 }], 200, false],
    ['{"code":0}', 200, false],
  ])('isOk(%j with status %i) is %s', (data, status, ok) => {
    expect(ResponseEntension.isOk({ path: '/p', status, data })).toBe(ok);
  });

  // Note the difference between the second and third rows: a map with members but no message gives
  // undefined, while an empty map gives the fallback.
  it.each([
    ['the server message of a map body', { status: 200, statusText: 'OK', data: { code: 1, message: '手机号错误' } }, '手机号错误'],
    ['nothing for a map body without message', { status: 200, statusText: 'OK', data: { code: 1 } }, undefined],
    ['the fallback, not "OK", for an empty map', { status: 200, statusText: 'OK', data: {} }, UNKNOWN_FAILURE_MESSAGE],
    ['the fallback for a message that is an object', { status: 200, statusText: 'OK', data: { code: 1, message: { text: 'x' } } }, UNKNOWN_FAILURE_MESSAGE],
    ['the fallback for a message that is a number', { status: 200, statusText: 'OK', data: { code: 1, message: 42 } }, UNKNOWN_FAILURE_MESSAGE],
    ['the status message for a failed status with an empty map', { status: 503, statusText: 'Service Unavailable', data: {} }, 'Service Unavailable'],
    ['the status message for a text body', { status: 502, statusText: 'Bad Gateway', data: 'oops' }, 'Bad Gateway'],
    ['the fallback without status message', { status: 500, statusText: '', data: undefined }, UNKNOWN_FAILURE_MESSAGE],
    ['the fallback for a path-only response', {}, UNKNOWN_FAILURE_MESSAGE],
  ])('message gives %s', (_label, res, expected) => {
    expect(ResponseEntension.message({ path: '/p', ...res })).toBe(expected);
  });
});

describe('the API log', () => {
  it('holds request, response and error lines but no body, token or key', async () => {
    const lines: { level: LogLevel; tag: string; message: string }[] = [];
    const restore = Log.setSinks([(level, tag, message) => lines.push({ level, tag, message })]);
    Log.init({ debug: true });
    try {
      await api().request(ApiPaths.userLogin, { data: { mobile: '13800001111', sms_code: '918273' } });
      await api().request('/api/v2/no/such/path', { data: { mobile: '13800001111' } });
      // Cannot be decrypted, and has the phone number in its text, so the error line is tested for
      // quoting what it failed on.
      rawAnswer = [200, 'text/plain', '"{\\"mobile\\":\\"13800001111\\"}0123456789abcdef"'];
      await api().request('/raw');
    } finally {
      // In `finally`, so that a failing request cannot leave debug logging or the collecting sink
      // on for later tests.
      Log.init({ debug: false });
      restore();
    }
    const [sent] = await recorded(ApiPaths.userLogin);
    // Thirteen digits of time stamp and three characters of device id make 16: 1700000000000 gives
    // `1700000000000dev`. The time stamp alone may be logged, as checked below, but not this
    // joined text.
    const keyText = (sent.headers.ts + DEVICE_ID).slice(0, 16);
    const text = lines.map((l) => l.message).join('\n');

    // Sets ignore order and repeats, but an additional tag fails the test as much as a lost one.
    expect(new Set(lines.map((l) => l.tag))).toEqual(new Set(['onRequest', 'API加密', 'onResponse', 'onError', 'API Response Error']));
    expect(text).toContain(`ts: ${sent.headers.ts}`);
    expect(text).toContain(`[Error] ${standIn.url}/api/v2/no/such/path`);
    for (const secret of [TOKEN, keyText, '13800001111', '918273', 'Not Found']) {
      expect(text).not.toContain(secret);
    }
  });
});
