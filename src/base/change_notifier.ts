/**
 * A state holder that tells its listeners when it changed, and the hook that re-renders a
 * component whenever the holder it uses notifies.
 */
import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

export class ChangeNotifier {
  private listeners: Listener[] = [];
  /** Grows with every notification; what React compares to know a holder changed. */
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  /** Removes the first registration of the listener. */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** How many times the holder has notified so far. */
  get changeCount(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version++;
    // Listeners may add or remove listeners while they run; each present now runs once.
    for (const listener of [...this.listeners]) listener();
  }
}

/** Subscribes the calling component to `notifier`; it re-renders at each notification. */
export function useChangeNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: Listener) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.changeCount);
  return notifier;
}
