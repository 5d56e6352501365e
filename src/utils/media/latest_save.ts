/**
 * Saves of one shared record where only its latest state matters: a save asked for while
 * one runs waits for it and then runs once for every ask made meanwhile, writing the record
 * as it is by then. A failure goes to `failed` and does not stop later saves.
 */
export class LatestSave {
  private running: Promise<void> | undefined;
  private again = false;

  constructor(
    private readonly save: () => Promise<void>,
    private readonly failed: (error: unknown) => void,
  ) {}

  request(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.save()
      .catch(this.failed)
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.request();
        }
      });
  }

  /** Resolves once no save runs or waits. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }
}
