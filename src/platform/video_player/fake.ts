/**
 * A scripted player for tests: nothing plays by itself; the test reports values, and every
 * call is recorded.
 */
import { ChangeNotifier } from '../../base/change_notifier.ts';
import { initialVideoValue, type NativeVideoPlayer, type VideoPlayerController, type VideoPlayerOptions, type VideoPlayerValue } from './types.ts';

export type FakeCall = 'initialize' | 'play' | 'pause' | 'dispose' | `seekTo:${number}` | `speed:${number}`;

export class FakeVideoController extends ChangeNotifier implements VideoPlayerController {
  value: VideoPlayerValue = initialVideoValue;
  readonly calls: FakeCall[] = [];
  disposed = false;
  host: HTMLElement | null = null;

  constructor(
    readonly url: string,
    readonly options: VideoPlayerOptions,
  ) {
    super();
  }

  /** Replaces part of the value and notifies the listeners, as a native report does. */
  report(patch: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...patch };
    this.notifyListeners();
  }

  /** The native player has reported size and duration (ms); playback starts as asked. */
  ready(durationMs: number, size = { width: 1280, height: 720 }): void {
    this.report({ duration: durationMs, size, position: this.options.startAt * 1000, isPlaying: this.options.autoPlay });
  }

  async initialize() {
    this.calls.push('initialize');
  }
  async play() {
    this.calls.push('play');
    this.report({ isPlaying: true });
  }
  async pause() {
    this.calls.push('pause');
    this.report({ isPlaying: false });
  }
  async seekTo(positionMs: number) {
    this.calls.push(`seekTo:${positionMs}`);
    this.report({ position: Math.min(Math.max(0, positionMs), this.value.duration) });
  }
  async setPlaybackSpeed(speed: number) {
    this.calls.push(`speed:${speed}`);
    this.report({ playbackSpeed: speed });
  }
  async dispose() {
    this.calls.push('dispose');
    this.disposed = true;
  }
  attachView(host: HTMLElement | null) {
    this.host = host;
  }
}

export class FakeVideoPlayer implements NativeVideoPlayer {
  readonly created: FakeVideoController[] = [];
  warmUps = 0;

  warmUp() {
    this.warmUps++;
  }

  create(url: string, options: VideoPlayerOptions): FakeVideoController {
    const controller = new FakeVideoController(url, options);
    this.created.push(controller);
    return controller;
  }

  /** The controller made last. */
  get last(): FakeVideoController {
    const controller = this.created[this.created.length - 1];
    if (!controller) throw new Error('no controller created yet');
    return controller;
  }
}
