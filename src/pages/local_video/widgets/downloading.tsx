/** "缓存中": the downloads that are running. */
import { MediaStatus } from '../../../utils/media/index.ts';
import { DownloadingItem } from './downloading_item.tsx';
import { MediaTab } from './media_tab.tsx';

/**
 * The item needs no isEdit: a running download has no tap action of its own, so taps go to the
 * row.
 */
export function Downloading({ isEdit }: { isEdit: boolean }) {
  return <MediaTab status={MediaStatus.downloading} isEdit={isEdit} testId="local-video-downloading" item={(id) => <DownloadingItem id={id} />} />;
}
