/**
 * The player page ("/player"): the episodes of one title in landscape and full screen, with
 * the controls, the speed, episode, casting and tools panels, the resume tip and the casting
 * and finished overlays. What it keeps and does lives in `PlayerPageState` (./player_state.ts).
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode, type UIEvent } from 'react';
import { PlayerModel } from '../../models/player.ts';
import { platform } from '../../platform/index.ts';
import { aspectRatio, isInitialized, type VideoPlayerController } from '../../platform/video_player/types.ts';
import { VideoView } from '../../platform/video_player/view.tsx';
import { Log } from '../../base/log.ts';
import { ProviderUtils } from '../../utils/provider.tsx';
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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new PlayerPageState(model, redraw));
  state.userProvider = ProviderUtils.getUserProvider();

  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useRouteAware({ didPop: state.restoreSystem });

  const controller = state.controller;
  const initialized = controller !== undefined && isInitialized(controller.value);
  return (
    <CustomScaffold
      resizeToAvoidBottomInset={false}
      className={styles.scaffold}
      body={
        <div className={styles.page} onScroll={keepUnscrolled}>
          {/* In place from the start (black until its first frame), so the picture is ready when the stack comes. */}
          {controller && <PictureBox key={`picture-${state.generation}`} controller={controller} />}
          {controller && initialized && <PlayerStack key={state.generation} state={state} controller={controller} />}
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
 * drawn out of view first, so that it slides in rather than appears.
 */
function ResumeTip({ shown, seconds }: { shown: boolean; seconds: number }) {
  const tip = useRef<HTMLDivElement>(null);
  const [placed, setPlaced] = useState(false);
  useLayoutEffect(() => {
    // Lays the tip out where it waits, so the move that follows is a transition.
    tip.current?.getBoundingClientRect();
    setPlaced(true);
  }, []);
  const visible = shown && placed;
  return (
    <div ref={tip} className={styles.tip} style={{ left: visible ? 'var(--safe-left, env(safe-area-inset-left, 0px))' : '-150px' }} data-shown={visible} data-testid="resume-tip">
      <span className={styles.tipText}>您上次看到 {TimeUtil.formatDuration(seconds * 1000)}</span>
    </div>
  );
}

function PlayerStack({ state, controller }: { state: PlayerPageState; controller: VideoPlayerController }) {
  const [taps] = useState(
    () =>
      new TapSequence({
        single: () => state._hideCover(),
        double: () => state.togglePlay(),
      }),
  );
  const touchArea = useRef<HTMLDivElement>(null);
  useEffect(() => () => taps.cancel(), [taps]);

  const onTouchAreaClick = (event: MouseEvent) => {
    if (state.isDlnaing) return;
    const point = platform('orientation').toAppPoint({ x: event.clientX, y: event.clientY });
    taps.tap(point.x, point.y);
  };

  const value = controller.value;
  const model = state.model;
  const share = () =>
    void showStandardBottomSheet(() => (
      <div className={styles.shareSheet}>
        <SharePanes rowCount={8} movieId={model.movieId} title={model.title} summary={model.summary} imageUrl={model.cover} sharePathIndex={-1} />
      </div>
    ));

  return (
    <div className={styles.stack} onScroll={keepUnscrolled} data-testid="player-stack">
      <div className={styles.shade} style={{ opacity: state.showCover ? 1 : 0 }} />
      <div className={styles.casting} style={{ opacity: state.isDlnaing ? 1 : 0, pointerEvents: state.isDlnaing ? 'auto' : 'none' }} aria-hidden={!state.isDlnaing} data-testid="casting-overlay">
        <div className={styles.castingBox}>
          <div className={styles.castingRow}>
            <span className={styles.castingText}>视频投屏中</span>
            <ColorActivityIndicator color="#FFFFFF" animating={state.isDlnaing} radius={10} />
          </div>
          <CustomButton className={styles.castingExit} testId="casting-exit" onPressed={() => void state.castEnded()}>
            <span className={styles.castingExitText}>退出投屏</span>
          </CustomButton>
        </div>
      </div>
      <div className={styles.controls} style={state.isDlnaing ? { pointerEvents: 'none' } : undefined}>
        <div ref={touchArea} className={styles.touchArea} onClick={onTouchAreaClick} data-testid="player-touch-area">
          <GestureCover controller={controller} onChange={state._delayHideCover} hidden={state.isDlnaing} />
          <Loading controller={controller} onRetry={state.retry} />
          {state.showCover && (
            <TopBar
              title={model.title}
              isCollect={model.isCollect}
              onBack={() => void NavigatorUtils.pop()}
              onCast={state.openDlna}
              onFavorite={() => void state.favorite()}
              onShare={share}
              onMore={state.openTools}
            />
          )}
        </div>
        {state.showCover && !state.isDlnaing && (
          <PlayerBottomWidget controller={controller} onChange={state._delayHideCover} hasNext={state.hasNext} onNext={state.next} onLevel={state.openLevel} onRate={state.openRate} />
        )}
        <div className={styles.bottomInset} />
      </div>
      <SlidePanel open={state.showLevel} width={300} ms={250} testId="level-slot">
        <LevelPanel episodes={model.list} current={state.currentIndex} onChoose={state.chooseEpisode} />
      </SlidePanel>
      <SlidePanel open={state.showRate} width={150} ms={200} testId="rate-slot">
        <RatePanel current={value.playbackSpeed} onChoose={(rate) => void state.chooseRate(rate)} />
      </SlidePanel>
      <SlidePanel open={state.showDlna} width={300} ms={200} testId="dlna-slot">
        <DLNA url={state.episode.vedioUrl ?? ''} onPlay={() => void state.castStarted()} ref={state.dlnaKey} />
      </SlidePanel>
      {state.isCompleted && (
        <div className={styles.finished} data-testid="player-finished">
          <span className={styles.finishedText}>本节目所有视频已播放完成</span>
          <CustomButton className={styles.finishedExit} testId="player-finished-exit" onPressed={() => void NavigatorUtils.pop()}>
            <span className={styles.finishedExitText}>退出</span>
          </CustomButton>
        </div>
      )}
      <ResumeTip shown={!state.hideStartTime} seconds={state.startTime} />
      <SlidePanel open={state.showTools} width={300} ms={200} testId="tools-slot">
        <Tools onTap={state.download} />
      </SlidePanel>
    </div>
  );
}
