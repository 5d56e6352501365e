/**
 * Object URLs of the images shown lately, kept alive a while after their last view, so that
 * a card that scrolls out and back in shows its picture at once instead of reading the cache
 * again and fading in. An address is revoked once nothing shows it and it has fallen out of
 * the most recent `capacity`.
 */
import type { DisplayUrl } from './types.ts';

interface Kept {
  src: string;
  /** Views that have not released it yet. */
  views: number;
}

export class DisplayUrls {
  /** Oldest first: a Map keeps insertion order, and a use moves an address to the end. */
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly create: (blob: Blob) => string,
    private readonly revoke: (src: string) => void,
    private readonly capacity = 150,
  ) {}

  /** The kept address of `url`, not held. */
  recent(url: string): string | undefined {
    return this.kept.get(url)?.src;
  }

  /** A view of `url` if its address is still kept. */
  peek(url: string): DisplayUrl | undefined {
    const kept = this.kept.get(url);
    return kept ? this.view(url, kept) : undefined;
  }

  /** A view of `url`, made from `blob` unless its address is still kept. */
  show(url: string, blob: Blob): DisplayUrl {
    const kept = this.kept.get(url) ?? { src: this.create(blob), views: 0 };
    return this.view(url, kept);
  }

  get size(): number {
    return this.kept.size;
  }

  private view(url: string, kept: Kept): DisplayUrl {
    kept.views += 1;
    this.kept.delete(url);
    this.kept.set(url, kept);
    this.trim();
    let released = false;
    return {
      src: kept.src,
      release: () => {
        if (released) return;
        released = true;
        kept.views -= 1;
        this.trim();
      },
    };
  }

  /** Revokes the oldest addresses nothing shows, down to the capacity. */
  private trim(): void {
    if (this.kept.size <= this.capacity) return;
    for (const [url, kept] of this.kept) {
      if (this.kept.size <= this.capacity) return;
      if (kept.views > 0) continue;
      this.kept.delete(url);
      this.revoke(kept.src);
    }
  }
}
