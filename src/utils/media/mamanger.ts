/**
 * The download manager: one `MediaModel` per episode in the box "media", the episode's
 * files in {root}/{id}/. Downloads run side by side, each as a chain of steps; failed
 * transfers are tried again after a growing pause, without a limit, while the record exists.
 */
import { hasPlatform, platform } from '../../platform/index.ts';
import type { FileStore } from '../../platform/files/types.ts';
import { AppConfig } from '../config/config.ts';
import { Log } from '../../base/log.ts';
import { RecordStore, type Box, type RecordStoreEngine } from '../store/index.ts';
import { systemClock, type Clock } from './clock.ts';
import { writeCover } from './cover_step.ts';
import { runHls } from './hls_step.ts';
import type { DownloadHost, SegmentSources } from './host.ts';
import { MediaStatus, type MediaModel } from './media.ts';
import { MediaItemModelAdapter, MediaModelAdapter } from './media.g.ts';
import { runMp4 } from './mp4_step.ts';
import { episodePaths } from './paths.ts';
import { RetrySchedule } from './retry_schedule.ts';

export const MEDIA_BOX = 'media';
export const UNKNOWN_FORMAT = '未知的视频格式, 无法下载此视频';

export interface MediaManagerOptions {
  /** First pause before a retry, milliseconds; it doubles up to `retryMaxMs`. */
  retryBaseMs: number;
  retryMaxMs: number;
  /** How often a retry looks whether the network is back, milliseconds. */
  networkPollMs: number;
  /** MP4: longest wait for the answer and between chunks, milliseconds. */
  receiveTimeoutMs: number;
  fetch: typeof fetch;
  engine: RecordStoreEngine;
  files: () => FileStore;
  now: () => number;
  /** The timers of the retry pauses. */
  clock: Clock;
}

const defaults = (): MediaManagerOptions => ({
  retryBaseMs: 1000,
  retryMaxMs: 60_000,
  networkPollMs: 1000,
  receiveTimeoutMs: 6000,
  fetch: (input, init) => globalThis.fetch(input, init),
  engine: RecordStore,
  files: () => platform('files'),
  now: () => Date.now(),
  clock: systemClock,
});

export class MediaManager {
  static _instance: MediaManager | undefined;

  /** The one manager, made at first use. */
  static get instance(): MediaManager {
    MediaManager._instance ??= new MediaManager();
    return MediaManager._instance;
  }

  _box: Box<MediaModel> | undefined;
  _rootPath = '';
  readonly options: MediaManagerOptions;

  private readonly controllers = new Map<number, AbortController>();
  private readonly running = new Set<number>();
  private readonly retries: RetrySchedule;
  private readonly segmentSources = new Map<number, SegmentSources>();
  private idleWaiters: (() => void)[] = [];
  /** Tracked writes by download id and lane: each lane runs its writes in order. */
  private readonly writes = new Map<number, Map<string, Promise<unknown>>>();
  /** Ids whose deletion is under way: nothing may start for them until it is done. */
  private readonly deleting = new Set<number>();
  private host: DownloadHost | undefined;

  constructor(options: Partial<MediaManagerOptions> = {}) {
    this.options = { ...defaults(), ...options };
    this.retries = new RetrySchedule({
      baseMs: this.options.retryBaseMs,
      maxMs: this.options.retryMaxMs,
      pollMs: this.options.networkPollMs,
      isOffline: () => AppConfig._connectionState === 'none',
      clock: this.options.clock,
    });
  }

  /**
   * Opens the box "media" and restarts every download still running, unless the network is
   * known to be down. Start-up passes `whateverTheNetwork`: it opens the box only after the
   * first screen, when the network has been read, yet at start-up every unfinished download
   * restarts whatever the network (its retries wait for the network).
   */
  async initialize({ whateverTheNetwork = false }: { whateverTheNetwork?: boolean } = {}): Promise<void> {
    const { engine } = this.options;
    const mediaAdapter = new MediaModelAdapter();
    const itemAdapter = new MediaItemModelAdapter();
    if (!engine.isAdapterRegistered(mediaAdapter.typeId)) engine.registerAdapter(mediaAdapter);
    if (!engine.isAdapterRegistered(itemAdapter.typeId)) engine.registerAdapter(itemAdapter);
    this._box = await engine.openBox<MediaModel>(MEDIA_BOX);
    this._rootPath = AppConfig._path;
    if (!whateverTheNetwork && AppConfig._connectionState === 'none') return;
    for (const record of this._box.values) {
      if (record.status === MediaStatus.downloading) {
        this._writeVideoFile(record).catch((error) => Log.e(`Restart of download ${record.id} failed: ${String(error)}`, 'MEDIA'));
      }
    }
  }

  /** Whether the download store is open (a box that could not be opened leaves downloads off). */
  get isOpen(): boolean {
    return this._box !== undefined;
  }

  /** Starts (or resumes) the download of a new record built by the player. */
  async enqueue(model: MediaModel): Promise<void> {
    const box = this._box;
    if (!box || this.deleting.has(model.id)) return;
    if (!box.containsKey(model.id)) {
      this.log('当前视频文件夹不存在');
      await this._writeCover(model);
      await this._writeVideoFile(model);
      return;
    }
    this.log('当前视频文件夹已存在');
    const record = box.get(model.id)!;
    switch (record.status) {
      case MediaStatus.downloading:
        this.log('当前视频正在下载');
        return;
      case MediaStatus.paused:
        record.status = MediaStatus.downloading;
        await box.put(record.id, record);
        await this._writeCover(record);
        await this._writeVideoFile(record);
        return;
      case MediaStatus.completed:
        this.log('当前视频已下载完成');
        return;
      default:
        return;
    }
  }

  /** Removes the episode folder and the record; a transfer in flight is stopped first. */
  async delete(id: number): Promise<void> {
    this.deleting.add(id);
    try {
      this.controllers.get(id)?.abort(new DOMException('The download was deleted', 'AbortError'));
      this.retries.cancel(id);
      this.segmentSources.delete(id);
      await Promise.all([...(this.writes.get(id)?.values() ?? [])]);
      const folder = episodePaths(this._rootPath, id).folder;
      const files = this.options.files();
      if (await files.exists(folder)) await files.remove(folder);
      await this._box?.delete(id);
    } finally {
      this.controllers.delete(id);
      this.deleting.delete(id);
    }
  }

  /** The box's own record (its counts move while it downloads), or undefined. */
  get(id: number): MediaModel | undefined {
    return this._box?.get(id);
  }

  /** All records, a new list in ascending id order. */
  get list(): MediaModel[] {
    return this._box ? this._box.values : [];
  }

  log(text: string): void {
    Log.v(text, 'MEDIA');
  }

  /** Stops every transfer and timer (tests and shutdown); records stay as they are. */
  stopAll(): void {
    for (const controller of this.controllers.values()) controller.abort(new DOMException('Stopped', 'AbortError'));
    this.controllers.clear();
    this.retries.cancelAll();
  }

  /**
   * Resolves once no video step runs and no file write of a download is pending (tests and
   * shutdown). A retry waiting for its pause does not count: it runs on the options' clock.
   */
  whenIdle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private isIdle(): boolean {
    return this.running.size === 0 && this.writes.size === 0;
  }

  private checkIdle(): void {
    if (!this.isIdle()) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  async _writeCover(model: MediaModel): Promise<void> {
    await writeCover(this.downloadHost(), model);
  }

  /** The video step; works on the stored record, never on the object given. */
  async _writeVideoFile(model: MediaModel): Promise<void> {
    const record = this._box?.get(model.id);
    if (!record || this.running.has(record.id) || this.deleting.has(record.id)) return;
    if (record.url.includes('.m3u8')) {
      this.running.add(record.id);
      await runHls(this.downloadHost(), record);
    } else if (record.url.includes('.mp4')) {
      this.running.add(record.id);
      await runMp4(this.downloadHost(), record);
    } else {
      await this.delete(record.id);
      if (hasPlatform('toast')) platform('toast').showToast(UNKNOWN_FORMAT);
    }
  }

  private signal(id: number): AbortSignal {
    let controller = this.controllers.get(id);
    if (!controller || (controller.signal.aborted && !this.deleting.has(id))) {
      controller = new AbortController();
      this.controllers.set(id, controller);
    }
    return controller.signal;
  }

  private track<T>(id: number, write: () => Promise<T>, lane = ''): Promise<T> {
    let lanes = this.writes.get(id);
    if (!lanes) {
      lanes = new Map();
      this.writes.set(id, lanes);
    }
    const run = (lanes.get(lane) ?? Promise.resolve()).then(write);
    const settled = run.catch(() => {});
    lanes.set(lane, settled);
    void settled.then(() => {
      const now = this.writes.get(id);
      if (now?.get(lane) !== settled) return;
      now.delete(lane);
      if (now.size === 0) this.writes.delete(id);
      this.checkIdle();
    });
    return run;
  }

  private retryLater(id: number): void {
    this.retries.schedule(id, this.signal(id), () => {
      const record = this._box?.get(id);
      if (record) this._writeVideoFile(record).catch((error) => Log.e(`Retry of download ${id} failed: ${String(error)}`, 'MEDIA'));
    });
  }

  private downloadHost(): DownloadHost {
    const box = this._box;
    if (!box) throw new Error('The download store is not open');
    if (this.host) return this.host;
    this.host = {
      files: this.options.files(),
      box,
      root: this._rootPath,
      fetch: (input, init) => this.options.fetch(input, init),
      receiveTimeoutMs: this.options.receiveTimeoutMs,
      segmentSources: this.segmentSources,
      log: (text) => this.log(text),
      toast: (text) => {
        if (hasPlatform('toast')) platform('toast').showToast(text);
      },
      now: this.options.now,
      signal: (id) => this.signal(id),
      track: (id, write, lane) => this.track(id, write, lane),
      progressed: (id) => this.retries.progressed(id),
      retryLater: (id) => this.retryLater(id),
      stepEnded: (id) => {
        this.running.delete(id);
        this.checkIdle();
      },
      deleteDownload: (id) => this.delete(id),
    };
    return this.host;
  }
}
