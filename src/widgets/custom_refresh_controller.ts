/**
 * The controller of a `CustomRefresh` list. The owner keeps it and, after its request, reports
 * through it that a refresh or a load has ended, that there is no more data, or that it failed.
 * `resetPaging` lets an owner that reloads page 1 by itself restart paging as a pull-down does.
 */
import { useState } from 'react';

/** How a refresh or a load ended. */
export type RefreshResult = 'success' | 'fail' | 'noMore';

/** What the attached list does with the owner's reports. */
export interface RefreshListener {
  finishRefresh(result: RefreshResult): void;
  finishLoad(result: RefreshResult): void;
  resetPaging(): void;
  isRefreshing(): boolean;
  isLoading(): boolean;
}

export class CustomRefreshController {
  private listener: RefreshListener | undefined;

  /** Used by `CustomRefresh` only; returns the detach function. */
  attach(listener: RefreshListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /** Whether a pull-down is waiting for the owner's reply. */
  get isRefreshing(): boolean {
    return this.listener?.isRefreshing() ?? false;
  }

  /** Whether a pull-up is waiting for the owner's reply. */
  get isLoading(): boolean {
    return this.listener?.isLoading() ?? false;
  }

  /** Ends a pull-down; `noMore` also puts the footer in its no-more-data state. */
  finishRefresh(result: RefreshResult = 'success'): void {
    this.listener?.finishRefresh(result);
  }

  /** Ends a pull-up; `noMore` stops offering more, `fail` lets the next pull-up ask for the same page. */
  finishLoad(result: RefreshResult = 'success'): void {
    this.listener?.finishLoad(result);
  }

  /** The footer stops offering more until the next pull-down or reset. */
  noMoreData(): void {
    this.listener?.finishLoad('noMore');
  }

  /** Ends a pull-up as failed. */
  loadFailed(): void {
    this.listener?.finishLoad('fail');
  }

  /** Page counter back to 1 and the no-more-data state cleared, as after a pull-down. */
  resetPaging(): void {
    this.listener?.resetPaging();
  }
}

/** A controller that lives as long as the calling component. */
export function useCustomRefreshController(): CustomRefreshController {
  const [controller] = useState(() => new CustomRefreshController());
  return controller;
}
