// sendessay.php: essay promotion. The form ("get_info", the multipart
// "act_publish"), the period prices of an order ("get_class_info"), the
// advertiser's orders ("my_task", "drop_sendessay") and an order's paid
// periods ("sendessay_pay_log"). Every id is checked against the caller's
// own orders; periods are written only when the payment is confirmed
// (pay_types/sendessay.ts).

import type { ReplyOf } from '../../contract/endpoints.ts';
import type { EssayClass, SendessayOperations } from '../../contract/sendessay.ts';
import { FieldError } from '../http/fields.ts';
import { fetchPage, pageNumber } from '../http/paging.ts';
import { done, member, operations, refused, type MemberContext } from '../http/reply.ts';
import { essayEmpty, essayItems, periodEmpty, periodItems } from '../markup/essay.ts';
import { yuan } from '../markup/format.ts';
import { deleteEssay, essayClass, essayClasses, ownEssay, ownEssayPage, periodPage, saveEssay, type Essay } from '../tasks/essays.ts';
import { jpegAddress, jpegField, MB, uploadMember } from '../tasks/uploads.ts';

/**
 * Eleven digits: 1, then 3 to 9, then nine more. 13812345678 passes; ten digits or a leading 12 do
 * not.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/**
 * Looks the order up together with its owner, so a foreign id fails with the same message as an
 * unknown one. It throws instead of returning a refusal, which lets callers use the result without
 * a check of their own.
 */
function essayOf(ctx: MemberContext, name: string, missing = '任务不存在'): Essay {
  const essay = ownEssay(ctx.app.db, ctx.member.id, ctx.fields.id(name, missing));
  if (!essay) throw new FieldError(missing);
  return essay;
}

function info(ctx: MemberContext): ReplyOf<'sendessay.php', 'get_info'> {
  const { app, member: me } = ctx;
  // Zero stands for a new order and is also the fallback, so it must be told apart before essayOf
  // looks for a stored one.
  const id = ctx.fields.int('id', { min: 0, fallback: 0, message: '任务不存在' });
  // The label carries the quarterly price, converted from cents; the value is the class id that
  // the save expects back.
  const classes: EssayClass[] = essayClasses(app.db).map((c) => ({ text: `${c.name}（季付¥${yuan(c.season_cents)}）`, value: c.id }));
  const class_data = JSON.stringify(classes);
  if (id === 0) {
    // A new order starts with the member's own contact details.
    return { error: 0, qq: me.qq, mobile: me.mobile ?? '', title: '', note: '', class_id: 0, subscription_img: '', class_data };
  }
  const essay = essayOf(ctx, 'id');
  return {
    error: 0,
    qq: essay.qq,
    mobile: essay.mobile,
    title: essay.title,
    note: essay.note,
    class_id: essay.class_id,
    subscription_img: jpegAddress(essay.picture),
    class_data,
  };
}

/**
 * Ownership is settled before any field is read, then the first failing field decides the message.
 * Nothing is stored until every check has passed.
 */
function save(ctx: MemberContext): ReplyOf<'sendessay.php', 'act_publish'> {
  const { app, member: me, now, fields: f } = ctx;
  const id = f.int('id', { min: 0, fallback: 0, message: '任务不存在' });
  const editing = id > 0 ? essayOf(ctx, 'id') : undefined;
  const title = f.required('title', '公众号名称不能为空', 40).trim();
  const qq = f.required('qq', 'QQ不能为空', 20).trim();
  const mobile = f.required('mobile', '手机号不能为空', 20).trim();
  if (!MOBILE.test(mobile)) return refused('您输入的手机号码格式不正确');
  // The blank form sends class 0, which passes the range check and is then refused because no such
  // class is found.
  const classId = f.int('class_id', { min: 0, fallback: 0, message: '请选择购买套餐' });
  if (!essayClass(app.db, classId)) return refused('请选择购买套餐');
  const picture = jpegField(f.text('subscription_img'), 2 * MB, '最大不可超过2Mb！');
  // A picture may be left out only when the order being edited already has one.
  if (picture === '' && !editing?.picture) return refused('请上传二维码图片');
  // The picture can still be empty here on an edit; saveEssay then keeps the stored one.
  const input = { title, qq, mobile, note: f.text('note', 200).trim(), class_id: classId, picture };
  // Uses the id of the order that was checked, not the posted number; 0 makes saveEssay create a
  // new order.
  return done('保存成功', { id: saveEssay(app.db, me.id, editing?.id ?? 0, input, now) });
}

function classInfo(ctx: MemberContext): ReplyOf<'sendessay.php', 'get_class_info'> {
  const essay = essayOf(ctx, 'id', '文章不存在，请重试支付');
  const c = essayClass(ctx.app.db, essay.class_id);
  // The class was valid when the order was saved but is looked up afresh here, so one that has
  // since gone is refused instead of priced.
  if (!c) return refused('套餐不存在，请重新选择');
  return done('', { season_price: yuan(c.season_cents), halfyear_price: yuan(c.halfyear_cents), year_price: yuan(c.year_cents) });
}

function myTasks(ctx: MemberContext): ReplyOf<'sendessay.php', 'my_task'> {
  const { app, member: me, now } = ctx;
  const page = fetchPage(pageNumber(ctx.fields), (offset, limit) => ownEssayPage(app.db, me.id, offset, limit));
  // Only an empty first page counts as having no orders. Asking for a page past the end gives
  // empty markup with no_page false, so the client does not show the notice below a filled list.
  const empty = page.page === 1 && page.items.length === 0;
  return { my_task: (empty ? essayEmpty() : essayItems(page.items, now)).text, no_page: empty, flag: page.last };
}

function drop(ctx: MemberContext): ReplyOf<'sendessay.php', 'drop_sendessay'> {
  const essay = essayOf(ctx, 'essay_id');
  // A null paid_until means nothing was ever paid. A period ending exactly now is already over and
  // does not block the deletion.
  if (essay.paid_until !== null && essay.paid_until > ctx.now) return refused('服务期内的任务不能删除');
  // transaction() only returns a function; the trailing call runs it. Whatever deleteEssay changes
  // takes effect as a whole or not at all.
  ctx.app.db.transaction(() => deleteEssay(ctx.app.db, essay))();
  return done('成功删除任务');
}

function payLog(ctx: MemberContext): ReplyOf<'sendessay.php', 'sendessay_pay_log'> {
  // periodPage is given just the order's id, so this lookup is what keeps other members' payments
  // out of the reply.
  const essay = essayOf(ctx, 'essay_id');
  const page = fetchPage(pageNumber(ctx.fields), (offset, limit) => periodPage(ctx.app.db, essay.id, offset, limit));
  const empty = page.page === 1 && page.items.length === 0;
  return { sendessay_pay_log: (empty ? periodEmpty() : periodItems(page.items)).text, no_page: empty, flag: page.last };
}

/**
 * Saving uses the upload wrapper because its form arrives as multipart with a picture; the others
 * are plain member requests.
 */
export const sendessayOperations = operations<SendessayOperations>({
  get_info: member(info),
  act_publish: uploadMember(save),
  get_class_info: member(classInfo),
  my_task: member(myTasks),
  drop_sendessay: member(drop),
  sendessay_pay_log: member(payLog),
});
