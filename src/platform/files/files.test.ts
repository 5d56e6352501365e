/*
 * Runs the Node file store against real temporary folders and pins the behaviour callers of the
 * file layer rely on. Each test creates a store, puts it in the shared `store` variable and works
 * through its path methods or an open handle, then reads the result back through the same store.
 * The cleanup hook deletes that store's root afterwards, so no files carry over between tests.
 * Rejections are checked by type for files that are gone and by message for refused paths.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { createTempFileStore, type NodeFileStore } from './node.ts';
import { FileGoneError } from './types.ts';

const bytes = (...values: number[]) => new Uint8Array(values);
let store: NodeFileStore;

// Removes only the root `store` points at now, so a test that made two stores would leave the
// first folder behind.
afterEach(() => rmSync(store.root, { recursive: true, force: true }));

describe('node file store', () => {
  it('appends, writes at a position, truncates and reads back', async () => {
    store = createTempFileStore();
    expect(await store.append('/a/b/box.bin', bytes(1, 2, 3))).toBe(3);
    expect(await store.append('a/b/box.bin', bytes(4))).toBe(4);
    await store.writeAt('/a/b/box.bin', 1, bytes(9, 9));
    // The file held 1, 2, 3, 4; two bytes written at position 1 replace the 2 and 3 and leave the
    // length at 4.
    expect([...(await store.readFile('/a/b/box.bin'))]).toEqual([1, 9, 9, 4]);
    await store.truncate('/a/b/box.bin', 2);
    expect(await store.stat('/a/b/box.bin')).toEqual({ kind: 'file', size: 2 });
    expect(await store.stat('/a/b')).toMatchObject({ kind: 'directory' });
    expect(await store.list('/a/b')).toEqual([{ name: 'box.bin', kind: 'file' }]);
  });

  it('appends parts in order as one append: views into one buffer, empty parts, many parts', async () => {
    store = createTempFileStore();
    const handle = await store.open('/v/video.bin', { create: true });
    await handle.append(bytes(1));
    // Values repeat only every 251 bytes, so neighbouring parts written in the wrong order show up
    // in the comparison.
    const pool = new Uint8Array(3000).map((_, i) => i % 251);
    const parts = Array.from({ length: 1500 }, (_, i) => pool.subarray(i * 2, i * 2 + 2));
    parts.splice(7, 0, new Uint8Array(0));
    // One byte was there already and the 1500 views add 3000; the empty part adds nothing, hence
    // 3001.
    expect(await handle.appendAll(parts)).toBe(3001);
    expect(await handle.appendAll([bytes(9)])).toBe(3002);
    await handle.close();
    const read = await store.readFile('/v/video.bin');
    expect(read.length).toBe(3002);
    expect([...read.subarray(1, 3001)]).toEqual([...pool]);
    expect([read[0], read[3001]]).toEqual([1, 9]);
  });

  it('renames over an existing file and removes folders with their contents', async () => {
    store = createTempFileStore();
    await store.writeFile('/x/new', bytes(7));
    await store.writeFile('/x/old', bytes(1, 1, 1));
    await store.rename('/x/new', '/x/old');
    expect([...(await store.readFile('/x/old'))]).toEqual([7]);
    expect(await store.exists('/x/new')).toBe(false);
    await store.remove('/x');
    expect(await store.exists('/x/old')).toBe(false);
    await store.remove('/x'); // absent: no error
    await expect(store.readFile('/x/old')).rejects.toBeInstanceOf(FileGoneError);
  });

  it('makes an open handle fail once its folder is removed', async () => {
    store = createTempFileStore();
    const handle = await store.open('/ep/1.mp4', { create: true });
    await handle.append(bytes(1, 2));
    expect(await handle.size()).toBe(2);
    await store.remove('/ep');
    await expect(handle.append(bytes(3))).rejects.toBeInstanceOf(FileGoneError);
    // The refused append must not bring the folder back.
    expect(await store.exists('/ep')).toBe(false);
  });

  it('refuses paths that climb out of the root', async () => {
    store = createTempFileStore();
    await expect(store.writeFile('/a/../../etc', bytes(1))).rejects.toThrow(/Unsafe path/);
  });

  it('grants a lock once until it is released', async () => {
    store = createTempFileStore();
    const first = await store.tryLock('/media.lock');
    expect(first).not.toBeNull();
    // The missing slash makes no difference, as both spellings lead to one key.
    expect(await store.tryLock('media.lock')).toBeNull();
    await first!.release();
    expect(await store.tryLock('/media.lock')).not.toBeNull();
  });
});
