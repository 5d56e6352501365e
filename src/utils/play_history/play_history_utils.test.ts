/*
 * Runs the play-history store against a real file store in a temporary directory, so records pass
 * through the adapter and the box file. The open box is held in a static field and RecordStore is
 * shared too, so every test opens the box beforehand and closes and clears it afterwards. Records
 * go in through put, come back through get, and are compared with what the box holds directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { installPlatform } from '../../platform/index.ts';
import { createTempFileStore, type NodeFileStore } from '../../platform/files/node.ts';
import { boxPaths, RecordStore } from '../store/index.ts';
import { PlayHistoryModel } from './play_history.ts';
import { PLAY_HISTORY_BOX, PlayHistoryUtils } from './play_history_utils.ts';

let files: NodeFileStore;

/**
 * Closing the boxes and dropping the static reference makes getInstance open the box anew, so
 * later reads depend on what the file holds.
 */
async function restart(): Promise<void> {
  await RecordStore.closeAll();
  PlayHistoryUtils._box = undefined;
  await PlayHistoryUtils.getInstance();
}

beforeEach(async () => {
  files = createTempFileStore();
  installPlatform({ files });
  RecordStore.init('/root');
  await PlayHistoryUtils.getInstance();
});

afterEach(async () => {
  await RecordStore.closeAll();
  PlayHistoryUtils._box = undefined;
  rmSync(files.root, { recursive: true, force: true });
});

const record = (seconds: number, total: number) =>
  new PlayHistoryModel({ sId: 4, id: 77, total, seconds, title: 't', cover: 'c', subTitle: 's' });

describe('PlayHistoryUtils.get', () => {
  it('answers an empty record with id 0 for an episode never played, without storing it', async () => {
    const model = PlayHistoryUtils.get(77);
    expect(model.toJson()).toEqual({ sId: 0, id: 0, seconds: 0, total: 0, title: '', cover: '', subTitle: '' });
    expect(PlayHistoryUtils._box!.containsKey(77)).toBe(false);
  });

  it('reads a finished episode as position 0 in this run and after a restart, leaving the file as it was', async () => {
    await PlayHistoryUtils.put(record(120, 120));
    const file = boxPaths('/root', PLAY_HISTORY_BOX).box;
    const before = await files.readFile(file);
    expect(PlayHistoryUtils.get(77).seconds).toBe(0);
    expect(PlayHistoryUtils.get(77).seconds).toBe(0);
    expect(Buffer.from(await files.readFile(file)).equals(Buffer.from(before))).toBe(true);
    await restart();
    // Must come before the next get, which sets seconds to 0 on the held record; the box itself
    // still answers the stored 120.
    expect(PlayHistoryUtils._box!.get(77)!.seconds).toBe(120);
    expect(PlayHistoryUtils.get(77).seconds).toBe(0);
  });

  it.each([
    [0, 0, 0],
    [30, 120, 30],
  ])('answers seconds %i of total %i as %i', async (seconds, total, expected) => {
    const stored = record(seconds, total);
    await PlayHistoryUtils.put(stored);
    // Identity matters here: get answers the very object that was put, so any reset would show in
    // stored.seconds. 0 of 0 fails the above-zero test and 30 differs from 120, so neither is
    // reset.
    expect(PlayHistoryUtils.get(77)).toBe(stored);
    expect(stored.seconds).toBe(expected);
  });
});
