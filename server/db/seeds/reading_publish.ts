/*
 * Fills the price tables for reads and essays, then gives the second demo member an advertiser's
 * history. Reading tasks are made and changed through the task module's own functions, while the
 * essay order is written straight into its tables. Those essay rows form a chain: the class id
 * goes into the essay, the essay id into the payment's params, and both essay and payment ids into
 * the period, so their order is fixed.
 */
import { DAY_MS } from '../../context.ts';
import { sql } from '../statements.ts';
import { addRanks, addReads, changeSurplus, createTask, endTask, ownTask } from '../../tasks/read_publish.ts';
import type { DemoSeed } from './seed.ts';

// Read packages and essay packages for every advertiser; 阿杰 advertises:
// reading tasks offline, refused and ended, reads to spare, and one paid
// essay order.

const PACKAGES = [
  { label: '1000阅读数', reads: 1000, price: 3000, first: 1990, special: null, specialNum: 0 },
  { label: '5000阅读数', reads: 5000, price: 14000, first: 12000, special: 9900, specialNum: 2 },
  { label: '10000阅读数', reads: 10000, price: 26000, first: null, special: null, specialNum: 0 },
  { label: '50000阅读数', reads: 50000, price: 120000, first: null, special: null, specialNum: 0 },
];

/**
 * Prices in cents for each length of contract. The essay order below repeats the second class's
 * season price, 120000, as a literal in both its payment and its period, so a change here must be
 * made there too.
 */
const CLASSES = [
  { name: '基础套餐（每周2篇）', season: 60000, halfyear: 110000, year: 200000 },
  { name: '标准套餐（每周5篇）', season: 120000, halfyear: 220000, year: 400000 },
  { name: '尊享套餐（每天1篇）', season: 180000, halfyear: 330000, year: 600000 },
];

/**
 * Fields shared by every demo task; make spreads them first and adds what differs.
 */
const TASK = { qq: '88001234', mobile: '13900139000', check_words: '', restrict_time: 0, restrict_num: 0, picture: '' };

export const readingPublishSeed: DemoSeed = ({ db, now, members }) => {
  PACKAGES.forEach((p, i) =>
    sql(db, 'INSERT INTO read_packages (label, reads, price_cents, first_cents, special_cents, special_num, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(p.label, p.reads, p.price, p.first, p.special, p.specialNum, i),
  );
  const classIds = CLASSES.map((c, i) =>
    Number(sql(db, 'INSERT INTO essay_classes (name, season_cents, halfyear_cents, year_cents, sort) VALUES (?, ?, ?, ?, ?)')
      .run(c.name, c.season, c.halfyear, c.year, i).lastInsertRowid),
  );

  const owner = members.second;
  changeSurplus(db, owner, 3000);
  // Creates a task dated hoursAgo back and returns it as read from the database, since the
  // functions called next take the task, not its id. A task that cannot be read back stops the
  // whole seed.
  const make = (title: string, second: 3 | 5 | 7 | 10 | 20, link: string, hoursAgo: number) => {
    const id = createTask(db, owner, { ...TASK, kind: 0, link, title, note: '', second }, now - hoursAgo * 3_600_000);
    const task = ownTask(db, owner, id);
    if (!task) throw new Error('demo task vanished');
    return task;
  };
  // Ready to go online (the hall's own demo tasks fill its classes).
  const ready = make('春季踏青好去处：十条小众徒步路线', 10, 'https://mp.weixin.qq.com/s/demo-spring-hiking', 50);
  addReads(db, owner, ready, 300, 500);
  const waiting = make('家常菜谱：三道十分钟快手早餐', 5, 'https://mp.weixin.qq.com/s/demo-breakfast', 20);
  addReads(db, owner, waiting, 170, 200);
  // The waiting object was read before addReads ran, so the task is fetched again and addRanks
  // gets its current state. The ended task below is handled the same way.
  const ranked = ownTask(db, owner, waiting.id);
  if (ranked) addRanks(db, owner, ranked, 30);
  make('新店开业全场八折', 3, 'mp.weixin.qq.com/demo-open', 6);
  // Created 12 days ago and ended 10 days ago, so it ran for two days.
  const ended = make('年终盘点：本年度十大热门好物', 7, 'https://mp.weixin.qq.com/s/demo-year-end', 24 * 12);
  addReads(db, owner, ended, 70, 100);
  const endedNow = ownTask(db, owner, ended.id);
  if (endedNow) endTask(db, owner, endedNow, now - 24 * 3_600_000 * 10);

  // Paid from 30 days ago until 60 days ahead, a season of 90 days. The period row below must
  // carry the same end as paid_until.
  const essay = Number(
    sql(db, `INSERT INTO essays (owner_id, title, qq, mobile, note, class_id, picture, paid_until, created_at)
             VALUES (?, '阿杰的汽车生活', '88001234', '13900139000', '每周二、周五发文', ?, '', ?, ?)`)
      .run(owner, classIds[1] ?? 1, now + 60 * DAY_MS, now - 30 * DAY_MS).lastInsertRowid,
  );
  // A demo period has no real payment behind it: a paid record stands in.
  const payment = Number(
    sql(db, `INSERT INTO payments (serial, member_id, pay_type, channel, subject, amount_cents, params, status, created_at, paid_at)
             VALUES ('TVDEMOESSAY0001', ?, 'sendessay', 'wxpay', '代发文章-阿杰的汽车生活-季付', 120000, ?, 'paid', ?, ?)`)
      .run(owner, JSON.stringify({ id: String(essay), buy_type: '1' }), now - 30 * DAY_MS, now - 30 * DAY_MS).lastInsertRowid,
  );
  sql(db, `INSERT INTO essay_periods (essay_id, payment_id, buy_type, amount_cents, starts_at, ends_at, created_at) VALUES (?, ?, 1, 120000, ?, ?, ?)`)
    .run(essay, payment, now - 30 * DAY_MS, now + 60 * DAY_MS, now - 30 * DAY_MS);
};
