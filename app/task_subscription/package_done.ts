/*
 * Collects a purchase in module-level state, redraws the page from it after each choice and sends
 * it in one request. pageinit loads the classes and name lists, then either restores a stored
 * purchase or chooses the first class, which fetches that class's packages. Choosing a package
 * sets the base price, and the total is worked out anew at each draw. Regions are picked on
 * another page, which returns them through setRegion. An accepted purchase leads to the payment
 * page with the record and amount from the reply.
 */
import { html, nothing, render } from 'lit-html';
import type { FansPackage, NamedValue, PackageClass } from '../../contract/task_subscription';
import type { PickerItem } from '../../runtime/api';
import { checkDate } from '../core/check';
import { serviceQQ } from '../core/config';
import { picker, toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { jsonList, num, text, yes, yuan } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { currentWindow, openPage } from '../core/window';
import { ageTable, ageText, bonusNote, fenText, packagePriceFen, surchargeFen } from './parts/price';
import './advertiser.css';

// Buying fans for a task: a package class and a quantity package, the fans'
// targeting (sex for every class; system, age, profession, hobby and
// regions for precise fans), the total and the purchase. A top-up keeps the
// class and targeting of the first purchase and only chooses a quantity.

const FIRST_NOTICE = '：超低优惠价（限首单）';
/**
 * The values are strings for the picker; the state holds them as numbers, with 0 for no
 * restriction.
 */
const SEXES: PickerItem[] = [
  { text: '全部', value: '0' },
  { text: '男', value: '1' },
  { text: '女', value: '2' },
];
const SYSTEMS: PickerItem[] = [
  { text: '全部', value: '0' },
  { text: '苹果', value: '1' },
  { text: '安卓', value: '2' },
];
/**
 * Built once and used for both levels of the age picker.
 */
const AGES = ageTable();

// ---- state
let taskId = 0;
/**
 * 0 stands for no choice here and in packageId, and buy refuses either.
 */
let classId = 0;
let className = '';
/**
 * Held to 0 or 1 by chooseClass and showTopUp: 1 is a precise class, anything else counts as
 * nationwide.
 */
let classType = 0;
let classRow = '请选择';
let packageId = 0;
let packageName = '';
let fans = 0;
/**
 * Base price of the package in fen, without the surcharge: 1000 fans at 0.3 yuan give 30000.
 */
let priceFen = 0;
/**
 * null until a quantity is chosen. A special above 0 adds the "限享" mark to the row.
 */
let packageRow: { text: string; special: number } | null = null;
let notice = FIRST_NOTICE;
let bonus = '';
let sex = 0;
let phoneSys = 0;
/**
 * Both ages are set or both are 0; pickAge and showTopUp keep it so.
 */
let startAge = 0;
let endAge = 0;
let profession = '';
let professionName = '请选择';
let like = '';
let likeName = '请选择';
/**
 * Only the ids go out with the purchase; the names are for display and for the region page.
 */
let regionValues: string[] = [];
let regionNames: string[] = [];
let isRecommend = false;
let isRecharge = false;
let busy = false;

let classes: PackageClass[] = [];
let packages: FansPackage[] = [];
let professions: NamedValue[] = [];
let likes: NamedValue[] = [];
/** Counts class choices: only the reply for the class chosen last fills the quantity picker. */
let classChoice = 0;

/**
 * A value not in the list shows as the first entry, "全部".
 */
const pickText = (items: PickerItem[], value: number) => items.find((item) => item.value === String(value))?.text ?? items[0]!.text;
/**
 * Worked out on demand, so a change of sex or class needs only a redraw. For 1000 nationwide fans
 * at 0.3 yuan with a sex chosen it is 30000 + 10000 = 40000 fen, shown as 400.00.
 */
const totalFen = () => priceFen + surchargeFen(fans, sex, classType);
/**
 * Splitting an empty string would give one empty entry, which would show as a blank region.
 */
const splitList = (value: string) => (value === '' ? [] : value.split(','));

// ---- screen
function draw(): void {
  const precise = classType === 1;
  render(
    html`${pageHeader({ title: '获取套餐' })}
      <main class="content adv-page" data-inset="content">
        <div class="adv-group">
          <div class="adv-title">套餐<small data-notice>${notice}</small></div>
          <div class="adv-row"><button class="adv-pick ${classId > 0 ? '' : 'is-empty'}" type="button" data-pick="class"
            ?disabled=${isRecharge} @click=${pickClass}>${classRow}</button></div>
        </div>
        <div class="adv-group">
          <div class="adv-title">购买数量</div>
          <div class="adv-row"><button class="adv-pick ${packageRow ? '' : 'is-empty'}" type="button" data-pick="package" @click=${pickPackage}>
            ${packageRow ? html`${packageRow.text}${packageRow.special > 0 ? html`<em>【限享${packageRow.special}单】</em>` : nothing}` : '请选择'}</button></div>
          <div class="adv-row adv-total">总价：<b data-total>￥${fenText(totalFen())}</b></div>
        </div>
        <div class="adv-note" data-bonus ?hidden=${bonus === ''}>${bonus}</div>
        <div class="adv-block" data-targeting ?hidden=${isRecharge}>
          <div class="adv-group">
            <div class="adv-row"><span class="adv-label">性别</span>
              <button class="adv-pick" type="button" data-pick="sex" @click=${pickSex}>${pickText(SEXES, sex)}</button></div>
          </div>
          <div class="adv-note" data-sex-note ?hidden=${!(sex > 0 && classType === 0)}>提示：限制粉丝性别套餐单价增加0.1元</div>
          <div class="adv-group" data-precise ?hidden=${!precise}>
            <div class="adv-row"><span class="adv-label">手机系统</span>
              <button class="adv-pick" type="button" data-pick="system" @click=${pickSystem}>${pickText(SYSTEMS, phoneSys)}</button></div>
            <div class="adv-row"><span class="adv-label">年龄范围</span>
              <button class="adv-pick" type="button" data-pick="age" @click=${pickAge}>${ageText(startAge, endAge)}</button></div>
            <div class="adv-row"><span class="adv-label">职业</span>
              <button class="adv-pick ${profession ? '' : 'is-empty'}" type="button" data-pick="profession" @click=${pickProfession}>${professionName}</button></div>
            <div class="adv-row"><span class="adv-label">爱好</span>
              <button class="adv-pick ${like ? '' : 'is-empty'}" type="button" data-pick="like" @click=${pickLike}>${likeName}</button></div>
            <div class="adv-row"><span class="adv-label">地区</span>
              <button class="adv-pick" type="button" data-pick="region" @click=${openRegions}>已选择</button></div>
            <div class="adv-regions" data-regions>${regionNames.map((name) => html`<span class="adv-region">${name}</span>`)}</div>
          </div>
        </div>
        <div class="adv-actions"><button class="btn" type="button" data-submit ?disabled=${busy} @click=${buy}>${busy ? '提交中...' : '购买套餐'}</button></div>
        <div class="adv-note" data-recharge-note ?hidden=${!isRecharge}>如需更改套餐限制条件请联系客服QQ：${serviceQQ()}</div>
      </main>`,
    document.body,
  );
}

// ---- choices
function resetPackage(): void {
  // A package belongs to its class, so a new class must clear the id, or buy would accept the old
  // package under the new class.
  packageId = 0;
  packageName = '';
  fans = 0;
  priceFen = 0;
  packageRow = null;
}

function chooseClass(entry: PackageClass): void {
  classRow = text(entry.text);
  classId = num(entry.id) || 0;
  className = text(entry.name);
  classType = num(entry.type) === 1 ? 1 : 0;
  // Clears the old quantity before the request goes out; the draw below shows the empty choice
  // without waiting for the reply.
  resetPackage();
  fetchPackages();
  draw();
}

function fetchPackages(): void {
  // Counted before the check below, so that even a class without a usable id makes replies still
  // on their way outdated.
  const choice = ++classChoice;
  if (classId <= 0) return;
  void tokenpost('task_subscription.php', { act: 'get_package_list', class_id: classId, task_id: taskId }, (reply) => {
    // If class 2 is chosen while the request for class 1 runs, that reply holds 1, the counter
    // stands at 2, and the reply is dropped.
    if (choice !== classChoice) return;
    // A refusal keeps the entries the picker had.
    if (reply.error === 1) return toast(text(reply.content));
    packages = jsonList<FansPackage>(reply.package_list);
  });
}

function choosePackage(entry: FansPackage): void {
  const special = yes(entry.is_real_special);
  const label = `${text(entry.name)}：${yuan(entry.unit_price, '--')}元/个`;
  const specialNum = num(entry.special_num) || 0;
  notice = special ? `：限时活动特惠，限享${specialNum}次` : FIRST_NOTICE;
  // 0 for an ordinary package hides the limit mark, whatever special_num says.
  packageRow = { text: label, special: special ? specialNum : 0 };
  packageId = num(entry.id) || 0;
  packageName = text(entry.name);
  // Whole fans only, and 0 when the number cannot be read, so the price never becomes NaN through
  // the count.
  fans = Math.trunc(num(entry.number)) || 0;
  // Uses the raw unit price, not the formatted label, where an unreadable price is only "--".
  priceFen = packagePriceFen(entry.unit_price, fans);
  // Relies on the two flags pageinit stores before any package can be chosen.
  bonus = bonusNote({ number: fans, give_rate: num(entry.give_rate) || 0, special }, isRecommend, isRecharge);
  draw();
}

/**
 * Opens a one-level picker. An empty list opens nothing, and an answer without an item changes
 * nothing.
 */
function pickOne(items: PickerItem[], selected: string, onPick: (item: PickerItem) => void): void {
  if (items.length === 0) return;
  picker(items, 1, [selected], ([item]) => item && onPick(item));
}

function pickClass(): void {
  // A top-up keeps its class; this holds even if the handler is reached despite the disabled
  // button.
  if (isRecharge) return;
  pickOne(classes.map((c) => ({ text: text(c.text), value: text(c.id) })), String(classId), (item) => {
    // Ids are compared as text, because the picker returns strings while the server may send
    // numbers.
    const entry = classes.find((c) => text(c.id) === item.value);
    if (entry) chooseClass(entry);
  });
}

function pickPackage(): void {
  const items = packages.map((p) => ({ text: `${text(p.name)}：${yuan(p.unit_price, '--')}元/个`, value: text(p.id) }));
  pickOne(items, String(packageId), (item) => {
    const entry = packages.find((p) => text(p.id) === item.value);
    if (entry) choosePackage(entry);
  });
}

function pickSex(): void {
  pickOne(SEXES, String(sex), (item) => {
    // No price is updated here: the redraw brings the new surcharge into the total.
    sex = Number(item.value);
    draw();
  });
}

function pickSystem(): void {
  pickOne(SYSTEMS, String(phoneSys), (item) => {
    phoneSys = Number(item.value);
    draw();
  });
}

function pickAge(): void {
  picker(AGES, 2, [String(startAge), String(endAge)], ([low, high]) => {
    // A missing level counts as 0. Picking 20 with an open upper end therefore gives 0 and 0,
    // while 20 and 30 stay as picked.
    const start = Number(low?.value ?? 0);
    const end = Number(high?.value ?? 0);
    // Either level left at "不限制" means no age limit at all.
    [startAge, endAge] = start === 0 || end === 0 ? [0, 0] : [start, end];
    draw();
  });
}

function namedItems(list: NamedValue[]): PickerItem[] {
  return list.map((entry) => ({ text: text(entry.name), value: text(entry.value) }));
}

function pickProfession(): void {
  pickOne(namedItems(professions), profession, (item) => {
    // The value is sent and checked by buy; the name is kept beside it so that draw needs no
    // lookup.
    profession = item.value;
    professionName = item.text;
    draw();
  });
}

function pickLike(): void {
  pickOne(namedItems(likes), like, (item) => {
    like = item.value;
    likeName = item.text;
    draw();
  });
}

function openRegions(): void {
  // Hands over the present choice so the region page can start from it.
  openPage('task_subscription/change_region', {
    options: { show: { aniShow: 'slide-in-bottom' } },
    args: [regionValues.join(','), regionNames.join(',')],
  });
}

/**
 * Replaces both lists whole; empty or missing arguments clear them.
 */
function setRegion(values?: string, names?: string): void {
  regionValues = splitList(values ?? '');
  regionNames = splitList(names ?? '');
  draw();
}

// ---- buying
function buy(): void {
  if (busy) return;
  // Without a valid task nothing can be bought, so the page closes instead of waiting for another
  // choice.
  if (taskId <= 0) {
    currentWindow().close();
    return toast('任务异常，请重试');
  }
  // The checks follow the order of the form and stop at the first gap, so the member sees one
  // message at a time.
  if (classId <= 0) return toast('请选择套餐');
  if (packageId <= 0) return toast('请选择购买数量');
  // Profession and hobby are shown only for precise fans, so a nationwide purchase must not be
  // stopped by them.
  if (classType === 1 && profession === '') return toast('请选择职业');
  if (classType === 1 && like === '') return toast('请选择爱好');
  // Set before the request leaves; a second tap then ends at the check at the top and cannot order
  // twice.
  busy = true;
  draw();
  void tokenpost(
    'task_subscription.php',
    {
      act: 'package_done',
      // The server's own flag, in the form its load reply uses.
      is_recharge: isRecharge ? 1 : 0,
      task_id: taskId,
      class_id: classId,
      class_name: className,
      package_id: packageId,
      package_name: packageName,
      sex,
      phone_sys: phoneSys,
      start_age: startAge,
      end_age: endAge,
      profession,
      like,
      region_val: regionValues.join(','),
    },
    (reply) => {
      // Released before the error is looked at, so a refused purchase can be tried again.
      busy = false;
      draw();
      toast(text(reply.content));
      if (reply.error === 1) return;
      // The amount to pay is the one in the reply; the total shown on this page is not passed on.
      openPage('payment/payment', { args: [text(reply.log_id), text(reply.money)] });
    },
    () => {
      busy = false;
      draw();
      toast('购买失败，请重试');
    },
  );
}

// ---- start
function nameOf(list: NamedValue[], value: string): string {
  // The fallback covers a value missing from the list as well as an entry with an empty name.
  return text(list.find((entry) => text(entry.value) === value)?.name) || '请选择';
}

/**
 * Restores a stored purchase. The name lists must be loaded before it runs, since nameOf looks the
 * stored values up in them.
 */
function showTopUp(reply: Record<string, unknown>): void {
  classId = num(reply.class_id) || 0;
  className = text(reply.class_name);
  classType = num(reply.class_type) === 1 ? 1 : 0;
  if (classId > 0) {
    // Puts the row together from type and name, for example "全国粉：极速涨粉", as no class entry is
    // looked up for a top-up.
    classRow = `${classType === 1 ? '精准粉' : '全国粉'}：${className}`;
    packages = jsonList<FansPackage>(reply.package_list);
  }
  // The quantity is the one thing a top-up still has to choose.
  resetPackage();
  sex = num(reply.sex) || 0;
  phoneSys = num(reply.phone_sys) || 0;
  startAge = num(reply.start_age) || 0;
  endAge = num(reply.end_age) || 0;
  // Stored ages 0 and 40 become 0 and 0, the same rule as in pickAge.
  if (startAge === 0 || endAge === 0) startAge = endAge = 0;
  profession = text(reply.profession);
  professionName = nameOf(professions, profession);
  like = text(reply.like);
  likeName = nameOf(likes, like);
  regionValues = splitList(text(reply.region_val));
  regionNames = splitList(text(reply.region_names));
}

function pageinit(id?: string): void {
  // An id that is not above zero leaves taskId as it was, 0 on a new page. The request is sent all
  // the same.
  if (checkDate.isGtzero(id)) taskId = Math.floor(Number(id));
  void tokenpost(
    'task_subscription.php',
    { act: 'get_package_info', task_id: taskId },
    (reply) => {
      if (reply.error === 1) {
        currentWindow().close();
        return toast(text(reply.content));
      }
      // The lists and flags are stored first, because both branches below read them.
      classes = jsonList<PackageClass>(reply.class_list);
      professions = jsonList<NamedValue>(reply.profession_list);
      likes = jsonList<NamedValue>(reply.like_list);
      isRecommend = yes(reply.is_recommend);
      isRecharge = yes(reply.is_recharge);
      // The two paths differ in where packages come from: showTopUp takes them from this reply,
      // chooseClass sends a second request.
      if (isRecharge) showTopUp(reply);
      else if (classes[0]) chooseClass(classes[0]);
      // Needed for a top-up and for an empty class list, where nothing else has redrawn the page.
      draw();
    },
    () => {
      toast('任务信息获取失败，请重试');
      currentWindow().close();
    },
  );
}

draw();
// setRegion is registered next to pageinit so that the region page can call it by name.
startPage({ title: '获取套餐', functions: { pageinit, setRegion } });
