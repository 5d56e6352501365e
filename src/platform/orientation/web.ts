/**
 * Orientation in a browser: the lock of the Screen Orientation API, which browsers grant only
 * in full screen (and desktop browsers not at all). Where a landscape lock is refused and the
 * viewport stays upright, the app's root is drawn turned by a quarter instead, its safe-area
 * insets following the turn (CSS properties --safe-left, --safe-right, --safe-top, --safe-bottom).
 */
import { ChangeNotifier } from '../../base/change_notifier.ts';
import { screenRectToFrame, screenToFrame, turnedSafeAreas, turnTransform, type Viewport } from './turn.ts';
import type { Orientation, OrientationFacility, Point, QuarterTurns, Rect } from './types.ts';

type LockType = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary' | 'portrait' | 'landscape';

export function lockType(orientations: Orientation[]): LockType {
  const portrait = orientations.filter((o) => o.startsWith('portrait'));
  const landscape = orientations.filter((o) => o.startsWith('landscape'));
  if (portrait.length === orientations.length) return portrait.length === 1 && portrait[0] === 'portraitUp' ? 'portrait-primary' : 'portrait';
  if (landscape.length === orientations.length) return landscape.length === 1 ? (landscape[0] === 'landscapeLeft' ? 'landscape-primary' : 'landscape-secondary') : 'landscape';
  return 'portrait';
}

const SAFE_EDGES = ['left', 'right', 'top', 'bottom'] as const;
const TURN_STYLES = ['position', 'top', 'left', 'width', 'height', 'transform', 'transform-origin'] as const;

export class WebOrientation extends ChangeNotifier implements OrientationFacility {
  private turns: QuarterTurns = 0;
  /** The landscape side asked for, while one is. */
  private landscape: Orientation | undefined;
  private watching = false;

  constructor(private readonly root: () => HTMLElement | null = () => document.getElementById('root')) {
    super();
  }

  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    this.watch();
    const landscape = orientations.length > 0 && orientations.every((o) => o.startsWith('landscape'));
    if (landscape) {
      this.landscape = orientations[0];
      try {
        // NOTE: the lock needs full screen; the request needs a recent tap, which opening the player was.
        if (!document.fullscreenElement && document.fullscreenEnabled) await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
        await this.lock(orientations);
      } catch {
        // Refused: the turned frame below stands in for the lock.
      }
      this.update();
      return;
    }
    this.landscape = undefined;
    this.update();
    await this.lock(orientations);
  }

  quarterTurns(): QuarterTurns {
    return this.turns;
  }

  toAppPoint(point: Point): Point {
    return screenToFrame(point, this.turns, viewport());
  }

  toAppRect(rect: Rect): Rect {
    return screenRectToFrame(rect, this.turns, viewport());
  }

  private async lock(orientations: Orientation[]): Promise<void> {
    const o = screen.orientation as ScreenOrientation & { lock?: (type: LockType) => Promise<void> };
    // NOTE: browsers lock orientation only in full screen; elsewhere this rejects.
    if (!o?.lock) throw new Error('orientation lock unavailable');
    await o.lock(lockType(orientations));
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    // A phone turned by hand, or a lock granted late, changes the viewport.
    window.addEventListener('resize', () => this.update());
  }

  /** Turns the root while a landscape side is wanted and the viewport is upright. */
  private update(): void {
    const view = viewport();
    const upright = view.height > view.width;
    const turns: QuarterTurns = this.landscape && upright ? (this.landscape === 'landscapeRight' ? -1 : 1) : 0;
    const root = this.root();
    if (root) applyTurn(root, turns, view);
    const changed = turns !== this.turns;
    this.turns = turns;
    if (changed || turns !== 0) this.notifyListeners();
  }
}

function viewport(): Viewport {
  return { width: window.innerWidth, height: window.innerHeight };
}

function applyTurn(root: HTMLElement, turns: QuarterTurns, view: Viewport): void {
  const safe = turnedSafeAreas(turns);
  if (turns === 0 || !safe) {
    for (const name of TURN_STYLES) root.style.removeProperty(name);
    for (const edge of SAFE_EDGES) root.style.removeProperty(`--safe-${edge}`);
    delete root.dataset.turns;
    return;
  }
  root.style.setProperty('position', 'fixed');
  root.style.setProperty('top', '0px');
  root.style.setProperty('left', '0px');
  root.style.setProperty('width', `${view.height}px`);
  root.style.setProperty('height', `${view.width}px`);
  root.style.setProperty('transform-origin', '0 0');
  root.style.setProperty('transform', turnTransform(turns, view));
  for (const edge of SAFE_EDGES) root.style.setProperty(`--safe-${edge}`, safe[edge]);
  root.dataset.turns = String(turns);
}

export const webOrientation = new WebOrientation() satisfies OrientationFacility;
