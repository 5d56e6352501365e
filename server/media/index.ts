import type { StandInApp } from '../core/types.ts';

/** Placeholder until this module lands. */
export function register(_app: StandInApp): void {}
