/**
 * The first screen's snapshot: the markup of the home screen's first screenful as the last
 * visit left it, kept in synchronous storage so that a small script in index.html can paint
 * it before the bundle has even loaded. The live screen takes its place once it has drawn
 * the same thing.
 *
 * A snapshot is painted only when the build, the catalogue filter and the signed-in user it
 * was saved under are the current ones: the markup names the build's style classes, and the
 * list differs by filter and user.
 */

/** What a snapshot was saved under; the page script compares all three. */
export interface SnapshotKeys {
  /** The build's id (see `buildId`); empty where snapshots are off (the dev server). */
  build: string;
  /** The films tab's filter, as `filterKey` writes it. */
  filter: string;
  /** The signed-in user's id, or empty when signed out. Never the token. */
  user: string;
}

/** The stored record: its keys and the markup. */
export interface SnapshotRecord extends SnapshotKeys {
  html: string;
}

/**
 * A record longer than this (characters of its JSON text) is not kept, and the page script in
 * index.html (which holds the same number) refuses to paint one. A screenful is far below it:
 * about 12 K characters on a phone (390×844), 15 K on a tablet (1024×1366).
 */
export const SNAPSHOT_MAX_CHARS = 64 * 1024;

/** The element the page script paints the snapshot into (index.html and the build's start step in vite.config.ts use the same id). */
export const SNAPSHOT_HOST_ID = 'quvel-snapshot';

/**
 * The filter as the films tab sends it: the "play" switch as 0 or 1, then the platform it
 * sends as "versions" (none for every platform). The page script builds the same text.
 */
export function filterKey(play: 0 | 1, versions: string | undefined): string {
  return `${play}|${versions ?? ''}`;
}

export interface FirstScreenSnapshot {
  /** The id of this build; empty when this build keeps no snapshots. */
  readonly buildId: string;
  /**
   * Keeps the first screenful of `screen` under `storageKey` each time it settles (its images
   * arrived, nothing moving, its lists at the top), under the keys `keys` answers then (or
   * nothing when it answers undefined). Returns the function that stops watching.
   */
  watch(screen: HTMLElement, options: { storageKey: string; keys: () => SnapshotKeys | undefined }): () => void;
  /**
   * Replaces a painted snapshot by `screen` in one frame once `screen` shows its cards with
   * their pictures, at the latest after a while. A card tapped on the snapshot is handed to
   * `openTitle` (its title id) after the swap; any tap swaps at once. Returns the function
   * that stops waiting (leaving the snapshot where it is).
   */
  takeOver(screen: HTMLElement, openTitle: (id: number) => void): () => void;
}
