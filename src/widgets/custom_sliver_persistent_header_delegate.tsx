/**
 * A pinned list header of fixed extent: it sticks to the top of the scrolling list that holds
 * it and shows `child` in a plain box whatever the scroll offset. With equal minimum and
 * maximum heights (its only use) it never shrinks; otherwise it takes the maximum height.
 */
import type { ReactNode } from 'react';
import styles from './custom_sliver_persistent_header_delegate.module.css';

export interface CustomSliverPersistentHeaderDelegateProps {
  child: ReactNode;
  maxHeight: number;
  minHeight: number;
  /** Kept for callers' parity; React re-renders the header with its props anyway. */
  rebuild?: boolean;
  /** Whether the header stays at the top while the list scrolls under it. */
  pinned?: boolean;
  /** Where a pinned header stops: below the pinned parts above it (a CSS length; 0 when not given). */
  pinnedTop?: string;
  className?: string;
}

export function CustomSliverPersistentHeaderDelegate({ child, maxHeight, minHeight, pinned = true, pinnedTop, className }: CustomSliverPersistentHeaderDelegateProps) {
  const height = Math.max(minHeight, maxHeight);
  return (
    <div
      className={[styles.header, pinned ? styles.pinned : '', className].filter(Boolean).join(' ')}
      style={{ height, minHeight, top: pinned ? pinnedTop : undefined }}
      data-testid="sliver-persistent-header"
    >
      {child}
    </div>
  );
}
