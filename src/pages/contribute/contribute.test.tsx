// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebHistory } from '../../platform/browser_history/web.ts';
import { FakeGallery } from '../../platform/gallery/fake.ts';
import { FakeImageCache } from '../../platform/image_cache/fake.ts';
import { installPlatform, resetPlatform } from '../../platform/index.ts';
import { FakePermissions } from '../../platform/permissions/fake.ts';
import { FakePreferences } from '../../platform/preferences/fake.ts';
import { FakeToast } from '../../platform/toast/fake.ts';
import { AppConfig } from '../../utils/config/config.ts';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { NavigatorView } from '../../utils/routes/navigator_view.tsx';
import { LONG_PRESS_MS } from '../../widgets/long_press.ts';
import { ContributePage } from './contribute.tsx';

/**
 * The key under which the cached picture is filed and the `qrcode` of the stored record: the page
 * can find the picture only while the two are the same string.
 */
const QRCODE = 'https://img.example/qrcode.png';
let permissions: FakePermissions;
let gallery: FakeGallery;
let toast: FakeToast;
let images: FakeImageCache;

beforeEach(async () => {
  // The argument is the answer a request will get. Tests that need access set `onRequest` to
  // 'granted' before they press.
  permissions = new FakePermissions('denied');
  gallery = new FakeGallery();
  toast = new FakeToast();
  images = new FakeImageCache();
  // jsdom's Blob cannot hand over its bytes; a picture from the cache can.
  images.files.set(QRCODE, new NodeBlob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }) as unknown as Blob);
  // Must come before the render: the page reads the stored donation record while it first renders.
  // As a record is there, the QR card shows at once and nothing is fetched.
  installPlatform({
    browserHistory: createWebHistory(),
    preferences: new FakePreferences({ contribute: JSON.stringify({ reward: [5], qrcode: QRCODE }) }),
    permissions,
    gallery,
    toast,
    imageCache: images,
  });
  // The platform name selects the 'storage' permission, and `appName` below becomes the name of
  // the saved picture.
  AppConfig.platformName = 'Android';
  AppConfig.package = { appName: 'Quvel', packageName: 'com.quvel.client', version: '1.0.0', buildNumber: '10000' };
  NavigatorUtils.resetForTests();
  NavigatorUtils.defineRoutes({ '/': () => null, '/contribute': () => <ContributePage /> });
  render(<NavigatorView initialRoute="/" />);
  // Pushed above "/" so that the page is opened as a route of its own, with the permission alert
  // later opening and closing over it.
  await act(async () => void NavigatorUtils.push('/contribute'));
});

afterEach(() => {
  // Unmounts first, while the fakes that the page reaches through `platform()` are still
  // installed.
  cleanup();
  resetPlatform();
});

const card = () => screen.getByTestId('contribute-card');
/**
 * Waits on the real clock inside `act`, so that React updates caused by the press are applied
 * before the test goes on.
 */
const holdFor = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Holds a finger on the card past the long press, lifts it, then waits for `done`. */
async function longPress<T>(done: () => Promise<T>): Promise<T> {
  fireEvent.pointerDown(card(), { isPrimary: true, button: 0, clientX: 100, clientY: 100 });
  // The extra 50 ms let the long-press timer fire before the finger lifts.
  await holdFor(LONG_PRESS_MS + 50);
  // The page asks for its long press at the release, so the permission check and the save start
  // here and `done` has to wait for their result.
  fireEvent.pointerUp(card());
  return done();
}

describe('donation long press', () => {
  it('refused: the alert on every press, the platform asked once; "前往设置" closes it, then opens the settings', async () => {
    // Round 0 sends the request and stores the flag; round 1 finds the flag and only reads the
    // status. Hence two alerts but a single 'storage' request.
    for (let round = 0; round < 2; round++) {
      const dialog = await longPress(() => screen.findByRole('alertdialog'));
      expect(dialog.textContent).toContain('权限不足');
      expect(dialog.textContent).toContain('我们需要获取您的相册权限才能为您存储此图片，请前往设置中开启相册权限');
      await act(async () => fireEvent.click(screen.getByText(round === 0 ? '取消' : '前往设置')));
      // The first alert must be gone before the next press, or the second round could find the old
      // one.
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    }
    // The settings open only after the pop has finished, hence the wait. The count of 1 also shows
    // that '取消' in round 0 did not open them.
    await waitFor(() => expect(permissions.settingsOpened).toBe(1));
    expect(permissions.requests).toEqual(['storage']);
    expect(gallery.saved).toEqual([]);
  });

  it('allowed: the picture is saved under the display name, then "图片保存完成"', async () => {
    permissions.onRequest = 'granted';
    await longPress(() => waitFor(() => expect(toast.toasts()).toEqual(['图片保存完成'])));
    expect(toast.shown.map((s) => s.kind)).toEqual(['loading', 'toast']);
    // The four bytes put into the cache arrive unchanged, with the type of the cached blob.
    expect(gallery.saved).toEqual([{ bytes: new Uint8Array([137, 80, 78, 71]), type: 'image/png', name: 'Quvel' }]);
  });

  it.each([
    ['fails', 'failed', ['图片保存失败']],
    ['is cancelled in the share sheet', 'cancelled', []],
  ] as const)('a save that %s (%s) ends the loading indicator, with the toasts %j', async (_label, answer, toasts) => {
    permissions.onRequest = 'granted';
    gallery.answer = answer;
    // Seeing the indicator first matters: the condition awaited next also holds before the save
    // has begun.
    await longPress(() => waitFor(() => expect(toast.shown.map((s) => s.kind)).toContain('loading')));
    // True in both cases: a failure puts a toast in the indicator's place, a cancelled sheet
    // leaves nothing showing.
    await waitFor(() => expect(toast.isShowing() && toast.current()?.kind === 'loading').toBe(false));
    expect(toast.toasts()).toEqual(toasts);
  });

  it('the save waits for the finger to lift, however long it is held', async () => {
    permissions.onRequest = 'granted';
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(card(), { isPrimary: true, button: 0, clientX: 100, clientY: 100 });
      // Every timer of the press has run by then: the long press is long recognised.
      await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS * 10));
      // Asking for the permission is the first step of the page's handler, so an empty list means
      // the handler has not run.
      expect(permissions.requests).toEqual([]);
      expect(toast.shown).toEqual([]);
    } finally {
      // Real timers return before `waitFor`, which needs a running clock to poll, and before later
      // tests.
      vi.useRealTimers();
    }
    fireEvent.pointerUp(card());
    await waitFor(() => expect(toast.toasts()).toEqual(['图片保存完成']));
  });

  it('a press that moves past the slop or is lifted early is no long press; one held still is', async () => {
    permissions.onRequest = 'granted';
    vi.useFakeTimers();
    try {
      const hold = async (then: () => void) => {
        fireEvent.pointerDown(card(), { isPrimary: true, button: 0, clientX: 100, clientY: 100 });
        then();
        await act(() => vi.advanceTimersByTimeAsync(600));
        fireEvent.pointerUp(card());
      };
      await hold(() => fireEvent.pointerMove(card(), { clientX: 100, clientY: 110 }));
      await hold(() => fireEvent.pointerUp(card()));
      // Checked before the third hold, because an earlier request would have stored the flag and
      // kept the last press from asking.
      expect(permissions.requests).toEqual([]);
      // A move of 2 by 2 pixels is about 2.8 pixels long and stays within the slop, unlike the 10
      // pixels above.
      await hold(() => fireEvent.pointerMove(card(), { clientX: 102, clientY: 102 }));
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(permissions.requests).toEqual(['storage']);
    } finally {
      vi.useRealTimers();
    }
  });
});
