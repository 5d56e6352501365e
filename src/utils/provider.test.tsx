// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiPaths } from '../api/paths.ts';
import { UserModel } from '../models/user.ts';
import { SingleProvier } from '../provider/single.ts';
import { installFakes, ok, ScriptedApi } from '../provider/test_support.ts';
import { UserProvider } from '../provider/user.ts';
import { AppProviders, ProviderUtils } from './provider.tsx';

let api: ScriptedApi;
/**
 * Collects every holder the factories below make, so a test can count them and reach the instance
 * that the components use.
 */
let made: { user: UserProvider[]; single: SingleProvier[] };

beforeEach(() => {
  installFakes();
  api = new ScriptedApi().answer(ApiPaths.movieVersion, ok(['平台甲']));
  made = { user: [], single: [] };
});

// Unmounts what the test rendered; leftover trees would leave several elements with the same test
// id, and getByTestId throws on duplicates.
afterEach(cleanup);

/**
 * The factories are new functions on every render, but AppProviders keeps the pair from its first
 * render, so a rerender makes no second holder.
 */
function Providers({ children }: { children: React.ReactNode }) {
  return (
    <AppProviders
      createUser={() => {
        const holder = new UserProvider(api);
        made.user.push(holder);
        return holder;
      }}
      createSingle={() => {
        const holder = new SingleProvier(api);
        made.single.push(holder);
        return holder;
      }}
    >
      {children}
    </AppProviders>
  );
}

function Nickname({ label }: { label: string }) {
  const user = ProviderUtils.getUserProvider();
  return <p data-testid={label}>{user.user?.nickname ?? '未登录'}</p>;
}

function Versions() {
  const single = ProviderUtils.getSingleProvier();
  return <p data-testid="versions">{single.versions.join('|')}</p>;
}

describe('AppProviders and ProviderUtils', () => {
  it('makes each holder once, at its first look-up', () => {
    const { rerender } = render(
      <Providers>
        <p>home</p>
      </Providers>,
    );
    expect(made.user).toHaveLength(0);
    expect(made.single).toHaveLength(0);

    // Rerendering keeps the same AppProviders mounted, and with it its holders. Both labels look
    // up the user, yet the first call makes the holder and the second reuses it; nobody looks up
    // the filter, so its list stays empty.
    rerender(
      <Providers>
        <Nickname label="a" />
        <Nickname label="b" />
      </Providers>,
    );
    expect(made.user).toHaveLength(1);
    expect(made.single).toHaveLength(0);
  });

  it('re-renders every looking-up component when its holder notifies', async () => {
    render(
      <Providers>
        <Nickname label="a" />
        <Nickname label="b" />
        <Versions />
      </Providers>,
    );
    expect(screen.getByTestId('a').textContent).toBe('未登录');

    const holder = made.user[0];
    // act flushes the re-render that the notification causes, so the text can be checked right
    // after it.
    act(() => {
      holder.user = new UserModel({ userId: 1, nickname: '甲' });
      holder.notifyListeners();
    });
    expect(screen.getByTestId('a').textContent).toBe('甲');
    expect(screen.getByTestId('b').textContent).toBe('甲');

    // The async form waits for logout and also lets pending promise work settle, which the
    // versions check below relies on.
    await act(async () => {
      await holder.logout();
    });
    expect(screen.getByTestId('b').textContent).toBe('未登录');
    // The platforms load started when the filter holder was first looked up.
    expect(screen.getByTestId('versions').textContent).toBe('全部|平台甲');
  });

  it('stops listening when the component goes away', () => {
    const { unmount } = render(
      <Providers>
        <Nickname label="a" />
      </Providers>,
    );
    expect(made.user[0].hasListeners).toBe(true);
    unmount();
    expect(made.user[0].hasListeners).toBe(false);
  });

  it('refuses a look-up outside the providers root', () => {
    const quiet = console.error;
    console.error = () => {};
    try {
      // With no provider above it the context holds null, and the look-up throws while rendering.
      // React reports such errors through console.error, hence the silencing; finally restores it
      // even when the expectation fails, so other tests keep their output.
      expect(() => render(<Nickname label="a" />)).toThrow('outside <AppProviders>');
    } finally {
      console.error = quiet;
    }
  });
});
