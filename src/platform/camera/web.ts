/**
 * The camera of a browser: `getUserMedia` (video only) on the devices `enumerateDevices`
 * lists, the permission state from the Permissions API where the browser has it. Stills come
 * from `ImageCapture` (the sensor's full size, with flash) where it exists, else from a frame
 * of the live picture.
 */
import type { Camera, CameraController, CameraDescription, CameraLensDirection, CameraPermissionStatus, FlashMode, ResolutionPreset } from './types.ts';

/** Ideal picture sizes of the presets; the browser picks the nearest the camera offers. */
const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  // Above any sensor: the browser settles on the largest size there is.
  max: { width: 8192, height: 8192 },
};

// The parts of Image Capture used here; not in every browser, nor in TypeScript's DOM types.
interface PhotoCapabilities {
  fillLightMode?: string[];
}
interface ImageCaptureLike {
  getPhotoCapabilities(): Promise<PhotoCapabilities>;
  takePhoto(settings?: { fillLightMode?: string }): Promise<Blob>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

/**
 * Read as a property of the global object, so a browser without the class gives undefined instead
 * of a ReferenceError.
 */
function imageCaptureClass(): ImageCaptureConstructor | undefined {
  return (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
}

/**
 * Guesses the direction from the device label, trying the front words first. "FaceTime HD Camera"
 * gives `front`, while an empty label, as browsers report before access is given, gives
 * `external`.
 */
function lensOf(label: string): CameraLensDirection {
  if (/front|user|facetime|前置/i.test(label)) return 'front';
  if (/back|rear|environment|后置/i.test(label)) return 'back';
  return 'external';
}

async function queryState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    // Browsers without the camera permission name (older Firefox and Safari).
    return undefined;
  }
}

/**
 * The names shift between the two vocabularies: the browser's `prompt` becomes `denied` (may still
 * be asked) and its `denied` becomes `permanentlyDenied`. Without `mediaDevices`, as on a page not
 * served securely, the answer is `restricted`.
 */
async function permissionStatus(): Promise<CameraPermissionStatus> {
  if (!navigator.mediaDevices) return 'restricted';
  const state = await queryState();
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  if (state === 'prompt') return 'denied';
  // Without the Permissions API: device labels are only told once access was given.
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.some((d) => d.kind === 'videoinput' && d.label !== '') ? 'granted' : 'denied';
}

/**
 * Opening a stream is what raises the browser's prompt. The stream is not wanted, so its tracks
 * are stopped at once to release the camera.
 */
async function requestPermission(): Promise<CameraPermissionStatus> {
  if (!navigator.mediaDevices) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
  } catch (error) {
    // Other failures, such as no camera or a busy one, say nothing about permission and fall
    // through to the status query.
    if ((error as Error).name === 'NotAllowedError') return 'permanentlyDenied';
  }
  return permissionStatus();
}

async function availableCameras(): Promise<CameraDescription[]> {
  if (!navigator.mediaDevices) return [];
  const devices = await navigator.mediaDevices.enumerateDevices();
  // Numbering happens after the filter, so unnamed cameras count among video inputs only: a
  // microphone listed first still leaves the first camera as "camera 1".
  return devices
    .filter((d) => d.kind === 'videoinput')
    .map((d, i) => ({ id: d.deviceId, name: d.label || `camera ${i + 1}`, lensDirection: lensOf(d.label) }));
}

class WebCameraController implements CameraController {
  private stream: MediaStream | undefined;
  private capture: ImageCaptureLike | undefined;
  private readonly previews = new Set<HTMLVideoElement>();
  private flash: FlashMode = 'off';
  private disposed = false;
  private paused = false;
  flashModes: FlashMode[] = [];

  constructor(
    readonly description: CameraDescription,
    private readonly preset: ResolutionPreset,
  ) {}

  /**
   * Follows the stream, so it turns false during a pause and true again once the camera has
   * reopened.
   */
  get isInitialized(): boolean {
    return this.stream !== undefined;
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  /**
   * Shared by the first start and by resuming. The device id is exact, so a vanished camera
   * rejects instead of being swapped for another; an empty id is left out and the browser chooses.
   * The sizes are only ideals and do not cause a rejection.
   */
  private async open(): Promise<void> {
    const size = PRESET_SIZES[this.preset];
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        ...(this.description.id ? { deviceId: { exact: this.description.id } } : {}),
        width: { ideal: size.width },
        height: { ideal: size.height },
      },
    });
    // `stop` cannot reach a stream that is not stored yet, so one arriving after a close or pause
    // must be ended here or the camera would stay on.
    if (this.disposed || this.paused) {
      // Closed or paused while the camera was opening.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const Capture = imageCaptureClass();
    const track = stream.getVideoTracks()[0];
    this.capture = Capture && track ? new Capture(track) : undefined;
    // Views attached before the stream existed, or kept through a pause, get their picture now.
    for (const video of this.previews) this.show(video);
    // The torch is a setting of the track, and a reopened camera has a new track, so the
    // remembered mode is applied again.
    if (this.flash === 'torch') await this.applyTorch(true);
  }

  /**
   * Muted inline playback is what browsers allow to start without a tap. A refused or interrupted
   * `play` is ignored, so it does not surface as an unhandled rejection.
   */
  private show(video: HTMLVideoElement): void {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream ?? null;
    if (this.stream) void video.play().catch(() => undefined);
  }

  /**
   * The order matters: `open` discards its stream while `paused` is set, and the flash modes are
   * read from the capture and track that `open` stores.
   */
  async initialize(): Promise<void> {
    this.paused = false;
    await this.open();
    this.flashModes = await this.offeredFlashModes();
  }

  /**
   * Merges two sources: the photo light modes, where the browser's `flash` is called `always`
   * here, and the track's torch. Lights `auto` and `flash` plus a torch give off, auto, always,
   * torch; with none of them the list is empty, without even "off".
   */
  private async offeredFlashModes(): Promise<FlashMode[]> {
    const modes: FlashMode[] = [];
    try {
      const lights = (await this.capture?.getPhotoCapabilities())?.fillLightMode ?? [];
      if (lights.includes('auto')) modes.push('auto');
      if (lights.includes('flash')) modes.push('always');
    } catch {
      // A camera that tells nothing offers no flash.
    }
    const capabilities = this.track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (capabilities?.torch) modes.push('torch');
    return modes.length > 0 ? ['off', ...modes] : [];
  }

  /**
   * May be called before the camera is open: the element then shows nothing until `open` reaches
   * it through the set.
   */
  attachPreview(video: HTMLVideoElement): () => void {
    this.previews.add(video);
    this.show(video);
    return () => {
      this.previews.delete(video);
      video.srcObject = null;
    };
  }

  /**
   * Releases the device but keeps the `previews` set, which lets a resume refill the same
   * elements.
   */
  private stop(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.capture = undefined;
    for (const video of this.previews) video.srcObject = null;
  }

  async pausePreview(): Promise<void> {
    this.paused = true;
    this.stop();
  }

  /**
   * Does nothing unless paused, so a stray call does not open a second stream over a running one.
   */
  async resumePreview(): Promise<void> {
    if (this.disposed || !this.paused) return;
    this.paused = false;
    await this.open();
  }

  /**
   * A track that refuses the constraint is tolerated; the caller is not told.
   */
  private async applyTorch(on: boolean): Promise<void> {
    await this.track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  /**
   * Modes not offered are ignored, so before `initialize` only "off" gets through. The track is
   * touched only when the torch is entered or left: going from torch to auto switches the light
   * off, while auto to always merely changes what the next photo asks for.
   */
  async setFlashMode(mode: FlashMode): Promise<void> {
    if (mode !== 'off' && !this.flashModes.includes(mode)) return;
    const wasTorch = this.flash === 'torch';
    this.flash = mode;
    if (mode === 'torch' || wasTorch) await this.applyTorch(mode === 'torch');
  }

  async takePicture(): Promise<Blob> {
    const track = this.track;
    if (!track) throw new Error('camera not open');
    if (this.capture) {
      try {
        // The torch counts as "off" here because the track's constraint controls it, not the photo
        // settings. A camera without flash modes gets no settings at all.
        const fillLightMode = this.flash === 'auto' ? 'auto' : this.flash === 'always' ? 'flash' : 'off';
        return await this.capture.takePhoto(this.flashModes.length > 0 ? { fillLightMode } : undefined);
      } catch {
        // Some cameras take no stills this way: a frame of the live picture does.
      }
    }
    return this.grabFrame();
  }

  /**
   * Uses a video element of its own, so a photo works with no preview attached.
   */
  private async grabFrame(): Promise<Blob> {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream ?? null;
    // The dimensions read below are zero until the video has data, so the canvas must wait for
    // playback.
    await video.play();
    try {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no frame'))), 'image/jpeg', 0.95),
      );
    } finally {
      video.srcObject = null;
    }
  }

  async dispose(): Promise<void> {
    // Set before stopping, so a camera still opening finds the flag and ends its own stream.
    this.disposed = true;
    this.stop();
    this.previews.clear();
  }
}

export const webCamera = {
  permissionStatus,
  requestPermission,
  availableCameras,
  createController: (camera: CameraDescription, preset: ResolutionPreset) => new WebCameraController(camera, preset),
} satisfies Camera;
