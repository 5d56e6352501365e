/**
 * The phone's photo library: the access request, image albums read in pages, thumbnails,
 * an asset's file, change notifications and the library's settings page.
 */

/** As the platforms answer: `limited` is a partial selection, which is not full access. */
export type PhotoPermissionState = 'authorized' | 'limited' | 'denied' | 'restricted' | 'notDetermined';

export interface PhotoAsset {
  readonly id: string;
  /** A `width`×`height` JPEG preview at `quality` (0..100). */
  thumbnail(size: { width: number; height: number }, quality: number): Promise<Blob>;
  /** The original file. */
  file(): Promise<Blob>;
}

export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
  /** Whether this is the album of every image. */
  readonly isAll: boolean;
  /** Page `page` (from 0) of `size` assets, newest first; empty past the end. */
  getAssetListPaged(page: number, size: number): Promise<PhotoAsset[]>;
}

/** What came of choosing images: how many were kept, and how many refused (not decodable as images). */
export interface ChosenImages {
  added: number;
  refused: number;
}

/**
 * A library that holds only what the viewer picked (a browser cannot read the phone's photos):
 * the viewer adds images through the system's image chooser and takes them out again.
 */
export interface PickedPhotos {
  /**
   * Opens the system's image chooser (call it inside the viewer's tap) and keeps each chosen
   * image that decodes, making its `thumbnail` at once; the others are refused and not kept.
   * A change of the library follows when anything was kept. Cancelled: nothing added or refused.
   */
  choose(thumbnail: { size: { width: number; height: number }; quality: number }): Promise<ChosenImages>;
  /** Takes the asset out of the library (a change of the library follows). */
  remove(asset: PhotoAsset): Promise<void>;
}

export interface PhotoLibrary {
  /** Present where the library is only what the viewer picked; absent over a phone's own photos. */
  readonly picked?: PickedPhotos;
  /** Asks for access (the system prompt shows the first time) and answers the state. */
  requestPermission(): Promise<PhotoPermissionState>;
  /** The image albums; with `onlyAll`, only the album of every image. */
  getAssetPathList(options: { onlyAll: boolean }): Promise<PhotoAlbum[]>;
  /** Calls `callback` after every change of the library; answers the unsubscribe. */
  addChangeCallback(callback: () => void): () => void;
  /** Opens the place where the viewer grants this application access to photos. */
  openSetting(): Promise<void>;
}
