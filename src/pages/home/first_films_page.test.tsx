// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../api/api.ts';
import { ApiPaths } from '../../api/paths.ts';
import { FakeImageCache } from '../../platform/image_cache/fake.ts';
import { installPlatform } from '../../platform/index.ts';
import { SingleProvier } from '../../provider/single.ts';
import { installFakes, ok, ScriptedApi } from '../../provider/test_support.ts';
import { AppProviders } from '../../utils/provider.tsx';
import { requestFirstFilmsPage, takeFirstFilmsPage } from './first_films_page.ts';
import { CatalogueTab } from './widgets/catalogue_tab.tsx';

const LIST = ApiPaths.movieSelectMovieList;
const film = (id: number) => ({ id, title: `片${id}`, imageurl: '', rating: '8.0', is_play: 1 });

let api: ScriptedApi;

beforeEach(() => {
  // The stored filter: one platform, playable titles only.
  installFakes({ filter_current_version: '腾讯', filter_is_play: true });
  installPlatform({ imageCache: new FakeImageCache() });
  api = new ScriptedApi().answer(LIST, ok([film(1), film(2)]));
  // The early request goes through `sendRequest`, while `SingleProvier` is handed `api` directly.
  // Both have to reach this one instance for `sentLists` to count every list request.
  Api._instance = api as unknown as Api;
});

afterEach(() => {
  cleanup();
  // The early reply lives in a module variable and would outlast the test. Taking it with fields
  // that cannot match clears it, so the next test's tab does not receive it.
  void takeFirstFilmsPage({});
  Api._resetForTests();
});

function renderFilms() {
  render(
    <AppProviders createSingle={() => new SingleProvier(api)}>
      <CatalogueTab name="_MovieState" subtype="movie" />
    </AppProviders>,
  );
}

const sentLists = () => api.sentTo(LIST).map((r) => r.options.data);

describe('the films tab’s page 1', () => {
  it('asked for before the tab is built goes out once, with the tab’s own fields, and the tab shows its reply', async () => {
    void requestFirstFilmsPage();
    expect(sentLists()).toEqual([{ page: 1, pageSize: 20, subtype: 'movie', play: 1, versions: '腾讯' }]);
    renderFilms();
    expect(await screen.findAllByTestId('movie-item')).toHaveLength(2);
    // Still one request after the tab has shown its films: it took the early reply instead of
    // asking again.
    expect(sentLists()).toHaveLength(1);
  });

  it('not asked for early, the tab asks for it itself, once', async () => {
    renderFilms();
    expect(await screen.findAllByTestId('movie-item')).toHaveLength(2);
    expect(sentLists()).toEqual([{ page: 1, pageSize: 20, subtype: 'movie', play: 1, versions: '腾讯' }]);
  });

  it('tells when the request has left, before its reply; and settles anyway for one that never left', async () => {
    // Assigned when the request is made, since the scripted answer runs then; the reply stays open
    // until the test calls it.
    let answer!: (res: ReturnType<typeof ok>) => void;
    api.answer(LIST, () => new Promise((resolve) => (answer = resolve)));
    const first = requestFirstFilmsPage();
    let replied = false;
    void first.reply.then(() => (replied = true));
    await first.leftOrSettled;
    expect(replied).toBe(false);
    answer(ok([film(1)]));
    expect((await first.reply).ok).toBe(true);

    // This `send` never calls `onSent`, so `leftOrSettled` can resolve through the settled reply
    // alone.
    const unsent = requestFirstFilmsPage(() => Promise.resolve({ ok: false, result: undefined, message: '请求失败' }));
    await unsent.leftOrSettled;
  });

  it('tells when the tab has asked for its page 1, whether it was given this reply or not', async () => {
    const given = requestFirstFilmsPage();
    let asked = false;
    void given.asked.then(() => (asked = true));
    await given.reply;
    expect(asked).toBe(false);
    renderFilms();
    await given.asked;

    const refused = requestFirstFilmsPage();
    // The subtype differs, so no reply is given, yet `asked` is reached: it is marked before the
    // fields are compared.
    expect(takeFirstFilmsPage({ page: 1, subtype: 'tv' })).toBeUndefined();
    await refused.asked;
  });

  it('is given out once, and only for the very fields it was asked with', () => {
    void requestFirstFilmsPage();
    const fields = sentLists()[0] as Record<string, unknown>;
    // The spread keeps the order of the keys, which counts because the fields are compared as JSON
    // text; just the value of `play` differs. This failed ask also forgets the reply, so the
    // matching ask after it gets nothing and a second request is needed.
    expect(takeFirstFilmsPage({ ...fields, play: 0 })).toBeUndefined();
    expect(takeFirstFilmsPage(fields)).toBeUndefined();
    void requestFirstFilmsPage();
    expect(takeFirstFilmsPage(fields)).toBeInstanceOf(Promise);
    expect(takeFirstFilmsPage(fields)).toBeUndefined();
  });
});
