/**
 * Seeded people and their comments, replies and viewing history. Times are given as ages
 * (milliseconds before "now") so that a reset at any moment shows the same relative times.
 */
import { Prng } from './prng.ts';
import type { Title } from './catalogue.ts';
import { COMMENT_LINES, NICKNAMES, REPLY_LINES } from './words.ts';

export interface SeedUser {
  userId: number;
  nickname: string;
  mobile: string;
  sex: number;
}

export interface SeedComment {
  commentId: number;
  movieId: number;
  userId: number;
  content: string;
  ageMs: number;
  /** Likes from people outside the stand-in's accounts. */
  baseLikes: number;
}

export interface SeedReply {
  replyId: number;
  commentId: number;
  userId: number;
  content: string;
  ageMs: number;
  baseLikes: number;
}

export interface SeedHistory {
  userId: number;
  movieId: number;
  addressId: number;
  timeline: number;
  totalTime: number;
  ageMs: number;
}

export interface CommunitySeed {
  users: SeedUser[];
  comments: SeedComment[];
  replies: SeedReply[];
  history: SeedHistory[];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Title 1 has this many comments (several pages); its newest comment has `BUSY_THREAD_REPLIES` replies. */
export const BUSY_TITLE_COMMENTS = 45;
export const BUSY_THREAD_REPLIES = 25;
/**
 * Further comments on a few titles, so that more than one title pages its comments. They are
 * drawn after everything else from their own generator, so the rest of the seed stays as it was.
 */
export const EXTRA_COMMENTS: Readonly<Record<number, number>> = { 2: 22, 5: 10 };
/** Seeded user 1 has watched this many titles. */
export const SEEDED_HISTORY = 45;

export function buildCommunity(catalogue: readonly Title[]): CommunitySeed {
  const rng = new Prng(7741);
  const users: SeedUser[] = NICKNAMES.map((nickname, i) => ({
    userId: i + 1,
    nickname,
    mobile: `139${String(i + 1).padStart(8, '0')}`,
    sex: i % 3 === 0 ? 2 : 1,
  }));
  const comments: SeedComment[] = [];
  const replies: SeedReply[] = [];
  let commentId = 0;
  let replyId = 0;

  const addReplies = (parent: SeedComment, count: number) => {
    for (let i = 0; i < count; i++) {
      replies.push({
        replyId: ++replyId,
        commentId: parent.commentId,
        userId: rng.pick(users).userId,
        content: rng.pick(REPLY_LINES),
        // Replies are younger than their comment, the first one the oldest.
        ageMs: Math.max(0, parent.ageMs - (i + 1) * Math.floor(parent.ageMs / (count + 2))),
        baseLikes: rng.int(0, 20),
      });
    }
  };

  for (const title of catalogue) {
    if (title.countdown > 0 && title.id !== 1) continue;
    const count = title.id === 1 ? BUSY_TITLE_COMMENTS : rng.chance(0.3) ? 0 : rng.int(1, 6);
    // Oldest first, so the ids grow with time.
    for (let i = count - 1; i >= 0; i--) {
      const ageMs = title.id === 1 ? i * 7 * HOUR + 5 * MINUTE : rng.int(1, 400) * DAY + rng.int(0, 23) * HOUR;
      const comment: SeedComment = {
        commentId: ++commentId,
        movieId: title.id,
        userId: rng.pick(users).userId,
        content: rng.pick(COMMENT_LINES),
        ageMs,
        baseLikes: rng.int(0, 300),
      };
      comments.push(comment);
      const replyCount = title.id === 1 && i === 0 ? BUSY_THREAD_REPLIES : rng.chance(0.5) ? 0 : rng.int(1, 4);
      addReplies(comment, replyCount);
    }
  }

  const extra = new Prng(9127);
  for (const [movieId, count] of Object.entries(EXTRA_COMMENTS)) {
    for (let i = 0; i < count; i++) {
      const comment: SeedComment = {
        commentId: ++commentId,
        movieId: Number(movieId),
        userId: extra.pick(users).userId,
        content: extra.pick(COMMENT_LINES),
        ageMs: extra.int(2, 300) * DAY + extra.int(0, 23) * HOUR,
        baseLikes: extra.int(0, 120),
      };
      comments.push(comment);
      const replyCount = extra.chance(0.6) ? 0 : extra.int(1, 5);
      for (let r = 0; r < replyCount; r++) {
        replies.push({
          replyId: ++replyId,
          commentId: comment.commentId,
          userId: extra.pick(users).userId,
          content: extra.pick(REPLY_LINES),
          ageMs: Math.max(0, comment.ageMs - (r + 1) * HOUR),
          baseLikes: extra.int(0, 20),
        });
      }
    }
  }

  const history: SeedHistory[] = [];
  const watched = catalogue.filter((t) => t.sources.length > 0).slice(0, SEEDED_HISTORY);
  watched.forEach((title, i) => {
    const source = rng.pick(title.sources);
    const totalTime = rng.int(20, 130) * 60;
    const finished = i % 5 === 0;
    history.push({
      userId: 1,
      movieId: title.id,
      addressId: source.id,
      timeline: finished ? totalTime : rng.int(0, totalTime - 1),
      totalTime,
      ageMs: (i + 1) * 3 * HOUR,
    });
  });
  return { users, comments, replies, history };
}
