/**
 * The picker's first cell: the live camera in a rounded grey tile under a camera icon. A tap
 * opens the capture screen, or, without the camera permission, an alert that leads to the
 * settings. While another screen covers the picker the camera is let go.
 */
import { useEffect, useRef, useState } from 'react';
import cameraIcon from '../../../assets/svg/camera.svg';
import type { CameraController } from '../../../platform/camera/types.ts';
import { platform } from '../../../platform/index.ts';
import { Log } from '../../../base/log.ts';
import { useRouteAware } from '../../../utils/routes/hooks.ts';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { Routes } from '../../../utils/routes/routes.ts';
import { showAlertDialog } from '../../../widgets/alert_dialog.tsx';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { setUpCamera } from './camera_setup.ts';
import styles from './camera.module.css';

/**
 * Closes the alert and opens the application's settings; where there are none (a browser),
 * asks for the camera again instead. Answers whether the camera is granted now.
 */
async function openSettings(): Promise<boolean> {
  await NavigatorUtils.pop();
  if (await platform('permissions').openAppSettings()) return false;
  return (await platform('camera').requestPermission()) === 'granted';
}

function showDeniedAlert(onGranted: () => void): Promise<void> {
  return showAlertDialog({
    title: '权限不足',
    message: '我们需要获取您的相机权限才能为您拍摄图片，请前往设置中开启相机权限',
    actions: [
      { label: '取消', destructive: true, onPressed: () => void NavigatorUtils.pop() },
      {
        label: '前往设置',
        isDefault: true,
        onPressed: () =>
          void openSettings()
            .then((granted) => granted && onGranted())
            .catch((error: unknown) => Log.e(`settings not opened: ${String(error)}`, 'CAMERA')),
      },
    ],
  });
}

function Preview({ controller }: { controller: CameraController }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    return controller.attachPreview(video);
  }, [controller]);
  return <video ref={ref} className={styles.preview} muted playsInline autoPlay data-testid="camera-preview" />;
}

export function Camera() {
  const [denied, setDenied] = useState(true);
  const [controller, setController] = useState<CameraController>();
  // Set up again once the camera was granted from the alert.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    let opened: CameraController | undefined;
    setUpCamera(platform('camera'), platform('preferences'), () => live)
      .then((setup) => {
        if (!live) return;
        opened = setup.controller;
        setDenied(setup.denied);
        // The preview shows as soon as the camera is ready, not only at the next rebuild.
        setController(setup.controller);
      })
      .catch((error: unknown) => Log.e(`camera set-up failed: ${String(error)}`, 'CAMERA'));
    return () => {
      live = false;
      void opened?.dispose();
    };
  }, [attempt]);

  useRouteAware({
    didPushNext: () => void controller?.pausePreview(),
    didPopNext: () => void controller?.resumePreview().catch((error: unknown) => Log.e(`camera not reopened: ${String(error)}`, 'CAMERA')),
  });

  const onTap = () => {
    if (denied) void showDeniedAlert(() => setAttempt((n) => n + 1));
    else void NavigatorUtils.push(Routes.camera);
  };

  return (
    <CustomButton className={styles.tile} onPressed={onTap} testId="camera-tile" label="拍照">
      <span className={styles.stack}>
        {controller && <Preview controller={controller} />}
        <img className={styles.icon} src={cameraIcon} alt="" draggable={false} />
      </span>
    </CustomButton>
  );
}
