/** A test image cache: answers from a map of address to file, records every ask. */
import type { ImageCache } from './types.ts';

export class FakeImageCache implements ImageCache {
  readonly asked: string[] = [];
  readonly files = new Map<string, Blob>();

  /** Addresses without a file fail, as an unreachable image would. */
  async getFile(url: string): Promise<Blob> {
    this.asked.push(url);
    const file = this.files.get(url);
    if (!file) throw new Error(`no image at ${url}`);
    return file;
  }

  recentSrc(): undefined {
    return undefined;
  }

  async getDisplayUrl(url: string) {
    await this.getFile(url);
    return { src: `fake-image:${url}`, release: () => {} };
  }
}
