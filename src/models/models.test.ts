/*
 * Checks how the server and local records are read from JSON and written back. Shared fixtures go
 * through fromJson and toJson, and the resulting text must match the fixture exactly, key order
 * included. Further tables pin down the cases where models differ on purpose: which flag values
 * count as true, which members have defaults, and which accept numeric text. The last group feeds
 * in broken records and checks that the error names the model, the key and the position inside
 * outer records. The fixtures are shared between tests, so a test that needs a variant spreads a
 * fixture into a new object.
 */
import { describe, expect, it } from 'vitest';
import { BannerModel } from './banner.ts';
import { CommentModel, CommentReplyModel } from './comment.ts';
import { ContactUsModel } from './contact_us.ts';
import { ContributeModel } from './contribute.ts';
import { DetailModel } from './detail.ts';
import { HistoryModel } from './history.ts';
import { HotMovieModel } from './hot_movie.ts';
import { ModelReadError, type JsonObject } from './json_reader.ts';
import { KeywordModel } from './keyword.ts';
import { MovieModel } from './movie.ts';
import { UpgradeModel } from './upgrade.ts';
import { UserModel } from './user.ts';

/**
 * is_collect is 2 here and must come back as the number 2, since MovieModel does not turn it into
 * a boolean. rating is a number because numeric text would be written back as a number and fail
 * the text comparison.
 */
const movieJson: JsonObject = {
  id: 7,
  title: '山海',
  originalTitle: 'Mountains',
  castDirector: '某导演',
  country: '中国',
  date: '2024-05-01',
  imageurl: 'https://img.example/7.jpg',
  rating: 8.5,
  hits: 1200,
  genre: ['剧情', '冒险'],
  subtype: 'movie',
  version: '平台甲',
  award_nomination: '提名',
  commentCount: 3,
  is_collect: 2,
  countdown: 0,
  is_play: 1,
  history: 0,
};

/**
 * launches sits between version and commentCount because toJson adds it at that point; moving it
 * would fail the comparison although the values still matched. is_collect has to be 1 or 2, the
 * two values toJson can write.
 */
const detailJson: JsonObject = {
  id: 7,
  title: '山海',
  originalTitle: 'Mountains',
  cast: '甲,乙',
  director: '丙',
  country: '中国',
  summary: '简介',
  pubdate: ['2024-05-01(中国)'],
  imageurl: 'https://img.example/7.jpg',
  rating: 8.5,
  self_rating: 7,
  genre: ['剧情'],
  subtype: 'tv',
  version: '平台甲',
  launches: [{ id: 1, version: '平台甲', date: '2024-05-01' }],
  commentCount: 3,
  is_collect: 1,
  countdown: 12,
  prevueAddress: 'https://v.example/p.mp4',
  playAddress: [{ id: 11, title: '第1集', vedio_url: 'https://v.example/1.m3u8' }],
};

/**
 * Declared before commentJson, which embeds it, as a const cannot be used before its declaration
 * has run.
 */
const replyJson: JsonObject = {
  reply_id: 5,
  user_id: 2,
  comment_id: 9,
  content: '同意',
  nickname: '乙',
  operate_num: 1,
  is_operate: 2,
  user_img: 'https://img.example/u2.jpg',
  create_time: '2024-05-01 10:00:00',
};

const commentJson: JsonObject = {
  comment_id: 9,
  user_id: 1,
  content: '好看',
  create_time: '2024-05-01 09:00:00',
  operate_num: 4,
  user_comment_reply_count: 1,
  user_img: 'https://img.example/u1.jpg',
  nickname: '甲',
  is_operate: 1,
  user_comment_reply: [replyJson],
};

/**
 * The four time members are numbers on purpose: "125" would be read as well, but written back as
 * 125 and so differ from the fixture.
 */
const historyJson: JsonObject = {
  id: 1,
  movie_id: 7,
  user_id: 2,
  timeline: 125,
  total_time: 2400,
  address_id: 11,
  movie_data: { id: 7, title: '山海', imageurl: 'https://img.example/7.jpg' },
  movie_address_datas: { id: 11, movie_id: 7, title: '第1集', vedio_url: 'https://v.example/1.m3u8' },
  create_time: 1714550000,
  update_time: 1714550100,
};

// Each fixture is written in the model's own key order, so comparing the JSON text checks
// both the values and the order of the written keys.
const roundTrips: [string, (json: unknown) => { toJson(): JsonObject }, JsonObject][] = [
  ['MovieModel', MovieModel.fromJson, movieJson],
  ['DetailModel', DetailModel.fromJson, detailJson],
  ['HistoryModel', HistoryModel.fromJson, historyJson],
  ['CommentModel', CommentModel.fromJson, commentJson],
  ['CommentReplyModel', CommentReplyModel.fromJson, replyJson],
  ['UserModel', UserModel.fromJson, { user_id: 3, nickname: '丁', user_img: 'https://img.example/u3.jpg', sex: 1, user_mobile: '13800000000' }],
  ['HotMovieModel', HotMovieModel.fromJson, { movie: [movieJson], tv: [{ ...movieJson, id: 8 }] }],
  ['KeywordModel', KeywordModel.fromJson, { id: 'a1', title: '山海', timestamp: 1714550000000, isActive: true }],
  ['BannerModel', BannerModel.fromJson, { id: 1, title: '活动', banner_img: 'https://img.example/b.jpg', route: '/detail?id=7' }],
  ['ContactUsModel', ContactUsModel.fromJson, { title: '邮箱', value: 'a@b.example', link: 'mailto:a@b.example', asset: 'mail' }],
  ['ContributeModel', ContributeModel.fromJson, { reward: [5, 10, 20], qrcode: 'https://img.example/qr.png' }],
  ['UpgradeModel', UpgradeModel.fromJson, { version: '1.2.0', content: '修复', address: 'https://dl.example/a', isForcibly: true }],
];

describe('round trip through toJson and fromJson', () => {
  // The title's %s takes the first column. The second column holds bare static methods, so a
  // fromJson that relied on this would fail here.
  it.each(roundTrips)('%s keeps every value and writes its keys in order', (_name, fromJson, json) => {
    const written = fromJson(json).toJson();
    // Comparing text is stricter than toEqual, which ignores key order.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    // The second pass reads the model's own output, proving that what toJson writes is accepted by
    // fromJson and no longer changes.
    expect(JSON.stringify(fromJson(written).toJson())).toBe(JSON.stringify(json));
  });

  it('writes none fields as null and leaves absent inner lists and records out', () => {
    // The two empty lists are the least DetailModel accepts. is_collect is expected as 2 rather
    // than null because an absent flag reads as false; launches and playAddress do not appear.
    expect(DetailModel.fromJson({ pubdate: [], genre: [] }).toJson()).toEqual({
      id: null, title: null, originalTitle: null, cast: null, director: null, country: null, summary: null,
      pubdate: [], imageurl: null, rating: null, self_rating: null, genre: [], subtype: null, version: null,
      commentCount: null, is_collect: 2, countdown: null, prevueAddress: null,
    });
    // Looking at the key names also catches a key present with the value undefined, which toEqual
    // would let pass.
    const history = HistoryModel.fromJson({ id: 1 }).toJson();
    expect(Object.keys(history)).not.toContain('movie_data');
    expect(Object.keys(history)).not.toContain('movie_address_datas');
    // Built through the constructor, so both lists are undefined and nothing is written.
    expect(new HotMovieModel().toJson()).toEqual({});
    expect(CommentModel.fromJson({}).toJson()).not.toHaveProperty('user_comment_reply');
  });
});

describe('flags', () => {
  // The flag is compared through its text form, so 1 and "1" are both true; other values read
  // false without raising an error.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [0, false],
    ['2', false],
    [undefined, false],
  ])('DetailModel "is_collect" %j reads %s and is written back as 1 or 2', (value, expected) => {
    // pubdate and genre are given because DetailModel throws without them, which would hide the
    // flag result.
    const m = DetailModel.fromJson({ pubdate: [], genre: [], is_collect: value });
    expect(m.isCollect).toBe(expected);
    expect(m.toJson().is_collect).toBe(expected ? 1 : 2);
  });

  // Stricter than is_collect in the detail record: the text "1" and the boolean true both read
  // false, so the two rules must not be merged.
  it.each([
    [1, true],
    ['1', false],
    [true, false],
    [2, false],
    [undefined, false],
  ])('"is_operate" %j reads %s in comments and replies', (value, expected) => {
    expect(CommentModel.fromJson({ is_operate: value }).isOperate).toBe(expected);
    expect(CommentReplyModel.fromJson({ is_operate: value }).isOperate).toBe(expected);
  });

  // Guards against treating this member like the detail record's flag, where 2 would become false.
  it('MovieModel keeps "is_collect" as the number itself', () => {
    expect(MovieModel.fromJson({ is_collect: 2 }).isCollect).toBe(2);
  });

  // Here both the integer 1 and the boolean true count, but the text "1" does not, a third rule
  // beside the two above.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('UpgradeModel "isForcibly" %j reads %s', (value, expected) => {
    expect(UpgradeModel.fromJson({ isForcibly: value }).isForcibly).toBe(expected);
  });
});

describe('defaults and text readings', () => {
  // Columns are input, nickname and phone. Absent and null behave alike, with a fixed default for
  // the nickname and the text "null" for the phone; numbers turn into text, so 123 gives "123".
  it.each([
    [{}, 'Quvel用户', 'null'],
    [{ nickname: null, user_mobile: null }, 'Quvel用户', 'null'],
    [{ nickname: 123, user_mobile: 13800000000 }, '123', '13800000000'],
    [{ nickname: '', user_mobile: '139' }, '', '139'],
  ])('UserModel %j reads nickname %j and phone %j', (json, nickname, mobile) => {
    const user = UserModel.fromJson(json);
    expect(user.nickname).toBe(nickname);
    expect(user.userMobile).toBe(mobile);
  });

  // DetailModel throws for the same two inputs, so this leniency belongs to MovieModel alone of
  // the two.
  it('MovieModel without "genre" reads an empty list', () => {
    expect(MovieModel.fromJson({ id: 1 }).genre).toEqual([]);
    expect(MovieModel.fromJson({ id: 1, genre: null }).genre).toEqual([]);
  });

  // Surrounding blanks are trimmed, which lets " 42 " through, while "12.5" fails the integer
  // pattern and gives undefined instead of 12.
  it.each([
    ['125', 125],
    [125, 125],
    [' 42 ', 42],
    ['abc', undefined],
    ['12.5', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('HistoryModel "timeline" %j reads %j', (value, expected) => {
    // timeline can stand alone because HistoryModel has no required member.
    expect(HistoryModel.fromJson({ timeline: value }).timeline).toBe(expected);
  });

  // Text that is no number gives undefined and the record still loads, unlike id, where a wrong
  // type throws.
  it.each([
    ['8.5', 8.5],
    [7, 7],
    ['x', undefined],
    ['', undefined],
    [null, undefined],
  ])('"rating" %j reads %j', (value, expected) => {
    expect(MovieModel.fromJson({ rating: value }).rating).toBe(expected);
  });

  // Numbers are accepted as content, 42 giving "42". An absent nickname becomes the four-letter
  // text "null", not the value null, so a caller testing for undefined would miss it.
  it('reply content and nickname take the text form, "null" when absent', () => {
    const reply = CommentReplyModel.fromJson({ content: 42 });
    expect(reply.content).toBe('42');
    expect(reply.nickname).toBe('null');
  });

  // The inner record is present but lacks a title, so the default comes from
  // MovieAddressDatasModel; without the record, movieAddressDatas itself would be undefined.
  it('history play address without "title" reads empty text', () => {
    expect(HistoryModel.fromJson({ movie_address_datas: { id: 1 } }).movieAddressDatas?.title).toBe('');
  });

  it('DetailModel without "playAddress" leaves it none and writes no key back', () => {
    // The later undefined replaces the fixture's list in the new object only. The reader treats a
    // member holding undefined like a missing one.
    const m = DetailModel.fromJson({ ...detailJson, playAddress: undefined });
    expect(m.playAddress).toBeUndefined();
    expect(Object.keys(m.toJson())).not.toContain('playAddress');
  });

  it('ContactUsModel writes "title" first although it reads "asset" first', () => {
    const m = ContactUsModel.fromJson({ asset: 'wx', title: '微信', value: 'quvel', link: 'x' });
    // The input starts with asset, so this order can come only from the literal in toJson.
    expect(Object.keys(m.toJson())).toEqual(['title', 'value', 'link', 'asset']);
    expect(m.asset).toBe('wx');
  });

  it('ignores members no table names', () => {
    // Unknown members are dropped, not carried over: extra does not return in the output, and its
    // nested object raises no error.
    expect(BannerModel.fromJson({ id: 1, extra: { deep: true } }).toJson()).toEqual({
      id: 1, title: null, banner_img: null, route: null,
    });
  });
});

describe('records that break their rules', () => {
  // Supplies the required lists of DetailModel, so that a row spreading it fails on the member
  // under test and not on pubdate.
  const base = { pubdate: [], genre: [] };
  // Each row wraps its read in a function so that the error is raised inside the test, not while
  // this table is built. The last row passes JSON text instead of a parsed object; that fails
  // before any member is read, so its key is empty.
  it.each([
    ['MovieModel', () => MovieModel.fromJson({ id: '5' }), 'MovieModel', 'id'],
    ['MovieModel', () => MovieModel.fromJson({ id: 5.5 }), 'MovieModel', 'id'],
    ['MovieModel', () => MovieModel.fromJson({ genre: 'drama' }), 'MovieModel', 'genre'],
    ['BannerModel', () => BannerModel.fromJson({ title: 5 }), 'BannerModel', 'title'],
    ['DetailModel', () => DetailModel.fromJson({ genre: [] }), 'DetailModel', 'pubdate'],
    ['DetailModel', () => DetailModel.fromJson({ pubdate: [] }), 'DetailModel', 'genre'],
    ['DetailModel', () => DetailModel.fromJson({ pubdate: [], genre: null }), 'DetailModel', 'genre'],
    ['DetailModel', () => DetailModel.fromJson({ pubdate: [1], genre: [] }), 'DetailModel', 'pubdate'],
    ['DetailModel', () => DetailModel.fromJson({ ...base, playAddress: {} }), 'DetailModel', 'playAddress'],
    ['ContributeModel', () => ContributeModel.fromJson({ qrcode: 'x' }), 'ContributeModel', 'reward'],
    ['ContributeModel', () => ContributeModel.fromJson({ reward: ['5'] }), 'ContributeModel', 'reward'],
    ['KeywordModel', () => KeywordModel.fromJson({ isActive: 1 }), 'KeywordModel', 'isActive'],
    ['UserModel', () => UserModel.fromJson('{"user_id":1}'), 'UserModel', ''],
  ])('%s raises an error naming the model and the key', (_name, read, model, key) => {
    // Stays undefined when nothing is thrown, which makes the instance check below fail, so a read
    // that wrongly succeeds is caught.
    let error: unknown;
    try {
      read();
    } catch (e) {
      // Kept for inspection after the block, because the checks look at the model and key fields
      // as well as the message.
      error = e;
    }
    expect(error).toBeInstanceOf(ModelReadError);
    expect(error).toMatchObject({ model, key });
    expect((error as Error).message).toContain(model);
    // Skipped when the record as a whole was rejected, as there is no member to name.
    if (key) expect((error as Error).message).toContain(`"${key}"`);
  });

  it('names the inner record and where it sits', () => {
    // Element 0 is valid and element 1 has a text id, so the index in the message must be 1,
    // counted from zero. It is a function because both checks below call it afresh.
    const read = () => DetailModel.fromJson({ ...base, launches: [{ id: 1 }, { id: '2' }] });
    expect(read).toThrow(ModelReadError);
    // A string argument matches part of the message: the path comes first, then the inner model
    // and its key. The reason that follows is left unchecked.
    expect(read).toThrow('DetailModel.launches[1]: LaunchesModel "id"');
    expect(() => HotMovieModel.fromJson({ tv: [{ title: 1 }] })).toThrow('HotMovieModel.tv[0]: MovieModel "title"');
  });
});
