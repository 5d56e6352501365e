/*
 * Checks the field tables of the model classes from several sides. A filled fixture of each class
 * goes through `toJson` and back through `fromJson` and must come out equal. Records broken in two
 * members show which row is read first, and two small tables show when a moved row is refused. The
 * rows at the end are judged by the type check, not by a test. Fixtures such as `movie`, `launch`
 * and `reply` are built once at load and also serve as inner records of larger fixtures.
 */
import { describe, expect, it } from 'vitest';
import { BannerModel } from './banner.ts';
import { CommentModel, CommentReplyModel } from './comment.ts';
import { ContactUsModel } from './contact_us.ts';
import { ContributeModel } from './contribute.ts';
import { DetailModel, LaunchesModel, PlayAddressModel } from './detail.ts';
import { HistoryModel, MovieAddressDatasModel, MovieDataModel } from './history.ts';
import { HotMovieModel } from './hot_movie.ts';
import { jsonTable } from './json_fields.ts';
import { ModelReadError, type JsonObject } from './json_reader.ts';
import { KeywordModel } from './keyword.ts';
import { MovieModel } from './movie.ts';
import { UpgradeModel } from './upgrade.ts';
import { UserModel } from './user.ts';

/**
 * The one method the round trip calls on a fixture, so that instances of unrelated classes fit in
 * one array.
 */
interface JsonModel {
  toJson(): JsonObject;
}

const movie = new MovieModel({
  id: 7, title: '山海', originalTitle: 'Mountains', castDirector: '丙', country: '中国', date: '2024-05-01',
  imageurl: 'https://img.example/7.jpg', rating: 8.5, hits: 1200, genre: ['剧情'], subtype: 'movie', version: '平台甲',
  awardNomination: '提名', commentCount: 3, isCollect: 1, countdown: 4, isPlay: 1, history: 2,
});
const playAddress = new PlayAddressModel({ id: 11, title: '第1集', vedioUrl: 'https://v.example/1.m3u8' });
const launch = new LaunchesModel({ id: 1, version: '平台甲', date: '2024-05-01' });
const reply = new CommentReplyModel({
  replyId: 5, userId: 2, commentId: 9, operateNum: 1, isOperate: true, content: '同意', nickname: '乙',
  userImg: 'https://img.example/u2.jpg', createTime: '2024-05-01 10:00:00',
});
const movieData = new MovieDataModel({ id: 7, title: '山海', imageurl: 'https://img.example/7.jpg' });
const movieAddress = new MovieAddressDatasModel({ id: 11, movieId: 7, title: '第1集', vedioUrl: 'https://v.example/1.m3u8' });

// Every member of each fixture differs from a fresh instance's value, so a member that its
// table forgets to read or write comes back changed.
const everyMemberSet: [string, JsonModel, (json: unknown) => JsonModel, () => JsonModel][] = [
  ['MovieModel', movie, MovieModel.fromJson, () => new MovieModel()],
  ['PlayAddressModel', playAddress, PlayAddressModel.fromJson, () => new PlayAddressModel()],
  ['LaunchesModel', launch, LaunchesModel.fromJson, () => new LaunchesModel()],
  [
    'DetailModel',
    new DetailModel({
      id: 7, title: '山海', originalTitle: 'Mountains', cast: '甲', director: '丙', country: '中国', summary: '简介',
      pubdate: ['2024-05-01(中国)'], imageurl: 'https://img.example/7.jpg', rating: 8.5, selfRating: 7, genre: ['剧情'],
      subtype: 'tv', launches: [launch], commentCount: 3, isCollect: true, countdown: 12, version: '平台甲',
      prevueAddress: 'https://v.example/p.mp4', playAddress: [playAddress],
    }),
    DetailModel.fromJson,
    () => new DetailModel(),
  ],
  ['MovieDataModel', movieData, MovieDataModel.fromJson, () => new MovieDataModel()],
  ['MovieAddressDatasModel', movieAddress, MovieAddressDatasModel.fromJson, () => new MovieAddressDatasModel()],
  [
    'HistoryModel',
    new HistoryModel({
      id: 1, movieId: 7, userId: 2, timeline: 125, totalTime: 2400, addressId: 11, movieData, movieAddressDatas: movieAddress,
      createTime: 1714550000, updateTime: 1714550100,
    }),
    HistoryModel.fromJson,
    () => new HistoryModel(),
  ],
  [
    'CommentModel',
    new CommentModel({
      commentId: 9, userId: 1, content: '好看', createTime: '2024-05-01 09:00:00', operateNum: 4, isOperate: true,
      userCommentReplyCount: 1, userImg: 'https://img.example/u1.jpg', nickname: '甲', userCommentReply: [reply],
    }),
    CommentModel.fromJson,
    () => new CommentModel(),
  ],
  ['CommentReplyModel', reply, CommentReplyModel.fromJson, () => new CommentReplyModel()],
  [
    'UserModel',
    new UserModel({ userId: 3, nickname: '丁', userImg: 'https://img.example/u3.jpg', sex: 1, userMobile: '13800000000' }),
    UserModel.fromJson,
    () => new UserModel(),
  ],
  ['HotMovieModel', new HotMovieModel({ movie: [movie], tv: [new MovieModel({ ...movie, id: 8 })] }), HotMovieModel.fromJson, () => new HotMovieModel()],
  ['KeywordModel', new KeywordModel({ id: 'a1', title: '山海', timestamp: 1714550000000, isActive: false }), KeywordModel.fromJson, () => new KeywordModel()],
  ['BannerModel', new BannerModel({ id: 1, title: '活动', bannerImg: 'https://img.example/b.jpg', route: '/detail?id=7' }), BannerModel.fromJson, () => new BannerModel()],
  ['ContactUsModel', new ContactUsModel({ title: '邮箱', asset: 'mail', value: 'a@b.example', link: 'mailto:a@b.example' }), ContactUsModel.fromJson, () => new ContactUsModel()],
  ['ContributeModel', new ContributeModel({ reward: [5, 10], qrcode: 'https://img.example/qr.png' }), ContributeModel.fromJson, () => new ContributeModel()],
  ['UpgradeModel', new UpgradeModel({ version: '1.2.0', content: '修复', address: 'https://dl.example/a', isForcibly: true }), UpgradeModel.fromJson, () => new UpgradeModel()],
];

describe('field tables', () => {
  // `_name` only fills the %s of the test title.
  it.each(everyMemberSet)('%s comes back equal through toJson and fromJson, every member', (_name, model, fromJson, fresh) => {
    const empty = fresh() as unknown as Record<string, unknown>;
    const members = model as unknown as Record<string, unknown>;
    // Comparing JSON text treats two separate empty lists as equal, which === would not.
    // `Object.keys` finds a member without a default only because class fields are defined on the
    // instance, even when undefined.
    const unset = Object.keys(empty).filter((member) => JSON.stringify(members[member]) === JSON.stringify(empty[member]));
    // This has to hold for the next check to mean anything: a member left at its default would
    // come back equal even if its table had no row for it.
    expect(unset).toEqual([]);
    // `toEqual` compares inner records and lists by content, so the rebuilt instances need not be
    // the same objects.
    expect(fromJson(model.toJson())).toEqual(model);
  });

  // Each record breaks two members by type, with the one read later given first, so the order of
  // the JSON keys cannot explain the result. `DetailModel` also gets empty `pubdate` and `genre`
  // lists, since those are required and read earlier; without them the error would name `pubdate`.
  it.each([
    ['ContactUsModel reads "asset" before "title"', () => ContactUsModel.fromJson({ title: 1, asset: 2 }), 'asset'],
    ['DetailModel reads "prevueAddress" before "version"', () => DetailModel.fromJson({ pubdate: [], genre: [], version: 1, prevueAddress: 2 }), 'prevueAddress'],
    ['CommentReplyModel reads "operate_num" before "user_img"', () => CommentReplyModel.fromJson({ user_img: 1, operate_num: '2' }), 'operate_num'],
  ])('%s, so a record broken twice names the member read first', (_name, read, key) => {
    expect(read).toThrow(ModelReadError);
    // Given a string, `toThrow` looks for it inside the message. The quotes match the key as
    // `ModelReadError` prints it, not the same letters elsewhere.
    expect(read).toThrow(`"${key}"`);
  });

  it('refuses a row written after a member that is not written in place', () => {
    class Pair {
      a?: string;
      b?: string;
    }
    // Both rows are moved, so the list of rows written in place starts empty. The first moved row,
    // `a`, looks for `b`, finds nothing and throws while the table is being built.
    expect(() => jsonTable<Pair>('Pair', (f) => [f.text('a').writtenAfter('b'), f.text('b').writtenAfter('a')])).toThrow(
      'Pair: a is written after b, which is not written in place',
    );
    // A row placed after itself fails the same way, since `a` is not yet in the written list when
    // it is looked up.
    expect(() => jsonTable<Pair>('Pair', (f) => [f.text('a').writtenAfter('a')])).toThrow('Pair: a is written after a');
  });
});

// The type check refuses each marked row: a rule takes only a member of its own type.
class Typed {
  count?: number;
  label = '';
  liked = false;
}
jsonTable<Typed>('Typed', (f) => [
  // @ts-expect-error a text member cannot take the integer rule
  f.integer('label'),
  // @ts-expect-error an optional member cannot take the text form, which is never none
  f.textForm('count'),
  // @ts-expect-error a flag is a boolean, not a number
  f.flag('count'),
  // @ts-expect-error a list rule needs a list member
  f.list('count', BannerModel),
  f.flag('liked'),
]);
