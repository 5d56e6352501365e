/** "已缓存": the completed downloads. */
import { MediaStatus } from '../../../utils/media/index.ts';
import { ExistingItem } from './existing_item.tsx';
import { MediaTab } from './media_tab.tsx';

/**
 * In manage mode the item is not playable, so a tap reaches the row around it and toggles the
 * selection.
 */
export function Existing({ isEdit }: { isEdit: boolean }) {
  return <MediaTab status={MediaStatus.completed} isEdit={isEdit} testId="local-video-existing" item={(id) => <ExistingItem id={id} playable={!isEdit} />} />;
}
