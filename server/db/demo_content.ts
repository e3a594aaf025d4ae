// Texts of the demo data. Times are hours relative to the moment of seeding,
// or named moments ('laterToday', 'tomorrow10', 'inTwoDays9') resolved then.

export type Moment = number | 'laterToday' | 'tomorrow10' | 'inTwoDays9';

/**
 * Its nine characters lie within the 6 to 32 that checkNewPassword accepts.
 */
export const DEMO_PASSWORD = 'tavelo123';

/**
 * Both numbers pass isMobile: a 1, a digit from 3 to 9, then nine more digits. The seeding test in
 * database.test.ts expects at least two members, and this list holds exactly two.
 */
export const demoMembers = [
  { mobile: '13800138000', nickname: '小橙子', grade: 0, money: 1268, points: 320, qq: '', sex: 0 },
  { mobile: '13900139000', nickname: '阿杰', grade: 1, money: 8850, points: 1560, qq: '20871234', sex: 1 },
] as const;

/**
 * `from` and `to` are a pair of hex colours, as in ads, shareTasks and spreads.
 */
export const banners = [
  { title: '关注公众号 轻松赚零花', subtitle: '每天几分钟，收益天天有', from: '#ff9a44', to: '#fc6076' },
  { title: '阅读好文章 篇篇有奖励', subtitle: '3秒到20秒，时长任你选', from: '#4facfe', to: '#00c6fb' },
  { title: '分享朋友圈 收益翻倍', subtitle: 'VIP会员分享奖励再翻倍', from: '#43e97b', to: '#38a1d1' },
] as const;

/**
 * The ids are written out, and skip 4 and 5, because `cat` in articles refers to them. A 'list'
 * category has an empty body and gets its content from the articles with its id; a 'page' category
 * carries its own text, one rule per line, and has no articles. Renumbering a list category means
 * changing `cat` as well.
 */
export const categories = [
  { id: 1, name: '平台公告', kind: 'list', body: '' },
  { id: 2, name: '精选活动', kind: 'list', body: '' },
  { id: 3, name: '帮助中心', kind: 'list', body: '' },
  {
    id: 6,
    name: '收徒规则',
    kind: 'page',
    body: [
      '一、邀请好友通过您的专属链接注册，即成为您的徒弟；徒弟邀请的好友成为您的徒孙。',
      '二、徒弟每完成一个任务，您可获得其任务收益10%的提成；徒孙完成任务，您可获得5%的提成。',
      '三、VIP会员的收徒奖励翻倍，并可获得徒孙奖励。',
      '四、提成在徒弟的任务审核通过后自动计入您的账户佣金。',
      '五、严禁以虚假注册、刷量等方式获取奖励，一经发现，平台有权扣除相关收益并封禁账号。',
    ].join('\n'),
  },
  {
    id: 7,
    name: '分享规则',
    kind: 'page',
    body: [
      '一、进入分享任务详情，点击“复制”保存您的专属分享码，再点击分享按钮将任务图片分享到微信好友或朋友圈。',
      '二、分享到朋友圈的内容须保留至少2小时，且设置为所有人可见，不得屏蔽或分组可见。',
      '三、分享完成后，将分享截图与分享码发送给任务公众号，审核通过后奖励自动到账。',
      '四、同一任务每人只可领取一次奖励，每天最多完成10个分享任务。',
      '五、普通会员每次分享按任务标价获得奖励；升级VIP可享受收益翻倍。',
      '六、发现删除分享、虚假截图等行为，将取消当次奖励，多次违规将冻结账号。',
    ].join('\n'),
  },
  {
    id: 8,
    name: '分享规则（VIP会员）',
    kind: 'page',
    body: [
      '一、VIP会员完成分享任务，奖励为任务标价的两倍，并额外获得同等数量的积分。',
      '二、进入分享任务详情，点击“复制”保存您的专属分享码，再点击分享按钮将任务图片分享到微信好友或朋友圈。',
      '三、分享到朋友圈的内容须保留至少2小时，且设置为所有人可见。',
      '四、分享完成后，将分享截图与分享码发送给任务公众号，审核通过后奖励自动到账，VIP会员优先审核。',
      '五、VIP会员每天最多完成20个分享任务。',
      '六、发现删除分享、虚假截图等行为，将取消当次奖励并取消VIP资格，费用不予退还。',
    ].join('\n'),
  },
] as const;

/**
 * Position matters: ads refers to entries 5 to 8, counted from 0, which are the four with cat 2.
 * An article inserted before them would shift every tile to the wrong text, so add new ones at the
 * end. `hours` is negative for the past: -6 is six hours before seeding. The cat 1 entries leave
 * `brief` empty.
 */
export const articles = [
  { cat: 1, title: '关于提现到账时间调整的公告', brief: '', isNew: 1, hours: -6, body: '各位会员：\n自本周起，支付宝提现将在申请后24小时内到账，微信提现将在申请后48小时内到账。\n节假日期间到账时间可能顺延，敬请谅解。' },
  { cat: 1, title: '阅读区新增20秒任务，奖励更高', brief: '', isNew: 1, hours: -20, body: '阅读区现已上线20秒时长任务，每篇奖励0.20元。\n阅读时长越长，奖励越高，欢迎大家领取。' },
  { cat: 1, title: '新用户注册即送100积分', brief: '', isNew: 0, hours: -50, body: '即日起，新用户完成注册并绑定微信，即可获得100积分，积分可在积分商城兑换礼品。' },
  { cat: 1, title: '严厉打击刷单作弊行为的公告', brief: '', isNew: 0, hours: -80, body: '平台近期发现少数账号使用虚假截图、批量注册等方式获取奖励。\n相关账号已被封禁，违规收益已扣除。请大家诚信做任务。' },
  { cat: 1, title: '客服工作时间调整通知', brief: '', isNew: 0, hours: -120, body: '客服工作时间调整为每天9:00至21:00，其他时间的留言将在次日处理。' },
  { cat: 2, title: '春季关注季 奖励加倍', brief: '活动期间关注任务奖励翻倍', isNew: 0, hours: -10, body: '活动期间，关注区所有任务奖励加倍发放。\n活动时间以页面公告为准。' },
  { cat: 2, title: '邀请好友 瓜分万元红包', brief: '邀请越多，红包越大', isNew: 0, hours: -30, body: '每成功邀请一位好友注册并完成首个任务，即可获得一次抽红包机会。' },
  { cat: 2, title: '积分商城 新品上架', brief: '纸巾、洗衣液等日用品免费换', isNew: 0, hours: -40, body: '积分商城上架了一批日用品，使用积分即可兑换，包邮到家。' },
  { cat: 2, title: 'VIP会员限时八折', brief: '收益翻倍，积分翻倍', isNew: 0, hours: -60, body: 'VIP会员限时八折开通，开通后任务收益、积分、收徒奖励全部翻倍。' },
  { cat: 3, title: '如何领取关注任务？', brief: '三步完成关注任务，奖励自动到账', isNew: 0, hours: -200, body: '1. 在关注区选择任务并点击领取。\n2. 保存二维码，打开微信扫一扫关注公众号，并发送任务码。\n3. 平台确认后奖励自动到账。' },
  { cat: 3, title: '阅读任务为什么没有奖励？', brief: '阅读时长不足或重复阅读不计奖励', isNew: 0, hours: -210, body: '阅读任务需要在微信中打开链接，并停留满任务要求的时长。\n同一篇文章只计一次奖励。' },
  { cat: 3, title: '提现多久到账？', brief: '支付宝24小时，微信48小时', isNew: 0, hours: -220, body: '支付宝提现24小时内到账，微信提现48小时内到账，节假日顺延。' },
  { cat: 3, title: '如何绑定微信？', brief: '在阅读区领取任务时按提示授权', isNew: 0, hours: -230, body: '在阅读区点击“立即领取”，按提示授权微信并点击“立即绑定”即可。' },
  { cat: 3, title: 'VIP会员有哪些特权？', brief: '收益翻倍、积分翻倍、专属任务', isNew: 0, hours: -240, body: 'VIP会员享受任务收益翻倍、积分翻倍、收徒奖励翻倍，还可领取VIP专享任务。' },
] as const;

// Advertisement tiles point at the "精选活动" articles (indexes into `articles`).
export const ads = [
  { article: 5, title: '关注季', subtitle: '奖励加倍', from: '#f6d365', to: '#fda085' },
  { article: 6, title: '邀请好友', subtitle: '瓜分红包', from: '#fa709a', to: '#fee140' },
  { article: 7, title: '积分商城', subtitle: '新品上架', from: '#30cfd0', to: '#330867' },
  { article: 8, title: 'VIP八折', subtitle: '限时开通', from: '#667eea', to: '#764ba2' },
] as const;

/**
 * One follow task. The list below relies on the optional flags being left out when they do not
 * apply, so a reader has to treat undefined as false.
 */
export interface DemoSubTask {
  name: string;
  brief: string;
  /**
   * Decides the unit of `reward`.
   */
  kind: 'cash' | 'points';
  /**
   * For 'cash' this is hundredths of a yuan: 读书会 has 50, and the first entry of messages names its
   * reward as 0.50元. For 'points' it is the number of points.
   */
  reward: number;
  /**
   * A boolean, unlike the 0 or 1 of isNew and read. better-sqlite3 does not bind booleans, so it
   * has to be converted before it can be stored; the same goes for `promoted`.
   */
  vip?: boolean;
  quota: number;
  start: Moment;
  /**
   * Counted from the moment of seeding, not from `start`: start -30 with end 72 makes a task of
   * 102 hours. When `start` is a named moment, `end` must still be large enough to fall after it,
   * as 168 does for 'inTwoDays9'.
   */
  end: Moment;
  promoted?: boolean;
}

/**
 * The spread of times is deliberate data to keep: both cash and points have tasks that are
 * running, still to come and already over at seeding. Two negative hours mean over, as with -72 to
 * -2; a negative start with a positive end means running. The promoted entries are all running
 * ones.
 */
export const subTasks: readonly DemoSubTask[] = [
  { name: '杭州生活圈', brief: '本地吃喝玩乐、优惠活动每日推送', kind: 'cash', reward: 50, quota: 200, start: -30, end: 72, promoted: true },
  { name: '健康养生堂', brief: '中医养生知识，四季调理小妙招', kind: 'cash', reward: 60, quota: 150, start: -5, end: 48, promoted: true },
  { name: '职场充电站', brief: '职场技能、面试技巧与简历指导', kind: 'cash', reward: 80, vip: true, quota: 100, start: -2, end: 96, promoted: true },
  { name: '萌宠日记', brief: '猫狗饲养经验与萌宠日常', kind: 'cash', reward: 40, quota: 3, start: -10, end: 24 },
  { name: '家常菜谱大全', brief: '每天一道家常菜，步骤详细易学', kind: 'cash', reward: 50, quota: 300, start: -1, end: 120, promoted: true },
  { name: '理财小课堂', brief: '零基础理财入门，聊聊基金与储蓄', kind: 'cash', reward: 100, quota: 80, start: 'laterToday', end: 96 },
  { name: '旅行攻略君', brief: '国内外自由行攻略，省钱又好玩', kind: 'cash', reward: 70, quota: 120, start: 'laterToday', end: 120 },
  { name: '亲子成长营', brief: '科学育儿，陪孩子快乐成长', kind: 'cash', reward: 60, quota: 100, start: 'tomorrow10', end: 144 },
  { name: '科技早知道', brief: '每日科技新闻，数码产品评测', kind: 'cash', reward: 50, quota: 100, start: 'inTwoDays9', end: 168 },
  { name: '读书会', brief: '每周共读一本好书，分享读书心得', kind: 'cash', reward: 50, quota: 100, start: -72, end: -2 },
  { name: '摄影爱好者', brief: '手机摄影技巧与优秀作品分享', kind: 'cash', reward: 60, quota: 100, start: -120, end: -30 },
  { name: '汽车之友', brief: '新车资讯、用车养车常识', kind: 'cash', reward: 90, quota: 1, start: -8, end: 48 },
  { name: '美妆护肤课', brief: '护肤步骤与平价好物推荐', kind: 'points', reward: 30, quota: 200, start: -6, end: 72 },
  { name: '运动健身营', brief: '居家健身计划，每天十五分钟', kind: 'points', reward: 20, quota: 200, start: -3, end: 48 },
  { name: '花草园艺', brief: '阳台种花种菜入门指南', kind: 'points', reward: 25, quota: 100, start: 'laterToday', end: 72 },
  { name: '古诗词鉴赏', brief: '每日一首古诗词，品读经典', kind: 'points', reward: 20, quota: 100, start: -96, end: -12 },
];

/**
 * A read task holds no reward of its own; the amount follows from `second` through READ_REWARD.
 */
export interface DemoReadTask {
  title: string;
  brief: string;
  body: string;
  /**
   * The allowed values are the keys of READ_REWARD. A new duration has to be added in both places,
   * since the type of that table does not report a missing key.
   */
  second: 3 | 5 | 7 | 10 | 20;
  start: Moment;
  end: Moment;
}

/**
 * Ten entries are running at seeding. The last two cover the other states: one ended 48 hours
 * before, one opens at 'tomorrow10'. Every duration keeps at least two running entries, which is
 * worth preserving when hours are edited.
 */
export const readTasks: readonly DemoReadTask[] = [
  { title: '春季养生：这五种蔬菜一定要多吃', brief: '菠菜、韭菜、春笋……你吃对了吗', second: 3, start: -12, end: 96, body: '春季万物复苏，饮食上宜清淡。\n菠菜、韭菜、春笋、荠菜和豆芽都是春季的时令蔬菜，营养丰富，不妨多吃。' },
  { title: '早餐这样吃，一上午都有精神', brief: '营养师推荐的五种早餐搭配', second: 3, start: -30, end: 72, body: '一份好的早餐应包含主食、蛋白质和蔬果。\n燕麦牛奶配鸡蛋、全麦面包配水果，都是不错的选择。' },
  { title: '手机拍照的七个小技巧，学会秒变大师', brief: '构图、光线、角度一次讲清楚', second: 5, start: -8, end: 96, body: '拍照时打开九宫格辅助线，把主体放在交叉点上。\n利用窗边的自然光，比开闪光灯效果好得多。' },
  { title: '家里这三个地方最容易藏细菌', brief: '抹布、砧板和手机，你多久清洁一次', second: 5, start: -20, end: 48, body: '厨房抹布要每周煮沸消毒，砧板生熟分开。\n手机屏幕每天用酒精棉片擦一擦。' },
  { title: '月薪五千如何理财？这份攻略请收好', brief: '先存后花，分三个账户管钱', second: 7, start: -16, end: 120, body: '收入到账后，先把三成存入储蓄账户，再安排日常开销。\n留出三到六个月的生活费作为应急资金。' },
  { title: '孩子写作业拖拉？试试这三个方法', brief: '番茄时间、任务清单与及时鼓励', second: 7, start: -4, end: 72, body: '把作业拆成小任务，每完成一项就打个勾。\n用二十分钟的番茄时间帮助孩子集中注意力。' },
  { title: '自驾游必看：高速公路行车安全指南', brief: '出发前检查、行车中注意、停车时提醒', second: 10, start: -24, end: 96, body: '出发前检查胎压、机油和灯光。\n高速行车保持安全车距，每两小时进服务区休息一次。' },
  { title: '新手养猫需要准备哪些东西', brief: '猫砂盆、猫粮、疫苗一个都不能少', second: 10, start: -2, end: 144, body: '猫砂盆、猫粮、饮水器、猫抓板是必备用品。\n接猫回家后两周内带去宠物医院体检并接种疫苗。' },
  { title: '深度：年轻人为什么越来越爱逛菜市场', brief: '烟火气里的生活仪式感', second: 20, start: -36, end: 120, body: '越来越多的年轻人在周末走进菜市场。\n新鲜的食材、熟悉的摊主和讨价还价的热闹，让生活多了几分烟火气。' },
  { title: '一文读懂医保报销流程', brief: '门诊、住院、异地就医怎么报', second: 20, start: -10, end: 96, body: '门诊费用在定点医院直接结算。\n异地就医需要提前在医保平台备案，出院时即可直接报销。' },
  { title: '过年回家的车票攻略', brief: '候补购票与错峰出行', second: 7, start: -240, end: -48, body: '春运期间建议使用候补购票功能，并尽量错峰出行。' },
  { title: '周末去哪儿：城郊十大露营地推荐', brief: '带上帐篷，说走就走', second: 5, start: 'tomorrow10', end: 168, body: '城郊露营地设施越来越完善，适合周末带家人出游。' },
];

/**
 * Maps reading seconds to hundredths of a yuan: 20 gives 20, the 0.20元 that the article on the
 * 20-second tasks announces. Any number is accepted as a key, so READ_REWARD[4] compiles but
 * yields undefined.
 */
export const READ_REWARD: Readonly<Record<number, number>> = { 3: 3, 5: 5, 7: 7, 10: 10, 20: 20 };

/**
 * Unlike DemoSubTask it has neither `kind` nor `quota`, so a share task cannot state a reward in
 * points or a limit of its own.
 */
export interface DemoShareTask {
  title: string;
  brief: string;
  content: string;
  reward: number;
  from: string;
  to: string;
  /**
   * Follows the same rule as the other tasks: hours before or after seeding, or a named moment,
   * with `end` not measured from here.
   */
  start: Moment;
  end: Moment;
  promoted?: boolean;
}

/**
 * Four tasks are running at seeding, one starts 'laterToday' and the last is over. The text of
 * that last one says that booking has closed, so its hours (-200 to -20) and its content have to
 * change together.
 */
export const shareTasks: readonly DemoShareTask[] = [
  { title: '春装上新 全场五折起', brief: '城西服装店春季促销', reward: 30, from: '#f093fb', to: '#f5576c', start: -20, end: 120, promoted: true, content: '城西服装店春装全面上新，全场五折起，进店再送精美礼品一份。\n分享海报到朋友圈，保留两小时即可获得奖励。' },
  { title: '新店开业 到店送饮品', brief: '茶语时光奶茶店开业大酬宾', reward: 20, from: '#43e97b', to: '#38a1d1', start: -3, end: 72, promoted: true, content: '茶语时光奶茶店盛大开业，开业三天到店即送招牌饮品一杯。\n请将海报分享给微信好友或朋友圈。' },
  { title: '周末亲子烘焙课报名', brief: '小小面包师体验课', reward: 25, from: '#f6d365', to: '#fda085', start: -50, end: 48, content: '周末亲子烘焙体验课火热报名中，和孩子一起动手做面包。\n分享海报即可获得奖励。' },
  { title: '社区团购 今日特价', brief: '新鲜水果蔬菜次日达', reward: 15, from: '#30cfd0', to: '#330867', start: -1, end: 24, promoted: true, content: '社区团购今日特价：草莓、车厘子、时令蔬菜低至五折，次日送货到小区。' },
  { title: '健身房年卡限时优惠', brief: '动感健身中心周年庆', reward: 40, from: '#667eea', to: '#764ba2', start: 'laterToday', end: 96, content: '动感健身中心周年庆，年卡限时特惠，前一百名再送私教课两节。' },
  { title: '母亲节鲜花预订', brief: '花语鲜花店节日预订', reward: 20, from: '#fa709a', to: '#fee140', start: -200, end: -20, content: '母亲节鲜花预订已结束，感谢大家的支持。' },
];

/**
 * These entries have no start, end or hours, so nothing in them depends on when the data is
 * seeded. Figures such as the 20% are part of the prose, not values to calculate with.
 */
export const spreads = [
  { title: '邀请好友赚佣金', brief: '徒弟做任务，您拿提成', from: '#ff9a44', to: '#fc6076', body: '邀请好友注册成为您的徒弟，徒弟每完成一个任务，您都可以获得提成。\n徒弟越多，躺赚越多。点击下方按钮，立即去推广。' },
  { title: 'VIP会员推广奖励', brief: '推广好友开通VIP，奖励现金', from: '#667eea', to: '#764ba2', body: '好友通过您的推广开通VIP会员，您可获得开通金额20%的现金奖励。' },
  { title: '高级任务招募中', brief: '签约推广员，每月领底薪', from: '#43e97b', to: '#38a1d1', body: '高级任务面向活跃会员开放，签约后完成每月推广目标即可领取底薪。' },
  { title: '商家入驻 流量扶持', brief: '发布任务，精准获取粉丝', from: '#4facfe', to: '#00c6fb', body: '商家发布关注任务和阅读任务，可按地区、性别、年龄精准投放，首单享九折。' },
] as const;

/**
 * The first message has to agree with 读书会 in subTasks: a reward of 50 is the 0.50元 in its text,
 * and -3 falls inside that task's run from -72 to -2. `read` is 0 or 1, and the list keeps both
 * unread and read examples.
 */
export const messages = [
  { title: '任务奖励已到账', body: '您完成的关注任务“读书会”奖励0.50元已到账。', read: 0, hours: -3 },
  { title: '欢迎加入Tavelo', body: '完善资料可以获取更多任务信息，快去个人中心看看吧。', read: 0, hours: -26 },
  { title: '提现成功', body: '您申请的10.00元提现已到账，请注意查收。', read: 1, hours: -100 },
] as const;
