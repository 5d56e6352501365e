/**
 * What the player page keeps and does, apart from drawing: one video controller at a time
 * for the current episode, the position written to the play-history store at every report,
 * the move to the next episode, the controls' hide timer, the panels, casting, favourite,
 * download and the upload of where the viewer stopped, and the screen set-up and its
 * restoration on leaving. The page component draws from it and calls it.
 */
import { ApiPaths } from '../../api/paths.ts';
import type { PlayAddressModel } from '../../models/detail.ts';
import type { PlayerModel } from '../../models/player.ts';
import { platform } from '../../platform/index.ts';
import type { VideoPlayerController } from '../../platform/video_player/types.ts';
import { sendRequest } from '../../api/api_client.ts';
import type { UserProvider } from '../../provider/user.ts';
import { AppConfig } from '../../utils/config/config.ts';
import { EventBus, EventNames } from '../../utils/event_bus.ts';
import { Log } from '../../base/log.ts';
import { MediaManager, MediaModel } from '../../utils/media/index.ts';
import { withLocalStores } from '../../utils/media/local_stores.ts';
import { PlayHistoryModel } from '../../utils/play_history/play_history.ts';
import { PlayHistoryUtils } from '../../utils/play_history/play_history_utils.ts';
import { FavoriteAction } from '../../widgets/favorite_action.ts';
import type { DLNAState } from './widgets/dlna.tsx';

/** The controls hide this long after the last toggle, scrub or drag (ms). */
export const HIDE_COVER_MS = 6000;
/** The resume tip shows this long (ms). */
export const START_TIP_MS = 3000;
export const PROGRESS_INTERVAL_MS = 1000;

const TAG = 'Player';

/** The values of one stored position, as they were written (the store may later read them as 0). */
interface StoredPosition {
  sId: number;
  id: number;
  seconds: number;
  total: number;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class PlayerPageState {
  readonly model: PlayerModel;
  currentIndex: number;
  controller: VideoPlayerController | undefined;
  /** Grows with every controller made; the player stack is built anew for each one. */
  generation = 0;
  /** Whole seconds: where the episode the page opened with resumes (read once the stores are open). */
  startTime = 0;
  hideStartTime = true;
  showCover = false;
  showLevel = false;
  showRate = false;
  showDlna = false;
  showTools = false;
  isCompleted = false;
  isDlnaing = false;
  savedBrightness: number | undefined;
  savedVolume: number | undefined;
  /** Looked up at every build, so a sign-in or sign-out is seen at once. */
  userProvider: UserProvider | undefined;
  /** The casting panel's handle. */
  readonly dlnaKey: { current: DLNAState | null } = { current: null };
  mounted = false;

  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private tipTimer: ReturnType<typeof setTimeout> | undefined;
  private analyticsSent = false;
  /** The position this page stored last, with the episode it belongs to. */
  private lastStored: StoredPosition | undefined;
  /** The end of the last episode has been uploaded; later reports at the end send nothing more. */
  private endUploaded = false;
  /** Counts mounts, so that a wait for the stores begun by an earlier mount does nothing. */
  private mounts = 0;
  /** The current controller's failure has gone to the log (the viewer reads it in other words). */
  private failureLogged = false;
  private readonly favoriteAction = new FavoriteAction(
    () => platform('toast'),
    () => this.userProvider?.api,
  );

  constructor(
    model: PlayerModel,
    private readonly redraw: () => void,
  ) {
    this.model = model;
    this.currentIndex = model.index;
  }

  get episode(): PlayAddressModel {
    const episode = this.model.list[this.currentIndex];
    if (!episode) throw new Error(`no episode at ${this.currentIndex}`);
    return episode;
  }

  get hasNext(): boolean {
    return this.currentIndex + 1 < this.model.list.length;
  }

  private get anyPanelOpen(): boolean {
    return this.showLevel || this.showRate || this.showDlna || this.showTools;
  }

  private update(): void {
    if (this.mounted) this.redraw();
  }

  /**
   * After the page's first frame: the count event; then, once the play positions can be read,
   * the controller from the stored position and the screen set-up.
   */
  mount(): void {
    this.mounted = true;
    const mount = ++this.mounts;
    if (!this.analyticsSent) {
      this.analyticsSent = true;
      AppConfig._analytics?.onEvent('/player', { id: String(this.model.movieId), title: this.model.title });
    }
    void withLocalStores(() => {
      if (!this.mounted || mount !== this.mounts) return;
      this.startTime = PlayHistoryUtils.get(this.episode.id ?? 0).seconds;
      this._initController();
      void this._initSystem();
    });
  }

  /** The position listener: one per page, attached to the current controller only. */
  readonly listener = (): void => {
    const controller = this.controller;
    if (!this.mounted || !controller) return;
    this.isCompleted = false;
    const value = controller.value;
    if (value.errorDescription !== undefined && !this.failureLogged) {
      this.failureLogged = true;
      Log.e(`episode ${this.episode.id ?? 0} failed to play (${value.errorKind ?? 'other'}): ${value.errorDescription}`, TAG);
    }
    const d = Math.trunc(value.duration / 1000);
    const p = Math.trunc(value.position / 1000);
    if (d > 0 && p > 0) this.store(d, p);
    if (d > 0 && d === p) {
      if (!this.endUploaded) this._uploader();
      if (this.hasNext) {
        this.currentIndex += 1;
        this._initController();
      } else {
        this.isCompleted = true;
        this.endUploaded = true;
      }
    } else {
      this.endUploaded = false;
    }
    this.update();
  };

  private store(total: number, seconds: number): void {
    const episode = this.episode;
    const record = new PlayHistoryModel({
      sId: this.model.movieId,
      id: episode.id ?? 0,
      total,
      seconds,
      title: this.model.title,
      cover: this.model.cover,
      subTitle: episode.title ?? '',
    });
    this.lastStored = { sId: record.sId, id: record.id, seconds, total };
    withLocalStores(() => PlayHistoryUtils.put(record)).catch((error: unknown) => Log.e(`play position not stored: ${describe(error)}`, TAG));
  }

  /** A controller for the current episode, from its stored position; the old one is released. */
  readonly _initController = (): void => {
    const old = this.controller;
    if (old) {
      old.removeListener(this.listener);
      void old.pause().then(() => old.dispose());
    }
    this.endUploaded = false;
    this.failureLogged = false;
    const episode = this.episode;
    const start = PlayHistoryUtils.get(episode.id ?? 0).seconds;
    const controller = platform('videoPlayer').create(episode.vedioUrl ?? '', {
      autoPlay: true,
      looping: false,
      progressIntervalMs: PROGRESS_INTERVAL_MS,
      startAt: start,
      allowBackgroundPlayback: false,
    });
    this.controller = controller;
    this.generation += 1;
    controller.initialize().then(
      () => this.update(),
      (error: unknown) => Log.e(`player not initialised: ${describe(error)}`, TAG),
    );
    controller.addListener(this.listener);
  };

  /** "重试": a new controller for the same episode, except while casting. */
  readonly retry = (): void => {
    // Local playback would start under the casting overlay, heard beside the television.
    if (this.isDlnaing) return;
    this._initController();
  };

  /** Landscape, no system bars, the resume tip, the controls, then brightness, keep-screen-on and volume. */
  async _initSystem(): Promise<void> {
    const step = async (name: string, run: () => Promise<void>) => {
      try {
        await run();
      } catch (error) {
        Log.d(`${name}: ${describe(error)}`, TAG);
      }
    };
    await step('orientation', () => platform('orientation').setPreferredOrientations([AppConfig.platformName === 'iOS' ? 'landscapeRight' : 'landscapeLeft']));
    await step('system bars', () => platform('systemBars').setEnabledSystemUIMode([]));
    if (!this.mounted) return;
    if (this.startTime > 0) {
      this.hideStartTime = false;
      this.update();
      this.tipTimer = setTimeout(() => {
        this.tipTimer = undefined;
        this.hideStartTime = true;
        this.update();
      }, START_TIP_MS);
    }
    this._hideCover();
    await step('brightness', async () => {
      this.savedBrightness = await platform('brightness').current();
    });
    await step('keep screen on', () => platform('wakeLock').enable());
    await step('volume', async () => {
      this.savedVolume = await platform('volume').getVolume();
    });
  }

  /** The controls toggle; with a panel open it closes every panel instead. */
  readonly _hideCover = (): void => {
    if (!this.mounted || this.isDlnaing) return;
    if (this.anyPanelOpen) {
      this.showLevel = this.showRate = this.showDlna = this.showTools = false;
      this.update();
      return;
    }
    this.showCover = !this.showCover;
    this.update();
    this._delayHideCover();
  };

  /** Restarts the 6 s after which shown controls hide. */
  readonly _delayHideCover = (): void => {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    if (!this.showCover) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      if (!this.mounted) return;
      this.showCover = false;
      this.redraw();
    }, HIDE_COVER_MS);
  };

  readonly togglePlay = (): void => {
    const controller = this.controller;
    if (!controller || this.isDlnaing) return;
    void (controller.value.isPlaying ? controller.pause() : controller.play());
  };

  readonly next = (): void => {
    if (!this.hasNext) return;
    this.currentIndex += 1;
    this.update();
    this._initController();
  };

  readonly openLevel = (): void => {
    this.showCover = false;
    this.showLevel = true;
    this.update();
  };

  readonly openRate = (): void => {
    this.showCover = false;
    this.showRate = true;
    this.update();
  };

  readonly openDlna = (): void => {
    this._hideCover();
    this.showDlna = true;
    this.update();
  };

  readonly openTools = (): void => {
    this._hideCover();
    this.showTools = true;
    this.update();
  };

  readonly chooseRate = async (rate: number): Promise<void> => {
    await this.controller?.setPlaybackSpeed(rate);
    this._hideCover();
  };

  readonly chooseEpisode = (index: number): void => {
    if (index === this.currentIndex || index < 0 || index >= this.model.list.length) return;
    this._hideCover();
    this.currentIndex = index;
    this._initController();
  };

  /** The top bar's favourite button; a tap while its request is in flight does nothing. */
  readonly favorite = async (): Promise<void> => {
    if (!this.userProvider?.isLogin) {
      platform('toast').showToast('请登录后再进行此操作');
      return;
    }
    if (!(await this.favoriteAction.toggle(this.model.movieId, this.model))) return;
    this.update();
    // An open detail page below follows the change.
    EventBus._singleton.emit(EventNames.favorite, this.model.isCollect);
  };

  /** "缓存": the tools panel closes and the episode goes to the download manager. */
  readonly download = (): void => {
    this.showTools = false;
    this.update();
    const episode = this.episode;
    const record = new MediaModel({
      albumId: this.model.movieId,
      cover: this.model.cover,
      createdAt: Date.now(),
      id: episode.id ?? 0,
      level: this.currentIndex,
      name: episode.title ?? '',
      title: this.model.title,
      url: episode.vedioUrl ?? '',
    });
    withLocalStores(() => MediaManager.instance.enqueue(record)).catch((error: unknown) => Log.e(`download not started: ${describe(error)}`, TAG));
  };

  /** The casting panel's renderer plays: local playback pauses under the casting overlay. */
  readonly castStarted = async (): Promise<void> => {
    await this.controller?.pause();
    this.isDlnaing = true;
    this.showDlna = false;
    this.update();
  };

  /** "退出投屏": the renderer stops, then local playback goes on; a failed stop leaves it paused. */
  readonly castEnded = async (): Promise<void> => {
    this.isDlnaing = false;
    this.update();
    try {
      await this.dlnaKey.current?.stop();
    } catch (error) {
      Log.e(`casting not stopped: ${describe(error)}`, TAG);
      return;
    }
    await this.controller?.play();
  };

  /** Tells the service where the viewer is in the current episode; signed in only, never awaited. */
  _uploader(): void {
    const episodeId = this.episode.id ?? 0;
    const user = this.userProvider;
    // The position as this page stored it: the store reads a finished episode back as 0.
    const last = this.lastStored;
    if (last && last.id === episodeId) {
      this.upload(user, last);
      return;
    }
    // Nothing played on this page: the stored position, once the store can be read.
    void withLocalStores(() => {
      const { sId, id, seconds, total } = PlayHistoryUtils.get(episodeId);
      this.upload(user, { sId, id, seconds, total });
    });
  }

  private upload(user: UserProvider | undefined, record: StoredPosition): void {
    if (!user?.isLogin || record.id <= 0 || record.sId <= 0) return;
    void sendRequest(ApiPaths.userSetMovieHistory, { movie_id: record.sId, timeline: record.seconds, total_time: record.total, address_id: record.id }, user.api).catch(
      () => undefined,
    );
  }

  /** The page's route was popped: portrait, the bars, volume, keep-screen-on and brightness come back. */
  readonly restoreSystem = (): void => {
    const quiet = (name: string) => (error: unknown) => Log.d(`${name} not restored: ${describe(error)}`, TAG);
    platform('orientation').setPreferredOrientations(['portraitUp']).catch(quiet('orientation'));
    platform('systemBars').setEnabledSystemUIMode(['top', 'bottom']).catch(quiet('system bars'));
    if (this.savedVolume !== undefined) platform('volume').setVolume(this.savedVolume).catch(quiet('volume'));
    platform('wakeLock').disable().catch(quiet('keep screen on'));
    if (this.savedBrightness !== undefined) platform('brightness').setScreenBrightness(this.savedBrightness).catch(quiet('brightness'));
  };

  /** The page goes away: the upload, then the controller is released. */
  dispose(): void {
    this.mounted = false;
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    if (this.tipTimer !== undefined) clearTimeout(this.tipTimer);
    this.hideTimer = this.tipTimer = undefined;
    this._uploader();
    const controller = this.controller;
    this.controller = undefined;
    if (controller) {
      controller.removeListener(this.listener);
      void controller.dispose();
    }
  }
}
