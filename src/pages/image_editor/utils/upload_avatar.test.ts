// The avatar save against the real stand-in, with the file layer in a temporary folder.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type RunningStandIn } from '../../../../server/app.ts';
import { Api } from '../../../api/api.ts';
import { ApiPaths } from '../../../api/paths.ts';
import { FaultyFileStore } from '../../../platform/files/faulty.ts';
import { createTempFileStore, type NodeFileStore } from '../../../platform/files/node.ts';
import { FakeImageCompressor } from '../../../platform/image_compressor/fake.ts';
import type { CompressOptions } from '../../../platform/image_compressor/types.ts';
import { installFakes } from '../../../provider/test_support.ts';
import { UserProvider } from '../../../provider/user.ts';
import { AppConfig } from '../../../utils/config/config.ts';
import { configureSettings } from '../../../utils/config/settings.ts';
import { takeLogged } from '../../../utils/test_support.ts';
import { UPLOADED, UPLOAD_FAILED, uploadAvatar, type AvatarUploadDeps } from './upload_avatar.ts';

const SMS_CODE = '135790';
const MOBILE = '13811112222';
const EDITED = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/** Answers a JPEG-looking copy, as the stand-in takes only pictures. */
class JpegCompressor extends FakeImageCompressor {
  /**
   * The parent's result is dropped; it is called for its record of the options, which the tests
   * read from `calls`. The answer is four JPEG bytes followed by the input, so the eight bytes of
   * EDITED come out as twelve.
   */
  override async compress(file: Blob, options: CompressOptions): Promise<Blob> {
    await super.compress(file, options);
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xdb]), file], { type: 'image/jpeg' });
  }
}

let standIn: RunningStandIn;
let fakes: ReturnType<typeof installFakes>;
let files: NodeFileStore;
let user: UserProvider;
let backs: number;

const control = (name: string, body: unknown = {}) => fetch(`${standIn.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

// Port 0 lets the system pick a free port, so the address is known only after the start and the
// settings must follow it.
beforeAll(async () => {
  standIn = await createStandIn({ port: 0, testControls: true, smsCode: SMS_CODE, distDir: '/nonexistent' });
  configureSettings({ apiBaseUrl: standIn.url });
  Api._resetForTests();
  AppConfig.resetForTests();
  AppConfig.readUdid = () => 'device-avatar-0001';
  AppConfig.package = { appName: 'Quvel', packageName: 'com.example.quvel', version: '1.0.0', buildNumber: '1' };
});

afterAll(() => standIn.close());

beforeEach(async () => {
  await control('reset');
  fakes = installFakes();
  files = createTempFileStore('quvel-avatar-');
  user = new UserProvider();
  await Api._sharedInstance().request(ApiPaths.smsSendToSms, { data: { mobile: MOBILE } });
  expect(await user.login(SMS_CODE, MOBILE)).toBe(true);
  fakes.toast.shown.length = 0;
  backs = 0;
});

/**
 * Builds the dependencies of one save from the current test's files, fakes and user, so it must be
 * called inside a test. The fixed clock makes the temporary names predictable: 1714550000123.jpg
 * and 1714550000123_compressed.jpg. Overrides are spread last and win.
 */
function deps(overrides: Partial<AvatarUploadDeps> = {}): AvatarUploadDeps {
  return {
    files,
    compressor: new JpegCompressor(),
    toast: fakes.toast,
    user,
    root: '/',
    edit: async () => EDITED,
    backToPersonal: async () => void backs++,
    now: () => 1714550000123,
    ...overrides,
  };
}

async function uploads(): Promise<{ fields: Record<string, unknown>; files: { field: string; filename: string; size: number }[] }[]> {
  return control('recorded', { kind: `request:${ApiPaths.fileUploadOneOrMoreImg}` });
}

async function requestsTo(path: string): Promise<number> {
  return ((await control('recorded', { kind: `request:${path}` })) as unknown[]).length;
}

describe('saving a new avatar', () => {
  it('compresses at 50 % / 70, uploads with progress, sets the avatar and leaves no file behind', async () => {
    const compressor = new JpegCompressor();
    expect(await uploadAvatar(deps({ compressor }))).toBe(true);

    expect(compressor.calls).toEqual([{ percentage: 50, quality: 70 }]);
    const [sent] = await uploads();
    expect(sent?.fields).toEqual({ type: '1' });
    expect(sent?.files).toEqual([{ field: 'files[]', filename: '1714550000123_compressed.jpg', contentType: 'image/jpeg', size: 4 + EDITED.length }]);
    expect(user.user?.userImg).toMatch(new RegExp(`^${standIn.url}/uploads/\\w+\\.jpg$`));
    expect(backs).toBe(1);
    expect(fakes.toast.shown.map((s) => s.kind)).toEqual(expect.arrayContaining(['loading', 'progress']));
    // `uploadAvatar` itself shows only the first message; the second appears while `saveUserInfo`
    // runs. The exact list also proves that no failure message came between them.
    expect(fakes.toast.toasts()).toEqual([UPLOADED, '头像修改成功']);
    expect(await files.list('/')).toEqual([]);
  });

  it('the temporary file holds the edited JPEG under a ".jpg" name while it is compressed', async () => {
    const seen: string[] = [];
    const compressor = new JpegCompressor();
    // The bound original is kept before the method is replaced, as calling `compressor.compress`
    // from the replacement would call itself without end. The replacement looks into the folder in
    // the middle of the save, when the edited file exists and the compressed one is not yet
    // written.
    const original = compressor.compress.bind(compressor);
    compressor.compress = async (file, options) => {
      seen.push(...(await files.list('/')).map((e) => e.name));
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(EDITED);
      return original(file, options);
    };
    expect(await uploadAvatar(deps({ compressor }))).toBe(true);
    expect(seen).toEqual(['1714550000123.jpg']);
  });

  // A reply with a refusing code still counts as an answer, so the save takes the path that shows
  // the reply's own message, not the general UPLOAD_FAILED.
  it('a refused upload shows the service\'s message, changes nothing and leaves no file behind', async () => {
    await control('answer', { path: ApiPaths.fileUploadOneOrMoreImg, code: 1001, message: '图片过大，请重新选择' });
    const before = user.user?.userImg;
    expect(await uploadAvatar(deps())).toBe(false);
    expect(fakes.toast.current()).toMatchObject({ kind: 'toast', text: '图片过大，请重新选择' });
    expect(user.user?.userImg).toBe(before);
    expect(backs).toBe(0);
    expect(await files.list('/')).toEqual([]);
  });

  const notPrepared = (reason: string) => [`error [AvatarUpload] avatar not prepared: ${reason}`];
  // Each row holds a function, because the table is built before `beforeEach` has made the files
  // and fakes. The first row expects no log line: an edit that gives nothing returns early, while
  // the other three throw and are logged as "not prepared".
  it.each([
    ['the edit gives nothing', () => deps({ edit: async () => undefined }), []],
    ['the edit fails', () => deps({ edit: () => Promise.reject(new Error('cannot decode')) }), notPrepared('Error: cannot decode')],
    ['the compressor fails', () => deps({ compressor: Object.assign(new FakeImageCompressor(), { failing: true }) }), notPrepared('Error: not an image')],
    [
      'the compressed copy cannot be written',
      () => {
        // The wrapper fails on its third call to the store; compressing is not a store call and
        // does not count. It wraps the same `files`, so the listing below still shows whatever the
        // save left behind.
        const faulty = new FaultyFileStore(files);
        // writeFile, readFile, compress, then this second writeFile.
        faulty.failAt(2 + 1);
        return deps({ files: faulty });
      },
      notPrepared('InjectedFailure: Injected failure: writeFile'),
    ],
  ])('%s: the overlay ends with the failure message, nothing is sent, no file is left', async (_, make, logged) => {
    expect(await uploadAvatar(make())).toBe(false);
    expect(fakes.toast.current()).toMatchObject({ kind: 'toast', text: UPLOAD_FAILED });
    expect(await uploads()).toEqual([]);
    expect(await files.list('/')).toEqual([]);
    expect(takeLogged()).toEqual(logged);
  });

  // These replies are accepted as successful, but their content is unusable. The first two give no
  // address at all; the third gives a string that `isHttpAddress` turns down. All stop before
  // `saveUserInfo`, hence the zero requests to its path.
  it.each([
    ['no "files" list', { url: 'x' }],
    ['an empty list', { files: [] }],
    ['an address that is not a web address', { files: ['javascript:alert(1)'] }],
  ])('an answer with %s is a failed upload; the avatar is not changed', async (_, object) => {
    await control('answer', { path: ApiPaths.fileUploadOneOrMoreImg, object });
    expect(await uploadAvatar(deps())).toBe(false);
    expect(fakes.toast.current()).toMatchObject({ kind: 'toast', text: UPLOAD_FAILED });
    expect(await requestsTo(ApiPaths.userSaveUserInfo)).toBe(0);
    expect(backs).toBe(0);
  });

  // Here the upload has succeeded, so UPLOADED is already shown when the change is refused.
  // `saveUserInfo` answers false, and the save returns before `backToPersonal`.
  it('a refused avatar change keeps the editor open with the service\'s message', async () => {
    await control('answer', { path: ApiPaths.userSaveUserInfo, code: 500, message: '头像修改失败' });
    expect(await uploadAvatar(deps())).toBe(false);
    expect(fakes.toast.toasts()).toEqual([UPLOADED, '头像修改失败']);
    expect(backs).toBe(0);
    expect(await files.list('/')).toEqual([]);
  });
});
