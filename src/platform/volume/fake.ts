import type { MediaVolume } from './types.ts';

export class FakeVolume implements MediaVolume {
  readonly sets: number[] = [];
  /** While set, reads wait for `answerReads()`. */
  holdReads = false;
  private readonly waiting: (() => void)[] = [];

  constructor(public value = 0.5) {}

  getVolume(): Promise<number> {
    if (!this.holdReads) return Promise.resolve(this.value);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.value)));
  }
  async setVolume(value: number) {
    this.sets.push(value);
    this.value = value;
  }
  /** Answers every held read with the value now. */
  answerReads() {
    this.holdReads = false;
    for (const answer of this.waiting.splice(0)) answer();
  }
}
