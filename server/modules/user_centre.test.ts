/*
 * Exercises the member pages end to end: requests go through demo, which posts as the first demo
 * member, and the JSON replies are compared field by field. Where a reply is not enough, the tests
 * read the ledger table, fetch the stored picture or parse the returned markup. The phone test
 * needs the seeded password and the demo login to work although the password test before it
 * changes the one and ends the other, so the tests count on starting from the seeded state.
 */
import { describe, expect, it } from 'vitest';
import { as, DEMO, DEMO_VIP, latestCode, login } from '../test/harness.ts';
import { demoServer } from '../test/demo_server.ts';
import { withDb } from '../test/db.ts';
import { fragment } from '../test/markup.ts';

// 小橙子 (12.68 yuan, 320 points) has no profile yet; 阿杰 has a finished one.

const env = demoServer();
/**
 * Just demo is taken out here. The tests read env.server at the moment of use, so they talk to
 * whichever server env holds then.
 */
const { demo } = env;

const DAY = 86_400_000;
/**
 * A form that passes the checks of act_profile. The contact is an e-mail address because that
 * field takes either kind, and the birth date lacks its zeros to show that it is stored padded.
 * Tests spread it and override one field, so a refusal can be put down to that field.
 */
const profile = { nickname: '小橙子', mobile_phone: 'orange@example.com', qq: '12345678', profession: '学生', likes: '阅读', sex: 2, address: '杭州市', birthday: '1998-6-1', introduce: '你好' };

describe('the user centre and the profile', () => {
  it('asks for the profile until sex, birth date and city are known, which are then kept', async () => {
    expect(await demo('user.php', { act: 'default' })).toMatchObject({ uname: '小橙子', user_money: '12.68', profile_notice: true, user_grade: '普通会员' });
    expect(await demo('user.php', { act: 'act_profile', ...profile })).toMatchObject({ error: 0, content: '资料修改成功' });
    expect(await demo('user.php', { act: 'default' })).toMatchObject({ profile_notice: false });
    // The date sent as 1998-6-1 comes back padded. It was the first of two allowed changes, so
    // edit_age is still true.
    expect(await demo('user.php', { act: 'profile' })).toMatchObject({ sex: 2, sex_val: '女', birthday: '1998-06-01', address: '杭州市', edit_age: true, mobile_phone: 'orange@example.com' });
    // A refused save writes nothing, and the same date sent again is no change. The count of birth
    // date changes is therefore still 1 when the correction below arrives.
    expect(await demo('user.php', { act: 'act_profile', ...profile, sex: 1 })).toMatchObject({ error: 1, content: '性别设置后不能修改' });
    expect(await demo('user.php', { act: 'act_profile', ...profile, address: '北京市' })).toMatchObject({ error: 1, content: '所在地址设置后不能修改' });
    // The birth date may be corrected once.
    expect(await demo('user.php', { act: 'act_profile', ...profile, birthday: '1998-07-01' })).toMatchObject({ error: 0 });
    expect(await demo('user.php', { act: 'profile' })).toMatchObject({ edit_age: false });
    // The correction brought the count to 2, so a third date is refused even though it is a valid
    // one.
    expect(await demo('user.php', { act: 'act_profile', ...profile, birthday: '1998-08-01' })).toMatchObject({ error: 1, content: '出生年月不能再修改' });
  });

  // 1949 lies just below the accepted years, and 30 February has the right shape but is no real
  // day. Each row is laid over the valid form.
  it.each<[Record<string, string | number>, string]>([
    [{ mobile_phone: '12345' }, '手机号码格式不正确'],
    [{ birthday: '1949-12-31' }, '出生年月不正确'],
    [{ birthday: '2001-02-30' }, '出生年月不正确'],
    [{ profession: '海盗' }, '请选择行业'],
  ])('refuses %j', async (change, content) => {
    expect(await demo('user.php', { act: 'act_profile', ...profile, ...change })).toMatchObject({ error: 1, content });
  });
});

describe('the avatar', () => {
  // A few bytes are enough, because the test compares content and does not draw the picture.
  // Base64 is both the upload format and the form compared after the round trip.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]).toString('base64');

  it('keeps a JPEG as a picture the env.server serves, and shows it in the centre', async () => {
    const reply = await demo('upload_user_header.php', { act: 'upload_header_img', logo: jpeg, filetype: 'jpg' });
    expect(reply).toMatchObject({ error: 0, imgurl: expect.stringMatching(/\/pictures\/uploads\/[\w-]{16}\.jpg$/) });
    const picture = await fetch(String(reply.imgurl));
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(jpeg);
    expect((await demo('user.php', { act: 'default' })).headerimg).toBe(reply.imgurl);
  });

  // The rows separate the checks: a JPEG label on other content, JPEG content under another label,
  // and text that is not base64.
  it.each([
    [{ logo: Buffer.from('<svg/>').toString('base64'), filetype: 'jpg' }, '图片格式不正确，请上传JPG图片'],
    [{ logo: jpeg, filetype: 'png' }, '图片格式不正确，请上传JPG图片'],
    [{ logo: '@@@', filetype: 'jpg' }, '图片数据不正确，请重新选择'],
  ])('refuses %j', async (fields, content) => {
    expect(await demo('upload_user_header.php', { act: 'upload_header_img', ...fields })).toMatchObject({ error: 1, content });
  });
});

describe('password and phone', () => {
  it('changes the password only from a login with the password made within a day, keeping that login', async () => {
    // One second past the limit. The operation refuses when more than a day has passed, so a login
    // exactly one day old would still do.
    env.server.clock.advance(DAY + 1000);
    expect(await demo('user.php', { act: 'edit_pwd', old_pwd: '', new_pwd: 'newpass1' })).toMatchObject({ error: 2, content: '为了账户安全，请重新登录后再修改密码' });
    // A second login of the same member with its own token. The older demo login is kept to show
    // below that the change ends it.
    const fresh = as(env.server, await login(env.server, DEMO.mobile, DEMO.password));
    expect(await fresh('user.php', { act: 'edit_pwd', old_pwd: '', new_pwd: 'newpass1' })).toMatchObject({ error: 0 });
    expect(await fresh('user.php', { act: 'set' })).toMatchObject({ status: 1, user_name: DEMO.mobile });
    expect(await demo('user.php', { act: 'set' })).toMatchObject({ status: 0 });
    await expect(login(env.server, DEMO.mobile, 'newpass1')).resolves.toBeTruthy();
  });

  it('moves the account to a new number with the code sent there and the password', async () => {
    const mobile = '13612345678';
    expect(await env.server.post('user.php', { act: 'getVerifyCode', mobile })).toMatchObject({ error: 0 });
    const code = await latestCode(env.server, mobile);
    // Both refusals come before the code is used up, which is why the same code still works in the
    // third call.
    expect(await demo('user.php', { act: 'edit_user_name', user_name: mobile, verifycode: code, pwd: 'wrong-pw' })).toMatchObject({ error: 1, content: '密码错误' });
    expect(await demo('user.php', { act: 'edit_user_name', user_name: DEMO_VIP.mobile, verifycode: code, pwd: DEMO.password })).toMatchObject({ error: 1, content: '该手机号已被其他账号使用' });
    expect(await demo('user.php', { act: 'edit_user_name', user_name: mobile, verifycode: code, pwd: DEMO.password })).toMatchObject({ error: 0 });
    expect(await demo('user.php', { act: 'get_user_name' })).toMatchObject({ user_name: mobile });
    await expect(login(env.server, mobile, DEMO.password)).resolves.toBeTruthy();
  });
});

describe('balances and ledgers', () => {
  it('sums each kind, and the balance-changing kinds add up to the balance', async () => {
    const cash = await demo('user.php', { act: 'account_profit' });
    // The loss is shown as a positive amount, although the ledger stores losses as negative
    // entries.
    expect(cash).toMatchObject({ user_money: '12.68', frozen_profit: '1.50', loss_profit: '0.60' });
    const points = await demo('user.php', { act: 'account_points' });
    expect(points).toMatchObject({ pay_points: 320, forzen_points: 30, loss_points: 20 });
    // Amounts are in cents, so 1268 is the 12.68 shown as the balance. Kind 2 is left out because
    // its entries do not change the balance.
    const [sum] = withDb(env.server.dbFile, (db) => [
      (db.prepare("SELECT SUM(amount) AS s FROM ledger_entries WHERE member_id = 1 AND book = 'cash' AND kind != 2").get() as { s: number }).s,
    ]);
    expect(sum).toBe(1268);
  });

  it('pages a kind, kind 0 included, and answers an empty kind with no_page', async () => {
    const first = await demo('user.php', { act: 'profit_log', type: 0, page: 1 });
    expect(first).toMatchObject({ no_page: false, flag: false });
    // Page 1 brings the list element with its items, while page 2 brings bare items to append,
    // hence no .ledger_list there.
    expect(fragment(first.profit_log).querySelectorAll('.ledger_list .ledger_item')).toHaveLength(10);
    const second = await demo('user.php', { act: 'profit_log', type: 0, page: 2 });
    expect(second).toMatchObject({ flag: true });
    expect(fragment(second.profit_log).querySelectorAll('.ledger_list')).toHaveLength(0);
    expect(await demo('user.php', { act: 'profit_log', type: 4, page: 1 })).toMatchObject({ no_page: true, flag: true });
    // The ledger keeps the sign that the summary drops: -20 here, 20 in loss_points above.
    expect(fragment((await demo('user.php', { act: 'points_log', type: 3, page: 1 })).points_log).body.textContent).toContain('-20');
  });
});
