/**
 * The native video player in a browser: one <video> element per controller. HLS plays through
 * hls.js where Media Source Extensions exist and through the element itself where it plays HLS
 * natively (Safari); MP4 and downloaded files through the element. A download's local path is
 * opened at the address where the service worker serves the storage directory.
 */
import { ChangeNotifier } from '../../base/change_notifier.ts';
import type Hls from 'hls.js';
import type { HlsConfig, LoaderStats } from 'hls.js';
import type { ElementVolume } from '../volume/web.ts';
import { isHlsAddress, isLocalPath } from './address.ts';
import { hlsErrorKind, mediaErrorKind, statusKind } from './errors.ts';
import { ArrivalRate, ArrivedBytes, BufferedRate, bufferedEndAt } from './net_speed.ts';
import {
  initialVideoValue, type NativeVideoPlayer, type VideoErrorKind, type VideoPlayerController, type VideoPlayerOptions, type VideoPlayerValue,
} from './types.ts';

type HlsClass = typeof Hls;
type LoaderClass = HlsConfig['loader'];

export interface WebVideoPlayerOptions {
  /** The address at which a stored file is served (the service worker's address for it). */
  localFileUrl: (path: string) => string;
  /** The media volume the element follows. */
  volume?: ElementVolume;
  /** Loads hls.js on first need, so that it stays out of the first screen's scripts. */
  loadHls?: () => Promise<HlsClass>;
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'Playback aborted',
  2: 'Network error',
  3: 'Decode error',
  4: 'Source not supported',
};

/** Ready states of a media element (HTMLMediaElement.HAVE_…). */
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;

const defaultLoadHls = () => import('hls.js/light').then((m) => m.default);

/** hls.js's loader, counting into `arrived` every byte its loads receive, as they come. */
export function meteredLoader(Base: LoaderClass, arrived: ArrivedBytes): LoaderClass {
  return class MeteredLoader extends Base {
    private end: ((last: number) => void) | undefined;

    /** Bytes of the running attempt; hls.js drops the stats when it destroys the loader. */
    private loadedNow(): number {
      return (this.stats as LoaderStats | null)?.loaded ?? 0;
    }

    override load(...[context, config, callbacks]: Parameters<InstanceType<LoaderClass>['load']>): void {
      const end = arrived.begin(() => this.loadedNow());
      this.end = end;
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, details) => {
          end(stats.loaded);
          callbacks.onSuccess(response, stats, ctx, details);
        },
        onError: (error, ctx, details, stats) => {
          end(stats.loaded);
          callbacks.onError(error, ctx, details, stats);
        },
        onTimeout: (stats, ctx, details) => {
          end(stats.loaded);
          callbacks.onTimeout(stats, ctx, details);
        },
        onAbort: (stats, ctx, details) => {
          end(stats.loaded);
          callbacks.onAbort?.(stats, ctx, details);
        },
      });
    }

    override destroy(): void {
      this.end?.(this.loadedNow());
      super.destroy();
    }
  };
}

export class WebVideoController extends ChangeNotifier implements VideoPlayerController {
  value: VideoPlayerValue = initialVideoValue;
  readonly video: HTMLVideoElement;
  private readonly events = new AbortController();
  private hls: Hls | undefined;
  private metadata = false;
  private error: { kind: VideoErrorKind; description: string } | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private resumeWhenVisible = false;
  private unbindVolume: (() => void) | undefined;
  private readonly rate = new BufferedRate();
  /** What the HLS loaders received, and its rate per second. */
  private readonly arrived = new ArrivedBytes();
  private readonly arrival = new ArrivalRate();
  /** Bits per second of video, from the file's length (native sources only). */
  private bitsPerSecond: number | undefined;
  private lengthAsked = false;
  private readonly seeks = new Set<() => void>();

  constructor(
    readonly url: string,
    readonly options: VideoPlayerOptions,
    private readonly env: Required<Omit<WebVideoPlayerOptions, 'volume'>> & Pick<WebVideoPlayerOptions, 'volume'>,
  ) {
    super();
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.loop = options.looping;
    video.controls = false;
    video.disableRemotePlayback = true;
    video.setAttribute('playsinline', '');
    Object.assign(video.style, { display: 'block', width: '100%', height: '100%', objectFit: 'contain', background: '#000000' });
    this.video = video;
  }

  /** The address the element (or hls.js) opens. */
  get source(): string {
    return isLocalPath(this.url) ? this.env.localFileUrl(this.url) : this.url;
  }

  async initialize(): Promise<void> {
    if (this.disposed) return;
    this.listen();
    this.unbindVolume = this.env.volume?.bind(this.video);
    const source = this.source;
    if (!isHlsAddress(source)) {
      this.video.src = source;
      return;
    }
    let HlsImpl: HlsClass;
    try {
      HlsImpl = await this.env.loadHls();
    } catch (error) {
      // The engine's code could not be fetched: the network (or the cache) failed it.
      this.fail('network', `HLS player unavailable: ${String(error)}`);
      return;
    }
    if (this.disposed) return;
    if (HlsImpl.isSupported()) {
      const hls = new HlsImpl({
        startPosition: this.options.startAt > 0 ? this.options.startAt : -1,
        // A segment that keeps failing ends in an error the viewer can retry after about 7 s,
        // rather than half a minute of spinner.
        fragLoadPolicy: { default: { ...HlsImpl.DefaultConfig.fragLoadPolicy.default, errorRetry: { maxNumRetry: 3, retryDelayMs: 1000, maxRetryDelayMs: 4000 } } },
        loader: meteredLoader(HlsImpl.DefaultConfig.loader, this.arrived),
      });
      hls.on(HlsImpl.Events.ERROR, (_event, data) => {
        if (!data.fatal) return;
        const status = data.response?.code;
        this.fail(hlsErrorKind(data.type, data.details, status), `${data.type}: ${data.details}${status !== undefined ? ` (HTTP ${status})` : ''}`);
      });
      hls.loadSource(source);
      hls.attachMedia(this.video);
      this.hls = hls;
    } else if (this.video.canPlayType('application/vnd.apple.mpegurl')) {
      this.video.src = source;
    } else {
      this.fail('unsupported', 'HLS is not supported in this browser');
    }
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.video.play();
    } catch {
      // Refused (no tap yet, or interrupted by a pause): the value says it is not playing.
    }
    this.notify();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.video.pause();
    this.notify();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.disposed) return;
    const seconds = Math.max(0, positionMs / 1000);
    await new Promise<void>((resolve) => {
      const done = () => {
        this.seeks.delete(done);
        this.video.removeEventListener('seeked', done);
        this.video.removeEventListener('error', done);
        resolve();
      };
      this.seeks.add(done);
      this.video.addEventListener('seeked', done);
      this.video.addEventListener('error', done);
      this.video.currentTime = seconds;
    });
    this.notify();
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (this.disposed) return;
    this.video.playbackRate = speed;
    this.notify();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTimer();
    this.events.abort();
    for (const done of [...this.seeks]) done();
    this.hls?.destroy();
    this.hls = undefined;
    this.unbindVolume?.();
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
  }

  attachView(host: HTMLElement | null): void {
    if (this.disposed) return;
    if (host) {
      if (this.video.parentElement !== host) host.appendChild(this.video);
    } else {
      this.video.remove();
    }
  }

  private listen(): void {
    const video = this.video;
    const on = (type: string, handler: () => void) => video.addEventListener(type, handler, { signal: this.events.signal });
    on('loadedmetadata', () => {
      this.metadata = true;
      // hls.js starts at its own start position; the element needs to be moved there.
      if (!this.hls && this.options.startAt > 0 && video.currentTime < this.options.startAt) video.currentTime = this.options.startAt;
      this.notify();
      if (this.options.autoPlay) void this.play();
    });
    on('durationchange', () => this.notify());
    for (const type of ['waiting', 'seeking']) {
      on(type, () => {
        this.askLength();
        this.notify();
      });
    }
    for (const type of ['play', 'pause', 'ended', 'playing', 'loadeddata', 'canplay', 'seeked', 'ratechange']) on(type, () => this.notify());
    on('error', () => void this.elementFailed(video.error));
    document.addEventListener(
      'visibilitychange',
      () => {
        if (this.options.allowBackgroundPlayback) return;
        if (document.visibilityState === 'hidden') {
          this.resumeWhenVisible = !video.paused;
          video.pause();
        } else if (this.resumeWhenVisible) {
          this.resumeWhenVisible = false;
          void this.play();
        }
      },
      { signal: this.events.signal },
    );
  }

  /** Progress reports run while the video plays, and while it waits for data (the speed moves then). */
  private syncTimer(value: VideoPlayerValue): void {
    const run = value.errorDescription === undefined && (value.isPlaying || value.isBuffering);
    if (run && this.timer === undefined) {
      this.timer = setInterval(() => this.notify(), this.options.progressIntervalMs);
    } else if (!run) {
      this.stopTimer();
    }
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The first failure stops playback for good; a seek waiting for data ends with it. */
  private fail(kind: VideoErrorKind, description: string): void {
    if (this.disposed || this.error) return;
    this.error = { kind, description };
    this.stopTimer();
    for (const done of [...this.seeks]) done();
    this.notify();
  }

  /**
   * The element reports "not supported" for an address that answers 404 as it does for a
   * format it cannot play, and "network" for a server failure: the address's own answer tells.
   */
  private async elementFailed(error: MediaError | null): Promise<void> {
    const code = error?.code ?? 0;
    let kind = mediaErrorKind(code);
    let description = (error?.message || MEDIA_ERRORS[code]) ?? `Media error ${code}`;
    if (!this.hls && (kind === 'unsupported' || kind === 'network')) {
      try {
        const res = await fetch(this.source, { method: 'HEAD', cache: 'no-store' });
        if (!res.ok) {
          kind = statusKind(res.status);
          description += ` (HTTP ${res.status})`;
        }
      } catch {
        // No answer at all: the network, unless the address is merely closed to such a request.
        if (!navigator.onLine) kind = 'network';
      }
    }
    this.fail(kind, description);
  }

  /** The picture waits for data: while seeking, without a frame while paused, or without enough to go on while playing. */
  private waitingForData(): boolean {
    const video = this.video;
    if (!this.metadata || this.error || video.ended) return false;
    if (video.seeking) return true;
    return video.readyState < (video.paused ? HAVE_CURRENT_DATA : HAVE_FUTURE_DATA);
  }

  /** The file's length gives the bits per second of video for the speed of a native source. */
  private askLength(): void {
    if (this.lengthAsked || this.hls) return;
    this.lengthAsked = true;
    fetch(this.source, { method: 'HEAD' })
      .then((res) => {
        const bytes = Number(res.headers.get('content-length'));
        const seconds = this.video.duration;
        if (bytes > 0 && Number.isFinite(seconds) && seconds > 0) this.bitsPerSecond = (bytes * 8) / seconds;
      })
      .catch(() => undefined);
  }

  private netSpeed(): number {
    if (this.hls) return this.arrival.sample(this.arrived.total);
    return this.rate.sample(bufferedEndAt(this.video.buffered, this.video.currentTime), this.bitsPerSecond);
  }

  private snapshot(): VideoPlayerValue {
    const video = this.video;
    const duration = this.metadata && Number.isFinite(video.duration) ? video.duration * 1000 : 0;
    const position = video.ended && duration > 0 ? duration : Math.min(Math.max(0, video.currentTime * 1000), duration || Infinity);
    return {
      position,
      duration,
      isPlaying: !video.paused && !video.ended,
      playbackSpeed: video.playbackRate,
      size: this.metadata ? { width: video.videoWidth, height: video.videoHeight } : undefined,
      isBuffering: this.waitingForData(),
      netSpeed: this.netSpeed(),
      errorDescription: this.error?.description,
      errorKind: this.error?.kind,
    };
  }

  private notify(): void {
    if (this.disposed) return;
    this.value = this.snapshot();
    this.syncTimer(this.value);
    this.notifyListeners();
  }
}

export function createWebVideoPlayer(options: WebVideoPlayerOptions): NativeVideoPlayer {
  const load = options.loadHls ?? defaultLoadHls;
  // One load for every controller; a failed one is tried again at the next need.
  let hls: Promise<HlsClass> | undefined;
  const loadHls = () => {
    hls ??= load().catch((error: unknown) => {
      hls = undefined;
      throw error;
    });
    return hls;
  };
  const env = { localFileUrl: options.localFileUrl, volume: options.volume, loadHls };
  return {
    create: (url, playerOptions) => new WebVideoController(url, playerOptions, env),
    warmUp: () => void loadHls().catch(() => undefined),
  } satisfies NativeVideoPlayer;
}
