/*
 * Shows the member's profile as a form, lets pickers and inputs change it, and posts it back. The
 * state lives in module variables: the server's reply fills them, taps and typing change them, and
 * `draw` renders the whole screen from them. Text inputs write to `form` without a redraw, while a
 * picker's choice is stored and drawn at once. Nothing reaches the server until `save`, which
 * checks the contact, blocks a second tap while it runs, and on success tells three other windows
 * to refresh before it goes back.
 */
import { html, render } from 'lit-html';
import { REFUSED } from '../../contract/operation';
import { SEX } from '../../contract/user';
import { checkDate } from '../core/check';
import { LOAD_FAILED } from '../core/texts';
import { datePicker, loading, picker, toast, type PickerItem } from '../core/dialogs';
import { startPage } from '../core/page';
import { jsonList, num, text, yes } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { back, callPage, getviewid } from '../core/window';
import { dismissKeyboard } from './parts/account';
import './centre.css';

// The profile form. Sex and city are set once: their pickers open only while
// the server knows neither; the birth date only while the server allows it.

const UNSET = '请选择';
/**
 * Picker values are strings, so the numeric codes are converted here and turned back with Number
 * in pickSex.
 */
const SEXES: PickerItem[] = [
  { text: '男', value: String(SEX.MALE) },
  { text: '女', value: String(SEX.FEMALE) },
];
export const BIRTH_RANGE = { min: '1950-01-01', max: '2022-12-31' };

// ---- state
const form = { user_name: '', nickname: '', mobile_phone: '', qq: '', introduce: '' };
let sex = 0;
let sexText = '';
let birthday = '';
let editAge = false;
let address = '';
let profession = '';
let likes = '';
let professions: PickerItem[] = [];
let hobbies: PickerItem[] = [];
let busy = false;

// ---- screen
function input(name: 'nickname' | 'mobile_phone' | 'qq', label: string, placeholder: string, type = 'text') {
  return html`<label class="form-row"><span class="form-label">${label}</span>
    <input name=${name} type=${type} placeholder=${placeholder} .value=${form[name]} @input=${(e: Event) => (form[name] = (e.target as HTMLInputElement).value)} />
  </label>`;
}

/**
 * `open` changes only the look, the arrow and the fixed style. The tap handler is attached either
 * way, so a handler for a lockable row has to check the lock itself.
 */
function pickRow(label: string, value: string, open: boolean, onTap: () => void) {
  return html`<div class="form-row"><span class="form-label">${label}</span>
    <button type="button" class="form-pick ${value ? '' : 'form-pick-empty'} ${open ? '' : 'form-pick-fixed'}" data-pick=${label} @click=${onTap}>
      <span>${value || UNSET}</span>${open ? html`<span class="cell-arrow"></span>` : ''}
    </button>
  </div>`;
}

function draw(): void {
  render(
    html`${pageHeader({ title: '基本信息' })}
      <main class="content" data-inset="content">
        <div class="form-cells">
          <label class="form-row"><span class="form-label">用户名</span><input name="user_name" readonly .value=${form.user_name} /></label>
          ${input('nickname', '昵称', '请填写昵称')}
          ${input('mobile_phone', '手机号', '填写手机号', 'tel')}
          ${input('qq', 'qq', '填写qq', 'tel')}
          ${pickRow('性别', sexText, sex === SEX.UNSET, pickSex)}
          ${pickRow('行业', profession, true, pickProfession)}
          ${pickRow('爱好', likes, true, pickLikes)}
          ${pickRow('出生年月', birthday, editAge, pickBirthday)}
          ${pickRow('所在地址', address, address === '', pickCity)}
        </div>
        <div class="form-section">一句话介绍</div>
        <textarea class="form-area" name="introduce" placeholder="请填写兴趣爱好" .value=${form.introduce}
          @input=${(e: Event) => (form.introduce = (e.target as HTMLTextAreaElement).value)}></textarea>
        <div class="form-actions">
          <button class="btn" type="button" ?disabled=${busy} aria-busy=${busy ? 'true' : 'false'} @click=${save}>修改保存</button>
        </div>
      </main>`,
    document.body,
  );
}

// ---- taps
function pickSex(): void {
  dismissKeyboard();
  // The choice itself sets `sex`, so the row locks as soon as a value is picked, before any save.
  if (sex !== SEX.UNSET) return;
  picker(SEXES, 1, [], ([chosen]) => {
    if (!chosen) return;
    sex = Number(chosen.value);
    sexText = chosen.text;
    draw();
  });
}

function pickProfession(): void {
  dismissKeyboard();
  // The current value is passed as the preselection. The chosen value, not its text, is what the
  // row shows and the save sends.
  picker(professions, 1, [profession], ([chosen]) => {
    if (!chosen) return;
    profession = chosen.value;
    draw();
  });
}

function pickLikes(): void {
  dismissKeyboard();
  picker(hobbies, 1, [likes], ([chosen]) => {
    if (!chosen) return;
    likes = chosen.value;
    draw();
  });
}

function pickBirthday(): void {
  dismissKeyboard();
  if (!editAge) return;
  datePicker(
    'date',
    birthday || '1990-01-01',
    (value) => {
      // An incomplete date is dropped and the old birthday stays; "1998-06-01" splits into three
      // non-empty parts and is stored in the same form.
      const [year, month, day] = value.split('-');
      if (!year || !month || !day) return;
      birthday = `${year}-${month}-${day}`;
      draw();
    },
    BIRTH_RANGE,
  );
}

// The region tables are the larger part of the page's scripts and only the
// city picker needs them: they load on its first tap.
let citiesLoading = false;
function pickCity(): void {
  dismissKeyboard();
  // The flag covers the time until the import settles, so a second tap meanwhile does not open a
  // second picker.
  if (address !== '' || citiesLoading) return;
  citiesLoading = true;
  import('./parts/cities').then(
    ({ cityItems }) => {
      citiesLoading = false;
      picker(cityItems(), 2, [], (chosen) => {
        // Two levels are chosen, province at index 0 and city at index 1. Only the city's name is
        // kept: 浙江省 then 杭州市 stores "杭州市".
        const city = chosen[1];
        if (!city) return;
        address = city.text;
        draw();
      });
    },
    () => {
      // Released on failure too, or the row would ignore further taps; the address is still empty,
      // so the next tap tries again.
      citiesLoading = false;
      toast(LOAD_FAILED);
    },
  );
}

function save(): void {
  if (busy) return;
  // Despite the field's label and the toast, an e-mail address passes as well. An empty contact is
  // refused, so a member without one cannot save.
  if (!checkDate.isEmail(form.mobile_phone) && !checkDate.isMobile(form.mobile_phone)) {
    toast('手机号码格式不正确');
    return;
  }
  busy = true;
  draw();
  dismissKeyboard();
  void tokenpost(
    'user.php',
    {
      act: 'act_profile',
      nickname: form.nickname,
      mobile_phone: form.mobile_phone,
      qq: form.qq,
      profession,
      likes,
      sex,
      address,
      birthday,
      introduce: form.introduce,
    },
    (reply) => {
      // Cleared before the result is examined, so the button works again when a refusal keeps the
      // member on the form.
      busy = false;
      draw();
      toast(text(reply.content));
      // The server's message was already shown, whether it accepted or refused; a refusal stops
      // here, with no other window told and the typed values kept.
      if (num(reply.error) === REFUSED) return;
      callPage(getviewid('user/set'), 'pageinit');
      callPage(getviewid('user/user'), 'pageinit');
      callPage(getviewid('withdrawals/index'), 'returnBack');
      // Comes last, after the other windows have been told to reload.
      back();
    },
    () => {
      busy = false;
      draw();
      toast('修改失败，请重试');
    },
  );
}

// ---- start
const entries = (value: unknown): PickerItem[] =>
  jsonList<{ value?: unknown; text?: unknown }>(value).map((entry) => ({ text: text(entry.text ?? entry.value), value: text(entry.value) }));

function load(): void {
  loading();
  void tokenpost(
    'user.php',
    { act: 'profile' },
    (reply) => {
      form.user_name = text(reply.user_name);
      form.nickname = text(reply.nickname);
      form.mobile_phone = text(reply.mobile_phone);
      form.qq = text(reply.qq);
      form.introduce = text(reply.introduce);
      // A missing or unreadable number becomes 0.
      sex = num(reply.sex) || 0;
      sexText = text(reply.sex_val);
      birthday = text(reply.birthday);
      editAge = yes(reply.edit_age);
      address = text(reply.address);
      profession = text(reply.profession);
      likes = text(reply.likes);
      // An entry without a text uses its value for both: { value: '学生' } gives text and value
      // "学生".
      professions = entries(reply.profession_list);
      hobbies = entries(reply.likes_list);
      draw();
    },
    () => {
      toast('获取用户信息失败，请重试');
      // Without the loaded data the form would be empty, and saving it could overwrite the
      // profile, so the page is left.
      back();
    },
  );
}

// The empty form is drawn first, so the page has content while the request runs.
draw();
startPage({ title: '基本信息' });
load();
