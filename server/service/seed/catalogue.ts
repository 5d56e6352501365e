/**
 * The seeded catalogue: 320 titles, odd ids films ("movie"), even ids series ("tv").
 * The first titles are fixed so that tests can rely on them; the rest come from the
 * fixed-seed generator. Addresses are kept relative and made absolute per request.
 * A larger catalogue (for scrolling benchmarks) keeps these 320 as they are and adds titles
 * of a second generator after them.
 */
import { MEDIA_SOURCES } from '../../media/index.ts';
import { Prng } from './prng.ts';
import {
  AWARDS, COUNTRIES, FESTIVALS, GENRES, GIVEN_NAMES, PLATFORMS, SURNAMES, SYNOPSIS_LINES, TITLE_HEADS, TITLE_TAILS,
} from './words.ts';

/** Paths of the video files the service hosts. */
export const MEDIA = MEDIA_SOURCES;

export type Subtype = 'movie' | 'tv';

export interface Source {
  /** Unique over the whole catalogue: title id × 1000 + position from 1. */
  id: number;
  title: string;
  /** Relative address of the video. */
  path: string;
}

/**
 * The id is title id × 10 + position from 1, so title 12 would own 121 to 123. It stays unique
 * while a title has fewer than ten launches.
 */
export interface Launch {
  id: number;
  version: string;
  /** Released titles: a fixed date; upcoming ones: null (their release date follows the clock). */
  date: string | null;
}

/**
 * `date` is null exactly when `countdown` is above 0. `sources` is empty for a title that cannot
 * be played, which includes released ones such as title 15.
 */
export interface Title {
  id: number;
  title: string;
  originalTitle: string;
  subtype: Subtype;
  country: string;
  genres: string[];
  director: string;
  cast: string[];
  /** "yyyy-MM-dd" for a released title; null for an upcoming one (see `countdown`). */
  date: string | null;
  /** Whole days until release; 0 once released. */
  countdown: number;
  rating: number;
  selfRating: number;
  hits: number;
  launches: Launch[];
  award: string;
  summary: string;
  sources: Source[];
}

/**
 * Must not exceed the number of head and tail pairs (24 × 24 = 576), because `buildCatalogue`
 * reads one sampled pair per id.
 */
export const TITLE_COUNT = 320;
const SEED = 20240611;

function personName(rng: Prng): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES);
}

/**
 * The day stops at 28 so that the date exists in every month, February included.
 */
function pastDate(rng: Prng): string {
  const year = rng.int(2006, 2024);
  const month = rng.int(1, 12);
  const day = rng.int(1, 28);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Parses and moves the date in UTC, so the machine's time zone cannot change the day. Month ends
 * roll over: 2024-01-28 plus 5 days gives 2024-02-02.
 */
function shiftDate(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * Scales a draw between 0 and 1 to the range 5 to 9.6, then rounds to one decimal: 0.5 gives 5 +
 * 2.3 = 7.3.
 */
function rating(rng: Prng): number {
  return Math.round((5 + rng.next() * 4.6) * 10) / 10;
}

/**
 * Title 2 with 60 episodes gets the ids 2001 to 2060, all on the same video. A count above 1000
 * would run into the ids of the next title.
 */
function episodes(id: number, count: number, path: string): Source[] {
  return Array.from({ length: count }, (_, i) => ({ id: id * 1000 + i + 1, title: `第${i + 1}集`, path }));
}

/**
 * The choices made for a title before `buildCatalogue` draws its remaining details, taken from
 * `FIXED` or `randomPlan`. A rating of 0 is a real value here and also forces `selfRating` to 0.
 */
interface Plan {
  subtype: Subtype;
  playable: boolean;
  countdown: number;
  rating?: number;
  sources?: (id: number) => Source[];
  episodeCount?: number;
}

/** The fixed head of the catalogue; tests and demos name these ids. */
const FIXED: Record<number, Plan> = {
  1: { subtype: 'movie', playable: true, countdown: 0, rating: 8.6, sources: (id) => [{ id: id * 1000 + 1, title: '正片', path: MEDIA.hls }] },
  2: { subtype: 'tv', playable: true, countdown: 0, rating: 9.1, sources: (id) => episodes(id, 60, MEDIA.hls) },
  3: {
    subtype: 'movie', playable: true, countdown: 0, rating: 7.8,
    sources: (id) => [
      { id: id * 1000 + 1, title: '超清', path: MEDIA.hls },
      { id: id * 1000 + 2, title: '高清MP4', path: MEDIA.mp4 },
      { id: id * 1000 + 3, title: '备用线路', path: MEDIA.hls },
    ],
  },
  4: { subtype: 'tv', playable: false, countdown: 30, rating: 0 },
  5: { subtype: 'movie', playable: true, countdown: 0, rating: 7.2, sources: (id) => [{ id: id * 1000 + 1, title: '正片', path: MEDIA.mp4 }] },
  6: { subtype: 'tv', playable: true, countdown: 0, rating: 8.0, sources: (id) => episodes(id, 12, MEDIA.mp4) },
  7: { subtype: 'movie', playable: true, countdown: 0, rating: 6.9, sources: (id) => [{ id: id * 1000 + 1, title: '正片', path: MEDIA.hlsIndex }] },
  8: { subtype: 'tv', playable: true, countdown: 0, rating: 0, sources: (id) => episodes(id, 8, MEDIA.hls) },
  9: { subtype: 'movie', playable: true, countdown: 0, rating: 8.3, sources: (id) => [{ id: id * 1000 + 1, title: '自适应', path: MEDIA.master }] },
  11: { subtype: 'movie', playable: true, countdown: 0, rating: 0, sources: (id) => [{ id: id * 1000 + 1, title: '正片', path: MEDIA.hls }] },
  13: { subtype: 'movie', playable: false, countdown: 12, rating: 0 },
  15: { subtype: 'movie', playable: false, countdown: 0, rating: 6.4 },
};

/**
 * Draws from the generator that `buildCatalogue` goes on using, so adding, removing or reordering
 * a draw here changes the data of later titles too.
 */
function randomPlan(rng: Prng, id: number): Plan {
  const subtype: Subtype = id % 2 === 1 ? 'movie' : 'tv';
  const countdown = rng.chance(0.06) ? rng.int(1, 90) : 0;
  // An upcoming title is never playable, and `&&` then skips the second draw, so the number of
  // draws differs from title to title.
  const playable = countdown === 0 && rng.chance(0.78);
  const plan: Plan = { subtype, playable, countdown, rating: rng.chance(0.08) ? 0 : rating(rng) };
  if (playable) {
    if (subtype === 'movie') {
      // Drawn outside the closure, so that calling `sources` later consumes nothing from the
      // generator and gives the same answer each time.
      const mp4 = rng.chance(0.12);
      plan.sources = (tid) => [{ id: tid * 1000 + 1, title: '正片', path: mp4 ? MEDIA.mp4 : MEDIA.hls }];
    } else {
      const count = rng.int(6, 40);
      plan.sources = (tid) => episodes(tid, count, MEDIA.hls);
    }
  }
  return plan;
}

/**
 * Fills the placeholders of three to five sampled lines and joins them without a separator. A line
 * without placeholders passes through unchanged.
 */
function synopsis(rng: Prng, title: string, a: string, b: string): string {
  return rng
    .sample(SYNOPSIS_LINES, rng.int(3, 5))
    .map((line) => line.replaceAll('{a}', a).replaceAll('{b}', b).replaceAll('{t}', title))
    .join('');
}

/** The largest catalogue `buildCatalogue` makes. */
export const MAX_TITLE_COUNT = 5000;

/**
 * Builds the whole catalogue of `count` titles (at least the seeded 320); the same array for
 * the same count. Titles past the 320th repeat the names of the first ones with a sequel number.
 */
export function buildCatalogue(count = TITLE_COUNT): Title[] {
  if (!Number.isInteger(count) || count < TITLE_COUNT || count > MAX_TITLE_COUNT) {
    throw new Error(`a catalogue holds ${TITLE_COUNT} to ${MAX_TITLE_COUNT} titles, not ${count}`);
  }
  const titles = generate(new Prng(SEED), 1, TITLE_COUNT, () => '');
  if (count > TITLE_COUNT) {
    titles.push(...generate(new Prng(SEED + 1), TITLE_COUNT + 1, count, (id) => ` ${Math.floor((id - 1) / TITLE_COUNT) + 1}`));
  }
  return titles;
}

/** Titles `from`..`to` (ids, inclusive); `sequel` is added to each name of a later batch. */
function generate(rng: Prng, from: number, to: number, sequel: (id: number) => string): Title[] {
  const pairs: Array<[number, number]> = [];
  for (let h = 0; h < TITLE_HEADS.length; h++) for (let t = 0; t < TITLE_TAILS.length; t++) pairs.push([h, t]);
  const names = rng.sample(pairs, Math.min(pairs.length, to - from + 1));
  const titles: Title[] = [];
  for (let id = from; id <= to; id++) {
    const pair = names[(id - from) % names.length]!;
    const [head, tail] = [TITLE_HEADS[pair[0]]!, TITLE_TAILS[pair[1]]!];
    const name = head[0] + tail[0] + sequel(id);
    const originalTitle = `${head[1]} ${tail[1]}${sequel(id)}`;
    const plan = FIXED[id] ?? randomPlan(rng, id);
    const date = plan.countdown > 0 ? null : pastDate(rng);
    const platforms = rng.sample(PLATFORMS, rng.int(1, 3));
    const launches: Launch[] = platforms.map((version, i) => ({
      id: id * 10 + i + 1,
      version,
      date: date === null ? null : shiftDate(date, i * rng.int(0, 40)),
    }));
    const people = new Set<string>();
    const wanted = rng.int(3, 5);
    while (people.size < wanted) people.add(personName(rng));
    // At least three names: a director and two of the cast.
    const [director, ...cast] = [...people] as [string, string, string, ...string[]];
    titles.push({
      id,
      title: name,
      originalTitle,
      subtype: plan.subtype,
      country: rng.pick(COUNTRIES),
      genres: rng.sample(GENRES, rng.int(1, 3)),
      director,
      cast,
      date,
      countdown: plan.countdown,
      rating: plan.rating ?? rating(rng),
      selfRating: plan.rating === 0 ? 0 : rating(rng),
      hits: rng.int(120, 98000),
      launches,
      award: rng.chance(0.2) ? `第${rng.int(3, 30)}届${rng.pick(FESTIVALS)} ${rng.pick(AWARDS)}` : '',
      summary: synopsis(rng, name, cast[0]!, cast[1]!),
      sources: plan.playable && plan.sources ? plan.sources(id) : [],
    });
  }
  return titles;
}
