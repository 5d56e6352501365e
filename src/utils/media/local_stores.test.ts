/*
 * Opens the local stores over a temporary file store and checks two things: start-up survives
 * stores that are already held elsewhere, and only downloads in the downloading state count as
 * running. The manager, play history and network state live in static fields, so they are cleared
 * after each test along with the directory.
 */
import { afterEach, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { installPlatform, resetPlatform } from '../../platform/index.ts';
import { createTempFileStore } from '../../platform/files/node.ts';
import { AppConfig } from '../config/config.ts';
import { Log } from '../../base/log.ts';
import { PlayHistoryUtils } from '../play_history/play_history_utils.ts';
import { RecordStore, RecordStoreEngine } from '../store/index.ts';
import { hasRunningDownloads, openLocalStores } from './local_stores.ts';
import { MediaManager } from './mamanger.ts';
import { MediaModel, MediaStatus } from './media.ts';

const files = createTempFileStore();

afterEach(async () => {
  // Boxes are closed before the singletons are dropped and the directory is removed.
  await RecordStore.closeAll();
  MediaManager._instance = undefined;
  PlayHistoryUtils._box = undefined;
  AppConfig._connectionState = undefined;
  resetPlatform();
  rmSync(files.root, { recursive: true, force: true });
});

it('logs a store that cannot be opened and lets start-up go on without it', async () => {
  installPlatform({ files });
  // Another holder (another tab) has both boxes open.
  const other = new RecordStoreEngine(() => files);
  other.init('/app');
  await other.openBox('media');
  await other.openBox('hive_play_history');
  const errors: string[] = [];
  // Keeps error messages only; `restore` puts the earlier sinks back even when opening throws.
  const restore = Log.setSinks([(level, _tag, message) => level === 'error' && errors.push(message)]);
  try {
    await openLocalStores('/app');
  } finally {
    restore();
    await other.closeAll();
  }
  // One error for the downloads and one for the play positions: the first failure does not keep
  // the second store from being tried.
  expect(errors).toHaveLength(2);
  expect(MediaManager.instance.isOpen).toBe(false);
  expect(MediaManager.instance.list).toEqual([]);
  expect(PlayHistoryUtils.get(5).id).toBe(0);
  // With the store off, a put must still resolve; a rejection here would fail the test.
  await PlayHistoryUtils.put(PlayHistoryUtils.get(5));
});

it('counts only downloads in the downloading state as running', async () => {
  installPlatform({ files });
  // Offline, so that opening the store restarts nothing.
  AppConfig._connectionState = 'none';
  await openLocalStores('/app');
  const box = MediaManager.instance._box!;
  const record = (id: number, status: number) =>
    new MediaModel({ albumId: 1, cover: '', createdAt: 0, id, level: 0, name: 'e', title: 't', url: 'http://x/v.mp4', status });
  await box.put(1, record(1, MediaStatus.completed));
  await box.put(2, record(2, MediaStatus.paused));
  expect(hasRunningDownloads()).toBe(false);
  await box.put(3, record(3, MediaStatus.downloading));
  expect(hasRunningDownloads()).toBe(true);
});
