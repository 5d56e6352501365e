/**
 * Easing curves and a frame-driven tween, shared by the sheet, the tab controller and the
 * pull-to-refresh list. Plain TypeScript: frames come from `requestAnimationFrame` when the
 * environment has it, else from a 16 ms timer.
 */

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/**
 * A cubic Bézier easing from (0, 0) to (1, 1) with control points (a, b) and (c, d), as CSS
 * `cubic-bezier` defines it: x is time, y is progress.
 */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(m) = t; 30 halvings give far more precision than a pixel needs.
    let lo = 0;
    let hi = 1;
    for (let n = 0; n < 30; n++) {
      const mid = (lo + hi) / 2;
      if (at(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

/** Decelerating curve of the modal sheet. */
export const decelerateEasing = cubic(0.0, 0.0, 0.2, 1.0);
/** The general-purpose ease curve (CSS `ease`). */
export const ease = cubic(0.25, 0.1, 0.25, 1.0);

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

type FrameHandle = { cancel(): void };

function nextFrame(callback: (now: number) => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(() => callback(now()), 16);
  return { cancel: () => clearTimeout(id) };
}

export function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

export interface Tween {
  /** Stops without calling `onDone`. */
  stop(): void;
}

/**
 * Runs `onValue` from `from` to `to` over `durationMs` through `curve`, once per frame, and
 * `onDone` after the last value. A zero duration sets the end value at once.
 */
export function tween(options: {
  from: number;
  to: number;
  durationMs: number;
  curve?: Curve;
  onValue: (value: number) => void;
  onDone?: () => void;
}): Tween {
  const { from, to, durationMs, curve = linear, onValue, onDone } = options;
  let stopped = false;
  let frame: FrameHandle | undefined;
  if (durationMs <= 0) {
    onValue(to);
    onDone?.();
    return { stop() {} };
  }
  const start = now();
  const step = (time: number) => {
    if (stopped) return;
    const t = clamp((time - start) / durationMs, 0, 1);
    onValue(lerp(from, to, curve(t)));
    if (t >= 1) {
      onDone?.();
      return;
    }
    frame = nextFrame(step);
  };
  frame = nextFrame(step);
  return {
    stop() {
      stopped = true;
      frame?.cancel();
    },
  };
}

/** Calls `onFrame` with the milliseconds since start on every frame until stopped. */
export function ticker(onFrame: (elapsedMs: number) => void): Tween {
  let stopped = false;
  let frame: FrameHandle | undefined;
  const start = now();
  const step = (time: number) => {
    if (stopped) return;
    onFrame(time - start);
    frame = nextFrame(step);
  };
  frame = nextFrame(step);
  return {
    stop() {
      stopped = true;
      frame?.cancel();
    },
  };
}
