/**
 * The capture screen: the whole screen is the camera at its largest picture size, without a
 * title bar. Every camera can be chosen and every flash mode the camera offers; a photo taken
 * opens the crop editor above this screen.
 */
import { useState } from 'react';
import { Log } from '../../base/log.ts';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { Routes } from '../../utils/routes/routes.ts';
import { CaptureView } from './widgets/capture_view.tsx';

export function CameraPage() {
  const [taking, setTaking] = useState(false);

  const onPhoto = async (photo: Blob) => {
    const bytes = new Uint8Array(await photo.arrayBuffer());
    await NavigatorUtils.push(Routes.imageEditor, { arguments: { uint8list: bytes } });
  };

  return (
    <CaptureView
      taking={taking}
      onCapture={async (take) => {
        if (taking) return;
        setTaking(true);
        let photo: Blob;
        try {
          photo = await take();
        } catch (error) {
          Log.e(`no photo taken: ${String(error)}`, 'CAMERA');
          return;
        } finally {
          setTaking(false);
        }
        await onPhoto(photo);
      }}
    />
  );
}
