/*
 * Runs the favourite toggle against a scripted API and a fake toast, both built anew before each
 * test. A test first queues the answers for the collect path, then toggles, and compares the flag
 * on the model, the requests recorded and the toasts shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiPaths } from '../api/paths.ts';
import { DetailModel } from '../models/detail.ts';
import { FakeToast } from '../platform/toast/fake.ts';
import { ok, refused, ScriptedApi } from '../provider/test_support.ts';
import { FavoriteAction } from './favorite_action.ts';

let api: ScriptedApi;
let toast: FakeToast;
beforeEach(() => {
  api = new ScriptedApi();
  toast = new FakeToast();
});

describe('FavoriteAction', () => {
  it('ignores a second tap while in flight and sets the flag from the request sent', async () => {
    let release!: () => void;
    // The first answer stays pending until release() is called, which holds the toggle in flight.
    // release is assigned only when the request reaches this answer, so the toggle has to start
    // first.
    api.answer(ApiPaths.userCollectMovie, () => new Promise((r) => (release = () => r(ok(null)))), ok(null));
    const action = new FavoriteAction(() => toast, () => api);
    const model = new DetailModel({ id: 5, isCollect: false });
    const first = action.toggle(model.id, model);
    expect(action.busy).toBe(true);
    // The busy check returns before anything is sent, so this tap uses up no scripted answer.
    expect(await action.toggle(model.id, model)).toBe(false);
    // The player's event may change the flag meanwhile; the answer is for an add.
    model.isCollect = true;
    release();
    expect(await first).toBe(true);
    expect(model.isCollect).toBe(true);
    expect(await action.toggle(model.id, model)).toBe(true);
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
    // With the flag set the request is a removal, and the refusal returns before the flag is
    // written.
    expect(await new FavoriteAction(() => toast, () => api).toggle(model.id, model)).toBe(false);
    expect([model.isCollect, toast.toasts()]).toEqual([true, ['请先登录']]);
  });

  it('tells the button that follows it when the flag changed, by its own request or by another screen, and not otherwise', async () => {
    api.answer(ApiPaths.userCollectMovie, refused('请先登录'), ok(null));
    const action = new FavoriteAction(() => toast, () => api);
    const model = new DetailModel({ id: 5, isCollect: false });
    const drawn: boolean[] = [];
    action.addListener(() => drawn.push(model.isCollect));
    await action.toggle(model.id, model);
    expect(drawn).toEqual([]);
    await action.toggle(model.id, model);
    // Sends no request, yet notifies: the refusal drew nothing, the add drew true and this draws
    // false.
    action.take(model, false);
    expect(drawn).toEqual([true, false]);
  });
});
