import { ToastStore } from './store.ts';
import type { OverlayState } from './types.ts';

/**
 * The real overlay state machine without a view; keeps every show in `shown`. `mounted`
 * says whether the overlay counts as on screen (the view's part in the browser).
 */
export class FakeToast extends ToastStore {
  readonly shown: OverlayState[] = [];
  mounted: boolean;

  constructor(options: { mounted?: boolean } = {}) {
    super();
    this.mounted = options.mounted ?? true;
    this.subscribe((s) => {
      if (s && this.shown[this.shown.length - 1]?.id !== s.id) this.shown.push(s);
    });
  }

  override isMounted() {
    return this.mounted || super.isMounted();
  }

  /** The texts of every toast shown so far. */
  toasts(): string[] {
    return this.shown.filter((s) => s.kind === 'toast').map((s) => s.text ?? '');
  }
}
