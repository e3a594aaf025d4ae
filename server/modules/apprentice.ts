// apprentice.php: the member's invitation with the recruitment counters
// ("get_apprentice_url"), their apprentices or grand-apprentices
// ("my_prentice", `type` 1 or 2) and their commission of the last 30 days
// ("prentice_profit_log", `type` 1, 2 or 3 = both, `status` 1 earned or 3 lost).

import type { ReplyOf } from '../../contract/endpoints.ts';
import { PROFIT_STATUS, type ApprenticeOperations } from '../../contract/apprentice.ts';
import { randomCode } from '../codes.ts';
import { DAY_MS } from '../context.ts';
import { sql, type Db } from '../db/statements.ts';
import { fetchPage, pageNumber } from '../http/paging.ts';
import { member, operations, refused, type MemberContext } from '../http/reply.ts';
import { yuan } from '../markup/format.ts';
import { sendMessage } from '../members.ts';
import { prenticeItems, profitItems, type Commission, type Prentice } from '../markup/apprentice.ts';

/**
 * Counted back from the moment of the request. The rows and the total of the commission log both
 * start at this limit, so they describe the same period.
 */
export const LEDGER_DAYS = 30;

/** The member's invitation code, made the first time it is asked for. */
export function invitationCode(db: Db, memberId: number, now: number): string {
  // The lookup and the insert are two steps. The callers here run this inside an immediate
  // transaction, so two first requests at once cannot both find nothing and both insert.
  const found = sql<[number], { code: string }>(db, 'SELECT code FROM invitations WHERE member_id = ?').get(memberId);
  if (found) return found.code;
  const code = randomCode('', 8);
  sql(db, 'INSERT INTO invitations (member_id, code, created_at) VALUES (?, ?, ?)').run(memberId, code, now);
  return code;
}

/**
 * Anchored at both ends, so the whole text must be 4 to 16 capitals or digits: "AB12" passes,
 * "ab12" and "AB1" do not.
 */
const INVITATION_CODE = /^[A-Z0-9]{4,16}$/;

/** Who gave out an invitation code, or undefined for a code nobody has. */
export function inviterOf(db: Db, code: string): { id: number; nickname: string } | undefined {
  // A malformed code gets the same answer as an unknown one, and the database is not asked.
  if (!INVITATION_CODE.test(code)) return undefined;
  return sql<[string], { id: number; nickname: string }>(
    db,
    'SELECT m.id, m.nickname FROM invitations i JOIN members m ON m.id = i.member_id WHERE i.code = ?',
  ).get(code);
}

/** Makes a newly registered member the inviter's apprentice and tells the inviter. */
export function joinInviter(db: Db, member: { id: number; nickname: string }, inviterId: number, now: number): void {
  // Opens no transaction of its own, so the caller decides what is committed together with this
  // row. If the insert throws, the inviter gets no message.
  sql(db, 'INSERT INTO apprentices (member_id, master_id, joined_at) VALUES (?, ?, ?)').run(member.id, inviterId, now);
  sendMessage(db, inviterId, '新徒弟加入', `好友“${member.nickname}”通过您的邀请链接注册，成为您的徒弟。`, now);
}

/**
 * The address must already contain its "?", because advanceLink appends further parameters
 * starting with "&".
 */
export function invitationUrl(baseUrl: string, code: string): string {
  return `${baseUrl}/invite/?code=${encodeURIComponent(code)}`;
}

/** Members of a generation below the member: 1 their apprentices, 2 the apprentices of those. */
const GENERATION_SQL: Record<1 | 2, string> = {
  1: 'SELECT a.member_id AS id FROM apprentices a WHERE a.master_id = ?',
  2: 'SELECT g.member_id AS id FROM apprentices a JOIN apprentices g ON g.master_id = a.member_id WHERE a.master_id = ?',
};

/**
 * Counts by wrapping the generation's own query, so the number follows the same definition as the
 * list. Each of those queries takes exactly one bound member id. If A has apprentices B and C, and
 * B has D, A gets 2 for generation 1 and 1 for generation 2.
 */
function countGeneration(db: Db, memberId: number, generation: 1 | 2): number {
  return sql<[number], { n: number }>(db, `SELECT COUNT(*) AS n FROM (${GENERATION_SQL[generation]})`).get(memberId)?.n ?? 0;
}

/** Commission in cents of one status, of one generation or both, since a moment (0: ever). */
function commissionSum(db: Db, memberId: number, status: number, generation: 1 | 2 | 3, since: number): number {
  // The generation is bound twice: 3 makes the first test true for each row, while 1 or 2 leaves
  // the choice to the second test. SUM over no rows is NULL, which becomes 0 here.
  return (
    sql<[number, number, number, number, number], { cents: number | null }>(
      db,
      `SELECT SUM(amount_cents) AS cents FROM commissions
       WHERE member_id = ? AND status = ? AND (? = 3 OR generation = ?) AND created_at >= ?`,
    ).get(memberId, status, generation, generation, since)?.cents ?? 0
  );
}

/**
 * Also run by the operation in apprentice_advance.ts when its `advance_id` is blank.
 */
function recruitment(ctx: MemberContext): ReplyOf<'apprentice.php', 'get_apprentice_url'> {
  const { app, baseUrl, member: me, now } = ctx;
  const db = app.db;
  // Immediate takes the write lock before the code is looked up, not only when a new one is
  // inserted.
  const code = db.transaction(() => invitationCode(db, me.id, now)).immediate();
  const pictures = `${baseUrl}/invite/${encodeURIComponent(code)}`;
  return {
    share_title: `${me.nickname}邀请你一起来Tavelo赚零花钱`,
    share_content: '关注公众号、阅读文章、分享朋友圈，每天几分钟，轻松赚零花。新人注册即送100积分！',
    share_thumb: `${baseUrl}/invite/thumb.svg`,
    share_url: invitationUrl(baseUrl, code),
    share_picture: `${pictures}/card.svg`,
    ad_share_picture: `${pictures}/poster.svg`,
    distribution_profit: yuan(commissionSum(db, me.id, PROFIT_STATUS.EARNED, 3, 0)),
    loss_profit: yuan(commissionSum(db, me.id, PROFIT_STATUS.LOST, 3, 0)),
    prentice_num: countGeneration(db, me.id, 1),
    prentice_sun_num: countGeneration(db, me.id, 2),
  };
}

/**
 * The range check is what makes the cast true. The caller sets the upper end: 2 where one
 * generation must be picked, 3 where both together are allowed.
 */
function generationOf(ctx: MemberContext, most: 2 | 3): 1 | 2 | 3 {
  return ctx.fields.int('type', { min: 1, max: most, fallback: 1, message: '类型不正确' }) as 1 | 2 | 3;
}

function myPrentice(ctx: MemberContext): ReplyOf<'apprentice.php', 'my_prentice'> {
  const { app, member: me, baseUrl } = ctx;
  const db = app.db;
  // GENERATION_SQL has no entry for 3, so the limit of 2 must stay for this narrower cast to hold.
  const generation = generationOf(ctx, 2) as 1 | 2;
  // The placeholders are filled in the order they appear in the text: the member for the
  // commission subquery, the member again for the generation query, then limit before offset, the
  // reverse of the callback's arguments.
  const page = fetchPage(pageNumber(ctx.fields), (offset, limit) =>
    sql<[number, number, number, number], Prentice>(
      db,
      `SELECT m.id, m.nickname, p.joined_at,
              COALESCE((SELECT SUM(c.amount_cents) FROM commissions c WHERE c.member_id = ? AND c.from_member_id = m.id AND c.status = 1), 0) AS earned_cents,
              (SELECT COUNT(*) FROM apprentices x WHERE x.master_id = m.id) AS invited
       FROM (${GENERATION_SQL[generation]}) g JOIN members m ON m.id = g.id JOIN apprentices p ON p.member_id = m.id
       ORDER BY p.joined_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    ).all(me.id, me.id, limit, offset),
  );
  // An empty later page is only the end of the list; `no_page` is true just for an empty first
  // page. The count and the two sums cover the whole generation and all time, not the page shown.
  return {
    my_prentice: prenticeItems(baseUrl, page.items, page.page === 1, generation).text,
    no_page: page.page === 1 && page.items.length === 0,
    flag: page.last,
    prentice_num: countGeneration(db, me.id, generation),
    distribution_profit: yuan(commissionSum(db, me.id, PROFIT_STATUS.EARNED, generation, 0)),
    loss_profit: yuan(commissionSum(db, me.id, PROFIT_STATUS.LOST, generation, 0)),
  };
}

function profitLog(ctx: MemberContext): ReplyOf<'apprentice.php', 'prentice_profit_log'> | ReturnType<typeof refused> {
  const { app, member: me, now } = ctx;
  const db = app.db;
  const generation = generationOf(ctx, 3);
  const kind = ctx.fields.int('status', { fallback: PROFIT_STATUS.EARNED, message: '状态不正确' });
  // The integer check alone would let other numbers through; they get the same refusal as a badly
  // formed status.
  if (kind !== PROFIT_STATUS.EARNED && kind !== PROFIT_STATUS.LOST) return refused('状态不正确');
  const since = now - LEDGER_DAYS * DAY_MS;
  // The id breaks ties between commissions of the same moment, so rows keep one order from page to
  // page.
  const page = fetchPage(pageNumber(ctx.fields), (offset, limit) =>
    sql<[number, number, number, number, number, number, number], Commission>(
      db,
      `SELECT c.id, c.generation, c.status, c.amount_cents, c.task_title, c.created_at, m.nickname
       FROM commissions c JOIN members m ON m.id = c.from_member_id
       WHERE c.member_id = ? AND c.status = ? AND (? = 3 OR c.generation = ?) AND c.created_at >= ?
       ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    ).all(me.id, kind, generation, generation, since, limit, offset),
  );
  // The total uses the same status, generation and start as the rows, but sums over all pages.
  return {
    profit_log: profitItems(page.items, page.page === 1).text,
    no_page: page.page === 1 && page.items.length === 0,
    flag: page.last,
    total_profit: yuan(commissionSum(db, me.id, kind, generation, since)),
  };
}

/**
 * apprentice_advance.ts takes `get_apprentice_url` out of this table and calls its `run`, so
 * renaming that key or dropping the member wrapper breaks the plain invitation there.
 */
export const apprenticeOperations = operations<ApprenticeOperations>({
  get_apprentice_url: member(recruitment),
  my_prentice: member(myPrentice),
  prentice_profit_log: member(profitLog),
});
