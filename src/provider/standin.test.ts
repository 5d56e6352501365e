// The holders against the real stand-in service through the shared API client.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type RunningStandIn } from '../../server/app.ts';
import { Api } from '../api/api.ts';
import { ApiPaths } from '../api/paths.ts';
import { ResponseEntension } from '../api/response_extension.ts';
import { AppConfig } from '../utils/config/config.ts';
import { configureSettings } from '../utils/config/settings.ts';
import { SingleProvier } from './single.ts';
import { UserProvider } from './user.ts';
import { installFakes } from './test_support.ts';

/**
 * The service is started with this fixed code, so a test can sign in without receiving a message.
 */
const SMS_CODE = '246810';
const MOBILE = '13812345678';

let standIn: RunningStandIn;
let fakes: ReturnType<typeof installFakes>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the service runs
  // and is read from `standIn.url`.
  standIn = await createStandIn({ port: 0, testControls: true, smsCode: SMS_CODE, distDir: '/nonexistent' });
  configureSettings({ apiBaseUrl: standIn.url });
  Api._resetForTests();
  AppConfig.resetForTests();
  // Set after `resetForTests`, so that the reset cannot undo these values.
  AppConfig.readUdid = () => 'device-standin-0001';
  AppConfig.package = { appName: 'Quvel', packageName: 'com.example.quvel', version: '1.0.0', buildNumber: '1' };
});

afterAll(async () => {
  await standIn.close();
});

// One service runs for the whole file, so its state is reset over HTTP before each test. The fakes
// are renewed as well, so no token, preference or toast carries over.
beforeEach(async () => {
  await fetch(`${standIn.url}/__test/reset`, { method: 'POST', body: '{}' });
  fakes = installFakes();
});

/**
 * Requests a code through the shared client and checks that the service agreed. The caller picks
 * the path, since signing in and changing the number use different ones.
 */
async function sendCode(path: string, mobile: string) {
  const res = await Api._sharedInstance().request(path, { data: { mobile } });
  expect(ResponseEntension.isOk(res)).toBe(true);
}

describe('UserProvider with the stand-in service', () => {
  it('signs in, edits the profile, changes the phone number, uploads and signs out', async () => {
    const holder = new UserProvider();
    // With no client passed in, the holder must fall back to the shared one, which `sendCode` uses
    // too.
    expect(holder.api).toBe(Api._sharedInstance());
    await holder.ready;
    expect(holder.isLogin).toBe(false);

    await sendCode(ApiPaths.smsSendToSms, MOBILE);
    expect(await holder.login(SMS_CODE, MOBILE)).toBe(true);
    expect(holder.isLogin).toBe(true);
    expect(holder.user?.userMobile).toBe(MOBILE);
    // The token's text is not known in advance, so only its presence and a length of at least 16
    // are checked.
    expect(fakes.credentials.values.get('jwt')).toMatch(/.{16,}/);

    expect(await holder.saveUserInfo({ nickname: '新的昵称' })).toBe(true);
    // Fetches the record again, so the nickname is compared after a round trip to the service.
    expect(await holder.getUserInfo()).toBe(true);
    expect(holder.user?.nickname).toBe('新的昵称');

    const newMobile = '13987654321';
    // The code is requested for the new number, not the one signed in with.
    await sendCode(ApiPaths.commSendToSms, newMobile);
    expect(await holder.modifyMobile(SMS_CODE, newMobile)).toBe(true);
    expect(await holder.getUserInfo()).toBe(true);
    expect(holder.user?.userMobile).toBe(newMobile);

    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0])], { type: 'image/jpeg' });
    const uploaded = await holder.uploader(null, jpeg, '1714550000000.jpg');
    expect(ResponseEntension.isOk(uploaded)).toBe(true);
    // The upload's result lists the stored files; the first entry is then saved as the profile
    // picture.
    const files = (ResponseEntension.result(uploaded) as { files: string[] }).files;
    expect(files).toHaveLength(1);
    expect(await holder.saveUserInfo({ url: files[0] })).toBe(true);
    // No `getUserInfo` runs in between, so saving alone must have updated the user the holder
    // keeps.
    expect(holder.user?.userImg).toBe(files[0]);

    await holder.logout();
    expect(holder.isLogin).toBe(false);
    expect(fakes.credentials.values.has('jwt')).toBe(false);
    // Once signed out, asking for the record answers false instead of throwing.
    expect(await holder.getUserInfo()).toBe(false);
  });

  it('refuses a wrong code and stays signed out', async () => {
    const holder = new UserProvider();
    await sendCode(ApiPaths.smsSendToSms, MOBILE);
    expect(await holder.login('000000', MOBILE)).toBe(false);
    expect(holder.isLogin).toBe(false);
    // The refusal must show exactly one toast. Its wording is left open, except that it must not
    // be the success text.
    expect(fakes.toast.toasts()).toHaveLength(1);
    expect(fakes.toast.toasts()[0]).not.toBe('登录成功');
  });
});

describe('SingleProvier with the stand-in service', () => {
  it('offers "全部" and then the service\'s platforms', async () => {
    // Asks the service for its list first, so the test does not depend on which platforms it
    // offers.
    const direct = await Api._sharedInstance().request(ApiPaths.movieVersion);
    const served = ResponseEntension.result(direct) as string[];
    // Without this check an empty list would let the comparison below pass on '全部' alone.
    expect(served.length).toBeGreaterThan(0);

    const holder = new SingleProvier();
    // The listener is added in the same turn as the constructor call, before the request can
    // answer, so the notification cannot be missed. A failed load never notifies, and the test
    // would then time out.
    await new Promise<void>((resolve) => holder.addListener(resolve));
    expect(holder.versions).toEqual(['全部', ...served]);
  });
});
