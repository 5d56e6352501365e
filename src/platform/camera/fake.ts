/*
 * An in-memory camera whose permission answers, device list and photo are set through plain
 * fields. The camera keeps each controller it creates, so a caller can reach the one a screen
 * obtained and look at its flags, flash mode and attached previews. No real device or prompt is
 * involved.
 */
import type { Camera, CameraController, CameraDescription, CameraPermissionStatus, FlashMode, ResolutionPreset } from './types.ts';

export class FakeCameraController implements CameraController {
  isInitialized = false;
  disposed = false;
  paused = false;
  flashModes: FlashMode[] = [];
  flash: FlashMode = 'off';
  /** What `takePicture` answers. */
  picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' });
  readonly previews = new Set<HTMLVideoElement>();

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
  ) {}

  async initialize() {
    this.isInitialized = true;
  }
  /**
   * The returned function removes the element again, so an empty `previews` means that each
   * attached view has let go.
   */
  attachPreview(video: HTMLVideoElement) {
    this.previews.add(video);
    return () => void this.previews.delete(video);
  }
  async pausePreview() {
    this.paused = true;
  }
  async resumePreview() {
    this.paused = false;
  }
  /**
   * Takes any mode without consulting `flashModes`, which starts empty.
   */
  async setFlashMode(mode: FlashMode) {
    this.flash = mode;
  }
  async takePicture() {
    return this.picture;
  }
  async dispose() {
    this.disposed = true;
  }
}

/**
 * A camera in memory. `status` is what the platform reports; `onRequest` what the viewer
 * answers the prompt with, which the platform shows only once.
 */
export class FakeCamera implements Camera {
  status: CameraPermissionStatus = 'denied';
  onRequest: CameraPermissionStatus = 'granted';
  requests = 0;
  cameras: CameraDescription[] = [{ id: 'back', name: 'Back Camera', lensDirection: 'back' }];
  readonly controllers: FakeCameraController[] = [];
  private prompted = false;

  async permissionStatus() {
    return this.status;
  }
  /**
   * The first request replaces `status` with `onRequest`; later ones only count and repeat the
   * current status. With the defaults, `denied` becomes `granted` on the first call, and changing
   * `onRequest` afterwards has no effect.
   */
  async requestPermission() {
    this.requests++;
    if (!this.prompted) {
      this.prompted = true;
      this.status = this.onRequest;
    }
    return this.status;
  }
  async availableCameras() {
    return this.cameras;
  }
  createController(camera: CameraDescription, preset: ResolutionPreset) {
    const controller = new FakeCameraController(camera, preset);
    this.controllers.push(controller);
    return controller;
  }
}
