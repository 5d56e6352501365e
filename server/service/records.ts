/**
 * The wire records, with exactly the keys the client's models read. Addresses are kept
 * relative in the state and made absolute here, against the address the client used.
 */
import type { Title } from './seed/catalogue.ts';
import type { Comment, HistoryEntry, Reply, ServiceState, User } from './state.ts';

export type Abs = (path: string) => string;

export function absolutizer(baseUrl: string): Abs {
  return (path) => (path.startsWith('/') ? baseUrl + path : path);
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The service keeps China time (UTC+8, no daylight saving) whatever its host's zone: the
 * client reads its date-times as the phone's local time, and the phones are in China.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** China date "yyyy-MM-dd" of a time in milliseconds. */
export function chinaDate(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** China date-time "yyyy-MM-dd HH:mm:ss", the form comment times are read in. */
export function chinaDateTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${chinaDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

const DAY_MS = 86_400_000;

/** Released titles keep their date; an upcoming one is `countdown` days from today. */
export function releaseDate(title: Title, now: number): string {
  return title.date ?? chinaDate(now + title.countdown * DAY_MS);
}

export const posterPath = (id: number) => `/images/poster/${id}.jpg`;

/** 1 yes, 2 no: the service's way of writing a flag. */
const flag = (on: boolean) => (on ? 1 : 2);

export interface Viewer {
  state: ServiceState;
  /** The signed-in user, when the request carried a known token. */
  userId: number | undefined;
  abs: Abs;
}

/**
 * One title of a list. `platform`, when the list was filtered by one the title is on, is the
 * platform its card names; otherwise the card names the title's first platform.
 */
export function movieRecord(v: Viewer, t: Title, platform?: string) {
  const shownOn = platform !== undefined && t.launches.some((l) => l.version === platform) ? platform : (t.launches[0]?.version ?? '');
  return {
    id: t.id,
    title: t.title,
    originalTitle: t.originalTitle,
    castDirector: [t.director, ...t.cast].join(' / '),
    country: t.country,
    date: releaseDate(t, v.state.now()),
    imageurl: v.abs(posterPath(t.id)),
    rating: t.rating.toFixed(1),
    hits: t.hits,
    genre: [...t.genres],
    subtype: t.subtype,
    version: shownOn,
    award_nomination: t.award,
    commentCount: v.state.commentCount(t.id),
    is_collect: flag(v.state.isFavourite(v.userId, t.id)),
    countdown: t.countdown,
    is_play: t.sources.length > 0 ? 1 : 0,
    history: v.userId !== undefined && v.state.historyOf(v.userId).some((h) => h.movieId === t.id) ? 1 : 0,
  };
}

export function playAddressRecord(v: Viewer, t: Title, s: Title['sources'][number]) {
  return { id: s.id, title: s.title, vedio_url: v.abs(v.state.sourcePath(t.id, s)) };
}

export function detailRecord(v: Viewer, t: Title) {
  const now = v.state.now();
  const launchDates = t.launches.map((l) => l.date ?? releaseDate(t, now));
  return {
    id: t.id,
    title: t.title,
    originalTitle: t.originalTitle,
    cast: t.cast.join(' / '),
    director: t.director,
    country: t.country,
    summary: t.summary,
    pubdate: [...new Set(launchDates)].sort(),
    imageurl: v.abs(posterPath(t.id)),
    rating: t.rating.toFixed(1),
    self_rating: t.selfRating.toFixed(1),
    genre: [...t.genres],
    subtype: t.subtype,
    launches: t.launches.map((l, i) => ({ id: l.id, version: l.version, date: launchDates[i] })),
    commentCount: v.state.commentCount(t.id),
    is_collect: flag(v.state.isFavourite(v.userId, t.id)),
    countdown: t.countdown,
    prevueAddress: '',
    version: t.launches[0]?.version ?? '',
    playAddress: t.sources.map((s) => playAddressRecord(v, t, s)),
  };
}

export function userRecord(v: Viewer, u: User) {
  return { user_id: u.userId, nickname: u.nickname, user_img: v.abs(u.userImg), sex: u.sex, user_mobile: u.mobile };
}

function author(v: Viewer, userId: number) {
  const u = v.state.users.get(userId);
  return { nickname: u?.nickname ?? '已注销用户', user_img: u ? v.abs(u.userImg) : '' };
}

export function replyRecord(v: Viewer, r: Reply) {
  const who = author(v, r.userId);
  return {
    reply_id: r.replyId,
    user_id: r.userId,
    comment_id: r.commentId,
    content: r.content,
    nickname: who.nickname,
    operate_num: r.baseLikes + r.likedBy.size,
    is_operate: flag(v.userId !== undefined && r.likedBy.has(v.userId)),
    user_img: who.user_img,
    create_time: chinaDateTime(r.createdAt),
  };
}

/** How many replies come along with a comment in the lists. */
export const REPLY_PREVIEW = 3;

export function commentRecord(v: Viewer, c: Comment) {
  const who = author(v, c.userId);
  const replies = v.state.repliesOf(c.commentId);
  return {
    comment_id: c.commentId,
    user_id: c.userId,
    content: c.content,
    create_time: chinaDateTime(c.createdAt),
    operate_num: c.baseLikes + c.likedBy.size,
    user_comment_reply_count: replies.length,
    user_img: who.user_img,
    nickname: who.nickname,
    is_operate: flag(v.userId !== undefined && c.likedBy.has(v.userId)),
    user_comment_reply: replies.slice(0, REPLY_PREVIEW).map((r) => replyRecord(v, r)),
  };
}

export function historyRecord(v: Viewer, h: HistoryEntry) {
  const title = v.state.titleById.get(h.movieId);
  const source = title?.sources.find((s) => s.id === h.addressId);
  return {
    id: h.id,
    movie_id: h.movieId,
    user_id: h.userId,
    timeline: h.timeline,
    total_time: h.totalTime,
    address_id: h.addressId,
    // Left out rather than null: the client reads an inner record whenever its key is there.
    ...(title ? { movie_data: { id: title.id, title: title.title, imageurl: v.abs(posterPath(title.id)) } } : {}),
    ...(source ? { movie_address_datas: { id: source.id, movie_id: h.movieId, title: source.title, vedio_url: v.abs(v.state.sourcePath(h.movieId, source)) } } : {}),
    create_time: Math.floor(h.createdAt / 1000),
    update_time: Math.floor(h.updatedAt / 1000),
  };
}
