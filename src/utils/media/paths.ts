/**
 * Where a download's files lie, and the address at which the service worker serves a
 * stored file to the player (`<video>` or hls.js).
 */

/** Addresses under this prefix are answered by the service worker from the storage directory. */
export const LOCAL_FILE_PREFIX = '/__files/';

export interface EpisodePaths {
  folder: string;
  cover: string;
  playlist: string;
  video: string;
  segment(name: string): string;
}

/** The episode folder {root}/{id} and its files. */
export function episodePaths(root: string, id: number): EpisodePaths {
  const folder = `${root.replace(/\/+$/, '')}/${id}`;
  return {
    folder,
    cover: `${folder}/${id}.jpg`,
    playlist: `${folder}/${id}.m3u8`,
    video: `${folder}/${id}.mp4`,
    segment: (name) => `${folder}/${name}`,
  };
}

/**
 * The address at which a stored file (e.g. "{root}/7/7.m3u8") can be opened by the player:
 * root-relative unless an origin is given, so the page resolves it against its own.
 */
export function localFileUrl(path: string, origin = ''): string {
  const parts = path.split('/').filter((part) => part !== '');
  return `${origin}${LOCAL_FILE_PREFIX}${parts.map(encodeURIComponent).join('/')}`;
}

/** The stored path that a local-file address names, or undefined for any other address. */
export function localFilePath(pathname: string): string | undefined {
  if (!pathname.startsWith(LOCAL_FILE_PREFIX)) return undefined;
  try {
    return pathname.slice(LOCAL_FILE_PREFIX.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
}
