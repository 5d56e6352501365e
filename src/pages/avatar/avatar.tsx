/**
 * The avatar picker: the photo library as a grid whose first cell is the live camera, with
 * a notice over it while the library may not be read. The library is read when the screen
 * opens and again after each change of it while the screen is open.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../platform/index.ts';
import type { PhotoAsset } from '../../platform/photo_library/types.ts';
import { Log } from '../../utils/log.ts';
import { CustomButton } from '../../widgets/custom_button.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import { loadAssets } from './load_assets.ts';
import styles from './avatar.module.css';
import { AssetCell } from './widgets/asset_cell.tsx';
import { Camera } from './widgets/camera.tsx';
import { PhotoGrid } from './widgets/photo_grid.tsx';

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
    void loadData();
    const stop = library.addChangeCallback(() => void loadData());
    return () => {
      live = false;
      stop();
    };
  }, []);

  const body = (
    <div className={styles.body}>
      <PhotoGrid
        count={assets.length + 1}
        cell={(index) => {
          if (index === 0) return <Camera />;
          const asset = assets[index - 1];
          return asset ? <AssetCell key={asset.id} asset={asset} /> : null;
        }}
      />
      {libraryAuthorBuilder(access)}
    </div>
  );
  return <CustomScaffold resizeToAvoidBottomInset={false} title="选择头像" body={body} />;
}
