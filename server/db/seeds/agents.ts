import { POINTS_KIND } from '../../../contract/user.ts';
import { DAY_MS } from '../../context.ts';
import { recordPoints } from '../../ledgers.ts';
import { sql } from '../statements.ts';
import type { DemoSeed } from './seed.ts';

// Agent packages of both types, the VIP grades for sale, the kinds of
// advanced task, and a third demo member, 小林 (18800188000, same password),
// ordinary but with 2600 points and one client already brought in, for the
// way into the advanced zone with points. 阿杰 (VIP) has signed the contract
// three and a half months ago and has clients in both cycles, one bonus
// still to collect.

export const ADVANCE_DEMO = { mobile: '18800188000', nickname: '小林' } as const;

const PACKAGES = [
  // type, name, tag, title, unit price (fen), number
  [1, '初级代理套餐', '初级', '单笔购买5000个活粉（0.80元/粉）', 80, 5000],
  [1, '中级代理套餐', '中级', '单笔购买20000个活粉（0.70元/粉）', 70, 20000],
  [1, '高级代理套餐', '高级', '单笔购买50000个活粉（0.60元/粉）', 60, 50000],
  [2, '体验套餐', '体验', '1000个阅读数，体验代理后台', 5, 1000],
  [2, '初级代理套餐', '初级', '单笔购买50000个阅读数（0.03元/阅读）', 3, 50000],
  [2, '中级代理套餐', '中级', '单笔购买200000个阅读数（0.02元/阅读）', 2, 200000],
  [2, '高级代理套餐', '高级', '单笔购买1000000个阅读数（0.01元/阅读）', 1, 1000000],
] as const;

const GRADES = [
  // name, days, price, list price (fen)
  ['黄金会员·月卡', 30, 3000, 3800],
  ['黄金会员·季卡', 90, 7800, 11400],
  ['黄金会员·年卡', 365, 26800, 45600],
] as const;

const KINDS = [
  [
    '公众号活粉客户',
    '为拥有5000粉以上公众号的客户推荐活粉服务',
    '帮助公众号运营者获取真实活跃粉丝。客户通过你的推广链接注册并购买活粉套餐后，即计入你的签约客户名额。\n每位客户首单即可获得10%提成（最低150元），此后该客户的业务永久享受5%提成。',
    '【Tavelo公众号涨粉】真实活粉，精准地区性别，数据实时可查，代理价格全年不变！点击链接注册即可领取新人优惠：',
  ],
  [
    '阅读数推广客户',
    '为需要5万以上阅读量的客户推荐阅读推广',
    '为文章作者和品牌方提供真实阅读推广，3秒到20秒阅读时长任选。客户购买5万阅读以上即计入你的签约客户名额。\n首单10%提成（最低150元），后续业务永久5%提成。',
    '【Tavelo阅读推广】真人阅读，时长可选，审核快速上线，助你的好文章被更多人看到！注册链接：',
  ],
  [
    '代运营客户',
    '为企业推荐公众号代运营服务',
    '为企业客户提供公众号代运营：内容策划、排版发布、活动运营一站式服务。半年以上套餐享受9折优惠。\n签约后同样享受10%首单提成与5%永久提成。',
    '【Tavelo代运营】专业团队帮你运营公众号，内容+涨粉+活动一站式服务，半年以上9折！了解详情：',
  ],
] as const;

export const seedAgents: DemoSeed = ({ db, now, members }) => {
  PACKAGES.forEach(([type, name, tag, title, price, num], index) =>
    sql(db, 'INSERT INTO agent_packages (type, name, tag, title, unit_price_cents, num, sort) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      type,
      name,
      tag,
      title,
      price,
      num,
      index,
    ),
  );
  const gradeIds = GRADES.map(([name, days, price, list], index) =>
    Number(sql(db, 'INSERT INTO vip_grades (name, days, price_cents, list_price_cents, sort) VALUES (?, ?, ?, ?, ?)').run(name, days, price, list, index).lastInsertRowid),
  );
  const kindIds = KINDS.map(([name, brief, content, clip], index) =>
    Number(sql(db, 'INSERT INTO advance_kinds (name, brief, content, clip_text, sort) VALUES (?, ?, ?, ?, ?)').run(name, brief, content, clip, index).lastInsertRowid),
  );
  const [subscription = 1, reading = 2] = kindIds;

  // 阿杰's VIP term came from a season card bought 45 days ago.
  sql(
    db,
    'INSERT INTO grade_purchases (member_id, grade_id, serial, channel, amount_cents, expires_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(members.second, gradeIds[1] ?? 1, 'DEMO-GRADE-1', 'wxpay', GRADES[1][2], now + 45 * DAY_MS, now - 45 * DAY_MS);
  sql(db, 'UPDATE members SET is_advance = 1 WHERE id = ?').run(members.second);
  sql(db, 'INSERT INTO advance_members (member_id, advance_until, started_at, signed_at) VALUES (?, NULL, ?, ?)').run(
    members.second,
    now - 110 * DAY_MS,
    now - 105 * DAY_MS,
  );
  const client = sql(
    db,
    'INSERT INTO advance_clients (member_id, kind_id, client_name, detail, bonus_cents, signed_at, bonus_paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  client.run(members.second, subscription, '杭州小鹿文化', '公众号1.2万粉 · 购买活粉5000', 40000, now - 100 * DAY_MS, now - 99 * DAY_MS);
  client.run(members.second, reading, '城市生活圈', '阅读推广6万次', 18000, now - 80 * DAY_MS, now - 79 * DAY_MS);
  client.run(members.second, subscription, '青禾读书会', '公众号8千粉 · 购买活粉5000', 15000, now - 60 * DAY_MS, now - 58 * DAY_MS);
  client.run(members.second, reading, '一起去旅行', '阅读推广5万次', 15000, now - 8 * DAY_MS, null);

  // 小林: ordinary, 2600 points, one client brought in before signing.
  const third = Number(
    sql(
      db,
      `INSERT INTO members (user_name, mobile, nickname, password_hash, grade, money_cents, points, qq, sex, created_at)
       SELECT ?, ?, '小林', password_hash, 0, 0, 0, '', 1, ? FROM members WHERE id = ?`,
    ).run(ADVANCE_DEMO.mobile, ADVANCE_DEMO.mobile, now - 20 * DAY_MS, members.first).lastInsertRowid,
  );
  recordPoints(db, third, POINTS_KIND.EARNED, 2600, '完成积分任务「新手入门」', now - 10 * DAY_MS);
  client.run(third, reading, '小满烘焙工作室', '阅读推广5万次', 15000, now - 2 * DAY_MS, null);
};
