/** What the download steps need from the manager that runs them. */
import type { FileStore } from '../../platform/files/types.ts';
import type { Box } from '../store/index.ts';
import type { SourceSegment } from './hls.ts';
import type { MediaModel } from './media.ts';

/** The segments of an HLS download, by position, as read from its source `url`: where each comes from and what it needs. */
export interface SegmentSources {
  url: string;
  segments: SourceSegment[];
}

export interface DownloadHost {
  readonly files: FileStore;
  readonly box: Box<MediaModel>;
  readonly root: string;
  readonly fetch: typeof fetch;
  /** MP4: longest wait for the answer and between two chunks of its body, milliseconds. */
  readonly receiveTimeoutMs: number;
  /** HLS: the segments of each download seen in this run; read again from the source after a restart. */
  readonly segmentSources: Map<number, SegmentSources>;
  log(text: string): void;
  toast(text: string): void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Aborted when the download is deleted. */
  signal(id: number): AbortSignal;
  /**
   * Runs a file write that a deletion of the episode must wait for, after the earlier writes
   * of the same lane; writes of different lanes may overlap.
   */
  track<T>(id: number, write: () => Promise<T>, lane?: string): Promise<T>;
  /** A transfer made progress: the next retry pause starts short again. */
  progressed(id: number): void;
  /** Starts the video step again after a pause (and once the network is back). */
  retryLater(id: number): void;
  /** The video step of the record ended; another may start. */
  stepEnded(id: number): void;
  deleteDownload(id: number): Promise<void>;
}

/** Raised when a transfer ends because its download was deleted. */
export function isAbort(error: unknown): boolean {
  return (error as Error | undefined)?.name === 'AbortError';
}
