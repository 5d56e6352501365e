/** Word stock of the seeded catalogue: every name and text here is invented for the stand-in. */

/** First and second halves of titles, each with an English rendering for "originalTitle". */
export const TITLE_HEADS: ReadonlyArray<readonly [string, string]> = [
  ['长夜', 'Long Night'], ['青石', 'Bluestone'], ['白鹭', 'Egret'], ['远山', 'Distant Hills'],
  ['雾港', 'Misty Harbour'], ['星火', 'Starfire'], ['北巷', 'North Lane'], ['春潮', 'Spring Tide'],
  ['孤岛', 'Lone Isle'], ['银河', 'Silver River'], ['秋水', 'Autumn Water'], ['旧梦', 'Old Dream'],
  ['烈日', 'Blazing Sun'], ['寒江', 'Cold River'], ['风铃', 'Wind Chime'], ['灯塔', 'Lighthouse'],
  ['沙丘', 'Dune Sea'], ['雪原', 'Snowfield'], ['海棠', 'Begonia'], ['夜航', 'Night Voyage'],
  ['云端', 'Cloudtop'], ['赤焰', 'Crimson Flame'], ['微光', 'Glimmer'], ['迷城', 'Maze City'],
];

/**
 * Combined with `TITLE_HEADS` by index, Chinese and English halves alike: head 0 with tail 0 gives
 * 长夜行者 and "Long Night Walker". Shortening either list lowers the number of pairs, which must
 * still cover `TITLE_COUNT`.
 */
export const TITLE_TAILS: ReadonlyArray<readonly [string, string]> = [
  ['行者', 'Walker'], ['来信', 'Letters'], ['往事', 'Bygones'], ['追踪', 'Pursuit'],
  ['之歌', 'Song'], ['秘密', 'Secret'], ['少年', 'Youth'], ['归途', 'Way Home'],
  ['守望', 'Watch'], ['迷案', 'Mystery'], ['人家', 'Household'], ['风云', 'Storm'],
  ['传说', 'Legend'], ['边境', 'Frontier'], ['档案', 'Files'], ['约定', 'Promise'],
  ['旅人', 'Traveller'], ['侦探', 'Detective'], ['花开', 'Blossom'], ['奇遇', 'Adventure'],
  ['时光', 'Hours'], ['回声', 'Echo'], ['计划', 'Plan'], ['余温', 'Afterglow'],
];

/**
 * The 20 surnames and 20 given names make 400 full names. `buildCatalogue` keeps drawing until a
 * title has up to five different ones, so very short lists would leave it looping.
 */
export const SURNAMES = ['林', '周', '陈', '许', '沈', '顾', '苏', '叶', '陆', '江', '温', '宋', '唐', '韩', '姜', '秦', '邵', '方', '程', '夏'];

export const GIVEN_NAMES = [
  '知远', '雨桐', '子衿', '思远', '望舒', '晚晴', '景行', '书瑶', '嘉木', '听澜',
  '一舟', '怀瑾', '南星', '予安', '星阑', '青禾', '慕白', '知夏', '砚秋', '云舒',
];

/**
 * A title takes one to three of these. Reordering the list changes the seeded genres.
 */
export const GENRES = ['剧情', '喜剧', '动作', '爱情', '科幻', '悬疑', '惊悚', '动画', '犯罪', '奇幻', '冒险', '家庭', '历史', '战争', '武侠', '古装'];

export const COUNTRIES = ['中国大陆', '中国香港', '中国台湾', '日本', '韩国', '美国', '英国', '法国', '泰国', '西班牙'];

/** The streaming platforms the catalogue is released on (the home filter's chips). */
export const PLATFORMS = ['云帆视频', '星河影视', '青禾剧场', '鲸落TV', '极光放映厅', '松果视频'];

/**
 * Placed after an edition number and before an entry of `AWARDS`, as in 第12届白鹭湾电影节 最佳导演.
 */
export const FESTIVALS = ['白鹭湾电影节', '北岭影视大赏', '东海岸国际影展', '青川剧集盛典'];

export const AWARDS = ['最佳影片提名', '最佳导演', '最佳编剧提名', '最佳男主角', '最佳女主角提名', '评审团特别奖'];

/** Sentences of the synopses; {a} and {b} are characters, {t} the title. */
export const SYNOPSIS_LINES = [
  '一场突如其来的暴雨，让小镇上的{a}与{b}的命运交织在一起。',
  '{a}在整理旧物时发现了一封从未寄出的信，信里提到的地方名叫“{t}”。',
  '为了查清多年前的一桩旧事，{a}回到了阔别十年的故乡。',
  '{b}是一名不愿提起过去的出租车司机，直到某天夜里载上了神秘的乘客{a}。',
  '两个性格迥异的年轻人，在一次意外中被迫踏上同一段旅程。',
  '看似平静的海边小城里，每个人都守着一个不能说出口的秘密。',
  '当真相一点点浮出水面，{a}不得不在亲情与正义之间做出选择。',
  '{a}和{b}从针锋相对到彼此信任，一起度过了最漫长的一个冬天。',
  '这是一个关于失去、寻找与和解的故事。',
  '笑声与泪水之间，一家人终于学会了如何好好说再见。',
  '一支临时拼凑起来的小队，要在七天之内完成一项不可能的任务。',
  '时间开始倒流，{a}只有一次机会改变那天发生的一切。',
];

/**
 * One line is picked for each seeded comment, without regard to the title, so a line must suit
 * films and series alike and may occur many times.
 */
export const COMMENT_LINES = [
  '剧情节奏把握得很好，一口气看完了。',
  '配乐太好听了，片尾曲循环了一整晚。',
  '演员的表演很自然，尤其是结尾那场戏。',
  '前半段有点慢，后面越来越精彩。',
  '画面很美，每一帧都可以当壁纸。',
  '故事有点老套，但是看得很舒服。',
  '期待第二部！',
  '和朋友一起看的，笑了两个小时。',
  '结局有点意外，还想再刷一遍。',
  '细节处理得很用心，推荐给大家。',
  '这个反转我真的没猜到。',
  '看完心里暖暖的。',
];

export const REPLY_LINES = ['同感！', '我也是这么觉得的。', '说得太对了', '哈哈哈哈', '第二遍看才发现好多细节', '不太同意，我觉得中间有点拖', '求片尾曲名字', '+1'];

/**
 * Each nickname becomes one seeded user, with ids from 1 in list order, so the twelve entries give
 * users 1 to 12. Keep the list at 100 entries or fewer: accounts created later are numbered from
 * 101.
 */
export const NICKNAMES = ['追光的鲸', '晚风吹过', '橘子汽水', '山海来信', '慢热型选手', '影迷小陈', '不吃香菜', '夜猫子阿周', '爆米花大王', '北岸听雨', '一只企鹅', '周末看片'];
