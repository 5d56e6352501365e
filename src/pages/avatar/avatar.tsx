/**
 * The avatar picker: the photo library as a grid whose first cell is the live camera, with
 * a notice over it while the library may not be read. The library is read when the screen
 * opens and again after each change of it while the screen is open.
 *
 * Where the library is only what the viewer picked (a browser), a "+" cell after the camera
 * adds images through the system's image chooser, and a long press on a photo offers to
 * take it out again.
 */
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/index.ts';
import type { PhotoAsset, PickedPhotos } from '../../platform/photo_library/types.ts';
import { Log } from '../../base/log.ts';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { showAlertDialog } from '../../widgets/alert_dialog.tsx';
import { CustomButton } from '../../widgets/custom_button.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import { loadAssets } from './load_assets.ts';
import styles from './avatar.module.css';
import { AddCell } from './widgets/add_cell.tsx';
import { AssetCell, THUMBNAIL_QUALITY, THUMBNAIL_SIZE } from './widgets/asset_cell.tsx';
import { Camera } from './widgets/camera.tsx';
import { PhotoGrid } from './widgets/photo_grid.tsx';

/** Said when a chosen file is no picture this browser can show: it is not kept. */
export const NOT_AN_IMAGE = '无法识别所选图片，请选择其他图片';

function offerRemoval(picked: PickedPhotos, asset: PhotoAsset): Promise<void> {
  return showAlertDialog({
    title: '移除图片',
    message: '从这里移除这张图片？原图不受影响',
    actions: [
      { label: '取消', isDefault: true, onPressed: () => void NavigatorUtils.pop() },
      {
        label: '移除',
        destructive: true,
        onPressed: () =>
          void NavigatorUtils.pop()
            .then(() => picked.remove(asset))
            .catch((error: unknown) => Log.e(`photo not removed: ${String(error)}`, 'PHOTO')),
      },
    ],
  });
}

function libraryAuthorBuilder(access: boolean | undefined) {
  if (access !== false) return null;
  return (
    <CustomButton className={styles.notice} onPressed={() => void platform('photoLibrary').openSetting()} testId="library-notice">
      <span className={styles.noticeText}>
        权限不足，请前往设置打开相册权限
        <br />
        <b className={styles.goSetting}>Go Setting</b>
      </span>
    </CustomButton>
  );
}

export function AvatarPage() {
  const [assets, setAssets] = useState<PhotoAsset[]>([]);
  const [access, setAccess] = useState<boolean>();
  const picked = platform('photoLibrary').picked;
  // The reading of the library under way, so that a toast after a change is not covered by its indicator.
  const reading = useRef<Promise<void>>(undefined);

  useEffect(() => {
    let live = true;
    // Only the latest reading is shown: an older one still running when the library changed
    // would otherwise add its pages to the newer one's.
    let generation = 0;
    const library = platform('photoLibrary');
    const loadData = async () => {
      const mine = ++generation;
      const current = () => live && mine === generation;
      try {
        const loaded = await loadAssets(library, platform('toast'), (authorized) => {
          if (!current()) return;
          setAssets([]);
          setAccess(authorized);
        });
        if (current()) setAssets(loaded.assets);
      } catch (error) {
        Log.e(`photo library not read: ${String(error)}`, 'PHOTO');
      }
    };
    const read = () => {
      reading.current = loadData();
    };
    read();
    const stop = library.addChangeCallback(read);
    return () => {
      live = false;
      stop();
    };
  }, []);

  const addImages = async (into: PickedPhotos) => {
    const { refused } = await into.choose({ size: THUMBNAIL_SIZE, quality: THUMBNAIL_QUALITY });
    await reading.current;
    if (refused > 0) platform('toast').showToast(NOT_AN_IMAGE);
  };

  // The camera tile, then the "+" cell where there is one, then the photos.
  const firstAsset = picked ? 2 : 1;
  const body = (
    <div className={styles.body}>
      <PhotoGrid
        count={assets.length + firstAsset}
        cell={(index) => {
          if (index === 0) return <Camera />;
          if (picked && index === 1) {
            return <AddCell onPressed={() => void addImages(picked).catch((error: unknown) => Log.e(`images not added: ${String(error)}`, 'PHOTO'))} />;
          }
          const asset = assets[index - firstAsset];
          if (!asset) return null;
          return <AssetCell key={asset.id} asset={asset} onLongPress={picked && (() => void offerRemoval(picked, asset))} />;
        }}
      />
      {libraryAuthorBuilder(access)}
    </div>
  );
  return <CustomScaffold resizeToAvoidBottomInset={false} title="选择头像" body={body} />;
}
