/*
 * Drives setUpCamera with a fake camera and fake preferences. Preferences carry the memory of an
 * earlier request from one set-up to the next, so calling it twice within a test stands for two
 * openings on the same installation. The outcomes covered are a grant, a refusal, no usable
 * camera, and a tile removed midway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeCamera } from '../../../platform/camera/fake.ts';
import type { CameraPermissionStatus } from '../../../platform/camera/types.ts';
import { FakePreferences } from '../../../platform/preferences/fake.ts';
import { setUpCamera } from './camera_setup.ts';
import { takeLogged } from '../../../utils/test_support.ts';

let camera: FakeCamera;
let preferences: FakePreferences;

beforeEach(() => {
  camera = new FakeCamera();
  preferences = new FakePreferences();
});

describe('the camera tile set-up', () => {
  it('asks once per installation: granted opens the first camera at the lowest preset', async () => {
    camera.cameras = [
      { id: 'back', name: 'Back', lensDirection: 'back' },
      { id: 'front', name: 'Front', lensDirection: 'front' },
    ];
    const first = await setUpCamera(camera, preferences);
    expect(camera.requests).toBe(1);
    expect(preferences.getBool('camera.permission')).toBe(true);
    expect(first.denied).toBe(false);
    expect(first.controller).toBe(camera.controllers[0]);
    expect(camera.controllers.map((c) => [c.description.id, c.preset, c.isInitialized])).toEqual([['back', 'low', true]]);

    // The request count stays at 1 because the second set-up finds the stored entry.
    await setUpCamera(camera, preferences);
    expect(camera.requests).toBe(1);
  });

  it.each<CameraPermissionStatus>(['denied', 'permanentlyDenied', 'restricted', 'limited'])('a refusal ("%s") is remembered: later set-ups ask nothing and stay denied', async (answer) => {
    camera.onRequest = answer;
    expect(await setUpCamera(camera, preferences)).toEqual({ denied: true });
    expect(await setUpCamera(camera, preferences)).toEqual({ denied: true });
    expect(camera.requests).toBe(1);
    expect(camera.controllers).toEqual([]);
  });

  it('with the permission but no camera, or a camera that will not open, the tile keeps its icon', async () => {
    // With the entry already stored, the set-up goes straight to the cameras, hence the zero
    // requests below.
    preferences.values.set('camera.permission', true);
    camera.status = 'granted';
    camera.cameras = [];
    expect(await setUpCamera(camera, preferences)).toEqual({ denied: false });
    expect(camera.requests).toBe(0);

    camera.cameras = [{ id: 'back', name: 'Back', lensDirection: 'back' }];
    const original = camera.createController.bind(camera);
    // Only initialize is replaced, on the fake's own controller, so the camera still lists it and
    // its disposal can be checked.
    camera.createController = (d, p) => Object.assign(original(d, p), { initialize: () => Promise.reject(new Error('busy')) });
    expect(await setUpCamera(camera, preferences)).toEqual({ denied: false });
    expect(camera.controllers[0]?.disposed).toBe(true);
    // The failure to open is logged rather than thrown, and denied stays false because the
    // permission itself was granted.
    expect(takeLogged()).toEqual(['error [CAMERA] camera not opened: Error: busy']);
  });

  it('a tile gone while the camera opened closes it again', async () => {
    camera.status = 'granted';
    preferences.values.set('camera.permission', true);
    let live = true;
    // Not awaited here, so the flag turns false while the set-up is still pending; its result must
    // then carry no controller.
    const setup = setUpCamera(camera, preferences, () => live);
    live = false;
    expect(await setup).toEqual({ denied: false });
    expect(camera.controllers.every((c) => c.disposed)).toBe(true);
  });
});
