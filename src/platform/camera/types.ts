/**
 * Camera access: the permission, the list of cameras, and a controller per camera with a
 * live preview, flash modes and still capture. No audio is ever recorded.
 */

/** As the platforms answer: `denied` may still be asked; `permanentlyDenied` only in the settings. */
export type CameraPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** From the smallest picture (a live tile) to the largest the camera gives. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** Opens the camera; rejects when it cannot be opened (refused, busy, gone). */
  initialize(): Promise<void>;
  /** Shows the live picture in `video` until the answer is called; survives a pause. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** Lets the camera go while nobody looks (another screen covers the preview). */
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  /** The flash modes this camera offers, known after `initialize`; "off" first when any. */
  readonly flashModes: readonly FlashMode[];
  setFlashMode(mode: FlashMode): Promise<void>;
  /** A still photo as an image file. */
  takePicture(): Promise<Blob>;
  dispose(): Promise<void>;
}

export interface Camera {
  permissionStatus(): Promise<CameraPermissionStatus>;
  /** Shows the system prompt while the platform allows one; answers the status after it. */
  requestPermission(): Promise<CameraPermissionStatus>;
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController;
}
