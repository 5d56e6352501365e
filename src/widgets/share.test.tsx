// @vitest-environment jsdom
import { Blob as NodeBlob } from 'node:buffer';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAnalytics } from '../platform/analytics/fake.ts';
import { FakeClipboard } from '../platform/clipboard/fake.ts';
import { FakeImageCache } from '../platform/image_cache/fake.ts';
import { FakeImageCompressor } from '../platform/image_compressor/fake.ts';
import appLogo from '../assets/png/app_logo.png';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { FakeAssets } from '../platform/assets/fake.ts';
import { FakeShare } from '../platform/share/fake.ts';
import type { ImageShare, ShareApp, WebPageShare } from '../platform/share/types.ts';
import { FakeToast } from '../platform/toast/fake.ts';
import { AppConfig } from '../utils/config/config.ts';
import { configureSettings, resetSettings } from '../utils/config/settings.ts';
import { NavigatorUtils } from '../utils/routes/navigator_utils.ts';
import { SharePanes } from './share.tsx';
import { takeLogged } from '../utils/test_support.ts';

/**
 * Serves both as the panel's image address and as the key of the cached file, so the poster is
 * found unless a test removes it.
 */
const POSTER = 'https://img/42.jpg';
let share: FakeShare;
let toast: FakeToast;
let clipboard: FakeClipboard;
let analytics: FakeAnalytics;
let images: FakeImageCache;
let compressor: FakeImageCompressor;

/**
 * Installed apps are recorded in two places: the static flags on `AppConfig` and the fake's own
 * set. Call it before opening the panel. A test can later change the set alone to make a listed
 * target fail.
 */
function install(apps: ShareApp[]) {
  AppConfig._isInstallWeChat = apps.includes('wechat');
  AppConfig._isInstallWeiBo = apps.includes('weibo');
  AppConfig._isInstallQQ = apps.includes('qq');
  AppConfig._isInstallTIM = apps.includes('tim');
  share.installed = new Set(apps);
}

beforeEach(() => {
  // NOTE: jsdom's Blob cannot be read back (no arrayBuffer); browsers' and Node's can.
  vi.stubGlobal('Blob', NodeBlob);
  NavigatorUtils.resetForTests();
  configureSettings({ shareBaseUrl: 'https://share.example/' });
  share = new FakeShare();
  toast = new FakeToast();
  clipboard = new FakeClipboard();
  analytics = new FakeAnalytics();
  images = new FakeImageCache();
  compressor = new FakeImageCompressor();
  // Has to follow the Blob stub above, so that the poster is built from the readable Blob class.
  images.files.set(POSTER, new Blob(['POSTER']));
  AppConfig._analytics = analytics;
  installPlatform({ share, toast, clipboard, imageCache: images, imageCompressor: compressor, assets: new FakeAssets(new Map([[appLogo, 'LOGO']])) });
});
afterEach(() => {
  cleanup();
  resetPlatform();
  resetSettings();
  vi.unstubAllGlobals();
  AppConfig._analytics = undefined;
  // The flags are static and would carry over into the next test, so they are all set back to
  // false.
  install([]);
});

/**
 * Opens the panel as a sheet on the navigator stack. `closed()` tells whether the sheet has
 * gone; `whenClosed` completes when it goes.
 */
async function openPanel(rowCount = 5, imageUrl = POSTER) {
  // Changes in a `then` on the popup's promise, so it turns true once that promise has completed,
  // not when closing is merely asked for.
  let closed = false;
  const whenClosed = NavigatorUtils.showPopup({ name: 'share', builder: () => null }).then(() => {
    closed = true;
  });
  // The popup's builder draws nothing and the panel is rendered on its own here. It therefore
  // stays in the document after the sheet has closed, which lets one test tap several targets in
  // turn.
  render(<SharePanes rowCount={rowCount} movieId={42} title="流浪地球" summary="太阳即将毁灭" imageUrl={imageUrl} sharePathIndex={-1} />);
  await screen.findAllByTestId('share-row');
  return { closed: () => closed, whenClosed };
}

function rows(): string[][] {
  // Keeps one inner array per row, so the tests check where the rows break as well as the order of
  // the targets.
  return screen.getAllByTestId('share-row').map((row) => within(row).getAllByRole('button').map((b) => b.textContent ?? ''));
}

/**
 * Taps a share target and waits until its run has ended: a target shows its spinner first and
 * takes the spinner down last, whatever it did in between (by the spinner's id, so that a
 * toast the target showed stays; a bare dismiss ends the wait too, and the test sees it).
 */
async function tap(label: string) {
  // Taken before the click, so it is the index at which the tap's own spinner will appear, even
  // after earlier taps have left entries in the list.
  const spinnerAt = toast.shown.length;
  const dismiss = toast.dismiss.bind(toast);
  const ended = new Promise<void>((resolve) => {
    // Replaced before the click so that no dismissal can be missed. The real dismiss runs first,
    // so the toast state is already up to date when the wait ends.
    toast.dismiss = (id) => {
      dismiss(id);
      const spinner = toast.shown[spinnerAt];
      if (spinner?.kind === 'loading' && (id === undefined || id === spinner.id)) resolve();
    };
  });
  try {
    fireEvent.click(screen.getByText(label));
    await act(() => ended);
  } finally {
    // Restored even when the tap throws; otherwise the wrappers would pile up with each further
    // tap.
    toast.dismiss = dismiss;
  }
}

/**
 * Decoding undefined gives an empty string, so a missing thumbnail shows up as a plain text
 * mismatch.
 */
const bytes = (data: Uint8Array | undefined) => new TextDecoder().decode(data);

describe('SharePanes targets', () => {
  // Six targets at 5 a row split into 5 and 1, while exactly 6 a row must not leave an empty
  // second row. Having both QQ and TIM still lists the QQ targets once. Copying the link needs no
  // app and stays last.
  it.each<[string, ShareApp[], number, string[][]]>([
    ['all apps, 5 a row', ['wechat', 'weibo', 'qq'], 5, [['微信好友', '朋友圈', '微博', 'QQ', 'QQ空间'], ['复制链接']]],
    ['all apps, 8 a row', ['wechat', 'weibo', 'qq', 'tim'], 8, [['微信好友', '朋友圈', '微博', 'QQ', 'QQ空间', '复制链接']]],
    ['all apps, exactly 6 a row', ['wechat', 'weibo', 'qq'], 6, [['微信好友', '朋友圈', '微博', 'QQ', 'QQ空间', '复制链接']]],
    ['no app', [], 5, [['复制链接']]],
    ['TIM counts as QQ', ['tim'], 5, [['QQ', 'QQ空间', '复制链接']]],
    ['WeChat only, 2 a row', ['wechat'], 2, [['微信好友', '朋友圈'], ['复制链接']]],
  ])('%s', async (_name, apps, rowCount, expected) => {
    install(apps);
    await openPanel(rowCount);
    expect(rows()).toEqual(expected);
  });
});

describe('SharePanes actions', () => {
  it('copies the link after closing the sheet, counts the share, and leaves the toast its two seconds', async () => {
    const { closed } = await openPanel();
    const setText = clipboard.setText.bind(clipboard);
    let closedAtCopy: boolean | undefined;
    // Records whether the sheet was gone at the moment of the copy; checking after the tap could
    // not tell which came first.
    clipboard.setText = async (text) => {
      closedAtCopy = closed();
      await setText(text);
    };
    await tap('复制链接');
    expect(clipboard.text).toBe('https://share.example/#/home/42/-1');
    expect(closedAtCopy).toBe(true);
    expect(analytics.events).toContainEqual({
      type: 'event',
      name: 'share',
      attributes: { scene: 'Copy_LINK', id: '42', title: '流浪地球', url: 'https://share.example/#/home/42/-1' },
    });
    // The copied notice is shown while the spinner is still up. It survives because the spinner is
    // dismissed by its id; a bare dismiss would have taken the notice away too.
    expect(toast.shown.map((s) => s.kind)).toEqual(['loading', 'toast']);
    expect(toast.current()).toMatchObject({ kind: 'toast', text: '分享链接已复制' });
  });

  it('shares to WeChat Moments with the compressed poster as the thumbnail', async () => {
    install(['wechat']);
    await openPanel();
    await tap('朋友圈');
    const sent = share.shared[0] as WebPageShare;
    expect(sent).toMatchObject({ target: 'wechat', scene: 1, title: '流浪地球', description: '太阳即将毁灭', url: 'https://share.example/#/home/42/-1' });
    // The prefix comes from the fake compressor, which shows that the thumbnail went through it
    // and is not the raw poster.
    expect(bytes(sent.thumbnail)).toBe('compressed:POSTER');
    expect(compressor.calls).toEqual([{ percentage: 50, quality: 50 }]);
    expect(toast.isShowing()).toBe(false);
  });

  // The breaking steps are functions because the table is built before `beforeEach` creates the
  // fakes they change. The address in the last row is a single space, so a blank address has to
  // count as none.
  it.each([
    ['the poster is missing', POSTER, () => images.files.clear()],
    ['compression fails', POSTER, () => (compressor.failing = true)],
    ['there is no poster address', ' ', () => {}],
  ])('falls back to the logo when %s, and still lists every target', async (_name, imageUrl, breakIt) => {
    breakIt();
    install(['wechat', 'weibo', 'qq']);
    await openPanel(5, imageUrl);
    expect(rows().flat()).toHaveLength(6);
    // The tap order fixes the order of `share.shared`, which is unpacked by position below.
    await tap('QQ空间');
    await tap('微博');
    const [qq, weibo] = share.shared as [WebPageShare, ImageShare];
    // The logo's bytes become a data URI: 'LOGO' encodes to TE9HTw==. The image bytes checked
    // below carry no compressor prefix, so the fallback is sent uncompressed.
    const logoUri = `data:application/octet-stream;base64,${btoa('LOGO')}`;
    expect(qq).toMatchObject({ target: 'qq', scene: 1, imageUri: logoUri, url: 'https://share.example/#/home/42/-1' });
    expect(weibo).toMatchObject({ target: 'weibo', text: '流浪地球 https://share.example/#/home/42/-1', imageUri: logoUri });
    expect(bytes(weibo.image)).toBe('LOGO');
  });

  it('gives each target its own scene in the share event', async () => {
    install(['wechat', 'weibo', 'qq']);
    await openPanel();
    // The taps run one after another because `tap` swaps the toast's dismiss function and counts
    // on its spinner being the next toast shown.
    for (const label of ['微信好友', '朋友圈', '微博', 'QQ', 'QQ空间', '复制链接']) await tap(label);
    const scenes = analytics.events.flatMap((e) => (e.type === 'event' && e.name === 'share' ? [e.attributes?.scene] : []));
    expect(scenes).toHaveLength(6);
    // A set drops duplicates, so six remaining values mean that no two targets report the same
    // scene.
    expect(new Set(scenes).size).toBe(6);
    expect(scenes).toContain('Weibo');
  });

  it('takes the spinner down and shows nothing else when a share fails', async () => {
    install(['wechat']);
    await openPanel();
    // Emptied after the panel has opened: the target is still on screen, but the share itself now
    // fails.
    share.installed.clear();
    await tap('微信好友');
    expect(toast.shown.map((s) => s.kind)).toEqual(['loading']);
    expect(toast.isShowing()).toBe(false);
    // The failure leaves one warning in the log, naming the target and the cause, while the user
    // sees no error toast.
    expect(takeLogged()).toEqual(['warn [SDK] share failed: 微信好友: wechat is not installed']);
  });

  // The name of the case also picks what is clicked: the cancel button by its text, the empty area
  // by its test id.
  it.each([['取消'], ['the empty area']])('closes the sheet with %s and shares nothing', async (what) => {
    const { whenClosed } = await openPanel();
    fireEvent.click(what === '取消' ? screen.getByText('取消') : screen.getByTestId('share-dismiss'));
    // Waits for the sheet itself rather than using `tap`, whose wait ends with a spinner that
    // closing does not show.
    await act(() => whenClosed);
    expect(clipboard.text).toBeUndefined();
    expect(analytics.events).toEqual([]);
  });
});
