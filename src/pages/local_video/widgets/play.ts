/** What a tap on a completed episode opens: the player with the episode's one local address. */
import { PlayAddressModel } from '../../../models/detail.ts';
import { PlayerModel } from '../../../models/player.ts';
import { episodePaths, type MediaModel } from '../../../utils/media/index.ts';

/** {root}/{id}/{id}.m3u8 for a download with segments, {root}/{id}/{id}.mp4 otherwise. */
export function localAddress(record: MediaModel, root: string): string {
  const paths = episodePaths(root, record.id);
  return record.items && record.items.length > 0 ? paths.playlist : paths.video;
}

/** The player's argument for a completed download: its one address, at index 0. */
export function localPlayerModel(record: MediaModel, root: string): PlayerModel {
  const address = new PlayAddressModel({ id: record.id, title: record.name, vedioUrl: localAddress(record, root) });
  return new PlayerModel({
    isCollect: false,
    movieId: record.albumId,
    title: record.title,
    summary: '',
    cover: record.cover,
    index: 0,
    list: [address],
  });
}
