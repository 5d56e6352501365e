/** How a scrub or a seek drag of the player ends. */
import type { VideoPlayerController } from '../../../platform/video_player/types.ts';

/** A seek released this close to the end (ms) ends the episode. */
export const END_SNAP_MS = 500;

/**
 * Seeks where a drag was released (nowhere when it has no target). Within the last half second
 * it goes to the very end, which ends the episode as playing to the end does: the page moves on
 * to the next episode or shows the finished overlay. Answers whether playback may go on: not
 * at the end, where playing would start the episode again from 0, nor after a failure.
 */
export async function seekFromDrag(controller: VideoPlayerController, targetMs: number | undefined): Promise<boolean> {
  if (targetMs === undefined) return true;
  const duration = controller.value.duration;
  const atEnd = duration > 0 && targetMs >= duration - END_SNAP_MS;
  await controller.seekTo(atEnd ? duration : targetMs);
  return !atEnd && controller.value.errorDescription === undefined;
}
