/**
 * The loading and error overlay over the picture: what failed, in the viewer's words, with
 * "退出" and "重试", or a spinner while there is no duration yet, or a spinner with the
 * network speed while the picture waits for data.
 */
import type { VideoErrorKind, VideoPlayerController, VideoPlayerValue } from '../../../platform/video_player/types.ts';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { Glyph } from './icons.tsx';
import styles from './loading.module.css';

/** What the viewer reads for each kind of failure; the player's own text goes to the log. */
export const ERROR_TEXTS: Record<VideoErrorKind, string> = {
  network: '网络连接失败，请检查网络后重试',
  missing: '视频文件不存在或已被删除',
  unsupported: '当前设备不支持播放该视频格式',
  decode: '视频解码失败，请重试',
  other: '视频播放失败，请重试',
};

export type LoadingView = { kind: 'error'; text: string } | { kind: 'spinner' } | { kind: 'speed'; text: string } | { kind: 'none' };

/** What the overlay shows for a value of the player. */
export function loadingView(value: VideoPlayerValue): LoadingView {
  if (value.errorDescription !== undefined) return { kind: 'error', text: ERROR_TEXTS[value.errorKind ?? 'other'] };
  if (value.duration < 1000) return { kind: 'spinner' };
  if (value.isBuffering) return { kind: 'speed', text: `${value.netSpeed}Kb/s` };
  return { kind: 'none' };
}

export interface LoadingProps {
  controller: VideoPlayerController;
  onRetry: () => void;
}

export function Loading({ controller, onRetry }: LoadingProps) {
  const view = loadingView(controller.value);
  if (view.kind === 'none') return null;
  if (view.kind === 'error') {
    return (
      <div className={styles.layer} data-testid="player-error">
        <div className={styles.column}>
          <span className={styles.error}>{view.text}</span>
          <div className={styles.buttons}>
            <CustomButton className={styles.exit} testId="player-error-exit" onPressed={() => void NavigatorUtils.pop()}>
              <span className={styles.buttonText}>退出</span>
            </CustomButton>
            <CustomButton className={styles.retry} testId="player-retry" onPressed={onRetry}>
              <Glyph name="replay" size={20} />
              <span className={styles.retryText}>重试</span>
            </CustomButton>
          </div>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.layer} data-testid="player-loading">
      <div className={styles.column}>
        <div className={styles.spinner} role="progressbar" />
        {view.kind === 'speed' && (
          <span className={styles.speed} data-testid="player-net-speed">
            {view.text}
          </span>
        )}
      </div>
    </div>
  );
}
