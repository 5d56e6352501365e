/** Catalogue paths: lists, banners, bulletin, detail, search, hot lists and the service's notices. */
import { ApiPaths } from '../../src/api/paths.ts';
import { ALL_PLATFORMS } from '../../src/api/platform_filter.ts';
import { ApiError, type ApiContext, type StandInApp } from '../core/types.ts';
import { intField, pageFields, slicePage, textField, viewer } from './fields.ts';
import { detailRecord, movieRecord } from './records.ts';
import { PLATFORMS } from './seed/words.ts';
import { BANNER_TYPES, type BannerType, type ServiceState } from './state.ts';
import type { Title } from './seed/catalogue.ts';

/**
 * The id also names the picture, as in /images/banner/11.jpg, so ids must stay distinct across the
 * pools: 1 to 5, 11 to 15 and 21 to 25.
 */
interface BannerSeed {
  id: number;
  title: string;
  /** The client route; "{web}" stands for the absolute address of the event page. */
  route: string;
}

/**
 * The pool is built before any request exists, so it holds this marker and the banner handler
 * fills in the address once ctx.baseUrl is known.
 */
const WEB = '{web}';
export const EVENT_PAGE = '/pages/event.html';

/** Per type, the banners in answer order; the `banners` control says how many are answered. */
export const BANNER_POOL: Record<BannerType, BannerSeed[]> = {
  movie: [
    { id: 1, title: '本周热映', route: '/detail?id=1' },
    { id: 2, title: '支持我们', route: '/contribute' },
    { id: 3, title: '夏日观影季', route: `/web?url=${WEB}` },
    { id: 4, title: '多线路畅享', route: '/detail?id=3' },
    { id: 5, title: '暂无链接', route: '' },
  ],
  tv: [
    { id: 11, title: '追剧进行时', route: '/detail?id=2' },
    { id: 12, title: '新剧抢先看', route: '/detail?id=6' },
    { id: 13, title: '夏日观影季', route: `/web?url=${WEB}` },
    { id: 14, title: '支持我们', route: '/contribute' },
    { id: 15, title: '暂无链接', route: '' },
  ],
  '*': [
    { id: 21, title: '支持我们', route: '/contribute' },
    { id: 22, title: '猜你喜欢', route: '/detail?id=1' },
    { id: 23, title: '夏日观影季', route: `/web?url=${WEB}` },
    { id: 24, title: '追剧进行时', route: '/detail?id=2' },
    { id: 25, title: '暂无链接', route: '' },
  ],
};

export const CONTACTS = [
  { title: '官方邮箱', value: 'support@quvel.example', link: 'mailto:support@quvel.example', asset: 'email' },
  { title: '官方网站', value: 'www.quvel.example', link: 'https://www.quvel.example', asset: 'website' },
  // A link no installed application handles: the about screen copies the value instead.
  { title: '用户交流群', value: '86421357', link: 'quvelgroup://join?id=86421357', asset: 'group' },
];

export const REWARD_AMOUNTS = [5, 10, 20, 50, 100];

export const UPGRADE = {
  version: '2.0.0',
  content: '1. 全新的播放器，支持倍速与投屏\n2. 离线缓存更稳定\n3. 修复了已知问题',
};
export const DOWNLOAD_PAGE = '/pages/download.html';

/**
 * Undefined, an empty string and ALL_PLATFORMS each mean no filter. Otherwise one matching launch
 * is enough, so a title on several platforms appears under each of them, and an unknown platform
 * gives an empty list rather than an error.
 */
export function matchesPlatform(title: Title, platform: string | undefined): boolean {
  if (platform === undefined || platform === '' || platform === ALL_PLATFORMS) return true;
  return title.launches.some((l) => l.version === platform);
}

function titleOr404(state: ServiceState, ctx: ApiContext, name: string): Title {
  const title = state.titleById.get(intField(ctx, name));
  if (!title) throw new ApiError('影片不存在或已下架', '404');
  return title;
}

export function registerCatalogue(app: StandInApp, state: ServiceState): void {
  // Answers a copy, so nothing done to the answer can change the shared array that the seed data
  // and the tests read.
  app.api(ApiPaths.movieVersion, () => [...PLATFORMS]);

  app.api(ApiPaths.movieSelectMovieList, (ctx) => {
    const paging = pageFields(ctx, 20);
    const subtype = textField(ctx, 'subtype', false);
    // Only the value 1 switches the filter on; an absent field counts as 0. Playable means that
    // the title has at least one source.
    const playOnly = intField(ctx, 'play', 0) === 1;
    const platform = textField(ctx, 'versions', false);
    const list = state.catalogue.filter(
      (t) => (!subtype || t.subtype === subtype) && (!playOnly || t.sources.length > 0) && matchesPlatform(t, platform),
    );
    const v = viewer(state, ctx);
    // Paging comes after filtering, so pages stay full until the last one. The platform goes along
    // to movieRecord so that the version shown is the one the viewer picked, even for a title with
    // several launches.
    return slicePage(list, paging).map((t) => movieRecord(v, t, platform));
  });

  app.api(ApiPaths.movieGetBannerList, (ctx) => {
    const type = textField(ctx, 'type') as BannerType;
    // The cast above proves nothing at run time; this test is what keeps an unknown type from
    // indexing the pool.
    if (!BANNER_TYPES.includes(type)) throw new ApiError('参数错误：type', '400');
    const web = ctx.baseUrl + EVENT_PAGE;
    // A count above the pool's length answers the whole pool, and 0 answers an empty list. Routes
    // without the marker pass through replace unchanged.
    return BANNER_POOL[type].slice(0, state.bannerCounts[type]).map((b) => ({
      id: b.id,
      title: b.title,
      banner_img: `${ctx.baseUrl}/images/banner/${b.id}.jpg`,
      route: b.route.replace(WEB, web),
    }));
  });

  app.api(ApiPaths.bulletinList, (ctx) => {
    const b = state.bulletin;
    // There is at most one bulletin, so page 2 and beyond are empty, which is also how a paging
    // client learns that it has reached the end.
    if (!b.on || intField(ctx, 'page', 1) !== 1) return [];
    return [{ id: b.id, title: b.title, message: b.message, ...(b.shortTitle === null ? {} : { short_title: b.shortTitle }) }];
  });

  app.api(ApiPaths.movieSelectMovieInformation, (ctx) => detailRecord(viewer(state, ctx), titleOr404(state, ctx, 'id')));

  app.api(ApiPaths.movieSearchSelectMovieList, (ctx) => {
    const keyword = (textField(ctx, 'keyword', false) ?? '').trim().toLowerCase();
    const paging = pageFields(ctx, 20);
    // Every string includes the empty string, so without this a blank search would answer the
    // whole catalogue.
    if (!keyword) return [];
    // Both sides are lowercased, and a hit in the title, original title, director or any one cast
    // member is enough.
    const list = state.catalogue.filter((t) =>
      [t.title, t.originalTitle, t.director, ...t.cast].some((text) => text.toLowerCase().includes(keyword)),
    );
    const v = viewer(state, ctx);
    return slicePage(list, paging).map((t) => movieRecord(v, t));
  });

  app.api(ApiPaths.movieHotMovie, (ctx) => {
    const v = viewer(state, ctx);
    // Titles with a countdown other than 0 are left out. Equal hits fall back to the lower id, so
    // with 900 hits each, title 3 comes before title 7 on every call. The filter makes a new
    // array, so sorting it does not reorder state.catalogue.
    const top = (subtype: string) =>
      state.catalogue
        .filter((t) => t.subtype === subtype && t.countdown === 0)
        .sort((a, b) => b.hits - a.hits || a.id - b.id)
        .slice(0, 15)
        .map((t) => movieRecord(v, t));
    return { movie: top('movie'), tv: top('tv') };
  });

  app.api(ApiPaths.movieContactUs, () => CONTACTS.map((c) => ({ ...c })));

  app.api(ApiPaths.otherReward, (ctx) => ({ reward: [...REWARD_AMOUNTS], qrcode: `${ctx.baseUrl}/images/qrcode/reward.png` }));

  app.api(ApiPaths.systemVersion, (ctx) => {
    // An empty object, not null, tells the client that there is no upgrade.
    if (state.versionMode === 'none') return {};
    // An address set in the state wins over the service's own download page. The flag is 1 only in
    // forced mode, so an optional upgrade answers 0.
    return {
      version: UPGRADE.version,
      content: UPGRADE.content,
      address: state.versionAddress ?? ctx.baseUrl + DOWNLOAD_PAGE,
      isForcibly: state.versionMode === 'forced' ? 1 : 0,
    };
  });
}
