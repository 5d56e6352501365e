/**
 * The names under which the client keeps its stored values, in one place so a typo is a
 * compile error. The sign-in token is not a preference: it lives in the credential store.
 */
export const PrefKeys = {
  /** The device identifier, made once. */
  udid: 'udid',
  /** The push registration identifier. */
  registrationId: 'registrationId',
  /** JSON text of the signed-in user's record. */
  user: 'user',
  /** The chosen streaming platform of the catalogue filter (text). */
  filterCurrentVersion: 'filter_current_version',
  /** Playable titles only (boolean). */
  filterIsPlay: 'filter_is_play',
  /** The local search history. */
  keywords: 'eventBus_keywords',
  hotMovie: 'hotMovie',
  contribute: 'contribute',
  photosPermission: 'photos.permission',
  storagePermission: 'storage.permission',
  cameraPermission: 'camera.permission',
  /** Prefixes of the home list caches; the user id follows. */
  movieListCache: '_MovieState',
  tvListCache: '_TvState',
  favoriteListCache: '_FavoriteState',
  /**
   * The home screen's first-screen snapshot, kept in localStorage as it is (not as a
   * preference) so the script in index.html, which names it too, reads it before start-up.
   */
  firstScreenSnapshot: 'first_screen_snapshot',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** The favourites tab's cache of one user: the prefix followed directly by the user id. */
export function favoriteCacheKey(userId: number | undefined): string {
  return `${PrefKeys.favoriteListCache}${userId ?? ''}`;
}

/**
 * The key that marks a bulletin as read. The id comes from the server, so it is kept under
 * its own prefix where it cannot land on one of the client's own keys ("user", "udid").
 */
export function bulletinPreferenceKey(id: string | number): string {
  return `bulletin:${id}`;
}

/** Keys of the secure credential store. */
export const CredentialKeys = {
  /** The sign-in token, sent as the "token" header. */
  jwt: 'jwt',
} as const;
