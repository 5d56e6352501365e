import { beforeEach, describe, expect, it } from 'vitest';
import { ApiPaths } from '../../api/paths.ts';
import { DetailModel, PlayAddressModel } from '../../models/detail.ts';
import { FakeToast } from '../../platform/toast/fake.ts';
import { ok, refused, ScriptedApi } from '../../provider/test_support.ts';
import { FavoriteAction, loadDetail, nextTitleShown, playerModelFor } from './detail_logic.ts';

let api: ScriptedApi;
let toast: FakeToast;
beforeEach(() => {
  api = new ScriptedApi();
  toast = new FakeToast();
});

describe('title shown in the collapsed bar', () => {
  it.each([
    [false, 214, false],
    [false, 215, true],
    [true, 400, true],
    [true, 214, false],
    [true, 1, false],
    [true, 0, true],
    [false, 0, false],
  ])('shown %s, offset %d → %s', (shown, offset, expected) => {
    expect(nextTitleShown(shown, offset)).toBe(expected);
  });
});

describe('loadDetail', () => {
  it('reads the record, or gives the message of a refusal or of an unreadable record', async () => {
    api.answer(ApiPaths.movieSelectMovieInformation, ok({ id: 5, title: 'T', pubdate: [], genre: [] }), refused('影片不存在或已下架'), ok({ id: 'x' }));
    const first = await loadDetail(api, 5);
    expect('model' in first && first.model.title).toBe('T');
    expect(await loadDetail(api, 6)).toEqual({ message: '影片不存在或已下架' });
    expect(await loadDetail(api, 7)).toEqual({ message: '未知原因导致失败,请稍后再试' });
    expect(api.sent.map((r) => r.options.data)).toEqual([{ id: 5 }, { id: 6 }, { id: 7 }]);
  });
});

describe('FavoriteAction', () => {
  it('ignores a second tap while in flight and sets the flag from the request sent', async () => {
    let release!: () => void;
    api.answer(ApiPaths.userCollectMovie, () => new Promise((r) => (release = () => r(ok(null)))), ok(null));
    const action = new FavoriteAction(api, () => toast);
    const model = new DetailModel({ id: 5, isCollect: false });
    const first = action.toggle(model);
    expect(await action.toggle(model)).toBe(false);
    // The player's event may change the flag meanwhile; the answer is for an add.
    model.isCollect = true;
    release();
    expect(await first).toBe(true);
    expect(model.isCollect).toBe(true);
    expect(await action.toggle(model)).toBe(true);
    expect(model.isCollect).toBe(false);
    expect(api.sent.map((r) => r.options.data)).toEqual([
      { movie_id: 5, type: 1 },
      { movie_id: 5, type: 2 },
    ]);
    expect(toast.toasts()).toEqual(['收藏成功', '取消收藏']);
  });

  it('a refusal shows its message and leaves the flag', async () => {
    api.answer(ApiPaths.userCollectMovie, refused('请先登录'));
    const model = new DetailModel({ id: 5, isCollect: true });
    expect(await new FavoriteAction(api, () => toast).toggle(model)).toBe(false);
    expect([model.isCollect, toast.toasts()]).toEqual([true, ['请先登录']]);
  });
});

describe('playerModelFor', () => {
  it('copies the record and hands over its own list of play addresses', () => {
    const list = [new PlayAddressModel({ id: 1 }), new PlayAddressModel({ id: 2 })];
    const model = new DetailModel({ id: 5, title: 'T', summary: 'S', imageurl: 'u', isCollect: true, playAddress: list });
    const player = playerModelFor(model, 1);
    expect(player).toMatchObject({ isCollect: true, movieId: 5, title: 'T', summary: 'S', cover: 'u', index: 1 });
    expect(player.list).toBe(list);
  });
});
