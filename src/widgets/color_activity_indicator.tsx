/**
 * The twelve-tick spinner: the brightest tick moves 30° clockwise every twelfth of a second,
 * followed by a tail of five fading ticks; one turn per second.
 */
import { useEffect, useState } from 'react';
import { Colors } from '../utils/color.ts';
import { ticker } from './curves.ts';

/** Alpha (0..255) of the tick drawn k places after the brightest one. */
export const TICK_ALPHAS = [187, 171, 154, 137, 121, 104, 87, 87, 87, 87, 87, 87] as const;

const TICKS = 12;
const TURN_MS = 1000;

/**
 * The alpha of every tick, in drawing order, for an animation value in 0..1. Tick i is drawn
 * after the canvas has turned i × 30° against the clock from the first tick, which points left.
 */
export function tickAlphas(animationValue: number): number[] {
  const k = Math.floor(TICKS * animationValue);
  return Array.from({ length: TICKS }, (_, i) => TICK_ALPHAS[(((k + i) % TICKS) + TICKS) % TICKS]!);
}

/** Rotation of tick i in degrees, clockwise positive as on screen (so −30 × i). */
export function tickRotation(i: number): number {
  return -30 * i;
}

export interface ColorActivityIndicatorProps {
  /** Colour of the ticks; the accent colour when absent. */
  color?: string;
  animating?: boolean;
  /** Half the side of the square box; 10 gives the usual 20 by 20. */
  radius?: number;
  className?: string;
}

export function ColorActivityIndicator({ color = Colors.accent, animating = true, radius = 10, className }: ColorActivityIndicatorProps) {
  // Only the step k = floor(12 × value) changes the picture, so render twelve times a turn.
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (!animating) return;
    const run = ticker((elapsed) => setStep(Math.floor(((elapsed % TURN_MS) / TURN_MS) * TICKS)));
    return () => run.stop();
  }, [animating]);

  const alphas = tickAlphas(step / TICKS);
  const side = radius * 2;
  return (
    <svg
      className={className}
      width={side}
      height={side}
      viewBox="-10 -10 20 20"
      role="progressbar"
      aria-busy={animating}
      data-testid="color-activity-indicator"
      style={{ display: 'block', flex: 'none' }}
    >
      {alphas.map((alpha, i) => (
        <rect
          key={i}
          x={-10}
          y={-1}
          width={5}
          height={2}
          rx={1}
          ry={1}
          fill={color}
          fillOpacity={alpha / 255}
          transform={`rotate(${tickRotation(i)})`}
        />
      ))}
    </svg>
  );
}
