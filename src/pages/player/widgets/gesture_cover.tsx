/**
 * The gesture layer over the picture: a horizontal drag seeks (0.8 s per pixel), a vertical
 * drag sets the brightness on the left half and the volume on the right half, each with its
 * overlay. It has no tap handler of its own: taps go to the page.
 */
import { useRef, useState, type RefObject } from 'react';
import { ChangeNotifier, useChangeNotifier } from '../../../base/change_notifier.ts';
import { useLatest } from '../../../base/use_latest.ts';
import { platform } from '../../../platform/index.ts';
import type { Point } from '../../../platform/orientation/types.ts';
import type { VideoPlayerController } from '../../../platform/video_player/types.ts';
import { isInitialized } from '../../../platform/video_player/types.ts';
import { Log } from '../../../base/log.ts';
import { CommonUtils } from '../utils/common_util.ts';
import { seekFromDrag } from '../utils/seek_util.ts';
import { TimeUtil } from '../utils/time_util.ts';
import { WidgetUtil } from '../utils/widget_util.ts';
import { useAppDrag } from './app_drag.ts';
import { Glyph, type LevelIcon } from './icons.tsx';
import styles from './gesture_cover.module.css';

/** Milliseconds of video per logical pixel of horizontal movement. */
export const SEEK_MS_PER_PX = 800;
/** Level change per logical pixel of vertical movement (100 px span the whole range). */
export const LEVEL_PER_PX = 0.01;

export type LevelSide = 'brightness' | 'volume';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The seek target after `dx` px from `fromMs`, kept within 0 and the duration (ms, to the microsecond). */
export function seekTarget(fromMs: number, dx: number, durationMs: number): number {
  const target = fromMs + Math.round(SEEK_MS_PER_PX * dx * 1000) / 1000;
  return Math.min(Math.max(0, target), Math.max(0, durationMs));
}

/** The level after a vertical movement of `dy` px (down positive) from `current`. */
export function levelAfter(current: number, dy: number): number {
  return clamp01(current - dy * LEVEL_PER_PX);
}

/** Volume on the right of the middle; the middle line itself counts as brightness. */
export function sideAt(fraction: number): LevelSide {
  return fraction > 0.5 ? 'volume' : 'brightness';
}

export function brightnessIcon(value: number): LevelIcon {
  if (value >= 0.66) return 'brightnessHigh';
  if (value > 0.33) return 'brightnessMedium';
  return 'brightnessLow';
}

export function volumeIcon(value: number): LevelIcon {
  if (value >= 0.66) return 'volumeUp';
  if (value > 0.33) return 'volumeDown';
  if (value > 0) return 'volumeMute';
  return 'volumeOff';
}

/** The percentage shown, rounded to a whole number (halves up). */
export function levelText(value: number): string {
  return String(Math.round(value * 100));
}

/** One vertical drag on the volume side: its own read of the volume, and the updates waiting on it. */
interface VolumeDrag {
  value: number;
  chain: Promise<void>;
}

/** What one drag at a time changes; the layer follows it. */
export class GestureCoverState extends ChangeNotifier {
  wasPlaying = false;
  showSeek = false;
  side: LevelSide | undefined;
  seekPosition: number | undefined;
  levelIcon: LevelIcon = 'volumeUp';
  levelText = '';
  /** The media volume the volume side works from. */
  volume = 0;
  private volumeDrag: VolumeDrag | undefined;

  /** `props`: the layer's latest controller and callback. */
  constructor(private readonly props: () => { controller: VideoPlayerController; onChange: () => void }) {
    super();
  }

  private get controller() {
    return this.props().controller;
  }

  private changed() {
    CommonUtils.throttle(this.props().onChange);
  }

  horizontalStart(): void {
    const value = this.controller.value;
    if (!isInitialized(value)) return;
    this.wasPlaying = value.isPlaying;
    if (this.wasPlaying) void this.controller.pause();
    this.seekPosition = value.position;
    this.showSeek = true;
    this.notifyListeners();
  }

  /** `dx`: this update's horizontal movement, px. */
  seekToAbsolutePosition(dx: number): void {
    const value = this.controller.value;
    if (!isInitialized(value) || this.seekPosition === undefined) return;
    this.seekPosition = seekTarget(this.seekPosition, dx, value.duration);
    this.notifyListeners();
    this.changed();
  }

  /** The seek overlay stays until the seek has ended, or failed. */
  async horizontalEnd(): Promise<void> {
    const target = this.seekPosition;
    const controller = this.controller;
    let resume = false;
    try {
      resume = await seekFromDrag(controller, target);
    } finally {
      this.seekPosition = undefined;
      if (this.wasPlaying && resume) void controller.play();
      this.showSeek = false;
      this.notifyListeners();
    }
  }

  /** `point`: where the drag began, in the app's screen coordinates; `layer`: the key on the layer, to measure it. */
  _onVerticalDragStart(point: Point, layer: RefObject<HTMLElement | null>): void {
    const rect = WidgetUtil.findGlobalRect(layer);
    const local = WidgetUtil.globalOffsetToLocal(layer, point);
    if (!rect || !local || rect.width <= 0) return;
    this.side = sideAt(local.x / rect.width);
    this.volumeDrag = undefined;
    if (this.side !== 'volume') return;
    // Updates of this drag wait for its own read, so none works from another drag's volume.
    const drag: VolumeDrag = { value: 0, chain: Promise.resolve() };
    drag.chain = platform('volume')
      .getVolume()
      .then((volume) => {
        drag.value = volume;
        this.volume = volume;
      })
      .catch((error: unknown) => Log.e(`volume read failed: ${String(error)}`));
    this.volumeDrag = drag;
  }

  /** `dy`: this update's vertical movement, px, down positive. */
  _onVerticalDragUpdate(dy: number): Promise<void> {
    if (this.side === 'brightness') return this.brightnessUpdate(dy);
    const drag = this.volumeDrag;
    if (this.side !== 'volume' || !drag) return Promise.resolve();
    drag.chain = drag.chain.then(() => {
      const next = levelAfter(drag.value, dy);
      drag.value = next;
      this.volume = next;
      platform('volume')
        .setVolume(next)
        .catch((error: unknown) => Log.e(`volume set failed: ${String(error)}`));
      this.showLevel(volumeIcon(next), next);
    });
    return drag.chain;
  }

  _onVerticalDragEnd(): void {
    this.side = undefined;
    this.notifyListeners();
  }

  private async brightnessUpdate(dy: number): Promise<void> {
    const brightness = platform('brightness');
    try {
      const next = levelAfter(await brightness.current(), dy);
      await brightness.setScreenBrightness(next);
      this.showLevel(brightnessIcon(next), next);
    } catch (error) {
      Log.e(`brightness failed: ${String(error)}`);
    }
  }

  private showLevel(icon: LevelIcon, value: number): void {
    this.levelIcon = icon;
    this.levelText = levelText(value);
    this.notifyListeners();
    this.changed();
  }
}

export interface GestureCoverProps {
  controller: VideoPlayerController;
  onChange: () => void;
  /** Kept in place but hidden and inactive (while casting), so its state survives. */
  hidden?: boolean;
}

export function GestureCover({ controller, onChange, hidden = false }: GestureCoverProps) {
  const layer = useRef<HTMLDivElement>(null);
  const props = useLatest({ controller, onChange });
  const [state] = useState(() => new GestureCoverState(() => props.current));
  useChangeNotifier(state);

  useAppDrag(
    layer,
    {
      start(drag) {
        if (drag.axis === 'horizontal') state.horizontalStart();
        else state._onVerticalDragStart({ x: drag.startX, y: drag.startY }, layer);
      },
      update(drag) {
        if (drag.axis === 'horizontal') state.seekToAbsolutePosition(drag.deltaX);
        else void state._onVerticalDragUpdate(drag.deltaY);
        return true;
      },
      end(drag) {
        if (drag.axis === 'horizontal') void state.horizontalEnd();
        else state._onVerticalDragEnd();
      },
    },
    { direction: 'either' },
    !hidden,
  );

  const value = controller.value;
  return (
    <div ref={layer} className={styles.layer} style={hidden ? { visibility: 'hidden' } : undefined} data-testid="gesture-cover">
      {state.showSeek && (
        <div className={value.isBuffering && value.errorDescription === undefined ? `${styles.seek} ${styles.seekWaiting}` : styles.seek} data-testid="seek-overlay">
          <span className={styles.seekPosition}>{TimeUtil.formatDuration(state.seekPosition ?? value.position)}</span>
          <span className={styles.seekDuration}>/{TimeUtil.formatDuration(value.duration)}</span>
        </div>
      )}
      {state.side !== undefined && (
        <div className={state.side === 'brightness' ? `${styles.level} ${styles.levelLeft}` : `${styles.level} ${styles.levelRight}`} data-testid="level-overlay" data-side={state.side}>
          <Glyph name={state.levelIcon} size={25} />
          <span className={styles.levelText}>{state.levelText}%</span>
        </div>
      )}
    </div>
  );
}
