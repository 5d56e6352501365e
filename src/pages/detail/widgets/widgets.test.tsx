// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommentModel } from '../../../models/comment.ts';
import { DetailModel, PlayAddressModel } from '../../../models/detail.ts';
import { PlayerModel } from '../../../models/player.ts';
import { FakeImageCache } from '../../../platform/image_cache/fake.ts';
import { installPlatform } from '../../../platform/index.ts';
import { CredentialKeys, PrefKeys } from '../../../base/pref_keys.ts';
import { installFakes, ScriptedApi } from '../../../provider/test_support.ts';
import { UserProvider } from '../../../provider/user.ts';
import { AppProviders } from '../../../utils/provider.tsx';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { Routes } from '../../../utils/routes/routes.ts';
import type { RouteArguments } from '../../../utils/routes/types.ts';
import { EventBus, EventNames } from '../../../utils/event_bus.ts';
import { CommentItem } from './comment_item.tsx';
import { Favorite } from './favorite.tsx';
import { Level } from './level.tsx';

/**
 * User id of the comment's writer. Signing in with this same id is what makes a row the viewer's
 * own.
 */
const AUTHOR = 21;
/**
 * Route names and arguments in the order they were opened; emptied before each test.
 */
let pushed: [string, RouteArguments][];

// The navigator's routes are shared by the whole module, so they are reset first and then defined
// again as recorders. Each recorder notes its name and arguments and returns null, so no real page
// is drawn.
beforeEach(() => {
  NavigatorUtils.resetForTests();
  pushed = [];
  for (const name of [Routes.report, Routes.commentDetail, Routes.player]) {
    NavigatorUtils.defineRoutes({ [name]: (args) => (pushed.push([name, args]), null) });
  }
});
// Unmounts what a test rendered, so that the next test's queries by test id do not find leftovers.
afterEach(() => cleanup());

let api: ScriptedApi;

/** Renders with a user holder signed in as `userId`, or signed out. */
async function renderAs(userId: number | undefined, view: React.ReactNode) {
  // The stored user must be in place before UserProvider is created below, and the provider is
  // awaited before rendering, so the first render already sees the final signed-in state. The user
  // record goes into the preferences and the token into the credentials store.
  const fakes = installFakes(userId === undefined ? {} : { [PrefKeys.user]: JSON.stringify({ user_id: userId, nickname: 'me' }) });
  installPlatform({ imageCache: new FakeImageCache() });
  if (userId !== undefined) await fakes.credentials.write(CredentialKeys.jwt, 'token');
  api = new ScriptedApi();
  const user = new UserProvider(api);
  await user.ready;
  return render(<AppProviders createUser={() => user}>{view}</AppProviders>);
}

/**
 * Built anew on each call, because a test may change its model, as the one that empties the
 * replies does.
 */
const comment = () =>
  CommentModel.fromJson({
    comment_id: 8,
    user_id: AUTHOR,
    content: 'hello',
    operate_num: 2,
    is_operate: 2,
    user_comment_reply_count: 5,
    user_comment_reply: [{ reply_id: 1, nickname: '小明', content: '同意' }],
  });

describe('CommentItem', () => {
  it('another viewer\'s row reports the comment as type 1; reply link and button open the thread on the row\'s own model', async () => {
    const model = comment();
    await renderAs(undefined, <CommentItem model={model} />);
    expect(screen.queryByTestId('comment-delete')).toBeNull();
    expect(screen.getByTestId('reply-preview').textContent).toContain('小明：同意');
    expect(screen.getByTestId('reply-link').textContent).toBe('查看全部5条回复');
    // The three clicks share one act, and pushed is read after it has settled, so the order of the
    // entries matches the order of the clicks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('comment-report'));
      fireEvent.click(screen.getByTestId('reply-link'));
      fireEvent.click(screen.getByTestId('comment-reply'));
    });
    expect(pushed.map(([name]) => name)).toEqual([Routes.report, Routes.commentDetail, Routes.commentDetail]);
    expect(pushed[0]![1]).toMatchObject({ id: 8, type: 1 });
    // Identity, not equality: the thread page gets the very model the row draws, so both work on
    // one record.
    expect(pushed[1]![1].model).toBe(model);
    expect(pushed[2]![1].model).toBe(model);
  });

  it('the author\'s row offers delete instead of report; a row without replies has no preview', async () => {
    const model = comment();
    // Emptied before rendering; the reply count of 5 stays, so the missing preview follows from
    // the empty list and not from the count.
    model.userCommentReply = [];
    await renderAs(AUTHOR, <CommentItem model={model} />);
    expect(screen.getByTestId('comment-delete')).toBeTruthy();
    expect(screen.queryByTestId('comment-report')).toBeNull();
    expect(screen.queryByTestId('reply-preview')).toBeNull();
  });
});

describe('Level', () => {
  it('a source opens the player at its position with the record\'s own list', async () => {
    const list = [new PlayAddressModel({ id: 1, title: '第1集' }), new PlayAddressModel({ id: 2, title: '第2集' })];
    const model = new DetailModel({ id: 4, title: 'T', summary: 'S', imageurl: 'u', isCollect: true, playAddress: list });
    await renderAs(undefined, <Level model={model} />);
    await act(async () => {
      fireEvent.click(screen.getByText('第2集'));
    });
    // The second chip was tapped, so the index expected below is 1, counted from zero, while that
    // source's own id is 2.
    const [[name, args]] = pushed as [[string, RouteArguments]];
    expect(name).toBe(Routes.player);
    const player = args.model as PlayerModel;
    expect(player).toBeInstanceOf(PlayerModel);
    expect([player.index, player.movieId, player.isCollect, player.list === list]).toEqual([1, 4, true, true]);
  });
});

describe('Favorite', () => {
  it('follows the player\'s favourite event without a request, and takes only its own listener away', async () => {
    const model = new DetailModel({ id: 4, isCollect: false });
    const view = await renderAs(AUTHOR, <Favorite model={model} />);
    const button = screen.getByTestId('detail-favorite');
    expect(button.textContent).toBe('收藏此片');
    // A second subscriber on the same event, used after the unmount to prove that the component's
    // cleanup left it in place.
    const other: string[] = [];
    EventBus._singleton.on(EventNames.favorite, (v) => other.push(String(v)));
    act(() => EventBus._singleton.emit(EventNames.favorite, true));
    expect([button.textContent, model.isCollect]).toEqual(['已收藏', true]);
    // The cast gets text past the typed emit. The value reaches the other subscriber, but the
    // favourite stays true because the component ignores non-booleans.
    act(() => (EventBus._singleton.emit as (name: string, value: unknown) => void)(EventNames.favorite, 'yes'));
    expect(model.isCollect).toBe(true);
    // Following an event changes the record locally; no collect request may go out.
    expect(api.sentTo('/api/v2/user/collect_movie')).toHaveLength(0);

    view.unmount();
    EventBus._singleton.emit(EventNames.favorite, false);
    // Emitting false after the unmount would have cleared this flag if the component's listener
    // were still attached.
    expect(model.isCollect).toBe(true);
    expect(other).toEqual(['true', 'yes', 'false']);
    // The bus is a singleton that outlives the test, so the subscription added above is cleared
    // here. It was an inline function, so there is no reference to pass.
    EventBus._singleton.off(EventNames.favorite);
  });
});
