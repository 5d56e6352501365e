/** Test-only switches of the service (POST /__test/<name>); the core turns them on or off. */
import type { StandInApp } from '../core/types.ts';
import { MEDIA_PREFIX, MEDIA_SOURCES, type MediaSource } from '../media/index.ts';
import { MADE_MEDIA_FOLDER } from '../media/made.ts';
import { issueToken } from './account_api.ts';
import { BANNER_POOL } from './catalogue_api.ts';
import { BANNER_TYPES, DEFAULT_BULLETIN, type BannerType, type ServiceState, type SmsPurpose, type VersionMode } from './state.ts';

const VERSION_MODES: VersionMode[] = ['none', 'optional', 'forced'];

export function registerControls(app: StandInApp, state: ServiceState): void {
  /** {mobile} -> {token, userId}: signs a phone number in, creating its user when new. */
  app.control('login', (body: { mobile?: unknown }) => {
    const mobile = String(body?.mobile ?? '').trim();
    if (!mobile) throw new Error('login needs a mobile');
    const user = state.ensureUser(mobile);
    return { token: issueToken(state, user.userId), userId: user.userId };
  });

  /** {mobile, ids} -> {userId, ids}: the favourites of a phone number's user, newest first. */
  app.control('favourites', (body: { mobile?: unknown; ids?: unknown }) => {
    const mobile = String(body?.mobile ?? '').trim();
    if (!mobile) throw new Error('favourites needs a mobile');
    const ids = Array.isArray(body?.ids) ? body.ids.map(Number).filter((id: number) => state.titleById.has(id)) : [];
    const user = state.ensureUser(mobile);
    state.favourites.set(user.userId, ids);
    return { userId: user.userId, ids };
  });

  /** {mode: 'none'|'optional'|'forced', address?} -> {mode}. */
  app.control('version', (body: { mode?: VersionMode; address?: string }) => {
    if (!body?.mode || !VERSION_MODES.includes(body.mode)) throw new Error(`version mode must be one of ${VERSION_MODES.join(', ')}`);
    state.versionMode = body.mode;
    state.versionAddress = typeof body.address === 'string' ? body.address : null;
    return { mode: state.versionMode };
  });

  /** {on, id?, title?, message?, short_title?: text or null (left out of the answer)} -> the bulletin. */
  app.control('bulletin', (body: { on?: boolean; id?: string | number; title?: string; message?: string; short_title?: string | null }) => {
    state.bulletin = {
      on: body?.on !== false,
      id: body?.id ?? DEFAULT_BULLETIN.id,
      title: body?.title ?? DEFAULT_BULLETIN.title,
      message: body?.message ?? DEFAULT_BULLETIN.message,
      shortTitle: body?.short_title === undefined ? DEFAULT_BULLETIN.shortTitle : body.short_title,
    };
    return state.bulletin;
  });

  /** {type: 'movie'|'tv'|'*', count} -> {type, count}: how many banners the type answers (0 to 5). */
  app.control('banners', (body: { type?: BannerType; count?: number }) => {
    const type = body?.type as BannerType;
    if (!BANNER_TYPES.includes(type)) throw new Error(`banner type must be one of ${BANNER_TYPES.join(', ')}`);
    const count = Math.max(0, Math.min(BANNER_POOL[type].length, Math.floor(Number(body?.count ?? 0))));
    state.bannerCounts[type] = count;
    return { type, count };
  });

  /** {mobile, purpose?: 'login'|'modify'} -> {code}: the last code sent to the number, or null. */
  app.control('sms', (body: { mobile?: string; purpose?: SmsPurpose }) => {
    const purpose: SmsPurpose = body?.purpose === 'modify' ? 'modify' : 'login';
    return { code: state.sms.get(`${purpose}:${String(body?.mobile ?? '').trim()}`)?.code ?? null };
  });

  /**
   * {movieId, source: a key of MEDIA_SOURCES} or {movieId, path: a made stream's path (made.ts)}
   * -> {movieId, path}: every source of the title plays that file until a reset.
   */
  app.control('sources', (body: { movieId?: unknown; source?: unknown; path?: unknown }) => {
    const movieId = Number(body?.movieId);
    if (!state.titleById.has(movieId)) throw new Error(`no title ${String(body?.movieId)}`);
    const path = sourcePath(body);
    state.sourcePaths.set(movieId, path);
    return { movieId, path };
  });

  /** {advance: milliseconds} -> {now}: moves the service's clock on (a reset puts it back). */
  app.control('clock', (body: { advance?: number }) => {
    state.clockOffsetMs += Number(body?.advance ?? 0) || 0;
    return { now: state.now() };
  });
}

/** The hosted file a `sources` control names: a fixture by its key, or a made stream by its path. */
function sourcePath(body: { source?: unknown; path?: unknown }): string {
  if (typeof body?.path === 'string') {
    if (!body.path.startsWith(MEDIA_PREFIX + MADE_MEDIA_FOLDER)) throw new Error(`path must be a made stream's, under ${MEDIA_PREFIX}${MADE_MEDIA_FOLDER}`);
    return body.path;
  }
  const source = String(body?.source) as MediaSource;
  if (!Object.hasOwn(MEDIA_SOURCES, source)) throw new Error(`source must be one of ${Object.keys(MEDIA_SOURCES).join(', ')}`);
  return MEDIA_SOURCES[source];
}
