/**
 * The one drag recognizer of the client. Every dragged part (the sheet, the drawer, the tab
 * view, pull-to-refresh, the player's gestures and scrubber) feeds it pointer positions with
 * their times and reacts only to what it reports: a drag's start, its moves, its end with a
 * velocity, or a tap. Plain TypeScript with no DOM, so its rules are tested with tracks of
 * points; `drag_listeners.ts` feeds it from a page's touch and pointer events.
 *
 * - A press becomes a drag once it has moved `slop` px, along an axis the recognizer claims
 *   and more along it than across. A press that first moves further across is given up, so
 *   whatever scrolls that way (the page, a tab view around it) has it.
 * - The velocity of a release is the slope of the straight line fitted by least squares to the
 *   positions of the last 100 ms before the release. A pointer held still that long before it
 *   is lifted has no velocity left, so a held drag never counts as a fling; a fast drag whose
 *   events arrive only every 50 ms still does.
 */

/** Movement before a press counts as a drag, in logical pixels. */
export const DRAG_SLOP = 8;
/** How far back from the release the velocity looks, in milliseconds. */
export const VELOCITY_HORIZON_MS = 100;

export type DragAxis = 'horizontal' | 'vertical';
/**
 * What the recognizer claims: drags along one axis; along whichever axis moves first (the
 * axis is reported at the start, as the player's seek and level drags need); or movement in
 * any direction without a lock.
 */
export type DragDirection = DragAxis | 'either' | 'free';
export type PointerKind = 'touch' | 'mouse' | 'pen';

/** A press, before it is known whether it becomes a drag. */
export interface DragPress {
  x: number;
  y: number;
  pointer: PointerKind;
  /** What the press landed on (the page's element); opaque to the recognizer. */
  target: unknown;
}

/** Where a drag stands. Positions and movements are logical pixels, down and right positive. */
export interface DragDetails {
  /** The locked axis, or `free`. */
  axis: DragAxis | 'free';
  pointer: PointerKind;
  /** Where the press began. */
  startX: number;
  startY: number;
  /** The pointer now. */
  x: number;
  y: number;
  /** Movement since the press. */
  dx: number;
  dy: number;
}

export interface DragUpdate extends DragDetails {
  /** Movement since the previous update; the first update carries the movement since the press. */
  deltaX: number;
  deltaY: number;
}

export interface DragEnd extends DragDetails {
  /** Velocity at the release, px/s; zero for a cancelled drag. */
  velocityX: number;
  velocityY: number;
  /** The drag was cut short (a second finger, the browser taking the touch) rather than released. */
  cancelled: boolean;
}

/** A component's reactions. Every one is optional. */
export interface DragHandlers {
  /** A press; answer false to leave it alone (nothing more is reported for it). */
  accept?(press: DragPress): boolean;
  /** The press became a drag; the first `update` follows at once. */
  start?(drag: DragDetails): void;
  /** A move of the drag; answer false when the move is not taken, so the page may scroll with it. */
  update?(drag: DragUpdate): boolean | void;
  /** The drag is over: released or cancelled. */
  end?(drag: DragEnd): void;
  /** The press was lifted before it became a drag. */
  tap?(press: DragPress): void;
  /** The press is over without becoming a drag: lifted (after `tap`), given up to the other axis, or cancelled. */
  giveUp?(): void;
}

export interface DragOptions {
  direction?: DragDirection;
  /** Movement before a drag starts (px); 0 starts it with the first move, as a slider thumb does. */
  slop?: number;
}

interface Sample {
  t: number;
  x: number;
  y: number;
}

/**
 * Velocity in px/s of the positions `samples` at the release time `releaseMs`: the slopes of
 * the least-squares lines through the samples of the last `VELOCITY_HORIZON_MS`; zero with
 * fewer than two of them or no time between them.
 */
export function releaseVelocity(samples: readonly Sample[], releaseMs: number): { x: number; y: number } {
  const recent = samples.filter((s) => releaseMs - s.t <= VELOCITY_HORIZON_MS);
  const n = recent.length;
  if (n < 2) return { x: 0, y: 0 };
  let mt = 0;
  let mx = 0;
  let my = 0;
  for (const s of recent) {
    mt += s.t / n;
    mx += s.x / n;
    my += s.y / n;
  }
  let stt = 0;
  let stx = 0;
  let sty = 0;
  for (const s of recent) {
    const t = s.t - mt;
    stt += t * t;
    stx += t * (s.x - mx);
    sty += t * (s.y - my);
  }
  // Under a tenth of a millisecond between the samples says nothing of a speed.
  if (stt < 1e-2) return { x: 0, y: 0 };
  return { x: (stx / stt) * 1000, y: (sty / stt) * 1000 };
}

export class DragRecognizer {
  private readonly direction: DragDirection;
  private readonly slop: number;
  private phase: 'idle' | 'possible' | 'dragging' = 'idle';
  private press: DragPress | undefined;
  private axis: DragAxis | 'free' = 'free';
  private lastX = 0;
  private lastY = 0;
  private samples: Sample[] = [];
  private dragEnded = false;

  constructor(
    private readonly handlers: DragHandlers,
    options: DragOptions = {},
  ) {
    this.direction = options.direction ?? 'free';
    this.slop = options.slop ?? DRAG_SLOP;
  }

  /** Whether a drag is under way (past the slop, not yet ended). */
  get dragging(): boolean {
    return this.phase === 'dragging';
  }

  /** A press at (x, y) at `timeMs`. A press while another is tracked cancels that one first. */
  down(x: number, y: number, timeMs: number, pointer: PointerKind, target: unknown = null): void {
    if (this.phase !== 'idle') this.cancel();
    this.dragEnded = false;
    const press = { x, y, pointer, target };
    if (this.handlers.accept && !this.handlers.accept(press)) return;
    this.press = press;
    this.phase = 'possible';
    this.lastX = x;
    this.lastY = y;
    this.samples = [{ t: timeMs, x, y }];
  }

  /** A move of the pressed pointer; answers whether the drag took it (the page must not scroll). */
  move(x: number, y: number, timeMs: number): boolean {
    const press = this.press;
    if (this.phase === 'idle' || !press) return false;
    this.samples.push({ t: timeMs, x, y });
    // A release comes after this move, so older samples can never fall within its horizon.
    while (this.samples.length > 0 && timeMs - this.samples[0]!.t > VELOCITY_HORIZON_MS) this.samples.shift();
    if (this.phase === 'possible') {
      const axis = this.lockedAxis(x - press.x, y - press.y);
      if (axis === 'wait') return false;
      if (axis === 'reject') {
        this.reset();
        this.handlers.giveUp?.();
        return false;
      }
      this.axis = axis;
      this.phase = 'dragging';
      this.handlers.start?.(this.details(x, y));
    }
    const deltaX = x - this.lastX;
    const deltaY = y - this.lastY;
    this.lastX = x;
    this.lastY = y;
    return this.handlers.update?.({ ...this.details(x, y), deltaX, deltaY }) !== false;
  }

  /** The pointer is lifted at `timeMs`. */
  up(timeMs: number): void {
    const press = this.press;
    if (this.phase === 'idle' || !press) return;
    if (this.phase === 'possible') {
      this.reset();
      this.handlers.tap?.(press);
      this.handlers.giveUp?.();
      return;
    }
    const velocity = releaseVelocity(this.samples, timeMs);
    this.finish(velocity.x, velocity.y, false);
  }

  /** The press is cut short: a drag ends without velocity, a press ends without a tap. */
  cancel(): void {
    if (this.phase === 'idle') return;
    if (this.phase === 'possible') {
      this.reset();
      this.handlers.giveUp?.();
      return;
    }
    this.finish(0, 0, true);
  }

  /**
   * Whether the last press ended as a drag; answers true once. A mouse drag ends with a click
   * on whatever is under the pointer, and that click is no tap.
   */
  takeDragClick(): boolean {
    const ended = this.dragEnded;
    this.dragEnded = false;
    return ended;
  }

  private finish(velocityX: number, velocityY: number, cancelled: boolean): void {
    const details = this.details(this.lastX, this.lastY);
    this.reset();
    this.dragEnded = true;
    this.handlers.end?.({ ...details, velocityX, velocityY, cancelled });
  }

  private reset(): void {
    this.phase = 'idle';
    this.press = undefined;
    this.samples = [];
  }

  private lockedAxis(dx: number, dy: number): DragAxis | 'free' | 'wait' | 'reject' {
    const ax = Math.abs(dx);
    const ay = Math.abs(dy);
    if (Math.max(ax, ay) < this.slop || (ax === 0 && ay === 0)) return 'wait';
    if (this.direction === 'free') return 'free';
    // Exactly diagonal says nothing yet.
    if (ax === ay) return 'wait';
    const axis: DragAxis = ax > ay ? 'horizontal' : 'vertical';
    if (this.direction === 'either' || this.direction === axis) return axis;
    return 'reject';
  }

  private details(x: number, y: number): DragDetails {
    const press = this.press!;
    return { axis: this.axis, pointer: press.pointer, startX: press.x, startY: press.y, x, y, dx: x - press.x, dy: y - press.y };
  }
}

/** A second tap within this many ms of the first makes a double tap. */
export const DOUBLE_TAP_MS = 300;
/** …and within this distance of it, px. */
export const DOUBLE_TAP_SLOP = 100;

/**
 * Tells single taps from double taps on an area that reacts to both (the player's touch
 * area): a single tap is reported only once `DOUBLE_TAP_MS` passed without a second one near
 * it; a second tap is reported at once as a double tap.
 */
export class TapSequence {
  private pending: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(private readonly handlers: { single?(x: number, y: number): void; double?(x: number, y: number): void }) {}

  tap(x: number, y: number): void {
    const first = this.pending;
    if (first && Math.hypot(x - first.x, y - first.y) <= DOUBLE_TAP_SLOP) {
      this.cancel();
      this.handlers.double?.(x, y);
      return;
    }
    // A second tap far away: the first was single after all, and this one may begin a pair.
    if (first) {
      this.cancel();
      this.handlers.single?.(first.x, first.y);
    }
    const timer = setTimeout(() => {
      this.pending = undefined;
      this.handlers.single?.(x, y);
    }, DOUBLE_TAP_MS);
    this.pending = { x, y, timer };
  }

  /** Forgets a tap still waiting for its partner. */
  cancel(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = undefined;
  }
}
