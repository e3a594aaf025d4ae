import QRCode from 'qrcode';
import { DAY_MS } from '../../context.ts';
import { dayText } from '../../markup/format.ts';
import { sql } from '../statements.ts';
import type { DemoSeed } from './seed.ts';

// The packages advertisers buy fans with; 小橙子's published tasks (one live
// with its purchases, one waiting for payment); and a subscription agent,
// 小王 (13500135000, the demo password), with fans to allot, tasks on every
// tab and follow statistics for the last weeks. The demo's live tasks have
// their follows so far as history only: they join the hall (a sub_tasks row)
// when they are topped up, so the hall's own demo stays as it is.

export const AGENT_MOBILE = '13500135000';

// [class name, type (0 nationwide, 1 precise), packages: name, fen per fan, fans, bonus %, special-offer orders]
const CLASSES: ReadonlyArray<readonly [string, 0 | 1, ReadonlyArray<readonly [string, number, number, number, number]>]> = [
  ['极速涨粉', 0, [
    ['新人特惠500粉', 20, 500, 0, 1],
    ['1000粉丝', 30, 1000, 0, 0],
    ['5000粉丝', 28, 5000, 5, 0],
    ['10000粉丝', 26, 10000, 10, 0],
  ]],
  ['精准涨粉', 1, [
    ['1000粉丝', 30, 1000, 0, 0],
    ['3000粉丝', 45, 3000, 5, 0],
    ['10000粉丝', 42, 10000, 10, 0],
  ]],
];

// QR pictures for the demo tasks, as an advertiser would upload them (made
// once when the module loads: the seed itself runs inside a transaction).
const DEMO_QR = await Promise.all(
  [1, 2, 3, 4, 5, 6].map((n) => QRCode.toBuffer(`TAVELO-FOLLOW:gh_demo_publish_${n}`, { type: 'png', width: 240, margin: 2 })),
);

export const subscriptionPublishSeed: DemoSeed = ({ db, now, members }) => {
  const packageIds: number[][] = [];
  const classIds: number[] = [];
  CLASSES.forEach(([name, type, packages], sort) => {
    const classId = Number(sql(db, 'INSERT INTO sub_package_classes (name, type, sort) VALUES (?, ?, ?)').run(name, type, sort).lastInsertRowid);
    classIds.push(classId);
    packageIds.push(
      packages.map(([pkgName, unit, number, give, special], i) =>
        Number(
          sql(db, 'INSERT INTO sub_packages (class_id, name, unit_price_cents, number, give_rate, special_num, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
            .run(classId, pkgName, unit, number, give, special, i).lastInsertRowid,
        ),
      ),
    );
  });

  let made = 0;
  const campaign = (owner: number, isAgent: number, name: string, brief: string, extra: { agentStatus?: number; fans?: number; days: number }) => {
    const created = now - extra.days * DAY_MS;
    const qr = DEMO_QR[(made += 1) % DEMO_QR.length] ?? Buffer.alloc(0);
    return Number(
      sql(db, `INSERT INTO sub_campaigns (owner_id, is_agent, name, brief, qq, mobile, note, qr_picture, qr_type, qr_at, agent_status, fans, created_at)
               VALUES (?, ?, ?, ?, '20871234', '13800138000', '', ?, 'image/png', ?, ?, ?, ?)`)
        .run(owner, isAgent, name, brief, qr.length ? qr : null, qr.length ? created : 0, extra.agentStatus ?? 1, extra.fans ?? 0, created).lastInsertRowid,
    );
  };
  const followHistory = (campaignId: number, days: number, perDay: (day: number) => [number, number]) => {
    for (let d = 0; d < days; d += 1) {
      const [subscribe, unsubscribe] = perDay(d);
      sql(db, 'INSERT INTO sub_follow_days (campaign_id, day, subscribe, unsubscribe) VALUES (?, ?, ?, ?)').run(campaignId, dayText(now - d * DAY_MS), subscribe, unsubscribe);
    }
  };

  // 小橙子: a live task with a first purchase and a top-up, and one not paid yet.
  const nationwide = packageIds[0] ?? [];
  const live = campaign(members.first, 0, '橙子生活馆', '分享杭州吃喝玩乐，每天一篇生活好去处', { days: 12 });
  sql(db, `UPDATE sub_campaigns SET paid = 1, fans = 1500, class_id = ?, class_type = 0, class_name = '极速涨粉', sex = 2, live_until = ? WHERE id = ?`).run(classIds[0] ?? 1, now + 18 * DAY_MS, live);
  const bought = (packageId: number, name: string, number: number, bonus: number, cents: number, recharge: number, days: number) =>
    sql(db, `INSERT INTO sub_purchases (campaign_id, member_id, is_recharge, package_id, package_name, class_id, class_type, class_name, number, bonus,
               amount_cents, sex, phone_sys, start_age, end_age, profession, like_value, region_val, status, created_at, paid_at)
             VALUES (?, ?, ?, ?, ?, ?, 0, '极速涨粉', ?, ?, ?, 2, 0, 0, 0, '', '', '', 'paid', ?, ?)`)
      .run(live, members.first, recharge, packageId, name, classIds[0] ?? 1, number, bonus, cents, now - days * DAY_MS, now - days * DAY_MS + 120_000);
  bought(nationwide[1] ?? 1, '1000粉丝', 1000, 0, 40_000, 0, 12);
  bought(nationwide[0] ?? 1, '新人特惠500粉', 500, 0, 15_000, 1, 5);
  followHistory(live, 12, (d) => [30 + ((d * 7) % 25), d % 3]);
  campaign(members.first, 0, '橙子读书会', '每周共读一本好书，书单与读书笔记', { days: 1 });

  // 小王, a subscription agent, with the same demo password as the others.
  const hash = sql<[number], { password_hash: string }>(db, 'SELECT password_hash FROM members WHERE id = ?').get(members.first)?.password_hash ?? null;
  const agent = Number(
    sql(db, `INSERT INTO members (user_name, mobile, nickname, password_hash, is_subscript_agent, qq, created_at) VALUES (?, ?, '小王', ?, 1, '31415926', ?)`)
      .run(AGENT_MOBILE, AGENT_MOBILE, hash, now - 60 * DAY_MS).lastInsertRowid,
  );
  sql(db, 'INSERT INTO sub_agent_fans (member_id, surplus) VALUES (?, ?)').run(agent, 5000);
  campaign(agent, 1, '小王数码评测', '手机电脑新品开箱，真实评测不恰饭', { agentStatus: 1, fans: 800, days: 2 });
  campaign(agent, 1, '周末去哪儿', '本地周末活动推荐', { agentStatus: 1, days: 1 });
  const running = campaign(agent, 1, '小王说车', '每天三分钟，读懂一款车', { agentStatus: 2, fans: 2000, days: 20 });
  sql(db, 'UPDATE sub_campaigns SET live_until = ? WHERE id = ?').run(now + 10 * DAY_MS, running);
  followHistory(running, 20, (d) => [20 + ((d * 11) % 17), (d * 5) % 4]);
  const ended = campaign(agent, 1, '健身打卡营', '21天健身打卡，教练在线答疑', { agentStatus: 2, fans: 300, days: 40 });
  followHistory(ended, 10, () => [30, 2]);
};
