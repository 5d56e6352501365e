/**
 * The camera capture screen: the live picture filling the screen, a back control and the
 * flash mode above, the shutter and the camera switch below. It opens the chosen camera at
 * its largest picture size (no audio) and lets it go while another screen covers it.
 */
import { useEffect, useRef, useState } from 'react';
import flashAuto from '../../../assets/svg/camera/flash_auto.svg';
import flashOff from '../../../assets/svg/camera/flash_off.svg';
import flashOn from '../../../assets/svg/camera/flash_on.svg';
import switchIcon from '../../../assets/svg/camera/switch.svg';
import torchIcon from '../../../assets/svg/camera/torch.svg';
import sysBack from '../../../assets/svg/sys_back.svg';
import type { CameraController, CameraDescription, FlashMode } from '../../../platform/camera/types.ts';
import { platform } from '../../../platform/index.ts';
import { Log } from '../../../base/log.ts';
import { useRouteAware } from '../../../utils/routes/hooks.ts';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import styles from './capture_view.module.css';

const FLASH_ICONS: Record<FlashMode, string> = { off: flashOff, auto: flashAuto, always: flashOn, torch: torchIcon };
const FLASH_LABELS: Record<FlashMode, string> = { off: '闪光灯关闭', auto: '自动闪光', always: '闪光灯打开', torch: '手电筒' };
const TAG = 'CAMERA';

/** The mode after `mode` among those offered, round again after the last. */
export function nextFlashMode(modes: readonly FlashMode[], mode: FlashMode): FlashMode {
  if (modes.length === 0) return 'off';
  const at = modes.indexOf(mode);
  return modes[(at + 1) % modes.length] ?? 'off';
}

export interface CaptureViewProps {
  /** True while a photo is being taken: the shutter waits. */
  taking: boolean;
  /** The shutter was pressed; `take` takes the photo with the open camera. */
  onCapture: (take: () => Promise<Blob>) => Promise<void>;
}

/** The cameras of the device, and whether it has none. */
function useCameras(): { cameras: CameraDescription[]; none: boolean } {
  const [cameras, setCameras] = useState<CameraDescription[]>();
  useEffect(() => {
    let live = true;
    platform('camera')
      .availableCameras()
      .then((found) => {
        if (live) setCameras(found);
      })
      .catch((error: unknown) => Log.e(`no camera list: ${String(error)}`, TAG));
    return () => {
      live = false;
    };
  }, []);
  return { cameras: cameras ?? [], none: cameras?.length === 0 };
}

/**
 * `camera` opened at its largest picture size (no audio): its controller once it is ready, or
 * whether it could not be opened. It is let go when the camera changes or the view goes.
 */
function useCameraController(camera: CameraDescription | undefined): { controller: CameraController | undefined; failed: boolean } {
  const [opened, setOpened] = useState<{ camera: CameraDescription; controller?: CameraController }>();
  useEffect(() => {
    if (!camera) return;
    let live = true;
    const opening = platform('camera').createController(camera, 'max');
    opening
      .initialize()
      .then(() => {
        if (live) setOpened({ camera, controller: opening });
      })
      .catch((error: unknown) => {
        Log.e(`camera not opened: ${String(error)}`, TAG);
        if (live) setOpened({ camera });
      });
    return () => {
      live = false;
      void opening.dispose();
    };
  }, [camera]);
  // What was opened for another camera is gone already.
  const current = camera !== undefined && opened?.camera === camera ? opened : undefined;
  return { controller: current?.controller, failed: current !== undefined && current.controller === undefined };
}

/** The flash mode, off again for each camera opened, and the step to the next one offered. */
function useFlash(controller: CameraController | undefined) {
  const [flash, setFlash] = useState<{ controller: CameraController | undefined; mode: FlashMode }>({ controller, mode: 'off' });
  const mode = flash.controller === controller ? flash.mode : 'off';
  const modes = controller?.flashModes ?? [];
  const changeFlash = () => {
    if (!controller) return;
    const next = nextFlashMode(modes, mode);
    setFlash({ controller, mode: next });
    void controller.setFlashMode(next);
  };
  return { flash: mode, modes, changeFlash };
}

export function CaptureView({ taking, onCapture }: CaptureViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const { cameras, none } = useCameras();
  const [index, setIndex] = useState(0);
  const { controller, failed } = useCameraController(cameras[index]);
  const { flash, modes, changeFlash } = useFlash(controller);

  useEffect(() => {
    const video = videoRef.current;
    if (!controller || !video) return;
    return controller.attachPreview(video);
  }, [controller]);

  useRouteAware({
    didPushNext: () => void controller?.pausePreview(),
    didPopNext: () => void controller?.resumePreview().catch((error: unknown) => Log.e(`camera not reopened: ${String(error)}`, TAG)),
  });

  return (
    <div className={styles.screen} data-testid="capture-view">
      <video ref={videoRef} className={styles.preview} muted playsInline autoPlay />
      {(none || failed) && <div className={styles.failed}>无法打开相机</div>}
      <div className={styles.top}>
        <CustomButton className={styles.round} label="返回" testId="capture-back" onPressed={() => void NavigatorUtils.pop()}>
          <img src={sysBack} alt="" className={styles.icon} />
        </CustomButton>
        {modes.length > 0 && (
          <CustomButton className={styles.round} label={FLASH_LABELS[flash]} testId="capture-flash" onPressed={changeFlash}>
            <img src={FLASH_ICONS[flash]} alt="" className={styles.icon} />
          </CustomButton>
        )}
      </div>
      <div className={styles.bottom}>
        <span className={styles.side} />
        <CustomButton
          className={`${styles.shutter} ${taking || !controller ? styles.waiting : ''}`}
          label="拍照"
          testId="capture-shutter"
          onPressed={() => {
            if (!controller || taking) return;
            void onCapture(() => controller.takePicture());
          }}
        >
          <span className={styles.shutterInner} />
        </CustomButton>
        <span className={styles.side}>
          {cameras.length > 1 && (
            <CustomButton className={styles.round} label="切换相机" testId="capture-switch" onPressed={() => setIndex((i) => (i + 1) % cameras.length)}>
              <img src={switchIcon} alt="" className={styles.icon} />
            </CustomButton>
          )}
        </span>
      </div>
    </div>
  );
}
