/**
 * The native video player: one controller per address, playing HLS playlists, MP4 files and
 * the local files of downloads, drawn into a view the page places. Times are milliseconds.
 */

export interface VideoPlayerOptions {
  /** Where playback starts, in whole seconds. */
  startAt: number;
  autoPlay: boolean;
  looping: boolean;
  /** Milliseconds between the progress reports sent while playing. */
  progressIntervalMs: number;
  allowBackgroundPlayback: boolean;
}

export interface VideoSize {
  width: number;
  height: number;
}

/**
 * What kind of failure stopped playback: the network (an address that cannot be reached or
 * answers with a failure), a file that is not there (404, 410), a format the device cannot
 * play, data that cannot be decoded, or anything else.
 */
export type VideoErrorKind = 'network' | 'missing' | 'unsupported' | 'decode' | 'other';

export interface VideoPlayerValue {
  /** Milliseconds; equal to `duration` once playback has reached the end. */
  position: number;
  /** Milliseconds; 0 until known. */
  duration: number;
  isPlaying: boolean;
  /** 1.0 is normal speed. */
  playbackSpeed: number;
  /** Undefined until the player has reported the video's size (with its duration). */
  size: VideoSize | undefined;
  /** The picture waits for data (loading, stalled or seeking), whether playing or paused. */
  isBuffering: boolean;
  /** Kilobits per second that arrived over about the last second. */
  netSpeed: number;
  /** The player's own (technical) description of what failed; undefined while nothing has. */
  errorDescription: string | undefined;
  /** The kind of that failure; undefined while nothing has failed. */
  errorKind: VideoErrorKind | undefined;
}

export const initialVideoValue: VideoPlayerValue = Object.freeze({
  position: 0,
  duration: 0,
  isPlaying: false,
  playbackSpeed: 1,
  size: undefined,
  isBuffering: false,
  netSpeed: 0,
  errorDescription: undefined,
  errorKind: undefined,
});

/** The player counts as initialised once it has reported the video's size. */
export function isInitialized(value: VideoPlayerValue): boolean {
  return value.size !== undefined;
}

/** Width divided by height; 1 while that is not above 0. */
export function aspectRatio(value: VideoPlayerValue): number {
  const size = value.size;
  if (!size || size.height <= 0) return 1;
  const ratio = size.width / size.height;
  return ratio > 0 ? ratio : 1;
}

export interface VideoPlayerController {
  readonly url: string;
  readonly options: VideoPlayerOptions;
  /** The state now; replaced (never changed in place) before every notification. */
  readonly value: VideoPlayerValue;
  /** Answers once the native player exists; `value` becomes initialised later. */
  initialize(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Answers once the player is at `positionMs`. */
  seekTo(positionMs: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  /** Releases the player; the controller is unusable afterwards. */
  dispose(): Promise<void>;
  /** Draws the picture inside `host` (null takes it out). */
  attachView(host: HTMLElement | null): void;
}

export interface NativeVideoPlayer {
  create(url: string, options: VideoPlayerOptions): VideoPlayerController;
  /** Loads ahead what playing needs (the HLS engine), so the first episode starts sooner; harmless to repeat. */
  warmUp(): void;
}
