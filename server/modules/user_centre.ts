// user.php, the member's own pages: the user centre, settings, the profile,
// password and phone changes, and the balance summaries and ledgers.
// Merged over the login operations of user.ts in the registry.

import { CASH_KIND, EDIT_PWD, POINTS_KIND, SEX, type UserOperations } from '../../contract/user.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { checkNewPassword, isMobile, NICKNAME_MAX } from '../auth/identity.ts';
import { useSmsCode } from '../auth/sms.ts';
import { digest } from '../auth/tokens.ts';
import { DAY_MS } from '../context.ts';
import { sql, type Db } from '../db/statements.ts';
import { fetchPage, pageNumber } from '../http/paging.ts';
import { done, member, open, operations, refused, type MemberContext, type Operation, type Reply } from '../http/reply.ts';
import { ledgerEntries, ledgerTotals, type Book } from '../ledgers.ts';
import { ledgerFirstPage, ledgerItems } from '../markup/ledgers.ts';
import { yuan } from '../markup/format.ts';
import { gradeDaysLeft, gradeName, memberByMobile, unreadMessageCount, type Member } from '../members.ts';
import { pictureUrl } from '../pictures/addresses.ts';
import { userOperations } from './user.ts';

/**
 * Both lists feed the pickers and also decide what act_profile accepts. Removing an entry would
 * make a form that sends back a stored value of that name fail to save.
 */
export const PROFESSIONS = ['互联网/IT', '金融', '教育培训', '医疗健康', '制造业', '餐饮服务', '零售批发', '自由职业', '学生', '其他'];
export const LIKES = ['阅读', '旅游', '美食', '运动健身', '电影音乐', '游戏动漫', '摄影', '购物', '宠物', '其他'];
/** A birth date may be given and then corrected once. */
const BIRTHDAY_CHANGES = 2;
/** A password change needs a password entered within this time. */
export const PASSWORD_FRESH_MS = DAY_MS;

/**
 * Fields not given are '' rather than null. The contact travels as mobile_phone in requests and is
 * separate from the mobile the member logs in with.
 */
interface ProfileRow {
  contact: string;
  introduce: string;
  birthday: string;
  birthday_changes: number;
  address: string;
  profession: string;
  likes: string;
}

/**
 * One object shared by all callers that find no row, so it must not be modified.
 */
const EMPTY_PROFILE: ProfileRow = { contact: '', introduce: '', birthday: '', birthday_changes: 0, address: '', profession: '', likes: '' };

/**
 * A member without a row looks the same as one with a blank profile. The first save relies on this
 * to start birthday_changes from 0.
 */
export function profileOf(db: Db, memberId: number): ProfileRow {
  return (
    sql<[number], ProfileRow>(
      db,
      'SELECT contact, introduce, birthday, birthday_changes, address, profession, likes FROM member_profiles WHERE member_id = ?',
    ).get(memberId) ?? EMPTY_PROFILE
  );
}

/** Sex, birth date and city are what the task targeting needs. */
function profileComplete(me: Member, profile: ProfileRow): boolean {
  return me.sex !== SEX.UNSET && profile.birthday !== '' && profile.address !== '';
}

/** The avatar's address: an uploaded picture, or the one drawn from the nickname. */
export function avatarUrl(baseUrl: string, me: Member): string {
  if (me.headerimg === '') return pictureUrl(baseUrl, `avatar/${me.id}.svg`);
  // A full http or https address is passed on as it stands; other values are paths for pictureUrl
  // to complete.
  return /^https?:\/\//.test(me.headerimg) ? me.headerimg : pictureUrl(baseUrl, me.headerimg);
}

/**
 * Guests are not asked for a profile. The is_guest test comes first, so for them the profile row
 * is not even read.
 */
const centre = (ctx: MemberContext): Reply => {
  const { member: me, app, now, baseUrl } = ctx;
  return {
    error: 0,
    uname: me.nickname,
    user_grade: gradeName(me, now),
    grade_time: gradeDaysLeft(me, now),
    push_log_num: unreadMessageCount(app.db, me.id),
    headerimg: avatarUrl(baseUrl, me),
    user_money: yuan(me.money_cents),
    ID: me.id,
    profile_notice: me.is_guest === 0 && !profileComplete(me, profileOf(app.db, me.id)),
  };
};

const settings = (ctx: MemberContext): Reply => ({
  error: 0,
  nickname: ctx.member.nickname,
  user_name: ctx.member.user_name,
  headerimg: avatarUrl(ctx.baseUrl, ctx.member),
});

const SEX_TEXT: Record<number, string> = { [SEX.MALE]: '男', [SEX.FEMALE]: '女' };
/**
 * The result is JSON text inside the JSON reply, not an array: '金融' becomes
 * [{"value":"金融","text":"金融"}] as a string, which the receiver has to parse again.
 */
const pickerEntries = (values: readonly string[]) => JSON.stringify(values.map((value) => ({ value, text: value })));

/**
 * edit_age tells the form whether the birth date may still change: true after 0 or 1 changes,
 * false after 2. A sex without a label gives an empty sex_val.
 */
const profile = (ctx: MemberContext): Reply => {
  const { member: me, app } = ctx;
  const row = profileOf(app.db, me.id);
  return {
    error: 0,
    user_name: me.user_name,
    nickname: me.nickname,
    mobile_phone: row.contact,
    qq: me.qq,
    introduce: row.introduce,
    sex: me.sex,
    sex_val: SEX_TEXT[me.sex] ?? '',
    birthday: row.birthday,
    edit_age: row.birthday_changes < BIRTHDAY_CHANGES,
    address: row.address,
    profession: row.profession,
    likes: row.likes,
    profession_list: pickerEntries(PROFESSIONS),
    likes_list: pickerEntries(LIKES),
  };
};

const isEmail = (text: string) => /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);

/** "1990-5-12" → "1990-05-12" when it is a real day of 1950 to 2022; otherwise undefined. */
export function birthdayOf(text: string): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 2001-02-30 becomes 2 March, so the
  // month no longer matches and the date is refused. Working in UTC keeps the server's time zone
  // from shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1950 || year > 2022 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  // Padding gives each day one spelling. saveProfile compares dates as strings, so without it
  // 1998-6-1 sent again would use up a change.
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Checks on the form alone run first and the first failure answers. Those that depend on the
 * stored profile run inside the transaction, before its first write, so a refusal leaves both
 * tables untouched.
 */
const saveProfile = (ctx: MemberContext): Reply => {
  const { member: me, app, fields } = ctx;
  const nickname = fields.required('nickname', '请填写昵称', 100).trim();
  // Spreading counts code points, so a simple emoji, two units in length, counts as one character.
  if ([...nickname].length > NICKNAME_MAX) return refused(`昵称不能超过${NICKNAME_MAX}个字`);
  const contact = fields.text('mobile_phone', 100).trim();
  if (!isMobile(contact) && !isEmail(contact)) return refused('手机号码格式不正确');
  const qq = fields.text('qq', 20).trim();
  // Empty is allowed; otherwise 5 to 12 digits without a leading zero.
  if (qq !== '' && !/^[1-9]\d{4,11}$/.test(qq)) return refused('QQ号码格式不正确');
  const profession = fields.text('profession', 50);
  if (profession !== '' && !PROFESSIONS.includes(profession)) return refused('请选择行业');
  const likes = fields.text('likes', 50);
  if (likes !== '' && !LIKES.includes(likes)) return refused('请选择爱好');
  const sex = fields.int('sex', { min: 0, max: 2, fallback: 0, message: '性别不正确' });
  // Sex and city are set once; the form sends them back unchanged.
  if (me.sex !== SEX.UNSET && sex !== me.sex) return refused('性别设置后不能修改');
  const address = fields.text('address', 30).trim();
  const introduce = fields.text('introduce', 100);
  const birthdayText = fields.text('birthday', 20).trim();
  // Two different empties: '' means no date was given and goes on, undefined means the text is no
  // acceptable date and is refused below.
  const birthday = birthdayText === '' ? '' : birthdayOf(birthdayText);
  if (birthday === undefined) return refused('出生年月不正确');
  return app.db
    .transaction((): Reply => {
      // Read under the write lock that immediate() takes at the start, so two saves at the same
      // time cannot both see the old count of changes.
      const row = profileOf(app.db, me.id);
      if (row.address !== '' && address !== row.address) return refused('所在地址设置后不能修改');
      const birthdayChanged = birthday !== row.birthday;
      // Blanking a stored date counts as a change and is refused. The first date takes the count
      // from 0 to 1 and a correction to 2; after that only the same date passes, so the rest of
      // the form can still be saved.
      if (birthdayChanged && (birthday === '' || row.birthday_changes >= BIRTHDAY_CHANGES)) return refused('出生年月不能再修改');
      sql(app.db, 'UPDATE members SET nickname = ?, qq = ?, sex = ? WHERE id = ?').run(nickname, qq, sex, me.id);
      // The first save inserts the row and later ones overwrite it, which needs member_id to be
      // unique in the table.
      sql(
        app.db,
        `INSERT INTO member_profiles (member_id, contact, introduce, birthday, birthday_changes, address, profession, likes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET contact = excluded.contact, introduce = excluded.introduce,
           birthday = excluded.birthday, birthday_changes = excluded.birthday_changes, address = excluded.address,
           profession = excluded.profession, likes = excluded.likes`,
      ).run(me.id, contact, introduce, birthday, row.birthday_changes + (birthdayChanged ? 1 : 0), address, profession, likes);
      return done('资料修改成功');
    })
    .immediate();
};

// Logins made with a password, by token: a password change asks for one made
// within a day, so a phone left unlocked or a long-lived token taken from it
// cannot take the account over.
function notePasswordLogin(db: Db, memberId: number, token: string, now: number): void {
  // The key is the token's digest, and noting the same token again renews its time.
  sql(db, 'INSERT OR REPLACE INTO password_logins (token_hash, member_id, entered_at) VALUES (?, ?, ?)').run(digest(token), memberId, now);
  // Drops the member's notes whose token is gone. The token being noted must therefore already be
  // in tokens, or its own new note would be deleted here.
  sql(db, 'DELETE FROM password_logins WHERE member_id = ? AND token_hash NOT IN (SELECT token_hash FROM tokens)').run(memberId);
}

/**
 * Undefined when this token has no password entry noted for this member, which editPassword treats
 * like one that is too old.
 */
function passwordEnteredAt(ctx: MemberContext): number | undefined {
  return sql<[string, number], { entered_at: number }>(
    ctx.app.db,
    'SELECT entered_at FROM password_logins WHERE token_hash = ? AND member_id = ?',
  ).get(digest(ctx.fields.text('token')), ctx.member.id)?.entered_at;
}

/** A login operation whose success counts as a password entry. */
function withPasswordNoted(operation: Operation | undefined): Operation {
  // Runs while the module loads, so a missing or renamed login operation stops the server at start
  // instead of leaving logins without a note.
  if (!operation || operation.auth !== 'none') throw new Error('login operation missing');
  return open(async (ctx) => {
    const reply = await operation.run(ctx);
    // Read from the reply because an open operation has no member in its context. By now the
    // operation has run, so its token is stored, as the cleanup in notePasswordLogin requires.
    if (reply.error === 0 && typeof reply.token === 'string') notePasswordLogin(ctx.app.db, Number(reply.uid), reply.token, ctx.now);
    return reply;
  });
}

/**
 * The old_pwd field is not read. What vouches for the member is the password entry noted for the
 * token of this request.
 */
const editPassword = async (ctx: MemberContext): Promise<Reply> => {
  const { member: me, app, fields, now } = ctx;
  const password = fields.required('new_pwd', '新密码不能为空', 100);
  // The result is not used, so this check can stop the change just by throwing.
  checkNewPassword(password);
  if (me.is_guest === 1 || !me.mobile) return refused('请先注册账号后再设置密码');
  const entered = passwordEnteredAt(ctx);
  if (entered === undefined || now - entered > PASSWORD_FRESH_MS) {
    return { error: EDIT_PWD.LOGIN_TOO_OLD, content: '为了账户安全，请重新登录后再修改密码' };
  }
  // Hashing is awaited, so it is done before the transaction, whose callback runs synchronously.
  const passwordHash = await hashPassword(password);
  const current = digest(fields.text('token'));
  // The new password and the end of the other logins take effect together or not at all. The note
  // comes after the token deletion, so its cleanup also removes the notes of the ended logins, and
  // this login gets a new full day.
  app.db.transaction(() => {
    sql(app.db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, me.id);
    // Other logins end with the old password; this one goes on.
    sql(app.db, 'DELETE FROM tokens WHERE member_id = ? AND token_hash != ?').run(me.id, current);
    sql(app.db, 'DELETE FROM device_logins WHERE member_id = ? AND token_hash != ?').run(me.id, current);
    notePasswordLogin(app.db, me.id, fields.text('token'), now);
  })();
  app.wrongPasswords.clear(me.mobile);
  return done('密码修改成功');
};

/**
 * Gives the bound number, or '' when there is none, whereas settings sends the user_name column.
 * changePhone sets both columns to the same number.
 */
const currentUserName = (ctx: MemberContext): Reply => ({ error: 0, user_name: ctx.member.mobile ?? '' });

/**
 * The password is checked first, then that the number is free, and the SMS code last, so a mistake
 * in the first two does not cost the member the code.
 */
const changePhone = async (ctx: MemberContext): Promise<Reply> => {
  const { member: me, app, fields, now } = ctx;
  const mobile = fields.text('user_name', 20).trim();
  if (!isMobile(mobile)) return refused('手机号码格式不正确');
  const code = fields.required('verifycode', '短信验证码不能为空', 10);
  const password = fields.required('pwd', '密码不能为空', 100);
  if (mobile === me.mobile) return refused('新手机号与原绑定手机相同');
  // Members with a mobile share the counter that editPassword clears. One without a mobile is
  // counted by id, for example member:7.
  const key = me.mobile ?? `member:${me.id}`;
  // The attempt is taken before the awaited check and cleared after a correct password. The wait
  // is in milliseconds and rounded up: 61,000 is shown as 2 minutes.
  const wait = app.wrongPasswords.take(key, now);
  if (wait > 0) return refused(`密码错误次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`);
  if (!me.password_hash || !(await verifyPassword(password, me.password_hash))) return refused('密码错误');
  app.wrongPasswords.clear(key);
  return app.db
    .transaction((): Reply => {
      // Looked up inside the immediate transaction, so two members cannot both find the same
      // number free and take it.
      if (memberByMobile(app.db, mobile)) return refused('该手机号已被其他账号使用');
      const check = useSmsCode(app, mobile, 'change', code);
      if (check !== 'ok') return refused(check === 'wrong' ? '短信验证码错误' : '短信验证码已失效，请重新获取');
      // The login name follows the number, and a guest becomes a full member here. Unlike a
      // password change, this leaves the other logins alone.
      sql(app.db, 'UPDATE members SET mobile = ?, user_name = ?, is_guest = 0 WHERE id = ?').run(mobile, mobile, me.id);
      // The password was verified a moment ago, so this counts as a password entry and allows
      // editPassword for the next day.
      notePasswordLogin(app.db, me.id, fields.text('token'), now);
      return done('手机号绑定成功');
    })
    .immediate();
};

/**
 * A kind without entries gives 0, and a loss total of -20 is reported as 20.
 */
const totalOf = (totals: Map<number, number>, kind: number) => Math.abs(totals.get(kind) ?? 0);

/**
 * The balance comes from the member row and the other figures from the ledger, so they agree only
 * as long as both are written together.
 */
const profitSummary = (ctx: MemberContext): Reply => {
  const totals = ledgerTotals(ctx.app.db, ctx.member.id, 'cash');
  return {
    error: 0,
    user_money: yuan(ctx.member.money_cents),
    task_profit: yuan(totalOf(totals, CASH_KIND.TASK)),
    distribution_profit: yuan(totalOf(totals, CASH_KIND.PROMOTION)),
    frozen_profit: yuan(totalOf(totals, CASH_KIND.FROZEN)),
    loss_profit: yuan(totalOf(totals, CASH_KIND.LOSS)),
  };
};

const pointsSummary = (ctx: MemberContext): Reply => {
  const totals = ledgerTotals(ctx.app.db, ctx.member.id, 'points');
  return {
    error: 0,
    pay_points: ctx.member.points,
    get_points: totalOf(totals, POINTS_KIND.EARNED),
    forzen_points: totalOf(totals, POINTS_KIND.FROZEN),
    loss_points: totalOf(totals, POINTS_KIND.LOST),
  };
};

/**
 * The fallback kind applies when no type is sent. Page 1 carries the list wrapper, later pages
 * just the items to append. An empty page 1 sets no_page; an empty later page does not, and flag
 * tells the client to stop loading.
 */
function ledgerPage(ctx: MemberContext, book: Book, field: 'profit_log' | 'points_log', fallback: number): Reply {
  const { app, fields, member: me } = ctx;
  const kind = fields.int('type', { min: 0, max: 99, fallback, message: '记录类型不正确' });
  const page = fetchPage(pageNumber(fields), (offset, limit) => ledgerEntries(app.db, me.id, book, kind, offset, limit));
  return {
    error: 0,
    [field]: (page.page === 1 ? ledgerFirstPage(page.items, book) : ledgerItems(page.items, book)).text,
    no_page: page.page === 1 && page.items.length === 0,
    flag: page.last,
  };
}

/**
 * The two login operations are wrapped here and must win over the plain ones from user.ts. If the
 * plain ones were registered instead, no login would be noted and editPassword would refuse
 * everyone.
 */
export const userCentreOperations = {
  ...operations<Pick<UserOperations, 'default' | 'set' | 'profile' | 'act_profile' | 'edit_pwd' | 'get_user_name' | 'edit_user_name' | 'account_profit' | 'account_points' | 'profit_log' | 'points_log'>>({
    default: member(centre),
    set: member(settings),
    profile: member(profile),
    act_profile: member(saveProfile),
    edit_pwd: member(editPassword),
    get_user_name: member(currentUserName),
    edit_user_name: member(changePhone),
    account_profit: member(profitSummary),
    account_points: member(pointsSummary),
    profit_log: member((ctx) => ledgerPage(ctx, 'cash', 'profit_log', CASH_KIND.TASK)),
    points_log: member((ctx) => ledgerPage(ctx, 'points', 'points_log', POINTS_KIND.EARNED)),
  }),
  act_login: withPasswordNoted(userOperations.act_login),
  act_register: withPasswordNoted(userOperations.act_register),
};
