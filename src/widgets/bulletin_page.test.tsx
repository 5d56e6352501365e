// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import { NavigatorUtils } from '../utils/routes/navigator_utils.ts';
import { NavigatorView } from '../utils/routes/navigator_view.tsx';
import { bulletinPreferenceKey } from '../base/pref_keys.ts';
import { BulletinPage, isBulletinRead, showBulletinPage } from './bulletin_page.tsx';

let prefs: FakePreferences;

beforeEach(() => {
  NavigatorUtils.resetForTests();
  // Seeds keys the client itself uses, so a bulletin id landing on one of them would show as a
  // changed value.
  prefs = new FakePreferences({ jwt: 'keep-me', user: '{"id":1}' });
  installPlatform({ preferences: prefs });
});
afterEach(() => {
  cleanup();
  resetPlatform();
});

/** The name of the topmost entry of the stack that is not closing. */
const topName = () => NavigatorUtils.stack.active().at(-1)?.name;

/** A popup standing for the dialog on the stack; resolves with what was stored when it closed. */
function dialogOnStack(id: string) {
  // The store is read as soon as the popup completes, so a dialog that closed before its write
  // finished would yield undefined instead of true.
  return NavigatorUtils.showPopup({ name: 'bulletin', builder: () => null }).then(() => prefs.values.get(bulletinPreferenceKey(id)));
}

describe('BulletinPage', () => {
  it('stores the acknowledgement under a prefixed key, waits for the write, then closes', async () => {
    const closed = dialogOnStack('7');
    // The page is rendered by itself, without a navigator view; its pop acts on the popup that
    // dialogOnStack put on the stack.
    render(<BulletinPage id="7" title="公告" message="新片上线" />);
    expect(screen.getByText('公告')).toBeTruthy();
    expect(screen.getByText('新片上线')).toBeTruthy();
    expect(isBulletinRead('7')).toBe(false);

    fireEvent.click(screen.getByText('知道了'));
    expect(await closed).toBe(true);
    expect(prefs.values.get('bulletin:7')).toBe(true);
    expect(prefs.values.has('7')).toBe(false);
    expect(isBulletinRead('7')).toBe(true);
  });

  // "jwt" and "user" are seeded and must keep their values, while "udid" is not and must stay
  // absent.
  it.each([['jwt'], ['user'], ['udid']])('a bulletin with the id %j cannot overwrite that preference', async (id) => {
    const closed = dialogOnStack(id);
    render(<BulletinPage id={id} title="t" message="m" />);
    fireEvent.click(screen.getByText('知道了'));
    await closed;
    expect(prefs.values.get('jwt')).toBe('keep-me');
    expect(prefs.values.get('user')).toBe('{"id":1}');
    expect(prefs.values.has('udid')).toBe(false);
  });

  it('stays open when the write fails, and a second tap stores and closes', async () => {
    const setBool = prefs.setBool.bind(prefs);
    let failed: Promise<void> | undefined;
    prefs.setBool = (key, value) => {
      if (failed) return setBool(key, value);
      failed = Promise.reject(new Error('quota'));
      return failed;
    };
    const closing = dialogOnStack('9');
    render(<BulletinPage id="9" title="t" message="m" />);
    fireEvent.click(screen.getByText('知道了'));
    // Settled after the dialog's own handling of the failure, which awaited it first.
    await failed?.catch(() => undefined);
    expect(failed).toBeDefined();
    expect(topName()).toBe('bulletin');
    fireEvent.click(screen.getByText('知道了'));
    await closing;
    expect(isBulletinRead('9')).toBe(true);
  });
});

describe('showBulletinPage', () => {
  it('closes on a tap outside the card and stores nothing; a tap on the card keeps it open', async () => {
    NavigatorUtils.defineRoutes({ '/': () => <div>home</div> });
    render(<NavigatorView initialRoute="/" />);
    let shown: Promise<void> | undefined;
    await act(async () => {
      shown = showBulletinPage({ id: '3', title: '公告', message: '内容' });
    });
    // A tap reaches the barrier, if at all, in the same dispatch: a pop would show at once.
    fireEvent.click(screen.getByText('内容'));
    expect(topName()).toBe('bulletin');

    fireEvent.click(screen.getByTestId('bulletin-barrier'));
    expect(topName()).toBe('/');
    // The navigator view plays its exit before the popup leaves.
    await act(() => shown);
    expect(isBulletinRead('3')).toBe(false);
  });
});
