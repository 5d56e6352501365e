/**
 * What the player shows over the picture, apart from drawing: the controls and their hide
 * timer, which side panel is open, the resume tip and the casting overlay with the casting
 * panel's handle.
 */
import { ChangeNotifier } from '../../base/change_notifier.ts';
import type { DLNAState } from './widgets/dlna.tsx';

/** The controls hide this long after the last toggle, scrub or drag (ms). */
export const HIDE_COVER_MS = 6000;
/** The resume tip shows this long (ms). */
export const START_TIP_MS = 3000;

/** The side panels: episodes, speeds, casting and tools. At most one is open. */
export type PlayerPanel = 'level' | 'rate' | 'dlna' | 'tools';

export class PlayerControls extends ChangeNotifier {
  /** The top bar, the bottom bar and the shade behind them are shown. */
  showCover = false;
  /** The side panel slid in, if any. */
  panel: PlayerPanel | undefined;
  /** Whole seconds: where the episode the page opened with resumes (read once the stores are open). */
  startTime = 0;
  hideStartTime = true;
  /** A renderer plays the episode: local playback is paused under the casting overlay. */
  isDlnaing = false;

  private mounted = false;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private tipTimer: ReturnType<typeof setTimeout> | undefined;
  private dlna: DLNAState | null = null;

  /** The casting panel's handle, as the panel hands it over (a callback ref). */
  readonly dlnaKey = (handle: DLNAState | null): void => {
    this.dlna = handle;
  };

  mount(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    if (this.tipTimer !== undefined) clearTimeout(this.tipTimer);
    this.hideTimer = this.tipTimer = undefined;
  }

  /** "您上次看到 …" for 3 s, when the opening episode resumes past 0. */
  showResumeTip(): void {
    if (!this.mounted || this.startTime <= 0) return;
    this.hideStartTime = false;
    this.notifyListeners();
    this.tipTimer = setTimeout(() => {
      this.tipTimer = undefined;
      this.hideStartTime = true;
      this.notifyListeners();
    }, START_TIP_MS);
  }

  /** The controls toggle; with a panel open it closes the panel instead. */
  readonly _hideCover = (): void => {
    if (!this.mounted || this.isDlnaing) return;
    if (this.panel !== undefined) {
      this.panel = undefined;
      this.notifyListeners();
      return;
    }
    this.showCover = !this.showCover;
    this.notifyListeners();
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
      this.notifyListeners();
    }, HIDE_COVER_MS);
  };

  /** The bottom bar's episode and speed buttons: the controls hide and the panel slides in; the hide timer runs on. */
  readonly openLevel = (): void => this.openFromBottom('level');
  readonly openRate = (): void => this.openFromBottom('rate');

  /** The top bar's cast and more buttons: the controls toggle, then the panel slides in. */
  readonly openDlna = (): void => this.openFromTop('dlna');
  readonly openTools = (): void => this.openFromTop('tools');

  private openFromBottom(panel: PlayerPanel): void {
    this.showCover = false;
    this.panel = panel;
    this.notifyListeners();
  }

  private openFromTop(panel: PlayerPanel): void {
    this._hideCover();
    this.panel = panel;
    this.notifyListeners();
  }

  /** The tools panel slides out (its one button was tapped). */
  closeTools(): void {
    if (this.panel === 'tools') this.panel = undefined;
    this.notifyListeners();
  }

  /** A renderer plays: the casting panel slides out and the casting overlay shows. */
  castStarted(): void {
    this.isDlnaing = true;
    if (this.panel === 'dlna') this.panel = undefined;
    this.notifyListeners();
  }

  /** "退出投屏": the overlay goes, then the renderer is stopped; rejects when it cannot be. */
  async castEnded(): Promise<void> {
    this.isDlnaing = false;
    this.notifyListeners();
    await this.dlna?.stop();
  }
}
