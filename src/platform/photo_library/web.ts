/**
 * The photo library of a browser. A page cannot list the phone's photos, so the library is
 * the images the viewer picked through the system's image chooser, kept in the file layer
 * between visits, and taken out again by the viewer. Nothing is refused to a page here, so
 * access always counts as granted; the library's "settings page" is the chooser as well.
 * Adding or removing images is a library change.
 *
 * A chosen file is kept only when it decodes: its thumbnail is made (by the image worker)
 * before it is stored, so a file that is no picture never shows as an empty cell. Thumbnails
 * are kept beside the images; one of another size is made on first request.
 */
import { ChangeNotifier } from '../../base/change_notifier.ts';
import { FileGoneError, type FileStore } from '../files/types.ts';
import type { ImageEditor } from '../image_editor/types.ts';
import type { ChosenImages, PhotoAlbum, PhotoAsset, PhotoLibrary, PhotoPermissionState, PickedPhotos } from './types.ts';

const ROOT = 'photo_library';
const IMAGES = `${ROOT}/images`;
const THUMBS = `${ROOT}/thumbs`;
/** Thumbnails made at once: each decodes a whole photo, tens of megabytes for a camera's. */
const THUMBNAIL_JOBS = 2;

/** The thumbnail made at choosing when the chooser opens as the library's settings page. */
const GRID_THUMBNAIL = { size: { width: 300, height: 300 }, quality: 100 };

type ThumbnailSpec = typeof GRID_THUMBNAIL;

/** User-timing mark of every page read, for profiles and the browser tests. */
export const PAGE_MARK = 'photo_library.page';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
};

function extensionOf(file: File): string | undefined {
  const byType = Object.entries(TYPES).find(([, type]) => type === file.type)?.[0];
  if (byType) return byType;
  const byName = /\.([a-z0-9]+)$/i.exec(file.name)?.[1]?.toLowerCase();
  if (byName === 'jpeg') return 'jpg';
  return byName && byName in TYPES ? byName : undefined;
}

export interface WebPhotoLibraryOptions {
  files: FileStore;
  images: Pick<ImageEditor, 'thumbnail'>;
  /** Opens the system's chooser and answers what was picked (empty when cancelled). */
  chooseFiles?: () => Promise<File[]>;
}

/** The system's image chooser; must be called inside the viewer's tap. */
function chooseImageFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.addEventListener('change', () => resolve(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  });
}

function thumbnailPath(id: string, size: { width: number; height: number }, quality: number): string {
  return `${THUMBS}/${id}_${size.width}x${size.height}_q${quality}.jpg`;
}

class WebPhotoAsset implements PhotoAsset {
  constructor(
    private readonly library: WebPhotoLibrary,
    readonly id: string,
    readonly fileName: string,
  ) {}

  thumbnail(size: { width: number; height: number }, quality: number): Promise<Blob> {
    return this.library.thumbnailOf(this.id, this.fileName, size, quality);
  }

  file(): Promise<Blob> {
    return this.library.fileOf(this.fileName);
  }
}

export class WebPhotoLibrary extends ChangeNotifier implements PhotoLibrary {
  private names: Promise<string[]> | undefined;
  private readonly chooseFiles: () => Promise<File[]>;
  private sequence = 0;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly options: WebPhotoLibraryOptions) {
    super();
    this.chooseFiles = options.chooseFiles ?? chooseImageFiles;
  }

  /** File names of the kept images, newest first; read once until the next change. */
  private imageNames(): Promise<string[]> {
    this.names ??= this.options.files.list(IMAGES).then(
      (entries) => entries.filter((e) => e.kind === 'file').map((e) => e.name).reverse(),
      (error: unknown) => {
        this.names = undefined;
        throw error;
      },
    );
    return this.names;
  }

  async requestPermission(): Promise<PhotoPermissionState> {
    return 'authorized';
  }

  readonly picked: PickedPhotos = {
    choose: (thumbnail) => this.choose(thumbnail),
    remove: (asset) => this.remove(asset),
  };

  async getAssetPathList(): Promise<PhotoAlbum[]> {
    // The chosen images are one album, the album of every image.
    const album: PhotoAlbum = {
      id: 'all',
      name: 'Recent',
      isAll: true,
      getAssetListPaged: async (page, size) => {
        const names = (await this.imageNames()).slice(page * size, (page + 1) * size);
        performance.mark(PAGE_MARK, { detail: { page, size, count: names.length } });
        return names.map((name) => new WebPhotoAsset(this, name.replace(/\.[^.]*$/, ''), name));
      },
    };
    return [album];
  }

  addChangeCallback(callback: () => void): () => void {
    return this.subscribe(callback);
  }

  async openSetting(): Promise<void> {
    await this.choose(GRID_THUMBNAIL);
  }

  private async choose(thumbnail: ThumbnailSpec): Promise<ChosenImages> {
    // No await before the chooser opens: it needs the tap's user activation.
    const picked = await this.chooseFiles();
    const stamp = String(Date.now()).padStart(15, '0');
    // Each file is decoded to its thumbnail first (two at a time); what does not decode is refused.
    const made = await Promise.all(
      picked.map(async (file) => {
        const extension = extensionOf(file);
        if (extension === undefined) return undefined;
        try {
          return { file, extension, thumbnail: await this.limited(() => this.options.images.thumbnail(file, thumbnail.size, thumbnail.quality)) };
        } catch {
          return undefined;
        }
      }),
    );
    let added = 0;
    for (const image of made) {
      if (!image) continue;
      // Sorted by name is the order of arrival; the sequence keeps one batch in its order.
      const id = `${stamp}-${String(this.sequence++).padStart(6, '0')}`;
      await this.options.files.writeFile(`${IMAGES}/${id}.${image.extension}`, new Uint8Array(await image.file.arrayBuffer()));
      // A thumbnail that cannot be kept is only made again when shown.
      await this.options.files
        .writeFile(thumbnailPath(id, thumbnail.size, thumbnail.quality), new Uint8Array(await image.thumbnail.arrayBuffer()))
        .catch(() => undefined);
      added++;
    }
    if (added > 0) this.changed();
    return { added, refused: picked.length - added };
  }

  private async remove(asset: PhotoAsset): Promise<void> {
    // Only this library's own assets are in it.
    if (!(asset instanceof WebPhotoAsset)) return;
    await this.options.files.remove(`${IMAGES}/${asset.fileName}`);
    for (const entry of await this.options.files.list(THUMBS)) {
      if (entry.name.startsWith(`${asset.id}_`)) await this.options.files.remove(`${THUMBS}/${entry.name}`);
    }
    this.changed();
  }

  private changed(): void {
    this.names = undefined;
    this.notifyListeners();
  }

  async fileOf(fileName: string): Promise<Blob> {
    const bytes = await this.options.files.readFile(`${IMAGES}/${fileName}`);
    const ext = /\.([^.]+)$/.exec(fileName)?.[1] ?? '';
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: TYPES[ext] ?? 'application/octet-stream' });
  }

  async thumbnailOf(id: string, fileName: string, size: { width: number; height: number }, quality: number): Promise<Blob> {
    const path = thumbnailPath(id, size, quality);
    try {
      return new Blob([(await this.options.files.readFile(path)) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    } catch (error) {
      if (!(error instanceof FileGoneError)) throw error;
    }
    const made = await this.limited(async () => this.options.images.thumbnail(await this.fileOf(fileName), size, quality));
    // A thumbnail that cannot be kept is only made again next time.
    await this.options.files.writeFile(path, new Uint8Array(await made.arrayBuffer())).catch(() => undefined);
    return made;
  }

  private async limited<T>(job: () => Promise<T>): Promise<T> {
    // A finished job hands its place straight to the next waiting one.
    if (this.running >= THUMBNAIL_JOBS) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export function createWebPhotoLibrary(options: WebPhotoLibraryOptions): PhotoLibrary {
  return new WebPhotoLibrary(options);
}
