import type { StandInApp } from '../core/types.ts';

/** Placeholder until this module lands. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function register(_app: StandInApp): void {}
