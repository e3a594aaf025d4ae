// task_read.php, the advertiser's side: the reading task form ("publish",
// and the multipart "act_publish"), the read packages, and the own task list
// with its actions (online/offline, end, delete, error message, adding reads
// and ranks). Every task id is checked against the caller's own tasks.

import type { ReplyOf } from '../../contract/endpoints.ts';
import type { ReadPackage, TaskReadOperations } from '../../contract/task_read.ts';
import { SHOW_TYPE } from '../../contract/task_read.ts';
import { FieldError } from '../http/fields.ts';
import { fetchPage, pageNumber } from '../http/paging.ts';
import { done, member, operations, refused, type MemberContext } from '../http/reply.ts';
import { yuan } from '../markup/format.ts';
import { errorMessage, ownTaskEmpty, ownTaskItems } from '../markup/read_publish.ts';
import { isReadClass } from '../tasks/reading.ts';
import {
  addRanks,
  addReads,
  createTask,
  deleteTask,
  endTask,
  LIST_STATUS,
  ownTask,
  ownTaskPage,
  packagePrice,
  rankOf,
  ranksToTop,
  readCost,
  readCounters,
  readPackages,
  recommenderOf,
  REVIEW,
  setOnline,
  stockOf,
  surplusOf,
  updateTask,
  type OwnTask,
  type TaskInput,
} from '../tasks/read_publish.ts';
import { jpegAddress, jpegField, MB, uploadMember } from '../tasks/uploads.ts';

/**
 * The keys are the same 0 and 1 that input() accepts as type.
 */
const KINDS: Readonly<Record<number, string>> = { 0: '微信公众号图文', 1: '普通图文' };

/** Reading limits: the span in minutes and the article counts allowed for it. */
export const RESTRICTS: ReadonlyArray<{ time: number; label: string; nums: readonly number[] }> = [
  { time: 0, label: '没有限制', nums: [0] },
  { time: 1, label: '1分钟', nums: steps(5, 2) },
  { time: 10, label: '10分钟', nums: steps(50, 5) },
  { time: 30, label: '30分钟', nums: steps(100, 10) },
  { time: 60, label: '1小时', nums: steps(200, 20) },
];

/**
 * Must stay a function declaration: RESTRICTS calls it above while the module loads, which works
 * only because declarations are hoisted. It gives 11 values, so steps(5, 2) runs 5, 7 up to 25 and
 * steps(50, 5) runs 50, 55 up to 100.
 */
function steps(from: number, by: number): number[] {
  return Array.from({ length: 11 }, (_, i) => from + i * by);
}

/**
 * Doubles as the check for a limit: an empty result means the pair is not allowed, and input()
 * depends on that. For 10 and 55 it gives '10分钟 55篇', as 55 is 50 + 1 × 5; for 10 and 0 it gives
 * ''.
 */
function restrictName(time: number, num: number): string {
  const found = RESTRICTS.find((r) => r.time === time);
  if (!found || !found.nums.includes(num)) return '';
  return time === 0 ? '没有限制 没有限制' : `${found.label} ${num}篇`;
}

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/**
 * Throws instead of returning undefined, so callers can use the result without a check. Another
 * member's task and a missing one give the same message. Inside a transaction the throw also rolls
 * it back.
 */
function taskOf(ctx: MemberContext, name = 'id'): OwnTask {
  const task = ownTask(ctx.app.db, ctx.member.id, ctx.fields.id(name, '任务不存在'));
  if (!task) throw new FieldError('任务不存在');
  return task;
}

function form(ctx: MemberContext): ReplyOf<'task_read.php', 'publish'> {
  const id = ctx.fields.int('task_id', { min: 0, fallback: 0, message: '任务不存在' });
  // 0 stands for a new task and yields the blank form. Its type is -1 because 0 is a real choice.
  if (id === 0) {
    return { error: 0, type: -1, type_name: '请选择', second: 0, restrict_time: 0, restrict_num: 0, restrict_name: '', link: '', title: '', qq: '', mobile: '', check_words: '', note: '', read_img: '' };
  }
  // Reads the same field again, this time with the ownership check.
  const task = taskOf(ctx, 'task_id');
  return {
    error: 0,
    type: task.kind,
    type_name: KINDS[task.kind] ?? '请选择',
    second: task.second,
    restrict_time: task.restrict_time,
    restrict_num: task.restrict_num,
    restrict_name: restrictName(task.restrict_time, task.restrict_num),
    link: task.link,
    title: task.title,
    qq: task.qq,
    mobile: task.mobile,
    check_words: task.check_words,
    note: task.note,
    read_img: jpegAddress(task.picture),
  };
}

// The form's checks again, in the form's order, and the reading limit's options.
function input(ctx: MemberContext, editing: OwnTask | undefined): TaskInput {
  const f = ctx.fields;
  // The first failed check decides the message, so the order of these statements is the order in
  // which the member sees the errors.
  const link = f.required('link', '微信图文链接不能为空', 1000).trim();
  const title = f.required('title', '文章标题不能为空', 100).trim();
  const qq = f.required('qq', 'qq号不能为空', 20).trim();
  const mobile = f.required('mobile', '手机号不能为空', 20).trim();
  // Tested after trimming, so spaces around the number do no harm.
  if (!MOBILE.test(mobile)) throw new FieldError('手机号码格式不正确');
  // The fallback lies outside the accepted 0 to 1, which lets a form without a choice be told
  // apart from type 0.
  const kind = f.int('type', { min: 0, max: 1, fallback: -1, message: '请选择图文类型' });
  if (kind < 0) throw new FieldError('请选择图文类型');
  const sent = f.int('second', { fallback: 0, message: '请选择阅读时间' });
  // The reading time of an existing task cannot change, as reads already on it were paid for at
  // that time's rate. The value sent is ignored when editing.
  const second = editing ? editing.second : sent;
  if (!isReadClass(second)) throw new FieldError('请选择阅读时间');
  const restrictTime = f.int('restrict_time', { fallback: 0, message: '阅读限制不正确' });
  const restrictNum = f.int('restrict_num', { fallback: 0, message: '阅读限制不正确' });
  if (restrictName(restrictTime, restrictNum) === '') throw new FieldError('阅读限制不正确');
  return {
    kind,
    link,
    title,
    qq,
    mobile,
    // The check words only count for reading times above 7 s.
    check_words: second > 7 ? f.text('check_words', 10).trim() : '',
    note: f.text('note', 200).trim(),
    second,
    restrict_time: restrictTime,
    restrict_num: restrictNum,
    picture: jpegField(f.text('read_img'), MB, '最大不可超过1Mb！'),
  };
}

function save(ctx: MemberContext): ReplyOf<'task_read.php', 'act_publish'> {
  const { app, member: me, now } = ctx;
  const id = ctx.fields.int('task_id', { min: 0, fallback: 0, message: '任务不存在' });
  // Undefined means a new task. An id above 0 must be the caller's own, or taskOf throws.
  const editing = id > 0 ? taskOf(ctx, 'task_id') : undefined;
  // For a new task editing?.finished_at is undefined, which also differs from null, so the second
  // half of the condition is needed to let new tasks through.
  if (editing?.finished_at !== null && editing !== undefined) return refused('任务已结束，不能修改');
  if (editing?.is_online) return refused('请先下线任务，再进行编辑');
  // All fields are checked before the transaction starts, so a bad form never gets as far as a
  // write.
  const values = input(ctx, editing);
  return app.db.transaction(() => {
    if (editing) {
      updateTask(app.db, editing, values);
      return done('修改成功', { task_id: editing.id });
    }
    return done('发布成功，请为任务加量后上线', { task_id: createTask(app.db, me.id, values, now) });
  })();
}

function packages(ctx: MemberContext): ReplyOf<'task_read.php', 'get_read_recharge_package'> {
  const { app, member: me } = ctx;
  const list: ReadPackage[] = readPackages(app.db).map((pack) => {
    // The price depends on the member: first order, special offer or normal. The unit price is in
    // yuan with three decimals, so 1990 cents for 1000 reads is 0.0199 and shows as 0.020.
    // is_first is also 1 when a first order gets the special price, because the || is evaluated
    // before the ?:.
    const price = packagePrice(app.db, me.id, pack);
    return {
      text: pack.label,
      value: pack.id,
      unit_price: (price.cents / 100 / pack.reads).toFixed(3),
      amount: yuan(price.cents),
      is_real_special: price.kind === 'special',
      special_num: price.specialLeft,
      is_first: price.kind === 'first' || (price.first && price.kind === 'special') ? 1 : 0,
    };
  });
  // An empty read_recommend tells the client that no recommender is recorded yet.
  const recommender = recommenderOf(app.db, me.id);
  return { read_recommend: recommender === undefined ? '' : String(recommender), recharge_package: JSON.stringify(list) };
}

function myTasks(ctx: MemberContext): ReplyOf<'task_read.php', 'my_task'> {
  const { app, member: me, baseUrl } = ctx;
  const status = ctx.fields.int('status', { min: 1, max: 3, fallback: LIST_STATUS.OFFLINE, message: '任务状态不正确' });
  const page = fetchPage(pageNumber(ctx.fields), (offset, limit) => ownTaskPage(app.db, { ownerId: me.id, status, offset, limit }));
  const empty = page.page === 1 && page.items.length === 0;
  // The rank is looked up once per task on the page.
  const entries = page.items.map((task) => ({ task, rank: rankOf(app.db, task) }));
  const counters = readCounters(app.db, me.id);
  return {
    my_task: (empty ? ownTaskEmpty() : ownTaskItems(baseUrl, entries)).text,
    no_page: empty,
    flag: page.last,
    surplus_num: surplusOf(app.db, me.id),
    frozen_num: counters.frozen,
    finish_num: counters.finished,
  };
}

/**
 * One act serves both directions, and the stored state picks which. Going offline needs no further
 * condition; going online needs an approved task that still has reads. An ended task can do
 * neither.
 */
function toggleOnline(ctx: MemberContext): ReplyOf<'task_read.php', 'toggle_online'> {
  const task = taskOf(ctx);
  if (task.finished_at !== null) return refused('任务已结束');
  if (task.is_online) {
    setOnline(ctx.app.db, task, false, ctx.now);
    return done('任务已下线');
  }
  if (task.review !== REVIEW.APPROVED) return refused('当前任务未审核通过，不能上线');
  if (stockOf(task) === 0) return refused('当前任务的剩余数量为0，请先加量');
  setOnline(ctx.app.db, task, true, ctx.now);
  return done('任务已上线');
}

function finish(ctx: MemberContext): ReplyOf<'task_read.php', 'finish'> {
  const { app, member: me, now } = ctx;
  return app.db.transaction(() => {
    // Read under the write lock, so a second tap sees finished_at set and is refused instead of
    // returning the reads twice.
    const task = taskOf(ctx);
    if (task.finished_at !== null) return refused('任务已结束');
    endTask(app.db, me.id, task, now);
    return done('任务已结束，剩余阅读数已退回');
  }).immediate();
}

function drop(ctx: MemberContext): ReplyOf<'task_read.php', 'drop_task'> {
  const { app, member: me, now } = ctx;
  return app.db.transaction(() => {
    const task = taskOf(ctx);
    // Only an online task is held back. An ended one may be deleted, so finished_at is not checked
    // here.
    if (task.is_online) return refused('请先下线任务，再删除');
    deleteTask(app.db, me.id, task, now);
    return done('删除成功');
  }).immediate();
}

function errorMsg(ctx: MemberContext): ReplyOf<'task_read.php', 'get_error_msg'> {
  return { error: 0, error_msg_content: errorMessage(taskOf(ctx, 'task_id')).text };
}

/** A whole number of 0 or more from a pop-up field; undefined otherwise. */
function count(ctx: MemberContext, name: string): number | undefined {
  // One to nine digits, so the largest value is 999999999 and the result stays an exact integer.
  // '007' gives 7, while '', '-3' and '1.5' give undefined.
  const value = ctx.fields.text(name, 12).trim();
  return /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}

function estimate(ctx: MemberContext): ReplyOf<'task_read.php', 'count_rechage_num'> {
  const task = taskOf(ctx);
  const showType = ctx.fields.int('show_type', { min: 1, max: 2, fallback: SHOW_TYPE.ADD_READS });
  // A rank costs one read, so the count is its own price; reads are converted by the task's
  // reading time. An empty or unreadable entry counts as 0, so the pop-up gets an estimate instead
  // of an error.
  const cost = showType === SHOW_TYPE.ADD_RANK ? (count(ctx, 'rank_sort') ?? 0) : readCost(task.second, count(ctx, 'read_num') ?? 0);
  // Nothing is spent here. A place of 0 means the task has none, being unapproved or ended.
  return { error: 0, rechage_num: cost, current_sort: task.review === REVIEW.APPROVED && task.finished_at === null ? rankOf(ctx.app.db, task) : 0 };
}

function sortTop(ctx: MemberContext): ReplyOf<'task_read.php', 'sort_top'> {
  const task = taskOf(ctx);
  if (task.review !== REVIEW.APPROVED || task.finished_at !== null) return refused('当前任务未审核通过，不能进行排位');
  // If the top task holds 30 ranks and this one none, 31 are needed. The same number is returned
  // as the cost because each rank is one read.
  const needed = ranksToTop(ctx.app.db, task);
  if (needed === 0) return refused('当前任务已是第一位，无需置顶');
  return done('', { current_sort: rankOf(ctx.app.db, task), rank_sort: needed, rechage_num: needed });
}

function addReadsOrRanks(ctx: MemberContext): ReplyOf<'task_read.php', 'add_read_num_sort'> {
  const { app, member: me } = ctx;
  // Unlike estimate(), no fallback is given: an action that spends reads should not guess its
  // kind.
  const showType = ctx.fields.int('show_type', { min: 1, max: 2, message: '操作类型不正确' });
  return app.db.transaction(() => {
    const task = taskOf(ctx);
    if (task.finished_at !== null) return refused('任务已结束');
    // The balance is read under the write lock taken by immediate(), so two taps at once cannot
    // both spend the same reads.
    const surplus = surplusOf(app.db, me.id);
    if (showType === SHOW_TYPE.ADD_READS) {
      const text = ctx.fields.text('read_num', 12).trim();
      if (text === '') return refused('请填写充值阅读数');
      // The raw text was looked at first only to give an empty field its own message. count()
      // never gives a negative number, so of the checks below the one for 0 or less catches just
      // 0, and the one under 50 catches 1 to 49.
      const reads = count(ctx, 'read_num');
      if (reads === undefined) return refused('充值阅读数不是有效数字');
      if (reads <= 0) return refused('充值阅读数要大于0');
      if (reads < 50) return refused('每次充值不能少于50个');
      // Reads and cost are two different numbers: 120 reads on a 10-second task cost 200. The
      // balance is compared with the cost, and addReads gets both.
      const cost = readCost(task.second, reads);
      if (cost > surplus) return refused(`剩余阅读数不足，需消耗${cost}阅读数，请先充值`);
      addReads(app.db, me.id, task, reads, cost);
      return done('加量成功');
    }
    // Adding ranks has conditions that adding reads does not: the task must be approved, offline
    // and in stock. A task still under review or already online can therefore get reads but no
    // ranks.
    const text = ctx.fields.text('rank_sort', 12).trim();
    if (text === '') return refused('请填写排位数');
    const ranks = count(ctx, 'rank_sort');
    if (ranks === undefined) return refused('排位不是有效数字');
    if (ranks <= 0) return refused('排位数要大于0');
    if (task.review !== REVIEW.APPROVED) return refused('当前任务未审核通过，不能进行排位');
    if (task.is_online) return refused('请先下线任务，再进行排位');
    if (stockOf(task) === 0) return refused('当前任务的剩余数量为0，请先加量');
    // No conversion is applied, as one rank takes one read whatever the reading time.
    if (ranks > surplus) return refused(`剩余阅读数不足，需消耗${ranks}阅读数，请先充值`);
    addRanks(app.db, me.id, task, ranks);
    return done('排位成功');
  }).immediate();
}

/**
 * The type leaves out task_list and receive, which task_read.ts serves for the same endpoint, and
 * makes the compiler ask for all the other acts. act_publish goes through uploadMember instead of
 * member, because the form arrives as a multipart upload.
 */
export const taskReadPublishOperations = operations<Omit<TaskReadOperations, 'task_list' | 'receive'>>({
  publish: member(form),
  act_publish: uploadMember(save),
  get_read_recharge_package: member(packages),
  my_task: member(myTasks),
  toggle_online: member(toggleOnline),
  finish: member(finish),
  drop_task: member(drop),
  get_error_msg: member(errorMsg),
  count_rechage_num: member(estimate),
  sort_top: member(sortTop),
  add_read_num_sort: member(addReadsOrRanks),
});
