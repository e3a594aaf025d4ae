/*
 * Draws the header and a list with a loading row, then waits for pageinit, which sets the mode and
 * requests the addresses. Taps are caught on the list element, so they work for rows the server
 * sends later. Choosing a row passes its id to checkout and goes back, while editing and adding
 * open the same form.
 */
import { html, render } from 'lit-html';
import { confirm, toast } from '../core/dialogs';
import { delegate, insertMarkup } from '../core/markup';
import { startPage } from '../core/page';
import { num, text } from '../core/reply';
import { tokenpost } from '../core/request';
import { CONFIRM_BUTTONS, LOADING, TIP } from '../core/texts';
import { pageHeader } from '../core/ui/header';
import { back, callPage, currentWindow, getviewid, openPage } from '../core/window';
import './order.css';

// The member's consignee addresses ("地址管理"): choosing one for checkout,
// editing, deleting and adding. Opened from settings with "1" it only
// manages them.

// ---- state
let isprohibit = 0;

// ---- screen
function draw(): void {
  render(
    html`${pageHeader({ title: '地址管理', right: '添加', onRight: () => openForm('0') })}
      <main class="consignee-area" data-inset="content"><ul id="consignee_list" class="consignee-list"><li class="consignee-empty">${LOADING}</li></ul></main>`,
    document.body,
  );
}

const list = () => document.getElementById('consignee_list')!;

function openForm(addressId: string): void {
  // Id '0' opens the form for a new address. The second argument tells the form which window
  // opened it.
  openPage('shop/add_edit_consignee', {
    args: [addressId, currentWindow().id],
    options: { show: { aniShow: 'slide-in-bottom' } },
  });
}

// ---- taps
function choose(item: HTMLElement): void {
  // Just the value 1 blocks choosing; the flag also goes to the server with the list request.
  if (isprohibit === 1) return;
  callPage(getviewid('shop/checkout'), 'updateData', [item.getAttribute('address_id') ?? '']);
  back();
}

function drop(link: HTMLElement): void {
  const addressId = link.getAttribute('address_id') ?? '';
  confirm('确认移除该收货地址吗？', TIP, CONFIRM_BUTTONS, (index) => {
    // Index 0 is the confirming button; any other answer leaves before a request is sent.
    if (index !== 0) return;
    void tokenpost('flow.php', { step: 'drop_consignee', address_id: addressId }, (reply) => {
      if (num(reply.error) === 1) return toast(text(reply.content));
      // The row goes after the server has accepted, so a refusal leaves the list as it was.
      link.closest('li')?.remove();
    });
  });
}

// ---- start
function load(): void {
  void tokenpost('flow.php', { step: 'consignee_list', isprohibit }, (reply) => {
    if (num(reply.error) === 1) {
      toast(text(reply.content));
      back();
      return;
    }
    insertMarkup(list(), reply.consignee_list, 'replace');
  });
}

function pageinit(flag?: string): void {
  const given = Number(flag);
  // '1' gives 1, while a missing flag, '', 'x', '-1' or '1.5' keeps the current value. The test
  // for '' is needed because Number('') is 0 and would pass as a valid flag.
  if (flag !== undefined && flag !== '' && Number.isInteger(given) && given >= 0) isprohibit = given;
  load();
}

draw();
// An edit or delete control does only its own action.
delegate(list(), {
  '.edit': (link) => openForm(link.getAttribute('address_id') ?? '0'),
  '.delete': drop,
  'li[address_id]': choose,
});
// backRefresh is load itself, so it fetches the rows again without touching isprohibit.
startPage({ title: '地址管理', functions: { pageinit, backRefresh: load } });
