/**
 * The player's playback: one video controller at a time for the current episode, started at
 * its stored position; the position written to the play-history store at every report; the
 * move to the next episode, or the finished state after the last; and the upload of where
 * the viewer stopped.
 */
import { sendRequest } from '../../api/api_client.ts';
import { ApiPaths } from '../../api/paths.ts';
import { ChangeNotifier } from '../../base/change_notifier.ts';
import { Log, describeError } from '../../base/log.ts';
import type { PlayAddressModel } from '../../models/detail.ts';
import type { PlayerModel } from '../../models/player.ts';
import { platform } from '../../platform/index.ts';
import type { VideoPlayerController } from '../../platform/video_player/types.ts';
import type { UserProvider } from '../../provider/user.ts';
import { withLocalStores } from '../../utils/media/local_stores.ts';
import { PlayHistoryModel } from '../../utils/play_history/play_history.ts';
import { PlayHistoryUtils } from '../../utils/play_history/play_history_utils.ts';

export const PROGRESS_INTERVAL_MS = 1000;

const TAG = 'Player';

/** The values of one stored position, as they were written (the store may later read them as 0). */
interface StoredPosition {
  sId: number;
  id: number;
  seconds: number;
  total: number;
}

export class PlayerPlayback extends ChangeNotifier {
  readonly model: PlayerModel;
  currentIndex: number;
  controller: VideoPlayerController | undefined;
  /** Grows with every controller made; the player stack is built anew for each one. */
  generation = 0;
  /** The last episode has played to its end. */
  isCompleted = false;

  private mounted = false;
  /** The position this page stored last, with the episode it belongs to. */
  private lastStored: StoredPosition | undefined;
  /** The end of the last episode has been uploaded; later reports at the end send nothing more. */
  private endUploaded = false;
  /** The current controller's failure has gone to the log (the viewer reads it in other words). */
  private failureLogged = false;

  /** `user`: the signed-in user as the page last saw it, asked at each upload. */
  constructor(
    model: PlayerModel,
    private readonly user: () => UserProvider | undefined,
  ) {
    super();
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

  mount(): void {
    this.mounted = true;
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
    if (d > 0 && d === p) this.ended();
    else this.endUploaded = false;
    this.notifyListeners();
  };

  /** The whole seconds reached the duration: upload, then the next episode or the finished state. */
  private ended(): void {
    if (!this.endUploaded) this._uploader();
    if (this.hasNext) {
      this.currentIndex += 1;
      this._initController();
    } else {
      this.isCompleted = true;
      this.endUploaded = true;
    }
  }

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
    withLocalStores(() => PlayHistoryUtils.put(record)).catch((error: unknown) => Log.e(`play position not stored: ${describeError(error)}`, TAG));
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
      () => this.notifyListeners(),
      (error: unknown) => Log.e(`player not initialised: ${describeError(error)}`, TAG),
    );
    controller.addListener(this.listener);
  };

  /** The bottom bar's next button. */
  readonly next = (): void => {
    if (!this.hasNext) return;
    this.currentIndex += 1;
    this.notifyListeners();
    this._initController();
  };

  /** Another episode, from its own stored position. */
  playEpisode(index: number): void {
    this.currentIndex = index;
    this._initController();
  }

  togglePlay(): void {
    const controller = this.controller;
    if (!controller) return;
    void (controller.value.isPlaying ? controller.pause() : controller.play());
  }

  /** Tells the service where the viewer is in the current episode; signed in only, never awaited. */
  _uploader(): void {
    const episodeId = this.episode.id ?? 0;
    const user = this.user();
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

  /** The page goes away: the upload, then the controller is released. */
  dispose(): void {
    this.mounted = false;
    this._uploader();
    const controller = this.controller;
    this.controller = undefined;
    if (controller) {
      controller.removeListener(this.listener);
      void controller.dispose();
    }
  }
}
