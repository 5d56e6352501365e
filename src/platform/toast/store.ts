/**
 * The overlay's state machine, shared by the browser view and the test fake: one thing shows
 * at a time, a new show replaces the old one, and timed kinds clear themselves.
 */
import { ChangeNotifier } from '../../base/change_notifier.ts';
import type { OverlayKind, OverlayState, ToastOverlay } from './types.ts';

const DEFAULT_DURATION_MS = 2000;

export class ToastStore extends ChangeNotifier implements ToastOverlay {
  private state: OverlayState | undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private mounts = 0;

  showToast(text: string, options?: { durationMs?: number; icon?: 'info' }) {
    return this.show({ kind: 'toast', text, ...(options?.icon ? { icon: options.icon } : {}) }, options?.durationMs ?? DEFAULT_DURATION_MS);
  }
  showLoading(text?: string) {
    return this.show({ kind: 'loading', text }, undefined);
  }
  showProgress(fraction: number, text?: string) {
    const progress = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
    // Updating a progress display keeps its id, so a caller's dismiss(id) still matches.
    if (this.state?.kind === 'progress') {
      this.state = { ...this.state, progress, text };
      this.notifyListeners();
      return this.state.id;
    }
    return this.show({ kind: 'progress', text, progress }, undefined);
  }
  showSuccess(text: string, options?: { durationMs?: number }) {
    return this.show({ kind: 'success', text }, options?.durationMs ?? DEFAULT_DURATION_MS);
  }
  dismiss(id?: number) {
    if (!this.state) return;
    if (id !== undefined && this.state.id !== id) return;
    this.clearTimer();
    this.state = undefined;
    this.notifyListeners();
  }
  current() {
    return this.state;
  }
  isShowing() {
    return this.state !== undefined;
  }
  isMounted() {
    return this.mounts > 0;
  }
  override subscribe(listener: (state: OverlayState | undefined) => void) {
    return super.subscribe(() => listener(this.state));
  }

  /** Called by the overlay view while it is on screen; returns the detach function. */
  attach(): () => void {
    this.mounts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.mounts--;
    };
  }

  private show(next: { kind: OverlayKind; text?: string; progress?: number; icon?: 'info' }, durationMs: number | undefined) {
    this.clearTimer();
    const id = this.nextId++;
    this.state = { id, ...next };
    if (durationMs !== undefined) this.timer = setTimeout(() => this.dismiss(id), durationMs);
    this.notifyListeners();
    return id;
  }

  private clearTimer() {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
