/*
 * Checks the arithmetic of `visibleRows` by itself; no grid is rendered.
 */
import { describe, expect, it } from 'vitest';
import { visibleRows } from './photo_grid.tsx';

describe('the rows of the picker grid that are built', () => {
  // 390 wide: cells of 85, rows 95 apart after 10 px of padding; 250 px are built beyond each edge.
  it.each([
    ['41 photos and the tile at the top', 42, 0, { first: 0, last: 11, rows: 11 }],
    ['a long library at the top', 400, 0, { first: 0, last: 11, rows: 100 }],
    ['a long library scrolled to 2000 px', 400, 2000, { first: 18, last: 32, rows: 100 }],
    ['only the tile', 1, 0, { first: 0, last: 1, rows: 1 }],
  ])('%s', (_, count, scrollTop, rows) => {
    // Scrolled to 2000, the top edge is 2000 - 250 - 10 = 1740, and 1740 / 95 floors to 18; the
    // bottom edge is 2000 + 788 + 250 - 10 = 3028, which rounds up to row 32.
    expect(visibleRows(count, 390, 788, scrollTop)).toEqual({ ...rows, cell: 85 });
  });

  it('builds nothing before the grid has a size', () => {
    expect(visibleRows(42, 0, 0, 0)).toMatchObject({ first: 0, last: 0 });
  });
});
