/**
 * The picker's grid: four square cells a row, 10 px apart and 10 px from the edges. Only the
 * rows near the visible part are built (250 px beyond it either way), so a cell asks for its
 * thumbnail when it scrolls into view.
 */
import { useState, type ReactNode } from 'react';
import { useElementSize } from '../../../widgets/use_element_size.ts';
import styles from './photo_grid.module.css';

const COLUMNS = 4;
const SPACING = 10;
const PADDING = 10;
const CACHE_EXTENT = 250;

/** Rows [first, last) to build for a viewport of `height` px scrolled by `scrollTop`. */
export function visibleRows(count: number, width: number, height: number, scrollTop: number): { first: number; last: number; cell: number; rows: number } {
  const rows = Math.ceil(count / COLUMNS);
  const cell = Math.max(0, (width - 2 * PADDING - (COLUMNS - 1) * SPACING) / COLUMNS);
  const stride = cell + SPACING;
  // Before the grid has its size there is nothing to see, so no cell asks for a thumbnail.
  if (cell <= 0) return { first: 0, last: 0, cell, rows };
  const top = Math.max(0, scrollTop - CACHE_EXTENT - PADDING);
  const bottom = scrollTop + height + CACHE_EXTENT - PADDING;
  const first = Math.min(rows, Math.floor(top / stride));
  const last = Math.min(rows, Math.max(first, Math.ceil(bottom / stride)));
  return { first, last, cell, rows };
}

export function PhotoGrid({ count, cell: renderCell }: { count: number; cell: (index: number) => ReactNode }) {
  const [ref, viewport] = useElementSize<HTMLDivElement>();
  const [scrollTop, setScrollTop] = useState(0);

  const { first, last, cell, rows } = visibleRows(count, viewport.width, viewport.height, scrollTop);
  const stride = cell + SPACING;
  const cells: ReactNode[] = [];
  for (let index = first * COLUMNS; index < Math.min(count, last * COLUMNS); index++) {
    const row = Math.floor(index / COLUMNS);
    const column = index % COLUMNS;
    cells.push(
      <div key={index} className={styles.cell} style={{ top: PADDING + row * stride, left: PADDING + column * stride, width: cell, height: cell }}>
        {renderCell(index)}
      </div>,
    );
  }
  const height = rows === 0 ? 0 : 2 * PADDING + rows * cell + (rows - 1) * SPACING;
  return (
    <div ref={ref} className={styles.scroller} onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)} data-testid="photo-grid" data-count={count}>
      <div className={styles.content} style={{ height }}>
        {cells}
      </div>
    </div>
  );
}
