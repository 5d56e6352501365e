/**
 * The pull phases of `CustomRefresh` and its page counter, in plain TypeScript so that their
 * rules are tested without a screen. The list's drag recognizer hands it vertical moves with
 * where the list stands; the owner's reports come through the list's controller.
 *
 * Pulling past the top (or the bottom) moves the content at half the finger's speed and
 * reveals the header (or footer); a release beyond `INDICATOR_EXTENT` starts the refresh (or
 * the load), which holds the indicator open until the owner reports. A refresh's result text
 * stays `RESULT_MS` before the header closes.
 */
import { ChangeNotifier } from '../base/change_notifier.ts';
import type { RefreshListener, RefreshResult } from './custom_refresh_controller.ts';

/** Height of the header and footer, and the pull distance that arms them (logical pixels). */
export const INDICATOR_EXTENT = 60;
/** Content moves half as far as the finger beyond the edge. */
const FRICTION = 0.5;
/** How long the refresh's result text stays before the header closes (ms). */
export const RESULT_MS = 400;

export type PullPhase = 'idle' | 'pullDown' | 'pullUp' | 'refreshing' | 'loading' | 'refreshed' | 'loaded';

/** The owner's callbacks, read at the moment they are needed, so new ones take effect at once. */
export interface PullCallbacks {
  onRefresh?: (page: number) => void;
  onLoad?: (page: number) => void;
}

/** Where the list stands when a move arrives. */
export interface ListEdges {
  atTop: boolean;
  atBottom: boolean;
}

export class PullToRefresh extends ChangeNotifier implements RefreshListener {
  phase: PullPhase = 'idle';
  /** How far the content is moved, px: down (header showing) positive, up (footer) negative. */
  offset = 0;
  /** A finger is pulling: the content follows it without easing. */
  pulling = false;
  noMore = false;
  result: RefreshResult = 'success';

  private page = 1;
  private mode: 'none' | 'down' | 'up' = 'none';
  /** The finger's travel beyond the edge since the pull began, px. */
  private travel = 0;
  private resultTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly callbacks: () => PullCallbacks) {
    super();
  }

  get headerText(): string {
    if (this.phase === 'refreshing') return '正在刷新...';
    if (this.phase === 'refreshed') return this.result === 'fail' ? '刷新失败' : '刷新完成';
    return this.offset >= INDICATOR_EXTENT ? '释放刷新' : '下拉刷新';
  }

  get footerText(): string {
    if (this.noMore) return '没有更多了';
    if (this.phase === 'loading') return '正在加载...';
    if (this.phase === 'loaded' && this.result === 'fail') return '加载失败';
    return -this.offset >= INDICATOR_EXTENT ? '释放加载' : '上拉加载';
  }

  /**
   * A vertical move of the list's drag by `deltaY` px (down positive). Answers whether the pull
   * took it; a move it does not take scrolls the list.
   */
  drag(deltaY: number, edges: ListEdges): boolean {
    if (this.mode === 'none' && !this.busy) {
      const { onRefresh, onLoad } = this.callbacks();
      if (deltaY > 0 && edges.atTop && onRefresh) this.mode = 'down';
      else if (deltaY < 0 && edges.atBottom && onLoad) this.mode = 'up';
      if (this.mode === 'none') return false;
      clearTimeout(this.resultTimer);
      this.travel = 0;
      this.pulling = true;
    }
    if (this.mode === 'none') return false;
    // Pushed back past where the pull began, the list stays at its edge until the release.
    this.travel = Math.max(0, this.travel + (this.mode === 'down' ? deltaY : -deltaY));
    const pulled = this.travel * FRICTION;
    this.set(this.mode === 'down' ? pulled : -pulled, pulled > 0 ? (this.mode === 'down' ? 'pullDown' : 'pullUp') : 'idle');
    return true;
  }

  /** The drag is over; a cancelled one (the browser took the touch) starts nothing. */
  release(cancelled = false): void {
    const mode = this.mode;
    this.mode = 'none';
    if (mode === 'none') return;
    this.pulling = false;
    const armed = !cancelled && Math.abs(this.offset) >= INDICATOR_EXTENT;
    const { onRefresh, onLoad } = this.callbacks();
    if (mode === 'down' && armed && onRefresh) {
      this.page = 1;
      this.noMore = false;
      this.set(INDICATOR_EXTENT, 'refreshing');
      onRefresh(1);
    } else if (mode === 'up' && armed && onLoad && !this.noMore) {
      this.page += 1;
      this.set(-INDICATOR_EXTENT, 'loading');
      onLoad(this.page);
    } else {
      this.set(0, 'idle');
    }
  }

  finishRefresh(outcome: RefreshResult): void {
    if (outcome === 'noMore') this.noMore = true;
    if (this.phase !== 'refreshing') return this.notifyListeners();
    this.result = outcome === 'fail' ? 'fail' : 'success';
    this.set(this.offset, 'refreshed');
    clearTimeout(this.resultTimer);
    this.resultTimer = setTimeout(() => {
      if (this.phase === 'refreshed') this.set(0, 'idle');
    }, RESULT_MS);
  }

  finishLoad(outcome: RefreshResult): void {
    if (outcome === 'noMore') this.noMore = true;
    if (this.phase !== 'loading') return this.notifyListeners();
    // A failed page is asked for again by the next pull-up instead of being skipped.
    if (outcome === 'fail') this.page = Math.max(1, this.page - 1);
    this.result = outcome;
    this.set(0, 'loaded');
  }

  resetPaging(): void {
    this.page = 1;
    this.noMore = false;
    this.notifyListeners();
  }

  isRefreshing(): boolean {
    return this.phase === 'refreshing';
  }

  isLoading(): boolean {
    return this.phase === 'loading';
  }

  /** Stops the result timer; the list is gone. */
  dispose(): void {
    clearTimeout(this.resultTimer);
  }

  private get busy(): boolean {
    return this.phase === 'refreshing' || this.phase === 'loading';
  }

  private set(offset: number, phase: PullPhase): void {
    this.offset = offset;
    this.phase = phase;
    this.notifyListeners();
  }
}
