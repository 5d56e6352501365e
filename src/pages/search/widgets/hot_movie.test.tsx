// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MovieModel } from '../../../models/movie.ts';
import { HotGrid } from './hot_movie.tsx';

// Each case's rendered tree is unmounted, so the next `getAllByTestId` counts its own cells only.
afterEach(cleanup);

/**
 * Ids and titles count from 1: `list(3)` holds 片1, 片2 and 片3.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => new MovieModel({ id: i + 1, title: `片${i + 1}` }));

describe('HotGrid', () => {
  it.each([
    [3, 3],
    [25, 10],
  ])('a list of %i titles shows %i ranked cells', (length, cells) => {
    render(<HotGrid list={list(length)} />);
    const shown = screen.getAllByTestId('hot-movie-cell');
    expect(shown).toHaveLength(cells);
    // Rank and title join without a separator, so the first cell reads "1片1". Comparing with
    // `list(cells)` also proves that the cut keeps the head of the list in order.
    expect(shown.map((c) => c.textContent)).toEqual(list(cells).map((m, i) => `${i + 1}${m.title}`));
    expect(screen.queryByText('未发现相关内容')).toBeNull();
  });

  it.each([[[]], [undefined]])('%j shows "未发现相关内容"', (value) => {
    render(<HotGrid list={value} />);
    expect(screen.getByText('未发现相关内容')).toBeTruthy();
    expect(screen.queryAllByTestId('hot-movie-cell')).toHaveLength(0);
  });
});
