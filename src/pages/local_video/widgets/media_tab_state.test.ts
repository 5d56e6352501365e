/*
 * Checks the state behind a tab without drawing it, and the number and wording helpers its rows
 * use. A tab state is wired to an in-memory list of records and a hand-moved clock, and a listener
 * counts how often it asks for a redraw. Tests change the source directly, move the clock by one
 * interval and compare the records, the selection and the ids deleted. Changes in the source reach
 * the state only through such a tick or through the state's own deletion.
 */
import { describe, expect, it } from 'vitest';
import { FakeCountdown } from '../../../platform/countdown/fake.ts';
import { MediaModel, MediaStatus } from '../../../utils/media/index.ts';
import { MediaTabState, REFRESH_MS, type MediaSource } from './media_tab_state.ts';
import { downloadedText, fraction, percentText, watchedText } from './progress.ts';
import { takeLogged } from '../../../utils/test_support.ts';

const record = (id: number, status: number) =>
  new MediaModel({ albumId: 1, cover: '', createdAt: 0, id, level: 0, name: `第${id}集`, title: 't', url: 'https://v.example/a.mp4', status });

/** A download list in memory; `failOn` makes the deletion of that id fail. */
class Source implements MediaSource {
  readonly deleted: number[] = [];
  failOn: number | undefined;
  constructor(public records: MediaModel[]) {}
  /**
   * Sorted as MediaSource demands, but on a copy: the array itself keeps its order, so records[0]
   * in a test is still the first one passed in.
   */
  get list() {
    return [...this.records].sort((a, b) => a.id - b.id);
  }
  async delete(id: number) {
    // Thrown before anything is noted or removed, so the failing id stays in the list and out of
    // deleted.
    if (id === this.failOn) throw new Error('disk gone');
    this.deleted.push(id);
    this.records = this.records.filter((r) => r.id !== id);
  }
}

function tab(records: MediaModel[], status: number = MediaStatus.downloading) {
  const source = new Source(records);
  const clock = new FakeCountdown();
  let draws = 0;
  const state = new MediaTabState(status, () => source);
  state.addListener(() => draws++);
  state.start(clock);
  // draws is handed out as a function because a plain number would stay at the 0 it had here.
  return { source, clock, state, draws: () => draws };
}

const ids = (records: MediaModel[]) => records.map((r) => r.id);

describe('a tab of the offline-videos screen', () => {
  it('shows the records of its status in id order, and re-reads them every second until disposed', () => {
    // Only records with status 1 match this tab, so 5 and 2 are shown, sorted to 2, 5, while 3 and
    // 4 stay out.
    const { source, clock, state, draws } = tab([record(5, 1), record(2, 1), record(3, 3), record(4, 2)]);
    expect(ids(state.records)).toEqual([2, 5]);
    source.records.push(record(1, 1));
    source.records[0]!.status = MediaStatus.completed;
    // One millisecond short of the interval nothing is re-read, though the source has changed; the
    // next millisecond completes it and causes exactly one redraw.
    clock.elapse(REFRESH_MS - 1);
    expect(ids(state.records)).toEqual([2, 5]);
    expect(draws()).toBe(0);
    clock.elapse(1);
    expect(ids(state.records)).toEqual([1, 2]);
    expect(draws()).toBe(1);
    state.dispose();
    clock.elapse(5 * REFRESH_MS);
    expect(draws()).toBe(1);
  });

  it('"全选" selects exactly the shown rows, or empties the selection when all of them are selected', () => {
    const { state } = tab([record(1, 1), record(2, 1), record(3, 1)]);
    state.toggleAll();
    expect(state.selected).toEqual([1, 2, 3]);
    state.toggleAll();
    expect(state.selected).toEqual([]);
    state.toggle(2);
    // One of three is selected, so this selects all, in row order and not with 2 in front.
    // Toggling 1 off and on afterwards moves it to the end: 2, 3, 1.
    state.toggleAll();
    expect(state.selected).toEqual([1, 2, 3]);
    state.toggle(1);
    state.toggle(1);
    expect(state.selected).toEqual([2, 3, 1]);
  });

  it('drops from the selection, at the next tick, a download that completed or was deleted elsewhere', async () => {
    const { source, clock, state } = tab([record(1, 1), record(2, 1), record(3, 1)]);
    state.toggleAll();
    // Two ways out of the tab: 2 changes its status, 3 vanishes from the source. Only 1 may be
    // deleted afterwards, which leaves 2 in the list.
    source.records.find((r) => r.id === 2)!.status = MediaStatus.completed;
    source.records = source.records.filter((r) => r.id !== 3);
    clock.elapse(REFRESH_MS);
    expect(state.selected).toEqual([1]);
    await state.deleteSelected();
    expect(source.deleted).toEqual([1]);
    expect(ids(source.list)).toEqual([2]);
  });

  it('deletes in selection order and empties the selection; a failure stops there and keeps the rest selected', async () => {
    const ok = tab([record(1, 1), record(2, 1), record(3, 1)]);
    ok.state.toggle(3);
    ok.state.toggle(1);
    await ok.state.deleteSelected();
    expect(ok.source.deleted).toEqual([3, 1]);
    expect(ok.state.selected).toEqual([]);
    expect(ids(ok.state.records)).toEqual([2]);

    const failing = tab([record(1, 1), record(2, 1), record(3, 1)]);
    failing.source.failOn = 2;
    failing.state.toggleAll();
    // 1 is deleted, then 2 throws and ends the loop before 3 is tried. The promise still resolves,
    // as the error is logged, and 1 leaves the selection because its row is gone.
    await failing.state.deleteSelected();
    expect(failing.source.deleted).toEqual([1]);
    expect(failing.state.selected).toEqual([2, 3]);
    expect(ids(failing.state.records)).toEqual([2, 3]);
    expect(takeLogged()).toEqual(['error [MEDIA] Deleting downloads failed: disk gone']);
  });

  it('a second "删除" while one runs deletes nothing twice', async () => {
    const { source, state } = tab([record(1, 1), record(2, 1)]);
    state.toggleAll();
    // The first call raises its flag before it first waits, so the second call finds a deletion
    // running and returns at once.
    await Promise.all([state.deleteSelected(), state.deleteSelected()]);
    expect(source.deleted).toEqual([1, 2]);
  });

  it('leaving manage mode drops the selection, redrawing the tab once', () => {
    const { state, draws } = tab([record(1, 1)]);
    state.toggle(1);
    expect([state.selected, draws()]).toEqual([[1], 1]);
    state.clearSelection();
    // The second call finds nothing selected and returns without notifying, so the count is 2: one
    // redraw for the toggle, one for the first clearing.
    state.clearSelection();
    expect([state.selected, draws()]).toEqual([[], 2]);
  });
});

describe('progress and watched texts', () => {
  // Percentages carry at most two decimals and at least one: 1 of 3 reads 33.33, 1 of 2 reads
  // 50.0. 1 of 100000 is 0.001 percent and rounds to 0.0.
  it.each([
    [1, 2, '50.0'],
    [1, 3, '33.33'],
    [2, 3, '66.67'],
    [3, 4, '75.0'],
    [1, 8, '12.5'],
    [0, 4, '0.0'],
    [4, 4, '100.0'],
    [1, 1000, '0.1'],
    [1, 100000, '0.0'],
    // Not known yet, or past the end: the bar and the text still have a number to show.
    [5, 0, '0.0'],
    [0, 0, '0.0'],
    [7, 5, '100.0'],
    [-1, 5, '0.0'],
    [Number.NaN, 5, '0.0'],
  ])('%d of %d reads %s%%', (part, whole, text) => {
    expect(percentText(part, whole)).toBe(text);
    // The share sets the width of the bar, so it must stay within 0 and 1 even for 7 of 5, a
    // negative part or NaN.
    expect(fraction(part, whole)).toBeGreaterThanOrEqual(0);
    expect(fraction(part, whole)).toBeLessThanOrEqual(1);
  });

  it('words a running download and a watched episode', () => {
    expect(downloadedText(3, 4)).toBe('已下载75.0%');
    expect(downloadedText(0, 0)).toBe('已下载0.0%');
    expect(watchedText({ seconds: 60, total: 120 })).toBe('已观看 50.0%');
    expect(watchedText({ seconds: 0, total: 120 })).toBe('暂未观看');
    // Half a second of 120 is about 0.42 percent, yet it still reads as not watched.
    expect(watchedText({ seconds: 0.5, total: 120 })).toBe('暂未观看');
  });
});
