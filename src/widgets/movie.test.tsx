// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MovieModel } from '../models/movie.ts';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { FakeImageCache } from '../platform/image_cache/fake.ts';
import { NavigatorUtils } from '../utils/routes/navigator_utils.ts';
import { Routes } from '../utils/routes/routes.ts';
import { MovieItem, movieRows } from './movie.tsx';

/**
 * A title with the card's fields filled in except the countdown, so a test overrides just the
 * field it is about.
 */
const base = {
  id: 42,
  title: '流浪地球',
  originalTitle: 'The Wandering Earth',
  castDirector: '郭帆',
  country: '中国',
  date: '2019-02-05',
  imageurl: 'https://img/42.jpg',
  rating: '7.9',
  hits: 1200,
  genre: ['科幻', '冒险'],
  version: '腾讯',
  commentCount: 35,
  is_play: 1,
};

/**
 * Later keys win in the spread, so a null passed here replaces the base value instead of falling
 * back to it. The card gets its model through fromJson, so these tests cover the parsing too.
 */
function renderCard(json: Record<string, unknown>) {
  return render(<MovieItem model={MovieModel.fromJson({ ...base, ...json })} />);
}

beforeEach(() => {
  NavigatorUtils.resetForTests();
  installPlatform({ imageCache: new FakeImageCache() });
});
// Unmounts the card before the platform it was rendered with is taken away.
afterEach(() => {
  cleanup();
  resetPlatform();
});

describe('MovieItem', () => {
  it('shows the title lines, year, platform ribbon, genres, cast and counters', () => {
    renderCard({});
    expect(screen.getByText('流浪地球')).toBeTruthy();
    // The year is the part of the date before its first dash: 2019-02-05 gives 2019.
    expect(screen.getByText('The Wandering Earth（2019）')).toBeTruthy();
    expect(screen.getByText('2019-02-05')).toBeTruthy();
    expect(screen.getByText('腾讯')).toBeTruthy();
    expect(screen.getByText('中国 / 科幻 冒险')).toBeTruthy();
    expect(screen.getByText('中国 / 郭帆')).toBeTruthy();
    expect(screen.getByText('1200')).toBeTruthy();
    expect(screen.getByText('35')).toBeTruthy();
  });

  // A whole number gains one decimal and other values keep their digits. The text '8' can only
  // show as 8.0 if the model has turned it into a number, as the formatter leaves a string
  // unpadded.
  it.each([
    ['8', '8.0'],
    [8, '8.0'],
    ['7.5', '7.5'],
    ['9.25', '9.25'],
  ])('shows the rating %j as "豆 %s"', (rating, text) => {
    renderCard({ rating });
    expect(screen.getByTestId('rating').textContent).toBe(`豆 ${text}`);
  });

  // The card hides the badge for null and 0 alone, so unreadable text such as 'abc' has to leave
  // the model as one of these; NaN would be drawn.
  it.each([[0], ['0'], [null], ['abc']])('hides the rating badge for %j', (rating) => {
    renderCard({ rating });
    expect(screen.queryByTestId('rating')).toBeNull();
  });

  it.each([
    [1, '1天'],
    [30, '30天'],
  ])('shows the countdown badge for %j days', (countdown, text) => {
    renderCard({ countdown });
    const badge = screen.getByTestId('countdown');
    expect(within(badge).getByText('倒计时')).toBeTruthy();
    expect(badge.textContent).toContain(text);
  });

  // The badge needs at least 1 day, so zero and negative counts are hidden like a missing one.
  it.each([[0], [null], [-3]])('shows no countdown badge for %j', (countdown) => {
    renderCard({ countdown });
    expect(screen.queryByTestId('countdown')).toBeNull();
  });

  // Only 0 hides the icon; a missing value keeps it.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [null, true],
  ])('with is_play %j the player icon shows: %j', (isPlay, shown) => {
    renderCard({ is_play: isPlay });
    expect(screen.queryByTestId('player-icon') !== null).toBe(shown);
  });

  it('writes null for missing values, as the card always has', () => {
    renderCard({ title: null, date: null, originalTitle: null, hits: null });
    // A missing date has no dash to split at, so its whole text form, null, becomes the year.
    expect(screen.getByText('null（null）')).toBeTruthy();
    // Title, date and hits each read null on their own; the original title's line is a longer text
    // and does not match.
    expect(screen.getAllByText('null').length).toBeGreaterThanOrEqual(3);
  });

  it('opens the detail page with the title id on a tap', () => {
    NavigatorUtils.defineRoutes({ [Routes.detail]: () => null });
    renderCard({});
    fireEvent.click(screen.getByTestId('movie-item'));
    const top = NavigatorUtils.stack.top();
    expect(top?.path).toBe('/detail');
    expect(top?.arguments.id).toBe(42);
  });

  it('is the empty ad slot without an id, and ignores taps', () => {
    NavigatorUtils.defineRoutes({ [Routes.detail]: () => null });
    renderCard({ id: null });
    expect(screen.getByTestId('ad')).toBeTruthy();
    expect(screen.queryByTestId('movie-item')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByTestId('ad'));
    // The stack still ends at the root, so the tap pushed nothing although the detail route is
    // defined.
    expect(NavigatorUtils.stack.top()?.path).toBe('/');
  });
});

describe('movieRows', () => {
  const list = (...ids: number[]) => ids.map((id) => MovieModel.fromJson({ ...base, id }));

  // Rows are cached by the identity of the array and then by class name, not by length or content.
  // Keys join index and id, so the new list gives 0:3 and 1:4, and the last check shows that the
  // first list's rows were not overwritten.
  it('hands the same rows for the same list, and rows of its own to a new list of as many titles', () => {
    const first = list(1, 2);
    expect(movieRows(first, 'cards')).toBe(movieRows(first, 'cards'));
    expect(movieRows(first, 'other').className).toBe('other');
    const refreshed = movieRows(list(3, 4), 'cards');
    expect([refreshed.key(0), refreshed.key(1)]).toEqual(['0:3', '1:4']);
    expect(movieRows(first, 'cards').key(0)).toBe('0:1');
  });
});
