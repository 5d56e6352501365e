/**
 * The first answers the service gives, so that a bare core already completes a round trip.
 * The catalogue module registers the same paths later and replaces these.
 */
import { ApiPaths } from '../../src/api/paths.ts';
import type { StandInApp } from './types.ts';

/** Streaming-platform names of our own invention. */
export const PLATFORM_NAMES = ['星河视频', '青柚影视', '蓝鲸TV', '云帆剧场'];

export function registerFirstPaths(app: StandInApp): void {
  app.api(ApiPaths.movieVersion, () => [...PLATFORM_NAMES]);
  app.api(ApiPaths.systemVersion, () => ({}));
}
