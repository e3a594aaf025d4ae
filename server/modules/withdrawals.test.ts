/*
 * Calls withdrawals.php on a demo server as a logged-in member and checks both the reply and what
 * the database holds afterwards. Replies that carry markup are parsed with fragment and then read
 * by selector or text. The results depend on the server clock and the demo balances, and a test
 * counts on untouched demo data: the refusal cases find 1268 cents although the test before them
 * withdrew 10 yuan.
 */
import { describe, expect, it } from 'vitest';
import { as, DEMO_VIP, login } from '../test/harness.ts';
import { demoServer } from '../test/demo_server.ts';
import { withDb } from '../test/db.ts';
import { fragment } from '../test/markup.ts';

// The server clock starts at 10:00 China time. 小橙子 (12.68 yuan) has never
// withdrawn and bound nothing; 阿杰 (88.50 yuan) has Alipay bound and three
// earlier withdrawals; 老周 is frozen.

const env = demoServer();
const { demo } = env;

const HOUR = 3_600_000;
/**
 * Puts the sum of the member's cash ledger lines, without kind 2, beside the stored balance, both
 * in cents. If they differ, a balance change and its ledger line have come apart.
 */
const ledgerSum = (memberId: number) =>
  withDb(env.server.dbFile, (db) => {
    const row = db
      .prepare("SELECT SUM(amount) AS total FROM ledger_entries WHERE member_id = ? AND book = 'cash' AND kind != 2")
      .get(memberId) as { total: number };
    const money = db.prepare('SELECT money_cents FROM members WHERE id = ?').get(memberId) as { money_cents: number };
    return [row.total, money.money_cents];
  });

describe('binding Alipay and withdrawing', () => {
  it('a first withdrawal of 10 yuan debits the balance, writes the ledger line and the log entry', async () => {
    expect(await demo('withdrawals.php', { act: 'index' })).toMatchObject({
      user_money: '12.68',
      alipay_account: '',
      weixin_account: expect.stringMatching(/^微信用户/),
      no_withdrawals: 0,
      is_first_withdrawals: true,
    });
    expect(await demo('withdrawals.php', { act: 'bind_account', type: 'alipay', account: 'orange@example.com', alipay_uname: '程橙' })).toMatchObject({ error: 0 });
    expect(await demo('withdrawals.php', { act: 'act_withdrawals', account_type: 'alipay', money: 10 })).toMatchObject({ error: 0, content: '提现成功，10元已到账' });
    // 1268 less 1000 cents leaves 2.68 yuan, and today's record now makes index give the
    // once-a-day reason.
    const after = await demo('withdrawals.php', { act: 'index' });
    expect(after).toMatchObject({ user_money: '2.68', is_first_withdrawals: false, no_withdrawals: 1, alipay_account: 'orange@example.com' });
    expect(fragment(after.no_withdrawals_msg).body.textContent).toContain('每日限提现1次');
    const log = fragment((await demo('withdrawals.php', { act: 'withdrawals_log', page: 1 })).withdrawals_log);
    expect(log.querySelectorAll('.withdrawal_item')).toHaveLength(1);
    expect(log.body.textContent).toContain('-￥10.00');
    const ledger = fragment((await demo('user.php', { act: 'profit_log', type: 4, page: 1 })).profit_log);
    expect(ledger.querySelector('.ledger_note')?.textContent).toBe('提现到支付宝');
    const [sum, money] = ledgerSum(1);
    expect(sum).toBe(money);
    // Once the first withdrawal is made the Alipay account stays.
    expect(await demo('withdrawals.php', { act: 'bind_account', type: 'alipay', account: 'x@example.com', alipay_uname: '程橙' })).toMatchObject({
      error: 1,
      content: '您已经绑定过提现账号，暂不允许修改',
    });
  });

  // Each row fails for one reason only. 20 yuan reaches the balance check because WeChat is bound,
  // and 10 yuan would be covered by the balance, so only the missing Alipay account stops it.
  it.each<[string, Record<string, string | number>, string]>([
    ['an amount that is no tile', { account_type: 'weixin', money: 7 }, '请选择提现金额'],
    ['more than the balance', { account_type: 'weixin', money: 20 }, '账户余额不足，当前最多可提现12.68元'],
    ['an unbound account type', { account_type: 'alipay', money: 10 }, '请先绑定支付宝账号'],
  ])('refuses %s', async (_name, fields, content) => {
    expect(await demo('withdrawals.php', { act: 'act_withdrawals', ...fields })).toMatchObject({ error: 1, content });
    expect(ledgerSum(1)).toEqual([1268, 1268]);
  });

  it('keeps the 2-yuan tile for a first withdrawal and sends large amounts to review', async () => {
    const vip = as(env.server, await login(env.server, DEMO_VIP.mobile, DEMO_VIP.password));
    // This refusal writes no record, so it does not use up the day's withdrawal and the 500 yuan
    // below can still go through.
    expect(await vip('withdrawals.php', { act: 'act_withdrawals', account_type: 'alipay', money: 2 })).toMatchObject({ error: 1, content: '2元提现仅限首次提现，请选择其他金额' });
    // Sets the balance directly, without a ledger line, so ledgerSum would not balance for this
    // member here.
    withDb(env.server.dbFile, (db) => db.prepare('UPDATE members SET money_cents = 60000 WHERE id = 2').run());
    // 500 is exactly REVIEW_FROM_YUAN, which pins the limit as inclusive.
    expect(await vip('withdrawals.php', { act: 'act_withdrawals', account_type: 'alipay', money: 500 })).toMatchObject({ error: 0, content: '提现申请已提交，人工审核后24小时内到账' });
    const log = fragment((await vip('withdrawals.php', { act: 'withdrawals_log', page: 1 })).withdrawals_log);
    expect(log.querySelector('.withdrawal_state')?.textContent).toBe('审核中');
  });

  it('refuses before 8:00, more than once a day, and frozen members', async () => {
    env.server.clock.advance(16 * HOUR); // 02:00 the next day
    expect(await demo('withdrawals.php', { act: 'index' })).toMatchObject({ no_withdrawals: 1 });
    expect(await demo('withdrawals.php', { act: 'act_withdrawals', account_type: 'weixin', money: 10 })).toMatchObject({ error: 1, content: '每日提现时间为8:00-24:00，请在提现时间内申请' });
    // Now 09:00 on that same day, inside the hours.
    env.server.clock.advance(7 * HOUR);
    expect(await demo('withdrawals.php', { act: 'act_withdrawals', account_type: 'weixin', money: 2 })).toMatchObject({ error: 0 });
    // The 2 yuan left 10.68, enough for 10 more, so the balance is not what refuses this.
    expect(await demo('withdrawals.php', { act: 'act_withdrawals', account_type: 'weixin', money: 10 })).toMatchObject({ error: 1, content: '每日限提现1次，今日已提现，请明天再来' });
    // A frozen member can still log in; it is the withdrawal that is refused.
    const frozen = as(env.server, await login(env.server, '13700137000', 'tavelo123'));
    expect(await frozen('withdrawals.php', { act: 'act_withdrawals', account_type: 'alipay', money: 10 })).toMatchObject({ error: 1, content: '您的账户已经被冻结，请联系管理员', is_frozen: 1 });
  });
});
