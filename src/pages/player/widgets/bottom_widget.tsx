/**
 * The player's bottom bar: position, scrubber and duration above the play, next, speed,
 * episode and quality controls.
 */
import { useReducer, useRef } from 'react';
import nextIcon from '../../../assets/svg/player/next.svg';
import pauseIcon from '../../../assets/svg/player/pause.svg';
import playIcon from '../../../assets/svg/player/play.svg';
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

export function BottomScrubber({ controller, onChange, hasNext, onNext, onLevel, onRate }: BottomScrubberProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drag = useRef<{ wasPlaying: boolean; dragPosition: number | undefined; active: boolean }>({ wasPlaying: false, dragPosition: undefined, active: false });
  const slider = useRef<HTMLDivElement>(null);
  const value = controller.value;

  const valueAt = (x: number, y: number): number | undefined => {
    const rect = WidgetUtil.findGlobalRect(slider);
    const local = WidgetUtil.globalOffsetToLocal(slider, { x, y });
    if (!rect || !local) return undefined;
    const track = FullWidthTrackShape.getPreferredRect({ left: 0, top: 0, width: rect.width, height: rect.height }, TRACK_HEIGHT);
    if (track.width <= 0) return undefined;
    return Math.min(1, Math.max(0, (local.x - track.left) / track.width));
  };

  const onChangeStart = () => {
    const v = controller.value;
    if (!isInitialized(v)) return;
    drag.current.wasPlaying = v.isPlaying;
    if (v.isPlaying) void controller.pause();
  };
  const onChanged = (v: number) => {
    const current = controller.value;
    if (!isInitialized(current)) return;
    drag.current.dragPosition = Math.round(current.duration * v * 1000) / 1000;
    redraw();
    CommonUtils.throttle(onChange);
  };
  const onChangeEnd = async () => {
    let resume = false;
    try {
      resume = await seekFromDrag(controller, drag.current.dragPosition);
    } finally {
      drag.current.dragPosition = undefined;
      redraw();
      if (drag.current.wasPlaying && resume) void controller.play();
    }
  };

  // A press jumps the thumb to where it landed, as a slider does; the drag then moves it.
  useAppDrag(
    slider,
    {
      accept(press) {
        drag.current.active = true;
        onChangeStart();
        const v = valueAt(press.x, press.y);
        if (v !== undefined) onChanged(v);
        return true;
      },
      update(d) {
        const v = valueAt(d.x, d.y);
        if (v !== undefined) onChanged(v);
        return true;
      },
      end() {
        finish();
      },
      giveUp() {
        finish();
      },
    },
    { direction: 'horizontal', slop: 0 },
  );
  const finish = () => {
    if (!drag.current.active) return;
    drag.current.active = false;
    void onChangeEnd();
  };

  const shown = drag.current.dragPosition ?? value.position;
  const fraction = sliderValue(shown, value.duration);
  return (
    <>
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
          {TimeUtil.formatDuration(value.duration)}
        </span>
      </div>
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
    </>
  );
}
