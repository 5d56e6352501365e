/** How the web player reads an address. */

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A path of the storage directory (a download's file) rather than an address of the network. */
export function isLocalPath(url: string): boolean {
  return !SCHEME.test(url) && !url.startsWith('//');
}

/** Whether the address names an HLS playlist (".m3u8" in its path, before any query). */
export function isHlsAddress(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return /\.m3u8$/i.test(path) || /\.m3u8\//i.test(path);
}
