import type { FirstScreenSnapshot, SnapshotKeys } from './types.ts';

/** A snapshot facility for tests: it paints nothing and records what it was asked to keep. */
export class FakeSnapshot implements FirstScreenSnapshot {
  readonly buildId = 'test-build';
  readonly watched: { storageKey: string; keys: () => SnapshotKeys | undefined }[] = [];

  watch(_screen: HTMLElement, options: { storageKey: string; keys: () => SnapshotKeys | undefined }): () => void {
    this.watched.push(options);
    return () => {};
  }

  takeOver(): () => void {
    return () => {};
  }
}
