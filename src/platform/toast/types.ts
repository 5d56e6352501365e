/**
 * The toast, loading, progress and success overlay. One thing shows at a time (a new one
 * replaces the one showing), it never blocks touches, and it can say whether anything shows.
 */
export type OverlayKind = 'toast' | 'loading' | 'progress' | 'success';

export interface OverlayState {
  /** Grows with every show; lets a caller dismiss only the overlay it saw. */
  id: number;
  kind: OverlayKind;
  text?: string;
  /** 0..1, for `progress`. */
  progress?: number;
  /** A toast's icon before its text. */
  icon?: 'info';
}

export interface ToastOverlay {
  /** Shows a short text, with the information icon when asked; gone after `durationMs` (2000 when not given). */
  showToast(text: string, options?: { durationMs?: number; icon?: 'info' }): number;
  /** A spinner with an optional text; stays until dismissed or replaced. */
  showLoading(text?: string): number;
  /** A progress ring with the fraction done (0..1); call again to update. */
  showProgress(fraction: number, text?: string): number;
  /** A success mark with a text; gone after `durationMs`. */
  showSuccess(text: string, options?: { durationMs?: number }): number;
  /** Dismisses what shows; with an id, only when that overlay is still the one showing. */
  dismiss(id?: number): void;
  /** What shows now, or undefined. */
  current(): OverlayState | undefined;
  isShowing(): boolean;
  /** Whether the overlay view is mounted (toasts before it exists are not shown). */
  isMounted(): boolean;
  subscribe(listener: (state: OverlayState | undefined) => void): () => void;
}
