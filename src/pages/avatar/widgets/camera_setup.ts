/**
 * The camera tile's set-up: the permission is asked once per installation (a stored flag
 * says it was), afterwards only read, so a viewer who refused sees no prompt again.
 */
import type { Camera, CameraController } from '../../../platform/camera/types.ts';
import type { PreferenceStore } from '../../../platform/preferences/types.ts';
import { PrefKeys } from '../../../base/pref_keys.ts';
import { Log } from '../../../base/log.ts';

export interface CameraSetup {
  denied: boolean;
  /** An open camera for the live tile; undefined without permission, camera or success. */
  controller?: CameraController;
}

const TAG = 'CAMERA';

/**
 * `isLive` is asked after every wait: a tile gone meanwhile gets no controller (one opened
 * for it is closed again).
 */
export async function setUpCamera(camera: Camera, preferences: PreferenceStore, isLive: () => boolean = () => true): Promise<CameraSetup> {
  if (preferences.getBool(PrefKeys.cameraPermission) !== true) {
    // The prompt's own answer is not taken: the status read below is what counts.
    await camera.requestPermission();
    // A flag that cannot be stored only means the prompt is asked for again next time.
    await preferences.setBool(PrefKeys.cameraPermission, true).catch((error: unknown) => Log.e(`camera flag not stored: ${String(error)}`, TAG));
  }
  if ((await camera.permissionStatus()) !== 'granted') return { denied: true };
  const cameras = await camera.availableCameras();
  const first = cameras[0];
  if (!first || !isLive()) return { denied: false };
  const controller = camera.createController(first, 'low');
  try {
    await controller.initialize();
  } catch (error) {
    // A camera that is busy or gone leaves the tile with its icon.
    Log.e(`camera not opened: ${String(error)}`, TAG);
    await controller.dispose();
    return { denied: false };
  }
  if (!isLive()) {
    await controller.dispose();
    return { denied: false };
  }
  return { denied: false, controller };
}
