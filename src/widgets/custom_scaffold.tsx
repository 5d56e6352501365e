/**
 * The page frame of every routed screen but the home screen: a title bar with leading and
 * action areas and a default back control, the body, and the keyboard inset. It reports page
 * start and page end to analytics under the top name of the route-name stack and, when its
 * page is popped, takes that name off the stack, however the page was closed.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import sysBack from '../assets/svg/sys_back.svg';
import { hasPlatform, platform } from '../platform/index.ts';
import { AppConfig } from '../utils/config/config.ts';
import { Log } from '../base/log.ts';
import { NavigatorUtils } from '../utils/routes/navigator_utils.ts';
import { useRouteAware, useRouteEntry } from '../utils/routes/hooks.ts';
import { CustomButton } from './custom_button.tsx';
import styles from './custom_scaffold.module.css';

const LIFECYCLE_TAG = '生命周期监听';
/** A toast or loading overlay left by a closing page goes this long after the close (ms). */
export const LEFTOVER_OVERLAY_MS = 3000;
const DEFAULT_LEADING_WIDTH = 64;

export interface CustomScaffoldProps {
  /** Whether the body shrinks while the on-screen keyboard is open. */
  resizeToAvoidBottomInset: boolean;
  body: ReactNode;
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode[];
  /** Width of the leading area; 64 when not given. */
  leadingWidth?: number;
  className?: string;
}

function topRouteName(): string {
  return NavigatorUtils.routers[NavigatorUtils.routers.length - 1] ?? '';
}

/** Height of the on-screen keyboard in logical pixels while `enabled`, else 0. */
export function useKeyboardInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (!enabled || !hasPlatform('keyboard')) return;
    const keyboard = platform('keyboard');
    // Read after the commit, never while rendering: the window's size lays the page out.
    const update = () => setInset(keyboard.inset());
    // A keyboard already open reports only its later changes.
    update();
    return keyboard.onInsetChange(update);
  }, [enabled]);
  return enabled ? inset : 0;
}

/**
 * The title is centred on the whole bar when it fits between the leading and action areas;
 * otherwise it moves just far enough to clear them. Answers the sideways shift in pixels.
 */
export function titleShift(leadingWidth: number, actionsWidth: number, boxWidth: number, contentWidth: number): number {
  const free = Math.max(0, boxWidth - contentWidth);
  const wanted = (actionsWidth - leadingWidth) / 2;
  return Math.min(free / 2, Math.max(-free / 2, wanted));
}

/** Width of what the title draws (text or views), not of the box that holds it. */
function naturalWidth(box: HTMLElement | null): number {
  if (!box || !hasPlatform('display')) return 0;
  return platform('display').contentWidth(box);
}

function useTitleShift() {
  const leadingRef = useRef<HTMLDivElement>(null);
  const actionsRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [shift, setShift] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      const [l, a, b] = [leadingRef, actionsRef, boxRef].map((r) => r.current?.offsetWidth ?? 0);
      setShift(titleShift(l!, a!, b!, naturalWidth(contentRef.current)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const r of [leadingRef, actionsRef, boxRef, contentRef]) if (r.current) observer.observe(r.current);
    return () => observer.disconnect();
  }, []);
  return { leadingRef, actionsRef, boxRef, contentRef, shift };
}

export function CustomScaffold({ resizeToAvoidBottomInset, body, title, leading, actions = [], leadingWidth, className }: CustomScaffoldProps) {
  const route = useRouteEntry();
  const keyboardInset = useKeyboardInset(resizeToAvoidBottomInset);
  const { leadingRef, actionsRef, boxRef, contentRef, shift } = useTitleShift();

  useRouteAware({
    didPush() {
      const name = topRouteName();
      Log.d(`didPush: ${name}`, LIFECYCLE_TAG);
      AppConfig._analytics?.onPageStart(name);
    },
    didPop() {
      const name = topRouteName();
      Log.d(`didPop: ${name}`, LIFECYCLE_TAG);
      AppConfig._analytics?.onPageEnd(name);
      void NavigatorUtils.pop({ gestures: true });
    },
    didPushNext() {
      Log.d('didPushNext', LIFECYCLE_TAG);
    },
    didPopNext() {
      Log.d('didPopNext', LIFECYCLE_TAG);
    },
  });

  useEffect(
    () => () => {
      if (!hasPlatform('toast')) return;
      const toast = platform('toast');
      // Only the overlay showing now: a later toast or loading overlay of the page below is
      // not this page's to take away.
      const leftover = toast.current()?.id;
      if (leftover !== undefined) setTimeout(() => toast.dismiss(leftover), LEFTOVER_OVERLAY_MS);
    },
    [],
  );

  const hasBar = title != null || leading != null || actions.length > 0;
  let leadingView: ReactNode = leading;
  if (leading == null) {
    leadingView = route.canPop ? (
      <CustomButton className={styles.back} label="返回" testId="scaffold-back" onPressed={() => void NavigatorUtils.pop()}>
        <img src={sysBack} alt="" className={styles.backIcon} />
      </CustomButton>
    ) : null;
  }

  return (
    <div className={className ? `${styles.scaffold} ${className}` : styles.scaffold} style={{ paddingBottom: keyboardInset }} data-testid="custom-scaffold">
      {hasBar && (
        <header className={styles.bar} data-testid="scaffold-bar">
          <div ref={leadingRef} className={styles.leading} style={{ width: leadingWidth ?? DEFAULT_LEADING_WIDTH }} data-testid="scaffold-leading">
            {leadingView}
          </div>
          <div ref={boxRef} className={styles.title}>
            <div ref={contentRef} className={styles.titleContent} style={{ transform: shift ? `translateX(${shift}px)` : undefined }}>
              {title}
            </div>
          </div>
          <div ref={actionsRef} className={styles.actions}>
            {actions.map((action, i) => (
              <div key={i} className={styles.action}>
                {action}
              </div>
            ))}
          </div>
        </header>
      )}
      <main className={styles.body}>{body}</main>
    </div>
  );
}
