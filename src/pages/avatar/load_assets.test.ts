/*
 * Runs loadAssets against a fake library and a fake toast, both rebuilt before each test. The
 * cases cover where paging stops, the early return without full access, and the clean-up when a
 * page fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePhotoLibrary } from '../../platform/photo_library/fake.ts';
import type { PhotoPermissionState } from '../../platform/photo_library/types.ts';
import { FakeToast } from '../../platform/toast/fake.ts';
import { loadAssets } from './load_assets.ts';

let library: FakePhotoLibrary;
let toast: FakeToast;

beforeEach(() => {
  library = new FakePhotoLibrary();
  toast = new FakeToast();
});

describe('reading the photo library for the picker', () => {
  // Paging ends on an empty page, not on a short one. 41 images come as 20, 20 and 1, and page 3
  // is still asked for; exactly 40 need page 2 to find the end.
  it.each([
    [41, [0, 1, 2, 3], 41],
    [40, [0, 1, 2], 40],
    [0, [0], 0],
  ])('%i images are read as pages %j of 20', async (count, pages, shown) => {
    library.addImages(count);
    const access: boolean[] = [];
    // Collecting the answers in a list also proves that the callback ran exactly once.
    const loaded = await loadAssets(library, toast, (a) => access.push(a));
    expect(access).toEqual([true]);
    expect(library.albumQueries).toEqual([{ onlyAll: true }]);
    expect(library.pagesRead).toEqual(pages.map((p) => ['all', p, 20]));
    expect(loaded.assets.map((a) => a.id)).toEqual(Array.from({ length: shown }, (_, i) => String(i + 1)));
    // The indicator showed while reading and is gone.
    expect(toast.shown.map((s) => s.kind)).toEqual(['loading']);
    expect(toast.isShowing()).toBe(false);
  });

  // Only 'authorized' counts as access, so even a limited selection returns before the indicator
  // is shown.
  it.each<PhotoPermissionState>(['limited', 'denied', 'restricted', 'notDetermined'])('access "%s" reads nothing and shows no indicator', async (state) => {
    library.permission = state;
    library.addImages(3);
    const access: boolean[] = [];
    const loaded = await loadAssets(library, toast, (a) => access.push(a));
    expect(access).toEqual([false]);
    expect(loaded).toEqual({ authorized: false, assets: [] });
    expect(library.pagesRead).toEqual([]);
    expect(toast.shown).toEqual([]);
  });

  it('a page that cannot be read takes the indicator away', async () => {
    library.addImages(25);
    library.getAssetPathList = async () => [
      {
        id: 'all',
        name: 'Recent',
        isAll: true,
        // Page 0 is full and page 1 throws, so the failure comes midway, with the indicator
        // already up; the error must still reach the caller.
        getAssetListPaged: async (page) => {
          if (page === 1) throw new Error('gone');
          return library.assets.slice(0, 20);
        },
      },
    ];
    await expect(loadAssets(library, toast, () => {})).rejects.toThrow('gone');
    expect(toast.shown.map((s) => s.kind)).toEqual(['loading']);
    expect(toast.isShowing()).toBe(false);
  });
});
