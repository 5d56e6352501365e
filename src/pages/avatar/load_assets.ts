/**
 * Reading the photo library for the picker: the access answer, then every page of the
 * album of all images, until a page comes back empty.
 */
import type { PhotoAsset, PhotoLibrary } from '../../platform/photo_library/types.ts';
import type { ToastOverlay } from '../../platform/toast/types.ts';

export const PAGE_SIZE = 20;

export interface LoadedLibrary {
  /** True only for full access; a limited selection is not. */
  authorized: boolean;
  assets: PhotoAsset[];
}

/**
 * Asks for access and reads the library. `onAccess` hears the access answer before the pages
 * are read (the grid is cleared and the notice decided at once); the loading indicator shows
 * while the pages are read and goes whatever happens.
 */
export async function loadAssets(library: PhotoLibrary, toast: ToastOverlay, onAccess: (authorized: boolean) => void): Promise<LoadedLibrary> {
  const authorized = (await library.requestPermission()) === 'authorized';
  onAccess(authorized);
  const assets: PhotoAsset[] = [];
  if (!authorized) return { authorized, assets };
  const loading = toast.showLoading();
  try {
    for (const album of await library.getAssetPathList({ onlyAll: true })) {
      for (let page = 0; ; page++) {
        const list = await album.getAssetListPaged(page, PAGE_SIZE);
        if (list.length === 0) break;
        assets.push(...list);
      }
    }
  } finally {
    toast.dismiss(loading);
  }
  return { authorized, assets };
}
