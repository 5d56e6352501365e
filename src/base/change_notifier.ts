/**
 * The one observable base: a holder of state tells its listeners when it changed, and one hook
 * re-renders a component whenever the holder it uses notifies.
 *
 * It lives in base/, the leaf folder that imports nothing of the application (React only), so
 * every layer may build on it: the state holders, the screens' lists and the platform's own
 * stores alike.
 */
import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

export class ChangeNotifier {
  private listeners: Listener[] = [];
  /** Grows with every notification; what React compares to know a holder changed. */
  private version = 0;

  constructor() {
    // Handed around as it is (to useSyncExternalStore, or as a contract's subscribe).
    this.subscribe = this.subscribe.bind(this);
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  /** Removes the first registration of the listener. */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /**
   * Adds `listener` and answers the function that removes it again: that registration only,
   * however often it is called.
   */
  subscribe(listener: Listener): () => void {
    // Its own wrapper: the same function subscribed twice is two registrations.
    const registration = () => listener();
    this.addListener(registration);
    return () => this.removeListener(registration);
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
  const subscribe = useCallback((onChange: Listener) => notifier.subscribe(onChange), [notifier]);
  useSyncExternalStore(subscribe, () => notifier.changeCount);
  return notifier;
}
