/**
 * The browser facilities that only screens after the first one use (the player, casting,
 * the camera and photo library, image editing, the offline-videos timers). Their code loads
 * with this module, which `installWebPlatform` defers, so the first screen never carries it.
 */
import type { Platform } from './index.ts';
import type { FileStore } from './files/types.ts';
import { webCamera } from './camera/web.ts';
import { webClipboard } from './clipboard/web.ts';
import { webCountdown } from './countdown/web.ts';
import { webDatagram } from './datagram/web.ts';
import { webDlna } from './dlna/web.ts';
import { webGallery } from './gallery/web.ts';
import { webImageCompressor } from './image_compressor/web.ts';
import { webImageEditor } from './image_editor/web.ts';
import { webPermissions } from './permissions/web.ts';
import { createWebPhotoLibrary } from './photo_library/web.ts';
import { createWebVideoPlayer } from './video_player/web.ts';
import { webVolume } from './volume/web.ts';
import { webWakeLock } from './wake_lock/web.ts';

export function webLaterFacilities(options: { files: FileStore; localFileUrl: (path: string) => string }) {
  return {
    camera: webCamera,
    clipboard: webClipboard,
    countdown: webCountdown,
    datagram: webDatagram,
    dlna: webDlna,
    gallery: webGallery,
    imageCompressor: webImageCompressor,
    imageEditor: webImageEditor,
    permissions: webPermissions,
    photoLibrary: createWebPhotoLibrary({ files: options.files, images: webImageEditor }),
    videoPlayer: createWebVideoPlayer({ localFileUrl: options.localFileUrl, volume: webVolume }),
    volume: webVolume,
    wakeLock: webWakeLock,
  } satisfies Partial<Platform>;
}

export type LaterFacilities = ReturnType<typeof webLaterFacilities>;
