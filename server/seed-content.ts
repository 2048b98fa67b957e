// Seed texts of the aviation community. Written once into an empty database.

export interface SeedBoard {
  /**
   * Ties the board together: forum_boards and topics store it, board() puts it in the link, and
   * the icon key is built from it, so 41 gives "board-41". It has to be unique across the boards
   * of every category, because boardEntry() takes the first match.
   */
  fid: number;
  name: string;
  description: string;
  /**
   * Goes with the colour into two places, the forum_boards row and the "board-<fid>" entry of
   * ICONS. An edit here changes ICONS at once, but the row only in a database that is seeded
   * afterwards.
   */
  glyph: string;
  colour: string;
  /**
   * Stored in this order as the board's topic types; seed topics take them in turn by topic index.
   * An empty list is allowed and leaves type_id null on the board's topics.
   */
  types: string[];
  /**
   * Each title becomes one topic, newest first: a board's first title is dealt a round earlier
   * than its second and so gets the more recent date.
   */
  titles: string[];
}

export interface SeedCategory {
  /**
   * Repeated as category_fid on the row of each board nested below; the nesting alone decides
   * which category a board belongs to.
   */
  fid: number;
  name: string;
  boards: SeedBoard[];
}

/**
 * Array order matters twice: it becomes the stored position of categories and boards, and it is
 * the order in which titles are dealt out as topics. With 71 titles on 8 boards, the first eight
 * topics are the first titles of boards 41 to 48, and the ninth is the second title of board 41.
 */
export const CATEGORIES: SeedCategory[] = [
  {
    fid: 1,
    name: '民航天地',
    boards: [
      {
        fid: 41,
        name: '民航客机',
        description: '波音、空客、商飞……聊聊你最爱的机型与乘机体验。',
        glyph: '客',
        colour: '#1e88e5',
        types: ['机型讨论', '航班体验', '新闻资讯'],
        titles: [
          'C919 商业首航一周年，乘坐体验分享',
          'A350 与 787 客舱噪音实测对比',
          '第一次坐上 A380 上层，记录一下',
          '窄体机翼梢小翼的几种设计，你更喜欢哪种？',
          '宽体机经济舱选座心得：机翼前还是机翼后',
          'ARJ21 支线航班体验：比想象中安静',
          '波音 737 MAX 复飞后首飞记录',
          '长航线上的机组休息舱是什么样的',
          '从登机口看飞机：如何快速认出机型',
          '国产大飞机的驾驶舱细节图解',
        ],
      },
      {
        fid: 42,
        name: '机场与航线',
        description: '机场攻略、航线开通、转机经验都在这里。',
        glyph: '港',
        colour: '#00897b',
        types: [],
        titles: [
          '大兴机场转机全攻略（含国际转国内）',
          '新开通的高原航线，落地稷山机场的感受',
          '浦东机场 T2 拍机位置推荐',
          '红眼航班值机的一点经验',
          '白云机场三号航站楼初体验',
          '成都天府机场到市区交通汇总',
          '冬季除冰排队，延误了两小时',
          '小众支线机场打卡记录',
          '跑道编号是怎么来的？',
        ],
      },
      {
        fid: 43,
        name: '航空历史',
        description: '从莱特兄弟到喷气时代，回顾飞行的故事。',
        glyph: '史',
        colour: '#6d4c41',
        types: [],
        titles: [
          '运-10 的故事：一段值得记住的历史',
          '协和式客机退役二十年回顾',
          '螺旋桨时代的远程航线是怎么飞的',
          '早期航空邮政飞行员的日常',
          '喷气客机的诞生：彗星号的教训',
          '博物馆里的老飞机，一组照片',
          '中国民航第一条国际航线',
          '二战运输机的改装民用史',
          '第一次环球飞行的故事',
          '黑匣子的发明与演变',
        ],
      },
    ],
  },
  {
    fid: 2,
    name: '通航与飞行',
    boards: [
      {
        fid: 44,
        name: '通用航空',
        description: '小飞机、直升机、航空运动与通航产业。',
        glyph: '通',
        colour: '#f4511e',
        types: [],
        titles: [
          '塞斯纳 172 体验飞行一小时',
          '低空经济来了，通航机场建设进度汇总',
          '直升机医疗救援的一天',
          '动力三角翼入门需要准备什么',
          '通航包机旅行：从千岛湖起飞',
          '水上飞机体验：起飞那一刻太震撼了',
          '私照考试前的最后一次转场',
          '滑翔机的无动力飞行原理',
          '通航飞机的日常维护清单',
        ],
      },
      {
        fid: 45,
        name: '飞行学习',
        description: '飞行原理、仪表、气象与航校生活。',
        glyph: '学',
        colour: '#3949ab',
        types: ['理论知识', '航校生活', '考证经验'],
        titles: [
          '仪表飞行规则入门笔记（一）',
          '航校第一次单飞，紧张又兴奋',
          '读懂航空气象报文 METAR',
          '侧风着陆的几种技巧',
          '模拟机训练中最难的科目是什么',
          'ATPL 理论考试复习资料整理',
          '失速改出练习心得',
          '夜航训练：看灯光找跑道',
          '机组资源管理（CRM）为什么重要',
          '从零开始学无线电陆空通话',
        ],
      },
    ],
  },
  {
    fid: 3,
    name: '爱好者之家',
    boards: [
      {
        fid: 46,
        name: '航模',
        description: '固定翼、多旋翼、直升机模型的制作与飞行。',
        glyph: '模',
        colour: '#8e24aa',
        types: ['固定翼', '多旋翼', '直升机', '制作心得'],
        titles: [
          '自制 1 米翼展泡沫固定翼，首飞成功',
          '穿越机入门配置推荐',
          '航模电池保养与安全存放',
          '3D 打印机身的强度测试',
          '比例仿真 A320 模型完工',
          '航模直升机悬停练习日记',
          '遥控器通道设置详解',
          '雨后试飞，意外炸机复盘',
          '涵道风扇喷气模型的声音太像真的了',
        ],
      },
      {
        fid: 47,
        name: '航空摄影',
        description: '拍机、航拍与航空主题摄影作品交流。',
        glyph: '摄',
        colour: '#d81b60',
        types: ['拍机攻略', '作品展示'],
        titles: [
          '晨光中的降落，拍于首都机场 36R',
          '追光拍机：黄金时刻的 777',
          '航展拍摄参数分享',
          '机窗外的云海，手机随手拍',
          '夜景长曝光：跑道灯轨迹',
          '拍机新手常见错误与改进',
          '雪天拍机，除冰液的颜色真好看',
          '用长焦压缩跑道的空间感',
          '一组航空器涂装合集',
          '逆光剪影：起飞瞬间',
        ],
      },
    ],
  },
  {
    fid: 4,
    name: '社区事务',
    boards: [
      {
        fid: 48,
        name: '站务与建议',
        description: '社区规则、版主招募与意见反馈。',
        glyph: '务',
        colour: '#546e7a',
        types: [],
        titles: [
          '社区版规（请新人先阅读）',
          '本月活跃会员表彰',
          '关于帖子配图大小的说明',
          '新人报到帖',
        ],
      },
    ],
  },
];

/**
 * A user who exists to sign seed topics: the row gets a name, title, score and creation date, and
 * the seed sets no phone number or password.
 */
export interface SeedAuthor {
  username: string;
  title: string;
  score: number;
}

/**
 * Topic i is signed by entry i * 5 modulo the length, so topics 0, 1, 2 and 3 go to entries 0, 5,
 * 10 and 3, and all 12 get a turn. A length divisible by 5 would leave most without topics: 10
 * entries would use just 0 and 5. Creation dates run from 400 days ago in steps of 20 days, so a
 * 22nd entry would be dated in the future.
 */
export const AUTHORS: SeedAuthor[] = [
  { username: '机长老王', title: '资深机长', score: 3280 },
  { username: '塔台小李', title: '管制员', score: 1560 },
  { username: 'SkyWalker', title: '副驾驶', score: 980 },
  { username: '云端漫步', title: '机长', score: 2210 },
  { username: '拍机少年', title: '副驾驶', score: 860 },
  { username: '航模达人', title: '机长', score: 1730 },
  { username: 'JetStream', title: '见习飞行员', score: 120 },
  { username: '蓝天白云', title: '副驾驶', score: 640 },
  { username: '通航老张', title: '资深机长', score: 2950 },
  { username: '飞行学员', title: '见习飞行员', score: 90 },
  { username: 'Contrail', title: '机长', score: 1420 },
  { username: '机务小陈', title: '地勤', score: 730 },
];

/**
 * The message of topic i uses lines i, i + 3 and i + 7, wrapping round. With ten lines these are
 * three different ones; a list of 3, 4 or 7 lines would repeat a line within one message.
 */
export const MESSAGE_LINES = [
  '先说结论：这次体验非常值得，推荐给大家。',
  '以下是我整理的一些细节，供各位参考。',
  '天气很好，能见度超过十公里，几乎没有颠簸。',
  '有不对的地方欢迎坛友指正，大家一起交流。',
  '顺便附上几张照片，手机拍的，画质一般。',
  '整个过程大约用了两个小时，比预计的顺利。',
  '最让我印象深刻的是机组的专业和细致。',
  '后续如果有新进展，我会在楼下继续更新。',
  '新人第一次发帖，请多关照。',
  '感谢之前帮我解答问题的几位前辈。',
];

/**
 * Position decides the article id: news is numbered first, so these 25 titles become articles 1 to
 * 25. The first four also name the home slides, which link to ids 1 to 4. Adding or removing a
 * title here shifts the ids of the safety articles and notices.
 */
export const NEWS_TITLES = [
  '国产大飞机新一批交付，执飞京沪快线',
  '民航局发布新版无人机实名登记规定',
  '多家航空公司夏秋航季新开国际航线',
  '低空经济示范区首批通航航线开通',
  '新一代空管系统在华东地区投入使用',
  '航空燃油附加费下月起调整',
  '可持续航空燃料试点航班顺利完成',
  '国内首个垂直起降机场启动建设',
  '支线航空补贴政策延续三年',
  '春运民航旅客运输量创新高',
  '机场安检新规：充电宝携带要求更新',
  '国产涡扇发动机完成高原试验',
  '航空公司推出行李实时追踪服务',
  '全国通用机场数量突破四百个',
  '年度航空安全报告发布',
  '新型公务机获颁型号合格证',
  '多地开展航空科普进校园活动',
  '民航飞行员招飞工作启动',
  '机场智慧出行：刷脸登机全面推广',
  '国际航空运输协会发布客运预测',
  '直升机应急救援网络再扩展',
  '航展预告：今年将有多款新机亮相',
  '航空货运枢纽建设提速',
  '跨境电商包机航线开通',
  '年度最受欢迎航线评选结果揭晓',
];

/**
 * Numbered straight after the news, as articles 26 to 33. A change in length moves the notices'
 * ids too.
 */
export const SAFETY_TITLES = [
  '乘机安全须知：紧急出口座位的责任',
  '起飞降落时为什么要打开遮光板',
  '锂电池上飞机的那些规定',
  '遇到颠簸怎么办？系好安全带最重要',
  '无人机飞行前必须了解的禁飞区',
  '航模飞行场地选择与安全距离',
  '通航飞行前检查的十个要点',
  '高原机场飞行的特殊风险',
];

/**
 * Articles 34 to 47. The first title has to stay first, and its id has to stay 25 + 8 + 1 = 34,
 * because the last group of MENUS links to that article by number.
 */
export const NOTICE_TITLES = [
  'Zoralis 社区改版上线公告',
  '关于规范发帖配图的通知',
  '社区积分规则调整说明',
  '版主招募：欢迎热心坛友报名',
  '春节期间社区运营安排',
  '航空摄影月赛开始征稿',
  '账号安全提醒：请勿泄露验证码',
  '社区线下拍机活动报名',
  '新功能：发帖支持多图上传',
  '关于打击广告帖的公告',
  '系统维护通知',
  '航模版块飞行安全倡议',
  '年度优秀会员评选结果',
  '隐私声明更新说明',
];

/**
 * Article n takes entries n, n + 1 and n + 2, wrapping round: article 4 gets entries 4, 0 and 1.
 * Fewer than three entries would repeat a paragraph within one article.
 */
export const ARTICLE_PARAGRAPHS = [
  '据了解，相关工作已按计划推进，各方反响积极。',
  '业内人士表示，这一变化将进一步提升旅客的出行体验。',
  '社区编辑整理了要点，方便会员快速了解。',
  '如有疑问，欢迎在论坛相关版块发帖讨论。',
  '我们将持续关注后续进展，并第一时间带来更新。',
];

/**
 * Unlike the articles, these paragraphs are not written to the database by the seed. The clause
 * numbers are part of the text, so inserting a clause means renumbering those after it.
 */
export const TERMS = [
  '欢迎使用 Zoralis 航空社区。注册和使用本社区即表示您同意遵守本条款。',
  '一、会员应对自己发布的内容负责，不得发布违法、侵权、广告或与航空无关的灌水内容。',
  '二、会员账号仅限本人使用，请妥善保管密码，不要向他人透露短信验证码。',
  '三、涉及飞行安全的讨论请以官方规章和专业意见为准，社区内容仅供交流参考。',
  '四、社区有权对违反规则的内容进行删除，并视情节对账号进行限制。',
  '五、本条款如有更新，将在社区公告中发布。',
];

/**
 * Makes statements about how passwords and phone numbers are kept and used, so a change to account
 * storage can make this text untrue.
 */
export const PRIVACY = [
  '我们重视您的隐私。本声明说明 Zoralis 社区如何收集和使用您的信息。',
  '一、我们收集的信息：注册时填写的用户名和手机号，以及您在社区发布的内容和图片。',
  '二、密码只以加盐散列的形式保存，任何人（包括社区工作人员）都无法看到您的密码。',
  '三、手机号仅用于接收验证码和找回密码，不会公开展示，也不会提供给第三方。',
  '四、您可以随时联系站务版块申请删除账号及相关数据。',
];

/** Icons of the main site's menus: key → glyph and colour. */
export const ICONS: Record<string, readonly [string, string]> = {
  news: ['讯', '#1e88e5'],
  notice: ['告', '#f4511e'],
  safety: ['安', '#43a047'],
  account: ['我', '#8e24aa'],
  session: ['态', '#00897b'],
  terms: ['约', '#546e7a'],
  privacy: ['隐', '#6d4c41'],
  setting: ['设', '#455a64'],
  about: ['关', '#3949ab'],
  logout: ['退', '#c62828'],
  info: ['资', '#1565c0'],
  ...Object.fromEntries(
    CATEGORIES.flatMap((c) => c.boards).map((b) => [
      `board-${b.fid}`,
      [b.glyph, b.colour] as const,
    ]),
  ),
};

/**
 * Kept as site and path instead of a full URL, because the public base URLs come from settings or
 * from the port picked at start, and may differ between two runs on the same database.
 */
export interface SeedLink {
  site: 'main' | 'forum';
  /**
   * Starts with a slash and carries its query string; the base URLs have their trailing slashes
   * removed at start.
   */
  path: string;
}

/**
 * A node of a menu tree: a group holds items, a leaf usually a link. Fields left out are stored as
 * empty strings, not null, so a missing link becomes an empty site and an empty path.
 */
export interface SeedMenuEntry {
  code?: string;
  title: string;
  /** Path of the picture on the main site. */
  thumb?: string;
  tpl?: string;
  link?: SeedLink;
  /**
   * Stored with this entry's row id as their parent; the seeding recurses, so groups may be nested
   * to further levels.
   */
  items?: SeedMenuEntry[];
}

/**
 * Nothing here checks the key against ICONS, so an entry with a new key needs a matching one
 * there.
 */
const icon = (key: string) => `/img/icon/${key}.png`;
/**
 * These helpers are constants and are called while the module loads, so they have to stand above
 * the links and menus built with them.
 */
const main = (path: string): SeedLink => ({ site: 'main', path });
const forum = (path: string): SeedLink => ({ site: 'forum', path });
const board = (fid: number) => forum(`/forum.php?mod=forumdisplay&fid=${fid}`);

/**
 * The channel in the query has to match the name seedArticles() stores, here "news" and below
 * "safety".
 */
const NEWS_LIST = main('/cms/list.htm?channel=news');
const SAFETY_LIST = main('/cms/list.htm?channel=safety');
const NOTICES = main('/cms/notices.htm');
const ACCOUNT = main('/jobp/account.htm');
const SESSION = main('/web/session.htm');
const TERMS_PAGE = main('/job/help/help4.jsp');
const PRIVACY_PAGE = main('/job/help/help5.jsp');

/**
 * Takes the title from CATEGORIES so that a renamed board keeps its menu entries in step: 41 gives
 * "民航客机" with /img/icon/board-41.png. An unknown fid does not throw; it yields an empty title,
 * with the icon and link still built from that fid.
 */
function boardEntry(fid: number, tpl = '/cms/detail'): SeedMenuEntry {
  const found = CATEGORIES.flatMap((c) => c.boards).find((b) => b.fid === fid);
  return { title: found?.name ?? '', thumb: icon(`board-${fid}`), tpl, link: board(fid) };
}

/**
 * Each key is a feed name, and its entries are that feed's top level. HOME-NAV occurs twice with
 * different contents: as a group of eight entries inside HOME and as a feed of nine. The
 * MY-SETTING key is also written into the settings link under MYSET, so both have to be renamed
 * together. Edits do not reach a database that is already seeded.
 */
export const MENUS: Record<string, SeedMenuEntry[]> = {
  HOME: [
    {
      code: 'HOME-SLIDE',
      title: '焦点图',
      items: [1, 2, 3, 4].map((id) => ({
        title: NEWS_TITLES[id - 1] ?? '',
        thumb: `/img/slide/${id}.jpg`,
        tpl: '/cms/detail',
        link: main(`/cms/article.htm?id=${id}`),
      })),
    },
    {
      code: 'HOME-NAV',
      title: '常用入口',
      items: [
        { title: '航空资讯', thumb: icon('news'), tpl: '/cms/list', link: NEWS_LIST },
        { title: '社区公告', thumb: icon('notice'), tpl: '/cms/list', link: NOTICES },
        { title: '飞行安全', thumb: icon('safety'), tpl: '/cms/list', link: SAFETY_LIST },
        boardEntry(41),
        boardEntry(47),
        boardEntry(46),
        { title: '账户中心', thumb: icon('account'), tpl: '/cms/detail', link: ACCOUNT },
        { title: '登录状态', thumb: icon('session'), tpl: '/cms/detail', link: SESSION },
      ],
    },
    {
      code: 'HOME-HOT',
      title: '热门推荐',
      items: [
        { title: '飞行学习', thumb: icon('board-45'), tpl: '/cms/detail', link: board(45) },
        { title: '社区公告', thumb: icon('notice'), tpl: '/cms/list', link: NOTICES },
      ],
    },
  ],
  'HOME-NAV': [
    { title: '航空资讯', thumb: icon('news'), tpl: 'cms/list', link: NEWS_LIST },
    { title: '社区公告', thumb: icon('notice'), tpl: '/cms/list', link: NOTICES },
    { title: '飞行安全', thumb: icon('safety'), tpl: 'cms/list', link: SAFETY_LIST },
    boardEntry(41),
    boardEntry(42),
    boardEntry(44),
    boardEntry(45),
    boardEntry(46),
    boardEntry(47),
  ],
  DISCOVER: [
    {
      code: 'SHORTCUT-MENU',
      title: '快捷入口',
      items: [
        { title: '航空资讯', thumb: icon('news'), tpl: '/cms/list', link: NEWS_LIST },
        { title: '社区公告', thumb: icon('notice'), tpl: '/cms/list', link: NOTICES },
        { title: '账户中心', thumb: icon('account'), tpl: '/cms/detail', link: ACCOUNT },
        { title: '登录状态', thumb: icon('session'), tpl: '/cms/detail', link: SESSION },
      ],
    },
    {
      code: 'DISCOVER-FORUM',
      title: '热门版块',
      items: [41, 43, 45, 46, 47, 48].map((fid) => boardEntry(fid)),
    },
    {
      code: 'DISCOVER-HELP',
      title: '帮助与说明',
      items: [
        { title: '飞行安全', thumb: icon('safety'), tpl: '/cms/list', link: SAFETY_LIST },
        { title: '使用条款', thumb: icon('terms'), tpl: '/cms/detail', link: TERMS_PAGE },
        { title: '隐私声明', thumb: icon('privacy'), tpl: '/cms/detail', link: PRIVACY_PAGE },
      ],
    },
  ],
  MYSET: [
    { code: 'MY-INFO', title: '个人资料', thumb: icon('info'), tpl: '/cms/detail', link: ACCOUNT },
    {
      code: 'MY-BAR',
      title: '常用',
      items: [
        { title: '账户中心', thumb: icon('account'), tpl: '/cms/detail', link: ACCOUNT },
        { title: '登录状态', thumb: icon('session'), tpl: '/cms/detail', link: SESSION },
        { title: '航空资讯', thumb: icon('news'), tpl: '/cms/list', link: NEWS_LIST },
        { title: '社区公告', thumb: icon('notice'), tpl: '/cms/list', link: NOTICES },
      ],
    },
    { title: '飞行安全', thumb: icon('safety'), tpl: '/cms/list', link: SAFETY_LIST },
    { title: '使用条款', thumb: icon('terms'), tpl: '/cms/detail', link: TERMS_PAGE },
    { title: '隐私声明', thumb: icon('privacy'), tpl: '/cms/detail', link: PRIVACY_PAGE },
    {
      title: '设置',
      thumb: icon('setting'),
      tpl: '/my/setting',
      link: main('/datamodel/applist.htm?datamodel.code=MY-SETTING'),
    },
  ],
  'MY-SETTING': [
    { title: '账户中心', thumb: icon('account'), tpl: '/cms/detail', link: ACCOUNT },
    { title: '网页登录状态', thumb: icon('session'), tpl: '/cms/detail', link: SESSION },
    { title: '使用条款', thumb: icon('terms'), tpl: '/cms/detail', link: TERMS_PAGE },
    { title: '隐私声明', thumb: icon('privacy'), tpl: '/cms/detail', link: PRIVACY_PAGE },
    {
      title: '关于 Zoralis',
      thumb: icon('about'),
      tpl: '/cms/detail',
      link: main('/cms/article.htm?id=34'),
    },
    { code: 'MY-LOGOUT', title: '退出登录', thumb: icon('logout') },
  ],
};
