/*
 * Runs the advanced-task zone against one started server through three logged-in members. The
 * tests share its database and clock and build on each other in order: `lin` first buys the
 * qualification, then signs, then collects the bonus. The last suite moves the clock past the
 * bought time, so tests that need `lin` qualified must come before it. Only the month arithmetic
 * is checked by calling a function directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../context.ts';
import { ADVANCE_DEMO } from '../db/seeds/agents.ts';
import { as, DEMO, DEMO_VIP, login, startServer, type Json, type TestServer } from '../test/harness.ts';
import { addMonths } from './advance_task.ts';

type Client = (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;

let server: TestServer;
let demo: Client;
let vip: Client;
let lin: Client;
beforeAll(async () => {
  server = await startServer();
  demo = as(server, await login(server, DEMO.mobile, DEMO.password));
  vip = as(server, await login(server, DEMO_VIP.mobile, DEMO_VIP.password));
  lin = as(server, await login(server, ADVANCE_DEMO.mobile, DEMO.password));
});
afterAll(() => server.close());

/**
 * Fixes the endpoint, so that a test names just the member, the operation and its extra fields.
 */
const advance = (who: Client, act: string, fields: Record<string, string | number> = {}) => who('advance_task.php', { act, ...fields });

describe('qualification', () => {
  it('comes with the VIP grade', async () => {
    expect(await advance(vip, 'get_user_grade')).toMatchObject({ is_advance: 1, is_advance_app: 1 });
    expect(await advance(vip, 'points_to_advance')).toMatchObject({ error: 1, content: '您已是VIP会员，可直接进入高级任务专区' });
  });

  // Besides the refused purchase, this checks that neither reading the zone nor signing the
  // contract gets past the same missing qualification.
  it('is refused without 1000 points, and the zone stays shut', async () => {
    expect(await advance(demo, 'get_user_grade')).toMatchObject({ is_advance: 0 });
    expect(await advance(demo, 'points_to_advance')).toMatchObject({ error: 1, content: '积分不足，进入高级任务专区需要1000积分' });
    expect(await advance(demo, 'advance_detail')).toMatchObject({ error: 1 });
    expect(await advance(demo, 'sign_advance')).toMatchObject({ error: 1 });
  });

  it('is bought with 1000 points for 30 days, a second purchase adding 30 more', async () => {
    const first = await advance(lin, 'points_to_advance');
    expect(first).toMatchObject({ error: 0, is_advance_app: 1 });
    const second = await advance(lin, 'points_to_advance');
    // The second purchase extends the first: now + 30 days, then that end + 30 more, gives now +
    // 60 days. Eight hours are added before cutting the ISO text so that the date is the one in
    // China.
    const until = new Date(server.clock.now + 60 * DAY_MS + 8 * 3_600_000).toISOString().slice(0, 10);
    expect(second).toMatchObject({ error: 0, content: `兑换成功，高级任务资格有效期至${until}` });
    // `lin` is not VIP (`user_grade` is 0 below), so this third refusal comes from having fewer
    // than 1000 points left after two purchases.
    expect(await advance(lin, 'points_to_advance')).toMatchObject({ error: 1 });
    expect(await advance(lin, 'advance_detail')).toMatchObject({ error: 0, advance_overdue: until, user_grade: 0, is_sign_advance: 0 });
  });
});

describe('the contract', () => {
  it('shows the zone with the bonus to collect and the kinds', async () => {
    const detail = await advance(vip, 'advance_detail');
    expect(detail).toMatchObject({ error: 0, is_sign_advance: 1, advance_bonus: '150.00', advance_total_num: 4, user_grade: 1, uname: '阿杰' });
    expect(String(detail.advance_task_type).match(/rec_id="\d+"/g)).toHaveLength(3);
  });

  it('is signed once', async () => {
    expect(await advance(lin, 'sign_advance')).toMatchObject({ error: 0 });
    expect(await advance(lin, 'sign_advance')).toMatchObject({ error: 1, content: '您已签约，无需重复签约' });
    // The client counts although the contract was signed a moment ago, because the first cycle
    // also takes in clients brought before it began.
    expect(await advance(lin, 'advance_detail')).toMatchObject({ is_sign_advance: 1, advance_cycle_num: 1 });
  });

  it('pays a bonus once, even for two claims sent together', async () => {
    // A reply without `user_money` gives NaN, and the balance comparison at the end is then
    // skipped.
    const before = Number((await lin('user.php', { act: 'default' })).user_money ?? NaN);
    const claims = await Promise.all([advance(lin, 'receive_bonus'), advance(lin, 'receive_bonus')]);
    // Which of the two claims wins is not fixed, so the error codes are sorted before comparing:
    // exactly one success and one refusal.
    expect(claims.map((c) => c.error).sort()).toEqual([0, 1]);
    expect(claims.find((c) => c.error === 0)).toMatchObject({ content: '领取成功，150.00元奖金已存入账户余额' });
    expect(await advance(lin, 'advance_detail')).toMatchObject({ advance_bonus: '0.00' });
    const after = Number((await lin('user.php', { act: 'default' })).user_money ?? NaN);
    if (!Number.isNaN(before)) expect(after - before).toBeCloseTo(150);
  });

  it('lists the signing log by cycle, newest cycle first', async () => {
    // `cycle_id` 0 asks for the current cycle, here number 2.
    const current = await advance(vip, 'advance_sign_log', { page: 1, cycle_id: 0 });
    const cycles = JSON.parse(String(current.cycle_list)) as { id: number; start_time: string; end_time: string }[];
    expect(cycles.map((c) => c.id)).toEqual([2, 1]);
    // `sign_num` counts the clients of all cycles: 4 in total, of which cycle 1 lists 3 below.
    expect(current).toMatchObject({ sign_num: 4, no_page: false, flag: true });
    expect(String(current.sign_log)).toContain('一起去旅行');
    const first = await advance(vip, 'advance_sign_log', { page: 1, cycle_id: 1 });
    expect(String(first.sign_log).match(/sign-log-item/g)).toHaveLength(3);
    expect(await advance(vip, 'advance_sign_log', { page: 1, cycle_id: 9 })).toMatchObject({ error: 1 });
  });
});

describe('cycles', () => {
  // In the first case February 31 does not exist and rolls over to March 3, at noon China time. In
  // the second, 16:30 UTC is already 00:30 on May 11 in China; three months later is 00:30 on
  // August 11, which is 16:30 UTC on August 10.
  it.each([
    ['2026-01-31T04:00:00Z', 1, '2026-03-03T04:00:00.000Z'],
    ['2026-05-10T16:30:00Z', 3, '2026-08-10T16:30:00.000Z'],
  ])('%s plus %i months on China time', (from, months, to) => {
    expect(new Date(addMonths(Date.parse(from), months)).toISOString()).toBe(to);
  });
});

describe('promotion material of a kind', () => {
  it('answers the material with the member’s link, and the recruitment invitation without advance_id', async () => {
    const material = await lin('apprentice.php', { act: 'get_apprentice_url', advance_id: 2 });
    expect(material).toMatchObject({ error: 0, share_content: expect.any(String) });
    expect(String(material.share_url)).toMatch(/\?code=/);
    // The dot does not match line breaks, so the three controls must appear in this order on a
    // single line.
    expect(String(material.advance_content)).toMatch(/class="link-btn".*class="qrcode".*class="column-btn"/);
    expect(String(material.clip_code)).toContain(`${String(material.share_url)}&t=1&advance_id=2`);
    const invitation = await lin('apprentice.php', { act: 'get_apprentice_url' });
    expect(invitation.share_url).toBe(material.share_url);
    expect(invitation).toHaveProperty('prentice_num');
    expect(await lin('apprentice.php', { act: 'get_apprentice_url', advance_id: 99 })).toMatchObject({ error: 1 });
  });
});

describe('bought qualification', () => {
  it('runs out after its days, and the flag follows', async () => {
    // One day more than the 60 bought above. The clock belongs to the shared server, so everything
    // after this line runs in that later time.
    server.clock.advance(61 * DAY_MS);
    const again = as(server, await login(server, ADVANCE_DEMO.mobile, DEMO.password));
    expect(await advance(again, 'get_user_grade')).toMatchObject({ is_advance: 0, is_advance_app: 0 });
    expect(await advance(again, 'advance_detail')).toMatchObject({ error: 1 });
  });
});
