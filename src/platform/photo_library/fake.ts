import type { PhotoAlbum, PhotoAsset, PhotoLibrary, PhotoPermissionState } from './types.ts';

class FakeAsset implements PhotoAsset {
  constructor(
    readonly id: string,
    readonly bytes: Uint8Array,
  ) {}
  async thumbnail(): Promise<Blob> {
    return new Blob([`thumb:${this.id}`], { type: 'image/jpeg' });
  }
  async file(): Promise<Blob> {
    return new Blob([this.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  }
}

/** A library in memory: its images, the access state it answers, and the pages read. */
export class FakePhotoLibrary implements PhotoLibrary {
  permission: PhotoPermissionState = 'authorized';
  readonly assets: FakeAsset[] = [];
  /** Every page read, as [album id, page, size]. */
  readonly pagesRead: [string, number, number][] = [];
  readonly albumQueries: { onlyAll: boolean }[] = [];
  settingsOpened = 0;
  private readonly callbacks = new Set<() => void>();

  /** Adds `count` images (ids "1", "2", ...) without telling anyone. */
  addImages(count: number): void {
    for (let i = 0; i < count; i++) {
      const id = String(this.assets.length + 1);
      this.assets.push(new FakeAsset(id, new TextEncoder().encode(`image ${id}`)));
    }
  }

  /** What the library would do after a change: every listener hears of it. */
  notifyChange(): void {
    for (const callback of [...this.callbacks]) callback();
  }

  get listeners(): number {
    return this.callbacks.size;
  }

  async requestPermission(): Promise<PhotoPermissionState> {
    return this.permission;
  }

  async getAssetPathList(options: { onlyAll: boolean }): Promise<PhotoAlbum[]> {
    this.albumQueries.push(options);
    const album: PhotoAlbum = {
      id: 'all',
      name: 'Recent',
      isAll: true,
      getAssetListPaged: async (page, size) => {
        this.pagesRead.push(['all', page, size]);
        return this.assets.slice(page * size, (page + 1) * size);
      },
    };
    return [album];
  }

  addChangeCallback(callback: () => void): () => void {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }

  async openSetting(): Promise<void> {
    this.settingsOpened++;
  }
}
