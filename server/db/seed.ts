/*
 * Puts the demo into the database and keeps its dates fresh. seedDemo hashes the shared password,
 * then writes everything in one transaction that ends with two settings: seeded_at, which stops a
 * second seeding, and demo_day, the day from which refreshDemo counts how far to move the rows
 * marked is_demo. Times are taken relative to a single now, and ids returned by earlier inserts
 * feed later ones, so the order of the steps matters.
 */
import { hashPassword } from '../auth/passwords.ts';
import { randomCode } from '../codes.ts';
import { DAY_MS, type AppContext } from '../context.ts';
import { dayNumber, dayStart, dayText } from '../markup/format.ts';
import { readSetting, writeSetting } from './settings.ts';
import { sql, type Db } from './statements.ts';
import * as demo from './demo_content.ts';
import { demoSeeds } from './seeds/index.ts';

const HOUR_MS = 3_600_000;

function at(moment: demo.Moment, now: number): number {
  const today = dayStart(now);
  switch (moment) {
    case 'laterToday':
      // Halfway between now and the end of the day, so it is still ahead and still today however
      // late the seeding runs: at 18:00 six hours are left, which gives 21:00.
      return now + Math.floor((today + DAY_MS - now) / 2);
    case 'tomorrow10':
      return today + DAY_MS + 10 * HOUR_MS;
    case 'inTwoDays9':
      return today + 2 * DAY_MS + 9 * HOUR_MS;
    default:
      // A plain number counts hours from now, negative for the past: -2 is two hours ago.
      return now + moment * HOUR_MS;
  }
}

/**
 * Holds the promise, not the finished hash, so calls that overlap share one hashing.
 */
let demoHash: Promise<string> | undefined;

// Fills an empty database with the demo: two members, content, and tasks in
// every state around the moment of seeding. Runs once per database.
export async function seedDemo(ctx: AppContext): Promise<void> {
  if (readSetting(ctx.db, 'seeded_at')) return;
  demoHash ??= hashPassword(demo.DEMO_PASSWORD);
  // Awaited before the transaction opens, because a better-sqlite3 transaction function must run
  // synchronously.
  const passwordHash = await demoHash;
  const now = ctx.now();
  const db = ctx.db;
  db.transaction(() => {
    // Checked again because another call may have seeded the database while this one waited for
    // the hash.
    if (readSetting(db, 'seeded_at')) return;
    // The order of demoMembers matters: the first two ids become first and second below. A member
    // with grade 0 gets no expiry date.
    const memberIds = demo.demoMembers.map((m) =>
      Number(
        sql(
          db,
          `INSERT INTO members (user_name, mobile, nickname, password_hash, grade, grade_expires_at, money_cents, points, qq, sex, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(m.mobile, m.mobile, m.nickname, passwordHash, m.grade, m.grade ? now + 45 * DAY_MS : null, m.money, m.points, m.qq, m.sex, now - 30 * DAY_MS)
          .lastInsertRowid,
      ),
    );
    const [first = 0, second = 0] = memberIds;
    // refreshDemo finds this row by its openid, so the literal must stay the same in both places.
    sql(db, `INSERT INTO weixin_bindings (member_id, openid, unionid, headerimg, city, sex, subscribed, signed_day, bound_at)
             VALUES (?, ?, ?, '', '杭州', '2', 1, ?, ?)`).run(first, 'demo-openid-xiaochengzi', 'demo-unionid-xiaochengzi', dayText(now), now - 20 * DAY_MS);

    demo.categories.forEach((c) => sql(db, 'INSERT INTO article_cats (id, name, kind, body) VALUES (?, ?, ?, ?)').run(c.id, c.name, c.kind, c.body));
    // Ads name their article by its position in demo.articles, so the new ids are kept in that
    // order.
    const articleIds = demo.articles.map((a) =>
      Number(sql(db, 'INSERT INTO articles (cat_id, title, brief, body, is_new, added_at) VALUES (?, ?, ?, ?, ?, ?)').run(a.cat, a.title, a.brief, a.body, a.isNew, now + a.hours * HOUR_MS).lastInsertRowid),
    );
    demo.banners.forEach((b, i) => sql(db, 'INSERT INTO banners (title, subtitle, color_from, color_to, sort) VALUES (?, ?, ?, ?, ?)').run(b.title, b.subtitle, b.from, b.to, i));
    demo.ads.forEach((a, i) => sql(db, 'INSERT INTO ads (article_id, title, subtitle, color_from, color_to, sort) VALUES (?, ?, ?, ?, ?, ?)').run(articleIds[a.article] ?? 1, a.title, a.subtitle, a.from, a.to, i));
    // Dated one day apart, newest first: the first spread is a day old, the third three days.
    demo.spreads.forEach((s, i) => sql(db, 'INSERT INTO spreads (title, brief, body, color_from, color_to, sort, added_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(s.title, s.brief, s.body, s.from, s.to, i, now - (i + 1) * DAY_MS));
    demo.messages.forEach((m) => sql(db, 'INSERT INTO push_messages (member_id, title, body, is_read, created_at) VALUES (?, ?, ?, ?, ?)').run(first, m.title, m.body, m.read, now + m.hours * HOUR_MS));

    // The orders below pick their tasks by position in this list, so reordering demo.subTasks
    // would attach them to other tasks.
    const subIds = demo.subTasks.map((t, i) =>
      Number(
        sql(db, `INSERT INTO sub_tasks (name, brief, account_code, reward_kind, reward, vip_only, quota, time_limit_min, starts_at, ends_at, is_promoted, is_demo)
                 VALUES (?, ?, ?, ?, ?, ?, ?, 30, ?, ?, ?, 1)`)
          .run(t.name, t.brief, `gh_demo${String(i + 1).padStart(4, '0')}`, t.kind, t.reward, t.vip ? 1 : 0, t.quota, at(t.start, now), at(t.end, now), t.promoted ? 1 : 0).lastInsertRowid,
      ),
    );
    // Callers pass an endAt 30 minutes after createdAt, matching the time_limit_min of 30 above. A
    // fulfilled order is dated ten minutes after its start, inside that limit; a running one keeps
    // null.
    const order = (memberId: number, taskIndex: number, status: 'doing' | 'fulfilled', createdAt: number, endAt: number) =>
      sql(db, 'INSERT INTO task_orders (order_code, member_id, task_id, status, created_at, end_at, fulfilled_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(randomCode('DY'), memberId, subIds[taskIndex] ?? 1, status, createdAt, endAt, status === 'fulfilled' ? createdAt + 10 * 60_000 : null);
    // 小橙子: one finished order, one that ran out of time.
    order(first, 9, 'fulfilled', now - 30 * HOUR_MS, now - 29.5 * HOUR_MS);
    // The status stays 'doing'; only the end_at in the past shows that the time ran out.
    order(first, 10, 'doing', now - 40 * HOUR_MS, now - 39.5 * HOUR_MS);
    // 阿杰: one order running now (its countdown), and the only place of 汽车之友.
    order(second, 1, 'doing', now - 10 * 60_000, now + 20 * 60_000);
    order(second, 11, 'fulfilled', now - 6 * HOUR_MS, now - 5.5 * HOUR_MS);

    // The reward follows from the reading time, with 3 for a time that READ_REWARD does not list.
    demo.readTasks.forEach((t) =>
      sql(db, `INSERT INTO read_tasks (title, brief, body, second, reward, quota, starts_at, ends_at, is_demo) VALUES (?, ?, ?, ?, ?, 500, ?, ?, 1)`)
        .run(t.title, t.brief, t.body, t.second, demo.READ_REWARD[t.second] ?? 3, at(t.start, now), at(t.end, now)),
    );
    const shareIds = demo.shareTasks.map((t) =>
      Number(
        sql(db, `INSERT INTO share_tasks (title, brief, content, reward, color_from, color_to, starts_at, ends_at, is_promoted, is_demo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`)
          .run(t.title, t.brief, t.content, t.reward, t.from, t.to, at(t.start, now), at(t.end, now), t.promoted ? 1 : 0).lastInsertRowid,
      ),
    );
    sql(db, 'INSERT INTO share_takes (member_id, task_id, code, created_at) VALUES (?, ?, ?, ?)').run(first, shareIds[0] ?? 1, randomCode('FX'), now - 5 * HOUR_MS);

    // Runs inside the open transaction, so a seed that throws undoes the whole demo, and the next
    // call can start afresh.
    for (const seed of demoSeeds) seed({ db, now, members: { first, second } });

    writeSetting(db, 'seeded_at', String(now));
    writeSetting(db, 'demo_day', String(dayNumber(now)));
  })();
}

// A demo database kept for days would run out of tasks: on every start the
// demo tasks move forward by the whole days passed since they were placed,
// and the demo member has signed in on the platform's account today.
export function refreshDemo(db: Db, now: number): void {
  // A missing setting has to become NaN: Number(null) would be 0, a valid day, and the tasks would
  // jump by the whole day count since then.
  const placed = Number(readSetting(db, 'demo_day') ?? NaN);
  if (!Number.isFinite(placed)) return;
  const days = dayNumber(now) - placed;
  // Zero means the tasks were already placed today; a negative count means the clock went back,
  // and nothing moves.
  if (days <= 0) return;
  // Whole days keep each task's time of day: placed on day 100 and started on day 103, a task set
  // for 10:00 moves three days on and still begins at 10:00.
  const shift = days * DAY_MS;
  // The shifts and the new demo_day commit together. Otherwise a failure between them would make
  // the next start shift the same days twice.
  db.transaction(() => {
    sql(db, 'UPDATE sub_tasks SET starts_at = starts_at + ?, ends_at = ends_at + ? WHERE is_demo = 1').run(shift, shift);
    sql(db, 'UPDATE read_tasks SET starts_at = starts_at + ?, ends_at = ends_at + ? WHERE is_demo = 1').run(shift, shift);
    sql(db, 'UPDATE share_tasks SET starts_at = starts_at + ?, ends_at = ends_at + ? WHERE is_demo = 1').run(shift, shift);
    sql(db, `UPDATE weixin_bindings SET signed_day = ? WHERE openid = 'demo-openid-xiaochengzi'`).run(dayText(now));
    writeSetting(db, 'demo_day', String(dayNumber(now)));
  })();
}
