export { MediaManager, MEDIA_BOX, UNKNOWN_FORMAT, type MediaManagerOptions } from './mamanger.ts';
export { MediaItemModel, MediaModel, MediaStatus, type MediaModelValues, type MediaStatusValue } from './media.ts';
export { MediaItemModelAdapter, MediaModelAdapter } from './media.g.ts';
export { episodePaths, localFilePath, localFileUrl, LOCAL_FILE_PREFIX, type EpisodePaths } from './paths.ts';
export { hasRunningDownloads, initRecordStore, openDownloads, openLocalStores, openPlayHistory } from './local_stores.ts';
