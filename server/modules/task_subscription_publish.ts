// task_subscription.php, the advertiser's side: the publishing form
// ("publish", the multipart "act_publish"), packages and targeting
// ("get_package_info", "get_package_list", "package_done"), the own tasks
// ("my_task", "drop_task", "subscription_pay_log") and an agent's tasks
// ("my_task_agent", "agent_online", "add_fans_num", "task_agent_count").
// Every task id is checked against the member asking.

import { areaList } from '@vant/area-data';
import type { ReplyOf } from '../../contract/endpoints.ts';
import type { FansPackage, NamedValue, PackageClass, SubscriptionTaskForm, TaskSubscriptionOperations } from '../../contract/task_subscription.ts';
import { checkToken } from '../auth/tokens.ts';
import { DAY_MS } from '../context.ts';
import type { Fields } from '../http/fields.ts';
import { fetchPage, pageNumber, PAGE_SIZE } from '../http/paging.ts';
import { checksOwnLogin, done, member, operations, refused, type MemberContext, type Reply, type RequestContext } from '../http/reply.ts';
import { dayStart, dayText, yuan } from '../markup/format.ts';
import {
  agentTaskItems,
  campaignPictureUrl,
  emptyItem,
  followLogItems,
  keepRate,
  ownTaskItems,
  payLogItems,
} from '../markup/subscription_publish.ts';
import { memberById, type Member } from '../members.ts';
import { OFFER_HELD, QUOTE_HOLD_MS } from '../payments.ts';
import {
  agentCounts,
  agentTab,
  allOwnCampaigns,
  allotAgentFans,
  bonusFans,
  classPackages,
  createCampaign,
  createPurchase,
  endHallTask,
  fansPackage,
  followDays,
  hasPicture,
  isRunning,
  ownCampaign,
  ownCampaigns,
  packageClass,
  packageClasses,
  paidPurchases,
  purchaseAmount,
  referrerQualifies,
  setAgentOnline,
  softDelete,
  openPurchases,
  specialsUsed,
  SPECIAL_USED_UP,
  updateCampaign,
  type CampaignInput,
  type CampaignRow,
  type FollowDay,
  type PackageClassRow,
  type PackageRow,
  type Targeting,
} from '../tasks/publishing.ts';

/**
 * One text for a missing id, an unknown id and a task of another member, so the answer does not
 * tell whether somebody else's task exists.
 */
const NO_TASK = '任务不存在，请重试';

/**
 * Serves twice: packageInfo sends the list to the page, and readTargeting accepts only values
 * found in it. No preference is the entry 'all', not an empty string, so '' is refused on a
 * precise purchase.
 */
export const PROFESSIONS: readonly NamedValue[] = [
  { name: '不限', value: 'all' },
  { name: '学生', value: 'student' },
  { name: '上班族', value: 'office' },
  { name: '教师', value: 'teacher' },
  { name: '医护人员', value: 'medical' },
  { name: '个体商户', value: 'business' },
  { name: '自由职业', value: 'freelance' },
];

/**
 * Used in the same two places for the request field like, which is stored as like_value.
 */
export const HOBBIES: readonly NamedValue[] = [
  { name: '不限', value: 'all' },
  { name: '美食', value: 'food' },
  { name: '旅游', value: 'travel' },
  { name: '运动健身', value: 'sport' },
  { name: '阅读', value: 'reading' },
  { name: '游戏', value: 'game' },
  { name: '时尚美妆', value: 'fashion' },
  { name: '母婴亲子', value: 'family' },
];

/**
 * Also bounds the text that is read: 400 codes of six digits with 399 commas make 2799 characters,
 * within the 8 × 400 = 3200 allowed in readTargeting.
 */
const MAX_REGIONS = 400;

/**
 * Builds the label shown for a class: type 1 gets the prefix 精准粉, any other type 全国粉.
 */
function classText(row: Pick<PackageClassRow, 'name' | 'type'>): string {
  return `${row.type === 1 ? '精准粉' : '全国粉'}：${row.name}`;
}

/**
 * Anything but these two spellings counts as no, including an empty or missing-looking value such
 * as ''.
 */
function isYes(value: string): boolean {
  return value === '1' || value === 'true';
}

// ---- publishing --------------------------------------------------------------

function publishForm(ctx: MemberContext): ReplyOf<'task_subscription.php', 'publish'> {
  const { app, fields, member: me, baseUrl } = ctx;
  // Answers a new task as it stands and is the base of the refusal below, so the page receives
  // every field in either case.
  const empty: SubscriptionTaskForm = { error: 0, is_review: 0, task_status: 0, name: '', brief: '', qq: '', mobile: '', recommend_id: '', note: '', subscription_img: '' };
  const taskId = fields.int('task_id', { min: 0, fallback: 0 });
  if (taskId === 0) return empty;
  const row = ownCampaign(app.db, me.id, taskId);
  if (!row) return { ...empty, error: 1, content: NO_TASK };
  // The field task_status carries the paid flag, and the picture address stays empty until a
  // picture time is recorded in qr_at.
  return {
    error: 0,
    is_review: row.is_review,
    task_status: row.paid,
    name: row.name,
    brief: row.brief,
    qq: row.qq,
    mobile: row.mobile,
    recommend_id: row.recommend_id,
    note: row.note,
    subscription_img: row.qr_at ? campaignPictureUrl(baseUrl, row) : '',
  };
}

/**
 * Used both by the upload's own check and by the wrapper at the end, so a lost login looks the
 * same whichever of them notices it.
 */
const LOGIN_LOST = { error: 2, content: '登录已失效，请重新登录' };

// The upload carries its own login fields and answers a lost login with
// `error` 2 (it does not go through the authenticated request layer).
function uploader(ctx: RequestContext): Member | undefined {
  // Three things end in undefined: a user id and token that do not check out, an id without a
  // member, and a member whose is_kick is not 0. The caller answers all of them as a lost login.
  const id = checkToken(ctx.app, ctx.fields.text('user_id').trim(), ctx.fields.text('token'));
  const me = id === undefined ? undefined : memberById(ctx.app.db, id);
  return me && me.is_kick === 0 ? me : undefined;
}

/**
 * A picture is recognised by its leading bytes, and the type kept with it comes from here, not
 * from anything the client claims.
 */
const PICTURE_TYPES: ReadonlyArray<{ type: string; magic: number[] }> = [
  { type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47] },
];

/** The picked picture as bytes; undefined when none was sent, a refusal text when it is not a picture. */
function readPicture(fields: Fields): { bytes: Buffer; type: string } | undefined | string {
  // Base64 is often wrapped into lines, so whitespace is dropped before the text is judged. Text
  // made of whitespace alone then counts as no picture.
  const text = fields.text('subscription_img').replace(/\s+/g, '');
  if (text === '') return undefined;
  // Node's decoder silently skips characters outside the alphabet, so malformed text has to be
  // caught before decoding.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return '二维码图片格式不正确';
  const bytes = Buffer.from(text, 'base64');
  // Input shorter than a signature fails by itself, because a missing byte reads as undefined and
  // equals no number.
  const kind = PICTURE_TYPES.find((k) => k.magic.every((byte, i) => bytes[i] === byte));
  return kind ? { bytes, type: kind.type } : '二维码图片格式不正确';
}

function actPublish(ctx: RequestContext): Reply {
  const me = uploader(ctx);
  if (!me) return LOGIN_LOST;
  const { app, fields, now } = ctx;
  const db = app.db;
  // The checks and texts of the form, in its order.
  const name = fields.required('name', '公众号名称不能为空', 30).trim();
  const brief = fields.required('brief', '公众号描述不能为空', 200).trim();
  const picture = readPicture(fields);
  // A string is a refusal, while undefined only means that no picture was sent. Whether that is
  // acceptable depends on the task and is decided inside the transaction.
  if (typeof picture === 'string') return refused(picture);
  const qq = fields.required('qq', 'qq号不能为空', 20).trim();
  const mobile = fields.required('mobile', '手机号不能为空', 20).trim();
  // Eleven digits beginning with 13 to 19: 13800138000 passes, 123 does not.
  if (!/^1[3-9]\d{9}$/.test(mobile)) return refused('手机号码格式不正确');
  const recommendId = fields.text('recommend_id', 12).trim();
  // The referrer is optional, so an empty value skips the check and is stored as it is.
  if (recommendId !== '' && !/^\d{1,12}$/.test(recommendId)) return refused('推荐人ID格式不正确');
  const note = fields.text('note', 200).trim();
  const taskId = fields.int('task_id', { min: 0, fallback: 0, message: NO_TASK });
  const input: CampaignInput = { name, brief, qq, mobile, recommend_id: recommendId, note, picture };
  // The immediate form takes SQLite's write lock at the start, so the review and paid flags read
  // below still hold when the row is written. A refusal is returned and not thrown; it comes
  // before any write.
  return db.transaction((): Reply => {
    if (taskId === 0) {
      if (!picture) return refused('请上传二维码图片');
      // Whether a task belongs to the agent side is settled at creation from the member's status
      // at that moment. An edit does not pass the status on, so tasks made before someone becomes
      // an agent stay ordinary ones.
      const id = createCampaign(db, me.id, me.is_subscript_agent === 1, input, now);
      return done('保存成功', { task_id: id });
    }
    const row = ownCampaign(db, me.id, taskId);
    if (!row) return refused(NO_TASK);
    if (row.is_review) return refused('任务审核中，暂不能修改');
    // An edit may leave the picture out only if the task already has one.
    if (!picture && !hasPicture(db, row.id)) return refused('请上传二维码图片');
    // Once paid for, the referrer (and its bonus) is fixed.
    updateCampaign(db, row, row.paid ? { ...input, recommend_id: row.recommend_id } : input, now);
    return done('保存成功', { task_id: row.id });
  }).immediate();
}

// ---- packages ------------------------------------------------------------------

function packageEntries(db: MemberContext['app']['db'], memberId: number, classId: number): FansPackage[] {
  const entries: FansPackage[] = [];
  for (const pkg of classPackages(db, classId)) {
    // A special_num above zero is the number of times one member may use the offer. With a limit
    // of 1, the package is listed at 0 uses and skipped at 1. A purchase that is merely open does
    // not hide it here; packageDone refuses that case with its own text.
    const special = pkg.special_num > 0;
    // A special offer used up is no longer offered.
    if (special && specialsUsed(db, memberId, pkg.id) >= pkg.special_num) continue;
    entries.push({
      id: pkg.id,
      name: pkg.name,
      unit_price: yuan(pkg.unit_price_cents),
      number: pkg.number,
      give_rate: pkg.give_rate,
      is_real_special: special,
      special_num: pkg.special_num,
    });
  }
  return entries;
}

/**
 * The common gate of the three package endpoints: gives the task, or a refusal text that callers
 * recognise by its type. Agent tasks are turned away because they get fans from the agent's
 * balance through addFans, not by purchase.
 */
function packageTask(ctx: MemberContext): CampaignRow | string {
  const taskId = ctx.fields.int('task_id', { min: 0, fallback: 0, message: NO_TASK });
  const row = taskId > 0 ? ownCampaign(ctx.app.db, ctx.member.id, taskId) : undefined;
  if (!row) return NO_TASK;
  if (row.is_agent) return '代理任务请在代理任务列表中加量';
  if (row.is_review) return '任务审核中，请稍后再来';
  return row;
}

function packageInfo(ctx: MemberContext): ReplyOf<'task_subscription.php', 'get_package_info'> | Reply {
  const { app, member: me } = ctx;
  const row = packageTask(ctx);
  if (typeof row === 'string') return refused(row);
  const classes: PackageClass[] = packageClasses(app.db).map((c) => ({ id: c.id, text: classText(c), name: c.name, type: c.type }));
  // The whole reply for a task not yet paid for. The lists are JSON text inside the reply, so the
  // page has to parse them separately.
  const base = {
    error: 0,
    class_list: JSON.stringify(classes),
    profession_list: JSON.stringify(PROFESSIONS),
    like_list: JSON.stringify(HOBBIES),
    is_recommend: referrerQualifies(app.db, row),
    is_recharge: row.paid === 1,
  };
  // From here on the task has been paid for, and the stored class and targeting are added so that
  // a top-up can show them.
  if (!row.paid || row.class_id === null) return base;
  // The test for '' is needed because splitting an empty string gives one empty element, not none.
  // An unknown code yields an empty name, which keeps the names in step with the codes.
  const names = row.region_val === '' ? [] : row.region_val.split(',').map((code) => areaList.city_list[code] ?? '');
  return {
    ...base,
    class_id: row.class_id,
    class_name: row.class_name,
    class_type: row.class_type ?? 0,
    package_list: JSON.stringify(packageEntries(app.db, me.id, row.class_id)),
    sex: row.sex,
    phone_sys: row.phone_sys,
    start_age: row.start_age,
    end_age: row.end_age,
    profession: row.profession,
    like: row.like_value,
    region_val: row.region_val,
    region_names: names.join(','),
  };
}

function packageList(ctx: MemberContext): Reply {
  const { app, fields, member: me } = ctx;
  const classId = fields.id('class_id', '请选择套餐');
  const row = packageTask(ctx);
  if (typeof row === 'string') return refused(row);
  // Without this check an unknown class would be answered with success and an empty list.
  if (!packageClass(app.db, classId)) return refused('请选择套餐');
  return { error: 0, package_list: JSON.stringify(packageEntries(app.db, me.id, classId)) };
}

/** The targeting of a first purchase, checked; a refusal text when a value is not one the page offers. */
function readTargeting(fields: Fields, classType: number): Targeting | string {
  // Read before the class type is considered, since the sex counts for both kinds of class and
  // enters the price.
  const sex = fields.int('sex', { min: 0, max: 2, fallback: 0, message: '性别不正确' });
  // Beyond the sex, fans of a nationwide class are not narrowed.
  if (classType === 0) return { sex, phone_sys: 0, start_age: 0, end_age: 0, profession: '', like_value: '', region_val: '' };
  const phoneSys = fields.int('phone_sys', { min: 0, max: 2, fallback: 0, message: '手机系统不正确' });
  let startAge = fields.int('start_age', { min: 0, max: 80, fallback: 0, message: '年龄范围不正确' });
  let endAge = fields.int('end_age', { min: 0, max: 80, fallback: 0, message: '年龄范围不正确' });
  // A zero at either end drops the whole age limit, so 0 to 30 becomes 0 to 0. Otherwise the start
  // must be at least 18 and the end above it: 20 to 30 passes, 17 to 30 and 30 to 30 are refused.
  if (startAge === 0 || endAge === 0) startAge = endAge = 0;
  else if (startAge < 18 || endAge <= startAge) return '年龄范围不正确';
  const profession = fields.text('profession', 20).trim();
  if (!PROFESSIONS.some((p) => p.value === profession)) return '请选择职业';
  const like = fields.text('like', 20).trim();
  if (!HOBBIES.some((h) => h.value === like)) return '请选择爱好';
  // Empty parts are dropped, so '' and stray commas lead to an empty list, stored as '' and
  // meaning no region was chosen.
  const codes = fields
    .text('region_val', 8 * MAX_REGIONS)
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '');
  // One unknown code rejects the whole list. Own keys are tested because a plain lookup would also
  // find inherited names such as 'constructor'.
  if (codes.length > MAX_REGIONS || codes.some((code) => !Object.hasOwn(areaList.city_list, code))) return '地区不正确';
  // The set removes repeated codes and keeps the order of first appearance: '440300,440100,440300'
  // is stored as '440300,440100'.
  return { sex, phone_sys: phoneSys, start_age: startAge, end_age: endAge, profession, like_value: like, region_val: [...new Set(codes)].join(',') };
}

/**
 * Records an unpaid purchase and answers its log id; the task itself is not changed here, as that
 * waits for the payment. Class, package, offer limit and targeting are checked in this order, and
 * the first failure decides the text.
 */
function packageDone(ctx: MemberContext): Reply {
  const { app, fields, member: me, now } = ctx;
  const db = app.db;
  const row = packageTask(ctx);
  if (typeof row === 'string') return refused(row);
  const recharge = row.paid === 1;
  // The page says which kind of purchase it believes it is making. If the task was paid for after
  // the page was opened, it still sends 'false' and is refused, so a first purchase does not
  // silently turn into a top-up.
  if (isYes(fields.text('is_recharge').trim()) !== recharge) return refused('任务状态已变化，请返回重新进入');
  // A top-up keeps the class and targeting of the first purchase, whatever is sent.
  const cls = packageClass(db, recharge ? (row.class_id ?? 0) : fields.int('class_id', { min: 0, fallback: 0, message: '请选择套餐' }));
  if (!cls) return refused('请选择套餐');
  const pkg: PackageRow | undefined = fansPackage(db, fields.int('package_id', { min: 0, fallback: 0, message: '请选择购买数量' }));
  // The package must belong to the class in use, or the price of one class could be combined with
  // the targeting of another.
  if (!pkg || pkg.class_id !== cls.id) return refused('请选择购买数量');
  const special = pkg.special_num > 0;
  if (special) {
    // Used offers are tested first, so a member at the limit is told it is final and not to wait.
    // With a limit of 1, no use and one open purchase give 0 + 1 >= 1 and the held text.
    const used = specialsUsed(db, me.id, pkg.id);
    if (used >= pkg.special_num) return refused(SPECIAL_USED_UP);
    // Unpaid purchases still open hold their use of the offer.
    if (used + openPurchases(db, me.id, pkg.id, now - QUOTE_HOLD_MS) >= pkg.special_num) return refused(OFFER_HELD);
  }
  const targeting: Targeting | string = recharge
    ? { sex: row.sex, phone_sys: row.phone_sys, start_age: row.start_age, end_age: row.end_age, profession: row.profession, like_value: row.like_value, region_val: row.region_val }
    : readTargeting(fields, cls.type);
  if (typeof targeting === 'string') return refused(targeting);
  // A first purchase of a special offer comes without bonus fans.
  const bonus = special && !recharge ? 0 : bonusFans(pkg, referrerQualifies(db, row));
  // Worked out from the stored package, the class type and the checked sex; no amount is read from
  // the request. A top-up uses the stored sex, so its price follows the first purchase.
  const amount = purchaseAmount(pkg, cls.type, targeting.sex);
  // The purchase is given its own copy of the names, the fan count, the bonus, the amount and the
  // targeting, beside the ids they came from.
  const logId = createPurchase(
    db,
    {
      campaign_id: row.id,
      member_id: me.id,
      is_recharge: recharge ? 1 : 0,
      package_id: pkg.id,
      package_name: pkg.name,
      class_id: cls.id,
      class_type: cls.type,
      class_name: cls.name,
      number: pkg.number,
      bonus,
      amount_cents: amount,
      ...targeting,
    },
    now,
  );
  // The log id is what app_pay.php needs to open a payment for this purchase.
  return done('下单成功，请尽快支付', { log_id: logId, money: yuan(amount) });
}

// ---- own tasks -------------------------------------------------------------------

function pageOf<T>(ctx: MemberContext, rows: readonly T[]): { page: number; items: T[]; last: boolean } {
  // Cuts a page out of rows already loaded. It suits lists that are filtered in memory; payLog
  // instead lets the database apply offset and limit.
  return fetchPage(pageNumber(ctx.fields), (offset, limit) => rows.slice(offset, offset + limit));
}

function myTasks(ctx: MemberContext): Reply {
  const { app, member: me, now, baseUrl } = ctx;
  const page = pageOf(ctx, ownCampaigns(app.db, me.id, false));
  // Only a first page without rows means that there are no tasks. A later page without rows is
  // just the end of the list and gets no placeholder text.
  const empty = page.page === 1 && page.items.length === 0;
  return {
    error: 0,
    my_task: empty ? emptyItem('还没有发布任务，点击右上角“发布任务”开始吧').text : ownTaskItems(baseUrl, page.items, now).text,
    no_page: empty,
    flag: page.last,
  };
}

function agentTasks(ctx: MemberContext): Reply {
  const { app, fields, member: me, now, baseUrl } = ctx;
  const status = fields.int('status', { min: 1, max: 3, fallback: 1, message: '任务状态不正确' });
  // The tab is computed from the row and the current time, so the filter has to run before paging,
  // or pages would come out short. All the member's tasks take part, including those bought before
  // becoming an agent.
  const rows = allOwnCampaigns(app.db, me.id).filter((row) => agentTab(row, now) === status);
  const page = pageOf(ctx, rows);
  const empty = page.page === 1 && page.items.length === 0;
  const reply: Reply = {
    error: 0,
    my_task: empty ? emptyItem('暂无任务').text : agentTaskItems(baseUrl, page.items, now).text,
    no_page: empty,
    flag: page.last,
  };
  // The balance figures come with the first page only; later pages merely continue the list.
  if (page.page === 1) {
    const counts = agentCounts(app.db, me.id);
    Object.assign(reply, { surplus_num: counts.surplus, frozen_num: counts.frozen, finish_num: counts.finished });
  }
  return reply;
}

/**
 * The field name is a parameter because the actions differ: deleting, going online and adding fans
 * send 'id', the purchase log and the statistics send 'task_id'. An id of 0 gives undefined
 * without a query.
 */
function ownTask(ctx: MemberContext, field: string): CampaignRow | undefined {
  const id = ctx.fields.int(field, { min: 0, fallback: 0, message: NO_TASK });
  return id > 0 ? ownCampaign(ctx.app.db, ctx.member.id, id) : undefined;
}

function dropTask(ctx: MemberContext): Reply {
  const { app, now } = ctx;
  return app.db.transaction((): Reply => {
    const row = ownTask(ctx, 'id');
    if (!row) return refused(NO_TASK);
    // Checked inside the transaction, so a task cannot start running between this test and the
    // deletion.
    if (isRunning(row, now)) return refused('任务进行中，暂不能删除');
    // Ending the hall entry and marking the task deleted succeed or fail together, so a failure
    // cannot leave one without the other.
    endHallTask(app.db, row, now);
    softDelete(app.db, row.id);
    return done('删除成功');
  }).immediate();
}

function agentOnline(ctx: MemberContext): Reply {
  const { app, now } = ctx;
  return app.db.transaction((): Reply => {
    const row = ownTask(ctx, 'id');
    if (!row || !row.is_agent) return refused(NO_TASK);
    // Status 1 is the state before going online; any other value is answered as already online,
    // which makes a repeated request harmless.
    if (row.agent_status !== 1) return refused('任务已上线');
    // The task needs fans first, so addFans has to come before this action.
    if (row.fans <= 0) return refused('请先为任务加量');
    setAgentOnline(app.db, row, now);
    return done('申请成功，任务已上线');
  }).immediate();
}

/**
 * Moves fans from the agent's balance to one of the agent's own tasks, with the ownership check
 * and the allotment in one transaction.
 */
function addFans(ctx: MemberContext): Reply {
  const { app, fields, member: me, now } = ctx;
  const text = fields.text('fans_nums', 12).trim();
  // Only plain digits pass, at most nine of them, so '-5' and '1.5' fail on the pattern and '0' on
  // the comparison. Leading zeros are accepted: '007' adds 7.
  if (!/^\d{1,9}$/.test(text) || Number(text) <= 0) return refused('加量数量必须大于0');
  const fans = Number(text);
  return app.db.transaction((): Reply => {
    const row = ownTask(ctx, 'id');
    if (!row || !row.is_agent) return refused(NO_TASK);
    // The balance is judged where it is spent, under the same lock, so two requests at once cannot
    // both use the same fans.
    if (!allotAgentFans(app.db, me.id, row, fans, now)) return refused('可分配数量不足，请先充值');
    return done(`加量成功，已为任务增加${fans}个粉丝`);
  }).immediate();
}

function payLog(ctx: MemberContext): Reply {
  const row = ownTask(ctx, 'task_id');
  if (!row) return refused(NO_TASK);
  // Lists paid purchases only, so an order that was placed but not settled does not appear.
  const page = fetchPage(pageNumber(ctx.fields), (offset, limit) => paidPurchases(ctx.app.db, row.id, offset, limit));
  const empty = page.page === 1 && page.items.length === 0;
  return {
    error: 0,
    subscription_pay_log: empty ? emptyItem('暂无购买记录').text : payLogItems(page.items).text,
    no_page: empty,
    flag: page.last,
  };
}

/** The month asked for as its first and last day (YYYY-MM-DD); the current one for ''. */
function monthRange(value: string, now: number): { from: string; to: string } | undefined {
  const today = dayText(now);
  // The current month is cut from today's date. A month that is sent may have one digit, so
  // '2025-3' starts on 2025-03-01.
  const match = value === '' ? /^(\d{4})-(\d{2})/.exec(today) : /^(\d{4})-(\d{1,2})$/.exec(value);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (month < 1 || month > 12) return undefined;
  const first = `${year}-${String(month).padStart(2, '0')}-01`;
  // Month counts from 1 here but from 0 in Date.UTC, so it points at the following month, and day
  // 0 steps back to the last day of the one wanted: 2024 and 2 give 29.
  const last = `${year}-${String(month).padStart(2, '0')}-${String(new Date(Date.UTC(year, month, 0)).getUTCDate()).padStart(2, '0')}`;
  // Zero-padded dates sort as text in calendar order, so a string comparison is enough. For a
  // future month the end becomes today, which lies before the start, and taskCount then lists no
  // days.
  return { from: first, to: last < today ? last : today };
}

function taskCount(ctx: MemberContext): Reply {
  const { app, fields, now } = ctx;
  const row = ownTask(ctx, 'task_id');
  if (!row) return refused(NO_TASK);
  const month = monthRange(fields.text('month_date', 10).trim(), now);
  if (!month) return refused('月份不正确');
  // Every day of the month up to today, newest first, with or without follows.
  const counted = new Map(followDays(app.db, row, month.from, month.to).map((d) => [d.day, d]));
  const days: FollowDay[] = [];
  // Both ends are read as UTC midnights, so stepping back by one day's length lands on a midnight
  // each time, with no daylight saving shift.
  for (let t = Date.parse(`${month.to}T00:00:00Z`); t >= Date.parse(`${month.from}T00:00:00Z`); t -= DAY_MS) {
    const day = new Date(t).toISOString().slice(0, 10);
    days.push(counted.get(day) ?? { day, subscribe: 0, unsubscribe: 0 });
  }
  const page = fetchPage(pageNumber(fields), (offset, limit) => days.slice(offset, offset + limit), PAGE_SIZE);
  const empty = page.page === 1 && page.items.length === 0;
  const reply: Reply = {
    error: 0,
    subscribe_log: empty ? emptyItem('本月暂无统计').text : followLogItems(page.items).text,
    no_page: empty,
    flag: page.last,
  };
  if (page.page === 1) {
    // Six days back plus today makes seven days. The window follows the current date and not the
    // month asked for, so it may reach into the previous month.
    const week = followDays(app.db, row, dayText(dayStart(now) - 6 * DAY_MS), dayText(now));
    const subscribe = week.reduce((sum, d) => sum + d.subscribe, 0);
    const unsubscribe = week.reduce((sum, d) => sum + d.unsubscribe, 0);
    Object.assign(reply, { week_subscribe: subscribe, week_unsubscribe: unsubscribe, week_keep_rate: keepRate(subscribe, unsubscribe) });
  }
  return reply;
}

/**
 * The keys are the act values that clients send, so renaming one breaks its callers, while the
 * functions behind them can be renamed freely. Every entry but act_publish goes through member,
 * which supplies the logged-in member the handlers read from their context.
 */
export const taskSubscriptionPublishOperations = operations<TaskSubscriptionOperations>({
  publish: member(publishForm),
  act_publish: checksOwnLogin(actPublish, LOGIN_LOST),
  get_package_info: member(packageInfo),
  get_package_list: member(packageList),
  package_done: member(packageDone),
  my_task: member(myTasks),
  my_task_agent: member(agentTasks),
  drop_task: member(dropTask),
  agent_online: member(agentOnline),
  add_fans_num: member(addFans),
  task_agent_count: member(taskCount),
  subscription_pay_log: member(payLog),
});
