/**
 * A moment that comes once in the life of the process (the first screen is up, the local
 * stores are open): what needs it waits for it, and what comes after it runs at once.
 * Plain TypeScript, so core code may hold one.
 */
export class Milestone {
  private passed = false;
  private settle: () => void = () => undefined;
  private promise: Promise<void> = this.waiting();

  /** Whether it has come, for a caller that would otherwise wait a turn. */
  get reached(): boolean {
    return this.passed;
  }

  /** Settles once it has come. */
  whenReached(): Promise<void> {
    return this.promise;
  }

  reach(): void {
    this.passed = true;
    this.settle();
  }

  /** Runs `run` at once when it has come (in the caller's turn), else as soon as it does. */
  run<T>(run: () => T | Promise<T>): Promise<T> {
    if (!this.passed) return this.promise.then(run);
    try {
      return Promise.resolve(run());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Tests only: it has not come yet. */
  resetForTests(): void {
    this.passed = false;
    this.promise = this.waiting();
  }

  private waiting(): Promise<void> {
    return new Promise((resolve) => {
      this.settle = resolve;
    });
  }
}
