/**
 * What every benchmark answers: one line per figure, with the ratio of each round, so that
 * the table shows how far the rounds spread (min / median / max) and not one lucky run.
 */
export interface BenchLine {
  name: string;
  /** One ratio per round, each measured side by side with its comparison in the same round. */
  ratios: number[];
  /** The figure it must reach, as text ("≤ 1.3", "≥ 0.95"). */
  goal: string;
  detail: string;
}

/** Rounds every figure is measured over, at least. */
export const MIN_ROUNDS = 5;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function spread(values: readonly number[]): { min: number; median: number; max: number } {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/** "12.3 / 14.0 / 20.1 ms": min, median and max of `values`, with `digits` decimals. */
export function spreadText(values: readonly number[], unit = 'ms', digits = 1): string {
  const { min, median: mid, max } = spread(values);
  return `${min.toFixed(digits)} / ${mid.toFixed(digits)} / ${max.toFixed(digits)} ${unit}`.trimEnd();
}
