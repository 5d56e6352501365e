/**
 * The player page ("/player"): the episodes of one title in landscape and full screen, with
 * the controls, the speed, episode, casting and tools panels, the resume tip and the casting
 * and finished overlays. What it keeps and does lives in `PlayerPageState` (./player_state.ts),
 * which the page follows.
 */
import { useEffect, useState, type CSSProperties, type MouseEvent, type ReactNode, type UIEvent } from 'react';
import { PlayerModel } from '../../models/player.ts';
import { platform } from '../../platform/index.ts';
import { aspectRatio, isInitialized, type VideoPlayerController } from '../../platform/video_player/types.ts';
import { VideoView } from '../../platform/video_player/view.tsx';
import { useChangeNotifier } from '../../base/change_notifier.ts';
import { Log } from '../../base/log.ts';
import { useLatest } from '../../base/use_latest.ts';
import { useUserProvider } from '../../utils/provider.tsx';
import { useRouteAware } from '../../utils/routes/hooks.ts';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { showStandardBottomSheet } from '../../widgets/bottom_sheet.tsx';
import { ColorActivityIndicator } from '../../widgets/color_activity_indicator.tsx';
import { CustomButton } from '../../widgets/custom_button.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import { TapSequence } from '../../widgets/drag_recognizer.ts';
import { SharePanes } from '../../widgets/share.tsx';
import { PlayerPageState } from './player_state.ts';
import { TimeUtil } from './utils/time_util.ts';
import { PlayerBottomWidget } from './widgets/bottom_widget.tsx';
import { DLNA } from './widgets/dlna.tsx';
import { GestureCover } from './widgets/gesture_cover.tsx';
import { LevelPanel } from './widgets/level_panel.tsx';
import { Loading } from './widgets/loading.tsx';
import { RatePanel } from './widgets/rate_panel.tsx';
import { Tools } from './widgets/tools.tsx';
import { TopBar } from './widgets/top_bar.tsx';
import styles from './player.module.css';

export function PlayerPage({ model }: { model: PlayerModel }) {
  // A listening look-up, so the page follows a sign-in or sign-out at once.
  const user = useLatest(useUserProvider());
  const [state] = useState(() => new PlayerPageState(model, () => user.current));
  useChangeNotifier(state);

  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useRouteAware({ didPop: state.restoreSystem });

  const { controller, generation } = state.playback;
  const initialized = controller !== undefined && isInitialized(controller.value);
  return (
    <CustomScaffold
      resizeToAvoidBottomInset={false}
      className={styles.scaffold}
      body={
        <div className={styles.page} onScroll={keepUnscrolled}>
          {/* In place from the start (black until its first frame), so the picture is ready when the stack comes. */}
          {controller && <PictureBox key={`picture-${generation}`} controller={controller} />}
          {controller && initialized && <PlayerStack key={generation} state={state} controller={controller} />}
          {/* A player that fails before it knows the video still offers a way out: an installed app has no back button. */}
          {controller && !initialized && controller.value.errorDescription !== undefined && (
            <div className={styles.stack} data-testid="player-failed">
              <Loading controller={controller} onRetry={state.retry} />
            </div>
          )}
        </div>
      }
    />
  );
}

/**
 * The panels wait beside the picture, out of view: nothing may scroll them in. The page and
 * its stack clip rather than scroll; where a browser can only hide overflow, a scroll that
 * something forced (focus, an element brought into view) is put back at once.
 */
function keepUnscrolled(event: UIEvent<HTMLElement>): void {
  const element = event.currentTarget;
  if (element.scrollLeft !== 0) element.scrollLeft = 0;
  if (element.scrollTop !== 0) element.scrollTop = 0;
}

/** The route's page: a `PlayerModel` whose index lies within its list, or a black page to go back from. */
export function PlayerRoute({ args }: { args: Record<string, unknown> }) {
  const model = args.model;
  if (model instanceof PlayerModel && Number.isInteger(model.index) && model.index >= 0 && model.index < model.list.length) return <PlayerPage model={model} />;
  Log.e('"/player" opened without a playable model', 'Player');
  return <CustomScaffold resizeToAvoidBottomInset={false} className={styles.scaffold} body={<div className={styles.page} />} />;
}

/** The picture at the video's aspect ratio, inside the left and right safe areas. */
function PictureBox({ controller }: { controller: VideoPlayerController }) {
  return (
    <div className={styles.videoBox}>
      <div className={styles.video} style={{ aspectRatio: String(aspectRatio(controller.value)) }}>
        <VideoView controller={controller} className={styles.videoView} />
      </div>
    </div>
  );
}

function SlidePanel({ open, width, ms, children, testId }: { open: boolean; width: number; ms: number; children: ReactNode; testId: string }) {
  const style: CSSProperties = { width, transform: open ? 'translateX(0)' : 'translateX(100%)', transitionDuration: `${ms}ms` };
  return (
    <div className={styles.slide} style={style} inert={!open} aria-hidden={!open} data-open={open} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * "您上次看到 …": slides between the left edge and just out of view over 2000 ms. The stack
 * comes only once the video is known, often with the tip already meant to show: it is then
 * drawn out of view for a frame first, so that it slides in rather than appears.
 */
function ResumeTip({ shown, seconds }: { shown: boolean; seconds: number }) {
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPlaced(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const visible = shown && placed;
  return (
    <div className={styles.tip} style={{ left: visible ? 'var(--safe-left, env(safe-area-inset-left, 0px))' : '-150px' }} data-shown={visible} data-testid="resume-tip">
      <span className={styles.tipText}>您上次看到 {TimeUtil.formatDuration(seconds * 1000)}</span>
    </div>
  );
}

/** The share sheet of the title, in the toolkit's standard sheet. */
function shareTitle(model: PlayerModel): void {
  void showStandardBottomSheet(() => (
    <div className={styles.shareSheet}>
      <SharePanes rowCount={8} movieId={model.movieId} title={model.title} summary={model.summary} imageUrl={model.cover} sharePathIndex={-1} />
    </div>
  ));
}

/** Over the picture, bottom to top: shade, casting overlay, controls, the panels, the finished overlay and the resume tip. */
function PlayerStack({ state, controller }: { state: PlayerPageState; controller: VideoPlayerController }) {
  const { controls, playback, model } = state;
  const panel = controls.panel;
  return (
    <div className={styles.stack} onScroll={keepUnscrolled} data-testid="player-stack">
      <div className={styles.shade} style={{ opacity: controls.showCover ? 1 : 0 }} />
      <CastingOverlay casting={controls.isDlnaing} onExit={() => void state.castEnded()} />
      <ControlsLayer state={state} controller={controller} />
      <SlidePanel open={panel === 'level'} width={300} ms={250} testId="level-slot">
        <LevelPanel episodes={model.list} current={playback.currentIndex} onChoose={state.chooseEpisode} />
      </SlidePanel>
      <SlidePanel open={panel === 'rate'} width={150} ms={200} testId="rate-slot">
        <RatePanel current={controller.value.playbackSpeed} onChoose={(rate) => void state.chooseRate(rate)} />
      </SlidePanel>
      <SlidePanel open={panel === 'dlna'} width={300} ms={200} testId="dlna-slot">
        <DLNA url={playback.episode.vedioUrl ?? ''} onPlay={() => void state.castStarted()} ref={(handle) => controls.dlnaKey(handle)} />
      </SlidePanel>
      {playback.isCompleted && <FinishedOverlay />}
      <ResumeTip shown={!controls.hideStartTime} seconds={controls.startTime} />
      <SlidePanel open={panel === 'tools'} width={300} ms={200} testId="tools-slot">
        <Tools onTap={state.download} />
      </SlidePanel>
    </div>
  );
}

/** "视频投屏中" with "退出投屏", shown while a renderer plays. */
function CastingOverlay({ casting, onExit }: { casting: boolean; onExit: () => void }) {
  return (
    <div className={styles.casting} style={{ opacity: casting ? 1 : 0, pointerEvents: casting ? 'auto' : 'none' }} aria-hidden={!casting} data-testid="casting-overlay">
      <div className={styles.castingBox}>
        <div className={styles.castingRow}>
          <span className={styles.castingText}>视频投屏中</span>
          <ColorActivityIndicator color="#FFFFFF" animating={casting} radius={10} />
        </div>
        <CustomButton className={styles.castingExit} testId="casting-exit" onPressed={onExit}>
          <span className={styles.castingExitText}>退出投屏</span>
        </CustomButton>
      </div>
    </div>
  );
}

/**
 * The touch area (a tap toggles the controls, a double tap pauses or plays; neither while
 * casting) with the gesture layer, the loading and error overlay and the top bar; below it
 * the bottom bar.
 */
function ControlsLayer({ state, controller }: { state: PlayerPageState; controller: VideoPlayerController }) {
  const [taps] = useState(() => new TapSequence({ single: () => state.controls._hideCover(), double: () => state.togglePlay() }));
  useEffect(() => () => taps.cancel(), [taps]);
  const { controls, playback, model } = state;
  const casting = controls.isDlnaing;

  const onTouchAreaClick = (event: MouseEvent) => {
    if (state.controls.isDlnaing) return;
    const point = platform('orientation').toAppPoint({ x: event.clientX, y: event.clientY });
    taps.tap(point.x, point.y);
  };

  return (
    <div className={styles.controls} style={casting ? { pointerEvents: 'none' } : undefined}>
      <div className={styles.touchArea} onClick={onTouchAreaClick} data-testid="player-touch-area">
        <GestureCover controller={controller} onChange={controls._delayHideCover} hidden={casting} />
        <Loading controller={controller} onRetry={state.retry} />
        {controls.showCover && (
          <TopBar
            title={model.title}
            isCollect={model.isCollect}
            onBack={() => void NavigatorUtils.pop()}
            onCast={controls.openDlna}
            onFavorite={() => void state.favorite()}
            onShare={() => shareTitle(model)}
            onMore={controls.openTools}
          />
        )}
      </div>
      {controls.showCover && !casting && (
        <PlayerBottomWidget controller={controller} onChange={controls._delayHideCover} hasNext={playback.hasNext} onNext={playback.next} onLevel={controls.openLevel} onRate={controls.openRate} />
      )}
      <div className={styles.bottomInset} />
    </div>
  );
}

/** "本节目所有视频已播放完成" with "退出", after the last episode. */
function FinishedOverlay() {
  return (
    <div className={styles.finished} data-testid="player-finished">
      <span className={styles.finishedText}>本节目所有视频已播放完成</span>
      <CustomButton className={styles.finishedExit} testId="player-finished-exit" onPressed={() => void NavigatorUtils.pop()}>
        <span className={styles.finishedExitText}>退出</span>
      </CustomButton>
    </div>
  );
}
