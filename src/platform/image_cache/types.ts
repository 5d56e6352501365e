/**
 * The network image cache: hands over the file of an image address, from local storage
 * when a valid copy is kept, else fetched first (and then kept).
 */

/** An address that an <img> can show; `release` frees it once nothing shows it. */
export interface DisplayUrl {
  src: string;
  release(): void;
}

export interface ImageCache {
  /** The file of `url`; fetched first when missing or stale. Rejects when it cannot be had. */
  getFile(url: string): Promise<Blob>;
  /** Like `getFile`, as an address for an image element. */
  getDisplayUrl(url: string): Promise<DisplayUrl>;
  /**
   * The display address of an image shown a moment ago and still in memory, at once, or
   * undefined: a row that scrolls back into view shows its picture in its first frame. It is
   * not held: `getDisplayUrl` holds it (and hands over the same address).
   */
  recentSrc(url: string): string | undefined;
}
