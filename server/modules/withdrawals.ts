// withdrawals.php: the withdrawal home, binding the Alipay account,
// withdrawing a fixed amount, and the log. A withdrawal debits the balance,
// writes its ledger line and its record in one transaction; the rules are
// the ones the withdrawal home shows (hours, once a day, the first-only
// 2 yuan, review of large amounts), and frozen accounts are refused.

import type { ReplyOf } from '../../contract/endpoints.ts';
import { CASH_KIND } from '../../contract/user.ts';
import { NO_WITHDRAWALS, TILES, type WithdrawalsOperations } from '../../contract/withdrawals.ts';
import { isMobile } from '../auth/identity.ts';
import { sql, type Db } from '../db/statements.ts';
import { fetchPage, pageNumber } from '../http/paging.ts';
import { done, member, operations, refused, type MemberContext, type Reply } from '../http/reply.ts';
import { recordCash } from '../ledgers.ts';
import { dayNumber, yuan } from '../markup/format.ts';
import { noWithdrawalsMessage, withdrawalItems, withdrawalsFirstPage, type WithdrawalRow } from '../markup/ledgers.ts';
import { memberById, type Member } from '../members.ts';

/** Withdrawals are taken from 8:00 to 24:00, China time. */
export const OPEN_HOUR = 8;
/** Amounts from this many yuan on are paid after a manual review. */
export const REVIEW_FROM_YUAN = 500;
/**
 * China keeps UTC+8 all year, so a fixed offset is enough.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/**
 * notNow picks among the next three texts; index shows the chosen one in its markup and withdraw
 * returns it as the refusal.
 */
const FROZEN = '您的账户已经被冻结，请联系管理员';
/**
 * The hours are written out here, so a change of OPEN_HOUR needs a change of this text too.
 */
const OUT_OF_HOURS = '每日提现时间为8:00-24:00，请在提现时间内申请';
const ONCE_A_DAY = '每日限提现1次，今日已提现，请明天再来';
const ALIPAY_LOCKED = '您已经绑定过提现账号，暂不允许修改';

interface AlipayAccount {
  alipay_account: string;
  alipay_uname: string;
}

/**
 * The upsert in bindAccount keeps one row per member, so a single get is enough; undefined means
 * nothing is bound yet.
 */
function alipayOf(db: Db, memberId: number): AlipayAccount | undefined {
  return sql<[number], AlipayAccount>(db, 'SELECT alipay_account, alipay_uname FROM withdrawal_accounts WHERE member_id = ?').get(memberId);
}

// The bound WeChat account as the member sees it: enough of its id to know it again.
function weixinOf(db: Db, memberId: number): string {
  const row = sql<[number], { openid: string }>(db, 'SELECT openid FROM weixin_bindings WHERE member_id = ?').get(memberId);
  // An openid ending in "a1b2" gives 微信用户(a1b2). The empty string for no binding is falsy, and
  // withdraw relies on that to refuse.
  return row ? `微信用户(${row.openid.slice(-4)})` : '';
}

/**
 * Counts records in whatever state, so a withdrawal still in review already ends the first-time
 * offer and locks the Alipay account.
 */
function hasWithdrawn(db: Db, memberId: number): boolean {
  return sql<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?').get(memberId)!.n > 0;
}

/**
 * The day compared here must come from dayNumber, as it does when withdraw writes the record;
 * another way of counting days would break the daily limit.
 */
function withdrawnToday(db: Db, memberId: number, now: number): boolean {
  return (
    sql<[number, number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ? AND day = ?').get(memberId, dayNumber(now))!
      .n > 0
  );
}

/**
 * Shifts the time and reads it as UTC, so the server's own time zone plays no part: 02:00 UTC
 * becomes 10 and passes, 18:00 UTC becomes 2 and fails. Midnight needs no upper check, since the
 * hour starts again at 0.
 */
export function inHours(now: number): boolean {
  return new Date(now + CHINA_OFFSET_MS).getUTCHours() >= OPEN_HOUR;
}

/** Why the member cannot withdraw now, or undefined when they can. */
function notNow(db: Db, me: Member, now: number): string | undefined {
  // The order decides which text a member sees when several reasons hold: frozen comes before the
  // hours, and the hours before the daily limit.
  if (me.is_frozen === 1) return FROZEN;
  if (!inHours(now)) return OUT_OF_HOURS;
  if (withdrawnToday(db, me.id, now)) return ONCE_A_DAY;
  return undefined;
}

function index(ctx: MemberContext): ReplyOf<'withdrawals.php', 'index'> & { error: number } {
  const { app, member: me, now } = ctx;
  const alipay = alipayOf(app.db, me.id);
  // Only informs the page. withdraw asks notNow again, because the answer may have changed by the
  // time the member submits.
  const reason = notNow(app.db, me, now);
  return {
    error: 0,
    user_money: yuan(me.money_cents),
    alipay_account: alipay?.alipay_account ?? '',
    alipay_uname: alipay?.alipay_uname ?? '',
    weixin_account: weixinOf(app.db, me.id),
    no_withdrawals: reason ? NO_WITHDRAWALS : 0,
    no_withdrawals_msg: reason ? noWithdrawalsMessage(reason).text : '',
    is_first_withdrawals: !hasWithdrawn(app.db, me.id),
  };
}

const isEmail = (text: string) => /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);

function bindAccount(ctx: MemberContext): Reply {
  const { app, member: me, fields, now } = ctx;
  if (fields.text('type', 10) !== 'alipay') return refused('账号类型不正确');
  const account = fields.required('account', '请填写您的账号', 100).trim();
  if (!isMobile(account) && !isEmail(account)) return refused('支付宝账号应为手机号或邮箱');
  const name = fields.required('alipay_uname', '请填写真实姓名', 50).trim();
  // Tested after trimming, so outer spaces do not count towards the 2 to 30 characters. Letters of
  // any script pass, digits do not.
  if (!/^[\p{L}·•. ]{2,30}$/u.test(name)) return refused('真实姓名格式不正确');
  // An immediate transaction takes the write lock before the check, so no withdrawal can slip in
  // between the check and the new account.
  return app.db
    .transaction((): Reply => {
      // The account may be corrected until it has been paid to once.
      if (alipayOf(app.db, me.id) && hasWithdrawn(app.db, me.id)) return refused(ALIPAY_LOCKED);
      sql(
        app.db,
        `INSERT INTO withdrawal_accounts (member_id, alipay_account, alipay_uname, bound_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET alipay_account = excluded.alipay_account,
           alipay_uname = excluded.alipay_uname, bound_at = excluded.bound_at`,
      ).run(me.id, account, name, now);
      return done('支付宝账号绑定成功');
    })
    .immediate();
}

function withdraw(ctx: MemberContext): Reply {
  const { app, member: me, fields, now } = ctx;
  const type = fields.text('account_type', 10);
  if (type !== 'alipay' && type !== 'weixin') return refused('请选择提现的账号');
  const money = fields.int('money', { min: 1, max: 100_000, message: '请输入正确的金额' });
  // The amount must match a tile exactly, and what the member receives is read from that tile,
  // never from the request.
  const tile = TILES.find((t) => t.money === money);
  if (!tile) return refused('请选择提现金额');
  return app.db
    .transaction((): Reply => {
      // Read again inside the transaction: two requests side by side see each other.
      const fresh = memberById(app.db, me.id) ?? me;
      // Uses the fresh member, so a freeze or a withdrawal committed since the request began still
      // counts.
      const reason = notNow(app.db, fresh, now);
      if (reason) return refused(reason);
      if (tile.firstOnly && hasWithdrawn(app.db, me.id)) return refused('2元提现仅限首次提现，请选择其他金额');
      // Either kind gives something falsy when unbound, undefined or an empty string, so one test
      // below covers both.
      const account = type === 'alipay' ? alipayOf(app.db, me.id)?.alipay_account : weixinOf(app.db, me.id);
      if (!account) return refused(type === 'alipay' ? '请先绑定支付宝账号' : '请先绑定微信账号');
      const cents = money * 100;
      // Equal is enough: 1268 cents covers 10 yuan (1000) but not 20 (2000).
      if (fresh.money_cents < cents) return refused(`账户余额不足，当前最多可提现${yuan(fresh.money_cents)}元`);
      const review = money >= REVIEW_FROM_YUAN;
      // A withdrawal in review is recorded and debited at once like a paid one; only its state
      // differs. This row is also what hasWithdrawn and withdrawnToday count.
      sql(
        app.db,
        `INSERT INTO withdrawals (member_id, account_type, account, money_cents, receive_cents, state, day, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(me.id, type, account, cents, tile.receive * 100, review ? 'review' : 'paid', dayNumber(now), now);
      // The amount is negative because money leaves the account. Nothing else here lowers the
      // balance, and if this throws, the record above is rolled back with it.
      recordCash(app.db, me.id, CASH_KIND.WITHDRAWAL, -cents, `提现到${type === 'alipay' ? '支付宝' : '微信'}`, now);
      return done(review ? '提现申请已提交，人工审核后24小时内到账' : `提现成功，${tile.receive}元已到账`);
    })
    .immediate();
}

function log(ctx: MemberContext): Reply {
  const { app, member: me, fields } = ctx;
  // fetchPage hands over offset first, while the SQL takes the limit first, hence the swap in
  // all(). The id breaks ties between equal times, so the order stays the same from page to page.
  const page = fetchPage(pageNumber(fields), (offset, limit) =>
    sql<[number, number, number], WithdrawalRow>(
      app.db,
      `SELECT account_type, account, money_cents, receive_cents, state, created_at FROM withdrawals
       WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(me.id, limit, offset),
  );
  // no_page is set only when the first page is empty; running past the end on a later page does
  // not set it.
  return {
    error: 0,
    withdrawals_log: (page.page === 1 ? withdrawalsFirstPage(page.items) : withdrawalItems(page.items)).text,
    no_page: page.page === 1 && page.items.length === 0,
    flag: page.last,
  };
}

export const withdrawalsOperations = operations<WithdrawalsOperations>({
  index: member(index),
  bind_account: member(bindAccount),
  act_withdrawals: member(withdraw),
  withdrawals_log: member(log),
});
