/*
 * Exercises the detail page's screenless rules against a scripted API whose queued replies are
 * used up one per request, in the order given. The loading tests check both the returned value and
 * the side effects: the request bodies sent, the log entries written and the number of listener
 * calls. The state tests depend on the order of their steps, because a single record is changed in
 * place by the state object and by the test itself. Identity checks with toBe matter where a list
 * has to be shared rather than copied.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiPaths } from '../../api/paths.ts';
import { DetailModel, PlayAddressModel } from '../../models/detail.ts';
import { ok, refused, ScriptedApi } from '../../provider/test_support.ts';
import { DetailPageState, loadDetail, nextTitleShown, playerModelFor } from './detail_logic.ts';
import { takeLogged } from '../../utils/test_support.ts';

let api: ScriptedApi;
beforeEach(() => {
  api = new ScriptedApi();
});

describe('title shown in the collapsed bar', () => {
  // The rows sit on both sides of the 215 threshold: 214 hides the title and 215 shows it,
  // whatever was shown before. Offset 1 hides it too, so just exact 0 falls back on the previous
  // value, which is why 0 appears once with true and once with false.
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
    // Three replies for three calls: a good record, a refusal, and an accepted reply whose id is
    // text, so that DetailModel.fromJson throws.
    api.answer(ApiPaths.movieSelectMovieInformation, ok({ id: 5, title: 'T', pubdate: [], genre: [] }), refused('影片不存在或已下架'), ok({ id: 'x' }));
    const first = await loadDetail(api, 5);
    expect('model' in first && first.model.title).toBe('T');
    expect(await loadDetail(api, 6)).toEqual({ message: '影片不存在或已下架' });
    expect(await loadDetail(api, 7)).toEqual({ message: '未知原因导致失败,请稍后再试' });
    expect(api.sent.map((r) => r.options.data)).toEqual([{ id: 5 }, { id: 6 }, { id: 7 }]);
    // One entry for three loads: the refusal returns before the try block, so it is not logged,
    // while the unreadable record is logged and then turned into the general message.
    expect(takeLogged()).toEqual(['error [DETAIL] ModelReadError: DetailModel "id" must be an integer, not text']);
  });
});

describe('DetailPageState', () => {
  it('holds the loaded record and tells the page; a refusal gives its message and holds nothing', async () => {
    api.answer(ApiPaths.movieSelectMovieInformation, refused('影片不存在或已下架'), ok({ id: 5, title: 'T', commentCount: 2, pubdate: [], genre: [] }));
    const state = new DetailPageState(5, api);
    let told = 0;
    state.addListener(() => told++);
    expect(await state.loadData()).toBe('影片不存在或已下架');
    // The refusal returns before the model is set and before listeners are told, so the count is
    // still 0.
    expect([state.model, told]).toEqual([undefined, 0]);
    expect(await state.loadData()).toBeUndefined();
    expect([state.model?.title, told]).toEqual(['T', 1]);
  });

  it('steps the shared count for comments posted or deleted here, leaves it for the comment page\'s own, and tells the page each time', async () => {
    api.answer(ApiPaths.movieSelectMovieInformation, ok({ id: 5, commentCount: 1, pubdate: [], genre: [] }));
    const state = new DetailPageState(5, api);
    await state.loadData();
    const shown: (number | undefined)[] = [];
    state.addListener(() => shown.push(state.model?.commentCount));
    state.commentsChanged(1);
    // Plays the part of the comment page, which writes to the same record directly; the call
    // without an argument below must then notify without counting again.
    state.model!.commentCount = 3;
    state.commentsChanged();
    state.commentsChanged(-1);
    // Starting from 1: the step of +1 gives 2, the direct write gives 3 and is shown unchanged,
    // and the step of -1 gives 2.
    expect(shown).toEqual([2, 3, 2]);
  });
});

describe('playerModelFor', () => {
  it('copies the record and hands over its own list of play addresses', () => {
    const list = [new PlayAddressModel({ id: 1 }), new PlayAddressModel({ id: 2 })];
    const model = new DetailModel({ id: 5, title: 'T', summary: 'S', imageurl: 'u', isCollect: true, playAddress: list });
    const player = playerModelFor(model, 1);
    expect(player).toMatchObject({ isCollect: true, movieId: 5, title: 'T', summary: 'S', cover: 'u', index: 1 });
    // Same array, not an equal copy: toBe would fail if playerModelFor cloned the list.
    expect(player.list).toBe(list);
  });
});
