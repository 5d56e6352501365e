/** The picture of a controller, filling the box the page gives it. */
import { useLayoutEffect, useRef } from 'react';
import type { VideoPlayerController } from './types.ts';

export function VideoView({ controller, className }: { controller: VideoPlayerController; className?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    controller.attachView(host.current);
    return () => controller.attachView(null);
  }, [controller]);
  return <div ref={host} className={className} data-testid="video-view" />;
}
