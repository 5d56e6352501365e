/**
 * The player's bottom bar: position, scrubber and duration above the play, next, speed,
 * episode and quality controls.
 */
import { useRef, useState, type RefObject } from 'react';
import nextIcon from '../../../assets/svg/player/next.svg';
import pauseIcon from '../../../assets/svg/player/pause.svg';
import playIcon from '../../../assets/svg/player/play.svg';
import { ChangeNotifier, useChangeNotifier } from '../../../base/change_notifier.ts';
import { useLatest } from '../../../base/use_latest.ts';
import { isInitialized, type VideoPlayerController } from '../../../platform/video_player/types.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { CommonUtils } from '../utils/common_util.ts';
import { seekFromDrag } from '../utils/seek_util.ts';
import { TimeUtil } from '../utils/time_util.ts';
import { WidgetUtil } from '../utils/widget_util.ts';
import { useAppDrag } from './app_drag.ts';
import { ThumbView } from './thumb_shape.tsx';
import { FullWidthTrackShape } from './track_shape.ts';
import styles from './bottom_widget.module.css';

const TRACK_HEIGHT = 2;

/** A rate written with at least one decimal digit: 2 → "2.0", 1.25 → "1.25". */
export function rateText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** "倍速" at normal speed, else "倍速" with the rate and a lower-case x (倍速1.5x). */
export function speedLabel(rate: number): string {
  return rate === 1 ? '倍速' : `倍速${rateText(rate)}x`;
}

/** The slider's value for a position: whole milliseconds over whole milliseconds, 0 below 1 ms of duration. */
export function sliderValue(positionMs: number, durationMs: number): number {
  const duration = Math.trunc(durationMs);
  if (duration < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / duration));
}

export interface BottomScrubberProps {
  controller: VideoPlayerController;
  onChange: () => void;
  hasNext: boolean;
  onNext: () => void;
  onLevel: () => void;
  onRate: () => void;
}

export function PlayerBottomWidget(props: BottomScrubberProps) {
  return (
    <div className={styles.bar} data-testid="player-bottom">
      <BottomScrubber {...props} onChange={() => props.onChange()} />
    </div>
  );
}

/** What one scrub changes (`_BottomScrubberState`): the position dragged to, and whether the video played when it began. */
export class BottomScrubberState extends ChangeNotifier {
  wasPlaying = false;
  /** Milliseconds; undefined outside a drag. */
  dragPosition: number | undefined;
  private active = false;

  /** `props`: the bar's latest controller and callback. */
  constructor(private readonly props: () => { controller: VideoPlayerController; onChange: () => void }) {
    super();
  }

  private get controller(): VideoPlayerController {
    return this.props().controller;
  }

  /** A press on the slider: the drag begins, and the thumb jumps to `v` (0 to 1) when it is known. */
  press(v: number | undefined): void {
    this.active = true;
    const value = this.controller.value;
    if (isInitialized(value)) {
      this.wasPlaying = value.isPlaying;
      if (value.isPlaying) void this.controller.pause();
    }
    if (v !== undefined) this.moveTo(v);
  }

  /** The slider moved to `v` (0 to 1). */
  moveTo(v: number): void {
    const value = this.controller.value;
    if (!isInitialized(value)) return;
    this.dragPosition = Math.round(value.duration * v * 1000) / 1000;
    this.notifyListeners();
    CommonUtils.throttle(this.props().onChange);
  }

  /** The drag ended or was given up: the seek, then playing goes on if it played before. */
  release(): void {
    if (!this.active) return;
    this.active = false;
    void this.seek();
  }

  private async seek(): Promise<void> {
    const controller = this.controller;
    let resume = false;
    try {
      resume = await seekFromDrag(controller, this.dragPosition);
    } finally {
      this.dragPosition = undefined;
      this.notifyListeners();
      if (this.wasPlaying && resume) void controller.play();
    }
  }
}

/** The slider's value (0 to 1) under a point in the app's screen coordinates, or undefined off the slider. */
function valueAt(slider: RefObject<HTMLElement | null>, x: number, y: number): number | undefined {
  const rect = WidgetUtil.findGlobalRect(slider);
  const local = WidgetUtil.globalOffsetToLocal(slider, { x, y });
  if (!rect || !local) return undefined;
  const track = FullWidthTrackShape.getPreferredRect({ left: 0, top: 0, width: rect.width, height: rect.height }, TRACK_HEIGHT);
  if (track.width <= 0) return undefined;
  return Math.min(1, Math.max(0, (local.x - track.left) / track.width));
}

/** A press jumps the thumb to where it landed, as a slider does; the drag then moves it. */
function useScrubberDrag(slider: RefObject<HTMLElement | null>, state: BottomScrubberState): void {
  useAppDrag(
    slider,
    {
      accept(press) {
        state.press(valueAt(slider, press.x, press.y));
        return true;
      },
      update(drag) {
        const v = valueAt(slider, drag.x, drag.y);
        if (v !== undefined) state.moveTo(v);
        return true;
      },
      end() {
        state.release();
      },
      giveUp() {
        state.release();
      },
    },
    { direction: 'horizontal', slop: 0 },
  );
}

export function BottomScrubber({ controller, onChange, hasNext, onNext, onLevel, onRate }: BottomScrubberProps) {
  const props = useLatest({ controller, onChange });
  const [state] = useState(() => new BottomScrubberState(() => props.current));
  useChangeNotifier(state);
  const slider = useRef<HTMLDivElement>(null);
  useScrubberDrag(slider, state);

  const value = controller.value;
  return (
    <>
      <ProgressRow slider={slider} shown={state.dragPosition ?? value.position} duration={value.duration} />
      <ControlRow controller={controller} hasNext={hasNext} onNext={onNext} onLevel={onLevel} onRate={onRate} />
    </>
  );
}

/** The shown position, the scrubber and the duration. */
function ProgressRow({ slider, shown, duration }: { slider: RefObject<HTMLDivElement | null>; shown: number; duration: number }) {
  const fraction = sliderValue(shown, duration);
  return (
    <div className={styles.progress}>
      <span className={styles.time} data-testid="player-position">
        {TimeUtil.formatDuration(shown)}
      </span>
      <div ref={slider} className={styles.slider} role="slider" aria-valuemin={0} aria-valuemax={1} aria-valuenow={fraction} data-testid="player-scrubber">
        <div className={styles.track} style={{ height: TRACK_HEIGHT }}>
          <div className={styles.played} style={{ width: `${fraction * 100}%` }} />
        </div>
        <div className={styles.thumb} style={{ left: `${fraction * 100}%` }}>
          <ThumbView />
        </div>
      </div>
      <span className={styles.time} data-testid="player-duration">
        {TimeUtil.formatDuration(duration)}
      </span>
    </div>
  );
}

/** Play or pause, next episode, then speed, episodes and the quality label. */
function ControlRow({ controller, hasNext, onNext, onLevel, onRate }: Omit<BottomScrubberProps, 'onChange'>) {
  const value = controller.value;
  return (
    <div className={styles.controls}>
      <CustomButton className={styles.button} label={value.isPlaying ? '暂停' : '播放'} testId="player-play" onPressed={() => void (controller.value.isPlaying ? controller.pause() : controller.play())}>
        <img className={styles.icon} src={value.isPlaying ? pauseIcon : playIcon} alt="" />
      </CustomButton>
      {hasNext && (
        <CustomButton className={styles.button} label="下一集" testId="player-next" onPressed={onNext}>
          <img className={styles.icon} src={nextIcon} alt="" />
        </CustomButton>
      )}
      <div className={styles.flex} />
      <CustomButton className={styles.button} testId="player-rate" onPressed={onRate}>
        <span className={styles.text}>{speedLabel(value.playbackSpeed)}</span>
      </CustomButton>
      <CustomButton className={styles.button} testId="player-level" onPressed={onLevel}>
        <span className={styles.text}>选集</span>
      </CustomButton>
      <span className={`${styles.text} ${styles.quality}`}>1080P</span>
    </div>
  );
}
