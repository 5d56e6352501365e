/**
 * One photo of the picker: a spinner while its 300×300 thumbnail is made, then the
 * thumbnail in a rounded grey box. A tap on a shown photo opens the crop editor with the
 * photo's bytes; where the viewer keeps the library by hand, a long press offers to take
 * the photo out of it.
 */
import { useEffect, useState } from 'react';
import type { PhotoAsset } from '../../../platform/photo_library/types.ts';
import { Log } from '../../../base/log.ts';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { Routes } from '../../../utils/routes/routes.ts';
import { ColorActivityIndicator } from '../../../widgets/color_activity_indicator.tsx';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { useLongPress } from '../../../widgets/long_press.ts';
import styles from './asset_cell.module.css';

export const THUMBNAIL_SIZE = { width: 300, height: 300 };
export const THUMBNAIL_QUALITY = 100;

type Thumbnail = { state: 'loading' } | { state: 'shown'; src: string } | { state: 'failed' };

export async function openEditor(asset: PhotoAsset): Promise<void> {
  const bytes = new Uint8Array(await (await asset.file()).arrayBuffer());
  await NavigatorUtils.push(Routes.imageEditor, { arguments: { uint8list: bytes } });
}

export function AssetCell({ asset, onLongPress }: { asset: PhotoAsset; onLongPress?: () => void }) {
  const press = useLongPress(() => onLongPress?.());
  const cell = <Cell asset={asset} />;
  if (!onLongPress) return cell;
  return (
    <div className={styles.holder} {...press}>
      {cell}
    </div>
  );
}

function Cell({ asset }: { asset: PhotoAsset }) {
  const [thumbnail, setThumbnail] = useState<Thumbnail>({ state: 'loading' });

  useEffect(() => {
    let live = true;
    let src: string | undefined;
    asset
      .thumbnail(THUMBNAIL_SIZE, THUMBNAIL_QUALITY)
      .then((blob) => {
        if (!live) return;
        src = URL.createObjectURL(blob);
        setThumbnail({ state: 'shown', src });
      })
      .catch((error: unknown) => {
        Log.e(`no thumbnail for ${asset.id}: ${String(error)}`, 'PHOTO');
        if (live) setThumbnail({ state: 'failed' });
      });
    return () => {
      live = false;
      if (src) URL.revokeObjectURL(src);
    };
  }, [asset]);

  if (thumbnail.state === 'loading') {
    return (
      <div className={styles.loading} data-testid="asset-cell">
        <ColorActivityIndicator />
      </div>
    );
  }
  if (thumbnail.state === 'failed') return <div className={styles.box} data-testid="asset-cell" />;
  return (
    <CustomButton
      className={styles.box}
      testId="asset-cell"
      onPressed={() => void openEditor(asset).catch((error: unknown) => Log.e(`photo not read: ${String(error)}`, 'PHOTO'))}
    >
      <img className={styles.image} src={thumbnail.src} alt="" draggable={false} />
    </CustomButton>
  );
}
