/**
 * Everything the service remembers, in memory. `reset` rebuilds it from the seed; the
 * catalogue itself never changes and is built once.
 */
import { buildCatalogue, type Title } from './seed/catalogue.ts';
import { buildCommunity } from './seed/community.ts';

export interface User {
  userId: number;
  nickname: string;
  /** Relative ("/images/...") for seeded avatars, absolute once the user picks one. */
  userImg: string;
  sex: number;
  mobile: string;
}

/**
 * `baseLikes` comes from the seed, while `likedBy` holds user ids and starts empty after a reset,
 * so one account can be present only once.
 */
export interface Comment {
  commentId: number;
  movieId: number;
  userId: number;
  content: string;
  createdAt: number;
  baseLikes: number;
  likedBy: Set<number>;
}

export interface Reply {
  replyId: number;
  commentId: number;
  userId: number;
  content: string;
  createdAt: number;
  baseLikes: number;
  likedBy: Set<number>;
}

/**
 * `createdAt` and `updatedAt` are equal for seeded entries; `historyOf` sorts by the second.
 */
export interface HistoryEntry {
  id: number;
  userId: number;
  movieId: number;
  addressId: number;
  timeline: number;
  totalTime: number;
  createdAt: number;
  updatedAt: number;
}

export interface Upload {
  contentType: string;
  data: Buffer;
}

export type SmsPurpose = 'login' | 'modify';
export type VersionMode = 'none' | 'optional' | 'forced';

export interface BulletinSetting {
  on: boolean;
  id: string | number;
  title: string;
  message: string;
  shortTitle: string | null;
}

/**
 * `BannerType` is derived from this list, so a type added here must also get a number in
 * `DEFAULT_BANNER_COUNTS` before the code type-checks.
 */
export const BANNER_TYPES = ['movie', 'tv', '*'] as const;
export type BannerType = (typeof BANNER_TYPES)[number];

export const DEFAULT_BANNER_COUNTS: Record<BannerType, number> = { movie: 3, tv: 2, '*': 2 };

export const DEFAULT_BULLETIN: BulletinSetting = {
  on: true,
  id: 1,
  title: '服务升级公告',
  message: '为了给大家带来更流畅的观影体验，我们将于本周五凌晨2:00至4:00进行服务器升级，期间部分影片可能无法播放，敬请谅解。',
  shortTitle: '本周五凌晨2:00至4:00服务器升级，期间部分影片可能无法播放',
};

/**
 * The most that stored uploads hold together, in bytes; past it the oldest are dropped. Avatars
 * are the only uploads, so even a busy demo keeps every recent one.
 */
export const UPLOADS_MAX_BYTES = 64 * 1024 * 1024;

/** How long an SMS code stays valid. */
export const SMS_CODE_TTL_MS = 5 * 60_000;

export class ServiceState {
  readonly catalogue: readonly Title[];
  readonly titleById: ReadonlyMap<number, Title>;

  /** Added to the real clock by the `clock` control. */
  clockOffsetMs = 0;
  users = new Map<number, User>();
  tokens = new Map<string, number>();
  sms = new Map<string, { code: string; expiresAt: number; attempts: number }>();
  /** Per user: favourite title ids, newest first. */
  favourites = new Map<number, number[]>();
  comments = new Map<number, Comment>();
  replies = new Map<number, Reply>();
  history = new Map<number, HistoryEntry>();
  /** Stored uploads by name, oldest first; `storeUpload` keeps them within `UPLOADS_MAX_BYTES`. */
  uploads = new Map<string, Upload>();
  private uploadBytes = 0;
  versionMode: VersionMode = 'none';
  versionAddress: string | null = null;
  bulletin: BulletinSetting = { ...DEFAULT_BULLETIN };
  bannerCounts: Record<BannerType, number> = { ...DEFAULT_BANNER_COUNTS };
  /** Titles whose every source plays another hosted file (test control), by title id. */
  sourcePaths = new Map<number, string>();
  private nextIds = { user: 100, comment: 0, reply: 0, history: 0 };

  /** `titleCount`: how many titles the catalogue holds (the seeded 320 unless a larger one is asked for). */
  constructor(titleCount?: number) {
    this.catalogue = buildCatalogue(titleCount);
    this.titleById = new Map(this.catalogue.map((t) => [t.id, t]));
    this.reset();
  }

  /** The relative address a source of title `movieId` plays. */
  sourcePath(movieId: number, source: Title['sources'][number]): string {
    return this.sourcePaths.get(movieId) ?? source.path;
  }

  /**
   * The service's own time in milliseconds. Seeded times are based on it, so comparisons with them
   * need this clock rather than `Date.now()`.
   */
  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  reset(): void {
    this.clockOffsetMs = 0;
    const now = this.now();
    const seed = buildCommunity(this.catalogue);
    this.users = new Map(
      seed.users.map((u) => [u.userId, { userId: u.userId, nickname: u.nickname, userImg: `/images/avatar/${u.userId}.svg`, sex: u.sex, mobile: u.mobile }]),
    );
    this.tokens = new Map();
    this.sms = new Map();
    this.favourites = new Map();
    this.comments = new Map(
      seed.comments.map((c) => [c.commentId, { ...c, createdAt: now - c.ageMs, likedBy: new Set<number>() }]),
    );
    this.replies = new Map(seed.replies.map((r) => [r.replyId, { ...r, createdAt: now - r.ageMs, likedBy: new Set<number>() }]));
    this.history = new Map();
    let historyId = 0;
    for (const h of seed.history) {
      const id = ++historyId;
      this.history.set(id, { id, userId: h.userId, movieId: h.movieId, addressId: h.addressId, timeline: h.timeline, totalTime: h.totalTime, createdAt: now - h.ageMs, updatedAt: now - h.ageMs });
    }
    this.uploads = new Map();
    this.uploadBytes = 0;
    this.versionMode = 'none';
    this.versionAddress = null;
    this.bulletin = { ...DEFAULT_BULLETIN };
    this.bannerCounts = { ...DEFAULT_BANNER_COUNTS };
    this.sourcePaths = new Map();
    this.nextIds = {
      user: 100,
      comment: Math.max(0, ...this.comments.keys()),
      reply: Math.max(0, ...this.replies.keys()),
      history: historyId,
    };
  }

  /** Keeps an upload under `name`, dropping the oldest ones while they all hold more than the bound. */
  storeUpload(name: string, upload: Upload): void {
    const replaced = this.uploads.get(name);
    if (replaced) this.uploadBytes -= replaced.data.length;
    this.uploads.delete(name);
    this.uploads.set(name, upload);
    this.uploadBytes += upload.data.length;
    for (const [oldName, old] of this.uploads) {
      if (this.uploadBytes <= UPLOADS_MAX_BYTES) break;
      this.uploads.delete(oldName);
      this.uploadBytes -= old.data.length;
    }
  }

  newId(kind: keyof ServiceState['nextIds']): number {
    return ++this.nextIds[kind];
  }

  userByMobile(mobile: string): User | undefined {
    for (const user of this.users.values()) if (user.mobile === mobile) return user;
    return undefined;
  }

  /** The user of a phone number, created on first sign-in. */
  ensureUser(mobile: string): User {
    // Looking up first keeps one account per number. An unknown number ending in 1111 gets the
    // nickname 用户1111, and its avatar path follows from the new id.
    const known = this.userByMobile(mobile);
    if (known) return known;
    const userId = this.newId('user');
    const user: User = { userId, nickname: `用户${mobile.slice(-4)}`, userImg: `/images/avatar/${userId}.svg`, sex: 0, mobile };
    this.users.set(userId, user);
    return user;
  }

  /**
   * False for a caller without a user id and for a user who has no favourites list yet.
   */
  isFavourite(userId: number | undefined, movieId: number): boolean {
    return userId !== undefined && (this.favourites.get(userId)?.includes(movieId) ?? false);
  }

  commentCount(movieId: number): number {
    let n = 0;
    for (const c of this.comments.values()) if (c.movieId === movieId) n++;
    return n;
  }

  /** Replies of a comment, newest first. */
  repliesOf(commentId: number): Reply[] {
    // The spread makes a new array, so sorting leaves the map's order alone. Replies created in
    // the same millisecond fall back to the higher id first.
    return [...this.replies.values()].filter((r) => r.commentId === commentId).sort((a, b) => b.createdAt - a.createdAt || b.replyId - a.replyId);
  }

  historyOf(userId: number): HistoryEntry[] {
    // Newest first. The map holds entries in the order they were last written, so entries of the
    // same millisecond come latest write first (the sort keeps the reversed order among equals).
    return [...this.history.values()]
      .filter((h) => h.userId === userId)
      .reverse()
      .sort((a, b) => b.updatedAt - a.updatedAt);
  }
}
