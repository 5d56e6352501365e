/*
 * Checks the holder of the catalogue filter and contact rows against a scripted API and platform
 * fakes. The holder reads its filter from the preferences store on each access, so a fresh set of
 * fakes per test is enough to reset it. The constructor starts the platform load without handing
 * out its promise, so the tests script that answer before making a holder and use `settle` to let
 * the load finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiPaths } from '../api/paths.ts';
import { SingleProvier } from './single.ts';
import { installFakes, ok, refused, ScriptedApi } from './test_support.ts';
import { takeLogged } from '../utils/test_support.ts';

let fakes: ReturnType<typeof installFakes>;
let api: ScriptedApi;

beforeEach(() => {
  fakes = installFakes();
  api = new ScriptedApi();
});

/**
 * Gives the constructor's load five microtask turns, as there is no promise to await. A load with
 * more chained awaits than that would still be unfinished when this returns.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('SingleProvier', () => {
  it('loads the platforms at creation, "全部" first and then the server\'s in order', async () => {
    // The number 3 shows that entries which are not text are converted: it comes out as '3'.
    api.answer(ApiPaths.movieVersion, ok(['平台乙', '平台甲', 3]));
    const holder = new SingleProvier(api);
    let notified = 0;
    holder.addListener(() => notified++);
    expect(holder.versions).toEqual([]);
    await settle();
    expect(holder.versions).toEqual(['全部', '平台乙', '平台甲', '3']);
    expect(notified).toBe(1);
  });

  // A refusal toasts the server's own message and logs nothing. An OK answer whose object is not
  // an array is logged and toasts the fixed fallback.
  it.each([
    ['a refused load', refused('服务繁忙'), '服务繁忙', []],
    ['an answer that is not a list', ok({}), '未知原因导致失败,请稍后再试', ['error [SingleProvier] movieVersion answered object, not a list']],
  ])('toasts %s and keeps no platforms', async (_name, answer, toast, logged) => {
    api.answer(ApiPaths.movieVersion, answer);
    const holder = new SingleProvier(api);
    await settle();
    expect(holder.versions).toEqual([]);
    expect(fakes.toast.toasts()).toEqual([toast]);
    expect(takeLogged()).toEqual(logged);
  });

  it('reads the filter with its defaults and stores a choice', async () => {
    api.answer(ApiPaths.movieVersion, ok([]));
    const holder = new SingleProvier(api);
    expect(holder.filterValue).toBe('全部');
    expect(holder.isPlay).toBe(false);
    // Lets the load from creation notify first, so the counter below sees only the notification
    // from `updateValue`.
    await settle();
    let notified = 0;
    holder.addListener(() => notified++);

    await holder.updateValue(true, '平台甲');

    expect(holder.filterValue).toBe('平台甲');
    expect(holder.isPlay).toBe(true);
    expect(fakes.preferences.values.get('filter_current_version')).toBe('平台甲');
    expect(fakes.preferences.values.get('filter_is_play')).toBe(true);
    expect(notified).toBe(1);
  });

  it('tells the lists of a new filter even when storage refuses the write (a full quota)', async () => {
    api.answer(ApiPaths.movieVersion, ok([]));
    const holder = new SingleProvier(api);
    await settle();
    // This is the first of two writes in one try block, so its rejection also skips the boolean
    // write. The notification comes after the catch and still goes out.
    fakes.preferences.setString = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    let notified = 0;
    holder.addListener(() => notified++);
    await expect(holder.updateValue(true, '平台甲')).resolves.toBeUndefined();
    expect(notified).toBe(1);
    expect(takeLogged()).toEqual(['error [SingleProvier] filter not stored: QuotaExceededError: quota']);
  });

  it('getAbout reads the contact rows; any failure keeps them and shows nothing', async () => {
    api.answer(ApiPaths.movieVersion, ok([]));
    // The four `getAbout` calls below use these up in order: a refusal, a good list, an object
    // that is no list, and a row with a numeric title.
    api.answer(
      ApiPaths.movieContactUs,
      refused('x'),
      ok([{ asset: 'wx', title: '微信', value: 'quvel', link: '' }]),
      ok({ not: 'a list' }),
      ok([{ title: 5 }]),
    );
    const holder = new SingleProvier(api);
    expect(holder.about).toBeUndefined();

    await holder.getAbout();
    // Even the refused call turns undefined into an empty list, which marks that the rows were
    // asked for.
    expect(holder.about).toEqual([]);

    await holder.getAbout();
    expect(holder.about?.map((c) => c.title)).toEqual(['微信']);

    // The third answer is dropped without a log. The fourth throws while its row is read, which
    // gives the single log line expected below.
    await holder.getAbout();
    await holder.getAbout();
    expect(holder.about?.map((c) => c.title)).toEqual(['微信']);
    expect(fakes.toast.toasts()).toEqual([]);
    expect(takeLogged()).toEqual(['error [SingleProvier] ModelReadError: contactUs[0]: ContactUsModel "title" must be text, not an integer']);
  });
});
