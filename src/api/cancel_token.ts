/**
 * A caller's handle for cancelling requests: every request bound to one token ends when it
 * is cancelled, as a failure without a response.
 */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = 'cancelled'): void {
    if (!this.isCancelled) this.controller.abort(new Error(reason));
  }
}
