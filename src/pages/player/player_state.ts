/**
 * What the player page keeps and does, apart from drawing, composed of three parts by job:
 * the playback (`PlayerPlayback`), what shows over the picture (`PlayerControls`) and the
 * screen's set-up and restoration (`PlayerScreen`). This class runs what spans them (the
 * opening, the casting, the buttons whose effect crosses parts, favourite and download) and
 * notifies whenever a part changed; the page component draws from it and calls it.
 */
import { Log, describeError } from '../../base/log.ts';
import { ChangeNotifier } from '../../base/change_notifier.ts';
import type { PlayerModel } from '../../models/player.ts';
import { platform } from '../../platform/index.ts';
import type { UserProvider } from '../../provider/user.ts';
import { AppConfig } from '../../utils/config/config.ts';
import { EventBus, EventNames } from '../../utils/event_bus.ts';
import { MediaManager, MediaModel } from '../../utils/media/index.ts';
import { withLocalStores } from '../../utils/media/local_stores.ts';
import { PlayHistoryUtils } from '../../utils/play_history/play_history_utils.ts';
import { FavoriteAction } from '../../widgets/favorite_action.ts';
import { PlayerControls } from './player_controls.ts';
import { PlayerPlayback } from './player_playback.ts';
import { PlayerScreen } from './player_screen.ts';

export { HIDE_COVER_MS, START_TIP_MS, type PlayerPanel } from './player_controls.ts';
export { PROGRESS_INTERVAL_MS } from './player_playback.ts';

const TAG = 'Player';

export class PlayerPageState extends ChangeNotifier {
  readonly playback: PlayerPlayback;
  readonly controls: PlayerControls;
  readonly screen = new PlayerScreen();

  private mounted = false;
  /** Counts mounts, so that a wait for the stores begun by an earlier mount does nothing. */
  private mounts = 0;
  private analyticsSent = false;
  private readonly favoriteAction: FavoriteAction;

  /** `user`: the signed-in user as the page last saw it (a sign-in or sign-out is seen at once). */
  constructor(
    model: PlayerModel,
    private readonly user: () => UserProvider | undefined,
  ) {
    super();
    this.playback = new PlayerPlayback(model, user);
    this.controls = new PlayerControls();
    const changed = () => this.notifyListeners();
    this.playback.addListener(changed);
    this.controls.addListener(changed);
    this.favoriteAction = new FavoriteAction(
      () => platform('toast'),
      () => this.user()?.api,
    );
  }

  get model(): PlayerModel {
    return this.playback.model;
  }

  /**
   * After the page's first frame: the count event; then, once the play positions can be read,
   * the controller from the stored position and the screen set-up.
   */
  mount(): void {
    this.mounted = true;
    this.playback.mount();
    this.controls.mount();
    const mount = ++this.mounts;
    if (!this.analyticsSent) {
      this.analyticsSent = true;
      AppConfig._analytics?.onEvent('/player', { id: String(this.model.movieId), title: this.model.title });
    }
    void withLocalStores(() => {
      if (!this.mounted || mount !== this.mounts) return;
      this.controls.startTime = PlayHistoryUtils.get(this.playback.episode.id ?? 0).seconds;
      this.playback._initController();
      void this._initSystem();
    });
  }

  /** Landscape, no system bars, the resume tip, the controls, then brightness, keep-screen-on and volume. */
  async _initSystem(): Promise<void> {
    await this.screen.enterLandscape();
    if (!this.mounted) return;
    this.controls.showResumeTip();
    this.controls._hideCover();
    await this.screen.holdScreen();
  }

  /** "重试": a new controller for the same episode, except while casting. */
  readonly retry = (): void => {
    // Local playback would start under the casting overlay, heard beside the television.
    if (this.controls.isDlnaing) return;
    this.playback._initController();
  };

  /** A double tap on the picture: pause or play, except while casting. */
  readonly togglePlay = (): void => {
    if (this.controls.isDlnaing) return;
    this.playback.togglePlay();
  };

  /** An entry of the speed panel: the rate is set, then the toggle closes the panel. */
  readonly chooseRate = async (rate: number): Promise<void> => {
    await this.playback.controller?.setPlaybackSpeed(rate);
    this.controls._hideCover();
  };

  /** A cell of the episode panel: nothing for the current episode; another closes the panel and starts. */
  readonly chooseEpisode = (index: number): void => {
    if (index === this.playback.currentIndex || index < 0 || index >= this.model.list.length) return;
    this.controls._hideCover();
    this.playback.playEpisode(index);
  };

  /** The top bar's favourite button; a tap while its request is in flight does nothing. */
  readonly favorite = async (): Promise<void> => {
    if (!this.user()?.isLogin) {
      platform('toast').showToast('请登录后再进行此操作');
      return;
    }
    if (!(await this.favoriteAction.toggle(this.model.movieId, this.model))) return;
    this.notifyListeners();
    // An open detail page below follows the change.
    EventBus._singleton.emit(EventNames.favorite, this.model.isCollect);
  };

  /** "缓存": the tools panel closes and the episode goes to the download manager. */
  readonly download = (): void => {
    this.controls.closeTools();
    const episode = this.playback.episode;
    const record = new MediaModel({
      albumId: this.model.movieId,
      cover: this.model.cover,
      createdAt: Date.now(),
      id: episode.id ?? 0,
      level: this.playback.currentIndex,
      name: episode.title ?? '',
      title: this.model.title,
      url: episode.vedioUrl ?? '',
    });
    withLocalStores(() => MediaManager.instance.enqueue(record)).catch((error: unknown) => Log.e(`download not started: ${describeError(error)}`, TAG));
  };

  /** The casting panel's renderer plays: local playback pauses under the casting overlay. */
  readonly castStarted = async (): Promise<void> => {
    await this.playback.controller?.pause();
    this.controls.castStarted();
  };

  /** "退出投屏": the renderer stops, then local playback goes on; a failed stop leaves it paused. */
  readonly castEnded = async (): Promise<void> => {
    try {
      await this.controls.castEnded();
    } catch (error) {
      Log.e(`casting not stopped: ${describeError(error)}`, TAG);
      return;
    }
    await this.playback.controller?.play();
  };

  /** The page's route was popped: portrait, the bars, volume, keep-screen-on and brightness come back. */
  readonly restoreSystem = (): void => this.screen.restore();

  /** The page goes away: the timers stop, the upload goes out and the controller is released. */
  dispose(): void {
    this.mounted = false;
    this.controls.dispose();
    this.playback.dispose();
  }
}
