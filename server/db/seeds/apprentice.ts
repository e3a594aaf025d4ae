/*
 * Builds a two-level tree of members under the first demo member, then writes that member's
 * commission record and messages. The walk over TREE has to come first: it fills the map from name
 * to row id that the LEDGER loop reads. Times are counted back from the given now, so the data
 * keeps the same age whenever the seed runs.
 */
import { DAY_MS } from '../../context.ts';
import { sql } from '../statements.ts';
import type { DemoSeed } from './seed.ts';

// 小橙子's apprentices (six) and grand-apprentices (four), the commission
// they brought over the last weeks (a few entries older than the 30 days the
// record shows, and some lost), and older messages that are already read.

const HOUR_MS = 3_600_000;

// Apprentices, and under each the apprentices they brought in turn.
const TREE: ReadonlyArray<{ name: string; days: number; own: ReadonlyArray<{ name: string; days: number }> }> = [
  { name: '阿明', days: 38, own: [{ name: '豆豆', days: 20 }, { name: '米粒', days: 9 }] },
  { name: '小美', days: 33, own: [{ name: '可乐', days: 15 }] },
  { name: '大熊', days: 26, own: [{ name: '橘子', days: 6 }] },
  { name: '晴天', days: 18, own: [] },
  { name: '老王', days: 11, own: [] },
  { name: '七七', days: 4, own: [] },
];

// [from (apprentice or grand-apprentice name), status 1 earned / 3 lost, cents, what it was for, days ago]
const LEDGER: ReadonlyArray<readonly [string, 1 | 3, number, string, number]> = [
  ['阿明', 1, 10, '徒弟完成关注任务“杭州生活圈”', 36],
  ['小美', 1, 12, '徒弟完成关注任务“健康养生堂”', 32],
  ['阿明', 1, 16, '徒弟完成关注任务“职场充电站”', 28],
  ['大熊', 1, 10, '徒弟完成关注任务“家常菜谱大全”', 24],
  ['小美', 1, 6, '徒弟完成分享任务“春装上新 全场五折起”', 21],
  ['豆豆', 1, 3, '徒孙完成关注任务“萌宠日记”', 19],
  ['晴天', 1, 20, '徒弟完成关注任务“理财小课堂”', 16],
  ['阿明', 3, 12, '徒弟任务审核未通过，佣金已扣回', 14],
  ['大熊', 1, 14, '徒弟完成关注任务“旅行攻略君”', 13],
  ['可乐', 1, 2, '徒孙完成阅读任务', 12],
  ['老王', 1, 10, '徒弟完成关注任务“杭州生活圈”', 10],
  ['晴天', 1, 4, '徒弟完成阅读任务', 8],
  ['米粒', 3, 3, '非VIP会员，超出每日徒孙奖励上限', 7],
  ['小美', 1, 12, '徒弟完成关注任务“亲子成长营”', 6],
  ['老王', 1, 16, '徒弟完成关注任务“科技早知道”', 5],
  ['橘子', 1, 3, '徒孙完成关注任务“读书会”', 4],
  ['七七', 1, 10, '徒弟完成关注任务“健康养生堂”', 3],
  ['大熊', 3, 10, '徒弟分享已删除，佣金已扣回', 2],
  ['阿明', 1, 18, '徒弟完成关注任务“汽车之友”', 1],
];

/**
 * Title, body, and age in hours, not days. The joining messages agree with TREE: 96 hours is 七七's
 * 4 days, 264 is 老王's 11 and 432 is 晴天's 18, so change both together.
 */
const MESSAGES: ReadonlyArray<readonly [string, string, number]> = [
  ['收徒奖励已到账', '您的徒弟“阿明”完成关注任务，佣金0.18元已到账。', 30],
  ['新徒弟加入', '好友“七七”通过您的邀请链接注册，成为您的徒弟。', 96],
  ['佣金被扣回', '您的徒弟“大熊”删除了分享，对应佣金0.10元已扣回。', 50],
  ['积分到账', '签到奖励10积分已到账。', 130],
  ['新徒弟加入', '好友“老王”通过您的邀请链接注册，成为您的徒弟。', 264],
  ['收徒奖励已到账', '您的徒弟“晴天”完成关注任务，佣金0.20元已到账。', 384],
  ['VIP会员限时八折', '开通VIP，收益、积分、收徒奖励全部翻倍，快去看看吧。', 420],
  ['新徒弟加入', '好友“晴天”通过您的邀请链接注册，成为您的徒弟。', 432],
  ['账号安全提醒', '您的账号在新设备上登录，如非本人操作请及时修改密码。', 500],
];

export const apprenticeSeed: DemoSeed = ({ db, now, members }) => {
  const master = members.first;
  const ids = new Map<string, number>();
  // Names must be unique across both levels. A repeated name would overwrite its entry in ids,
  // leave the size unchanged, and so give the next member the same demo-prentice number.
  const join = (name: string, masterId: number, days: number) => {
    const joined = now - days * DAY_MS;
    const id = Number(
      sql(db, 'INSERT INTO members (user_name, nickname, created_at) VALUES (?, ?, ?)').run(`demo-prentice-${ids.size + 1}`, name, joined)
        .lastInsertRowid,
    );
    sql(db, 'INSERT INTO apprentices (member_id, master_id, joined_at) VALUES (?, ?, ?)').run(id, masterId, joined);
    ids.set(name, id);
    return id;
  };
  for (const apprentice of TREE) {
    const id = join(apprentice.name, master, apprentice.days);
    // The apprentice's new id is the master here, which makes the second level.
    for (const grand of apprentice.own) join(grand.name, id, grand.days);
  }
  const grandNames = new Set(TREE.flatMap((a) => a.own.map((g) => g.name)));
  // Every entry is credited to the master, whoever did the work. 豆豆 stands under 阿明 in TREE, so
  // that entry gets generation 2, while 阿明's own get 1. The extra two hours still leave each entry
  // later than its member's joining: 小美 joined 33 days ago and first earns 32 days and 2 hours
  // ago.
  for (const [from, status, cents, title, days] of LEDGER) {
    sql(db, 'INSERT INTO commissions (member_id, from_member_id, generation, status, amount_cents, task_title, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      master, ids.get(from) ?? 0, grandNames.has(from) ? 2 : 1, status, cents, title, now - days * DAY_MS - 2 * HOUR_MS,
    );
  }
  for (const [title, body, hours] of MESSAGES) {
    sql(db, 'INSERT INTO push_messages (member_id, title, body, is_read, created_at) VALUES (?, ?, ?, 1, ?)').run(master, title, body, now - hours * HOUR_MS);
  }
};
