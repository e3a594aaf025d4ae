/*
 * Holds the form's values in module variables, draws them, and saves them with one `flow.php`
 * request. `pageinit` decides between a new address and an existing one; for the latter it loads
 * the details and `fill` overwrites the state. `submit` checks the state in a fixed order, sends
 * it, and after success refreshes the window named in `returnTo` and goes back. `busy` spans the
 * time from sending to the reply or failure.
 */
import { html, render } from 'lit-html';
import { checkDate } from '../core/check';
import { loading, picker, toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { regions } from '../core/regions';
import { num, text, yes } from '../core/reply';
import { tokenpost } from '../core/request';
import { back, callPage, getviewid } from '../core/window';
import { regionOf, type ChosenRegion } from './parts/region';
import './order.css';

// The address form ("新增收货地址" / "修改收货地址"): name, mobile, the region
// from a three-level picker, the street, and whether it is the default.

// ---- state
let address_id = 0;
/**
 * Id of the window to refresh after saving, as passed to `pageinit`.
 */
let returnTo = '';
let title = '新增收货地址';
let consignee = '';
let mobile = '';
let address = '';
let isDefault = true;
/**
 * The codes are kept as text, with '' for a level not chosen; `label` is what the row displays.
 */
let region: ChosenRegion = { province: '', city: '', district: '', label: '' };
let busy = false;

// ---- screen
function draw(): void {
  // Typing writes straight to the variables without a redraw. Any later `draw` binds the same
  // values again, so what was typed survives a region choice or a refused save.
  render(
    html`<header class="page-header" data-inset="bar">
        <button class="page-header-cancel" type="button" @click=${back}>取消</button>
        <h1 class="page-header-title">${title}</h1>
      </header>
      <main class="address-form" data-inset="content">
        <div class="form-rows">
          <label class="form-row"><span class="form-label">姓名</span>
            <input class="form-input" name="consignee" placeholder="请输入收货人姓名" maxlength="20" .value=${consignee}
              @input=${(e: Event) => (consignee = (e.target as HTMLInputElement).value)}></label>
          <label class="form-row"><span class="form-label">手机号</span>
            <input class="form-input" name="mobile" type="tel" placeholder="请输入手机号" maxlength="11" .value=${mobile}
              @input=${(e: Event) => (mobile = (e.target as HTMLInputElement).value)}></label>
          <a class="form-row region-row" role="button" @click=${pickRegion}><span class="form-label">所在地址</span>
            <span class="region-text ${region.label ? '' : 'is-empty'}">${region.label || '选择地址'}</span><i class="cell-arrow"></i></a>
          <label class="form-row form-row-tall">
            <textarea class="form-input" name="address" placeholder="详细地址" maxlength="120" rows="2" .value=${address}
              @input=${(e: Event) => (address = (e.target as HTMLTextAreaElement).value)}></textarea></label>
        </div>
        <label class="form-row default-row"><span class="form-label">设为默认地址</span>
          <span class="switch"><input type="checkbox" name="is_default" .checked=${isDefault}
            @change=${(e: Event) => (isDefault = (e.target as HTMLInputElement).checked)}><i></i></span></label>
        <button class="btn address-submit" type="button" ?disabled=${busy} @click=${submit}>${busy ? '提交中...' : '提交'}</button>
      </main>`,
    document.body,
  );
}

// ---- taps
function pickRegion(): void {
  // Empty levels are left out of the preselection, so a city without districts passes two codes,
  // such as 440000 and 441900, and a new address passes none.
  picker(regions(), 3, [region.province, region.city, region.district].filter((v) => v !== ''), (picked) => {
    region = regionOf(picked);
    draw();
  });
}

function submit(): void {
  // A second tap while a save is under way must not send the address twice.
  if (busy) return;
  // Takes the focus off the field being edited, which also puts the on-screen keyboard away before
  // a toast appears.
  (document.activeElement as HTMLElement | null)?.blur?.();
  if (checkDate.isEmpty(consignee)) return toast('收货人不能为空');
  if (!checkDate.isMobile(mobile)) return toast('手机号码格式不正确');
  // Written as "not greater than 0" so that a province that yields no number would be refused as
  // well. The city and district are not checked, as a district may rightly be missing.
  if (!(num(region.province) > 0)) return toast('请选择省市区');
  busy = true;
  draw();
  void tokenpost(
    'flow.php',
    {
      step: 'add_edit_consignee',
      consignee,
      mobile,
      address,
      province: region.province,
      city: region.city,
      district: region.district,
      address_id,
      is_default: isDefault ? 'true' : 'false',
    },
    (reply) => {
      // Released before the reply is examined, so that a refused save can be corrected and sent
      // again.
      busy = false;
      draw();
      // A refused save keeps what was typed.
      if (num(reply.error) === 1) return toast(text(reply.content));
      // The list is told first, because `back` leaves this page.
      callPage(getviewid(returnTo), 'backRefresh');
      back();
    },
    () => {
      // No reply was obtained, so the button is freed for another try and the window stays open.
      busy = false;
      draw();
      toast('操作失败，请重试');
    },
  );
}

// ---- start
function fill(reply: Record<string, unknown>): void {
  consignee = text(reply.consignee);
  mobile = text(reply.mobile);
  address = text(reply.address);
  region = { province: text(reply.province), city: text(reply.city), district: text(reply.district), label: text(reply.all_address) };
  // Keeps the id given to `pageinit` if the reply carries none or 0; otherwise the save would go
  // out with 0, the id used for a new address.
  address_id = num(reply.address_id) || address_id;
  isDefault = yes(reply.is_default);
  title = '修改收货地址';
  // The document title was set at start for a new address, so it has to follow the heading here.
  document.title = title;
  draw();
}

/**
 * Both arguments arrive as text. '7' becomes 7 and loads that address; '0', a missing id or text
 * that is no number leaves `address_id` at 0, and the form stays an empty one for a new address.
 */
function pageinit(id?: string, returnId?: string): void {
  const given = Number(id);
  if (Number.isInteger(given) && given > 0) address_id = given;
  returnTo = returnId ?? '';
  if (!(address_id > 0)) return;
  loading();
  void tokenpost('flow.php', { step: 'get_consignee_detail', address_id }, (reply) => {
    // A refusal leaves the form as it was, still under the heading for a new address.
    if (num(reply.error) === 1) return toast(text(reply.content));
    fill(reply);
  });
}

// Drawn at once with the empty state, without waiting for `pageinit` or a reply.
draw();
startPage({ title, functions: { pageinit } });
