/*
 * Joins a paged, tabbed task list to a single button that takes a task of the selected class. The
 * selected tab in hall drives the tab strip and is also sent as the status of a take. Module state
 * holds the marks, the tip and the running take, and draw turns it into the page. Order matters at
 * start: the first draw creates the elements that the popup, the list and keepItemsNear look up
 * afterwards.
 */
import { html, render } from 'lit-html';
import { RECEIVE, type TaskReadOperations } from '../../contract/task_read';
import { alertWith, confirm, toast } from '../core/dialogs';
import { keepItemsNear, listPage } from '../core/list';
import { num, text, yes } from '../core/reply';
import { tokenpost } from '../core/request';
import { store } from '../core/store';
import { TAKE_FAILED, TIP } from '../core/texts';
import { pageHeader } from '../core/ui/header';
import { BAR_HEIGHT } from '../core/ui/sizes';
import { tabStrip } from '../core/ui/tabs';
import { immersed, openPage, openWindow } from '../core/window';
import { clip } from '../services/clipboard';
import { openWeixin } from '../services/launcher';
import { createFollowPopup } from './parts/follow_popup';
import './task_read.css';
import { icons } from '../core/ui/icons';

// The reading task hall: the member picks a reading time class and takes a
// task of it; the server answers with a link, which goes to the clipboard
// for the member to open in WeChat. The very first take shows the guide instead.

/** Reading time classes, in seconds. */
const CLASSES = [3, 5, 7, 10, 20] as const;
/** Set once the member has tapped "立即领取" (the guide was shown then). */
export const FIRST_RECEIVE_KEY = 'is_first_receive_read';

/**
 * Classes whose tab carries a mark. A mark goes only when a first page arrives while its class is
 * selected.
 */
const dots = new Set<number>();
let tipShown = true;
let receiving = false;

/**
 * In pixels; draw moves the tabs and the list down by this much while the tip shows.
 */
const TIP_HEIGHT = 36;

const hall = listPage({
  endpoint: 'task_read.php',
  act: 'task_list',
  tabs: { first: 3, tap: 'wait' },
  list: '#read-list',
  scrollArea: '#read-scroll',
  markup: (reply) => reply.task_list,
  onReply: (reply, page) => {
    // Only a first page updates the marks; further pages of the same list leave them alone.
    if (page !== 1) return;
    // Class 5, for example, is marked when the reply's point_5s says yes.
    for (const second of CLASSES) if (yes(reply[`point_${second}s`])) dots.add(second);
    // The member is looking at this class: its mark goes.
    dots.delete(hall.tab);
    draw();
  },
  draw,
  title: '阅读区',
});

function draw(): void {
  const top = BAR_HEIGHT + immersed();
  // Closing the tip lowers this by 36, and the scroll area below, placed from the same value,
  // moves up with it.
  const tabsTop = top + (tipShown ? TIP_HEIGHT : 0);
  // The list element is written empty and without bindings, so a redraw leaves the entries
  // inserted into it untouched.
  render(
    html`${pageHeader({ title: '阅读区', right: '发布任务', onRight: publish, onTap: () => hall.list?.scroller?.scrollToTop() })}
      <div class="read-tip" ?hidden=${!tipShown} style="top:${top}px">
        <button class="read-tip-text" type="button" @click=${openGuide}>领取阅读区任务，不懂戳这里</button>
        <button class="read-tip-close tip-close" type="button" aria-label="关闭" @click=${hideTip}>${icons.close('currentColor')}</button>
      </div>
      ${tabStrip({ name: 'read', tabs: CLASSES.map((second) => ({ value: second, label: `阅读${second}秒`, dot: dots.has(second) })), selected: hall.tab, onSelect: hall.selectTab, top: tabsTop })}
      <div id="read-scroll" class="read-scroll" style="top:${tabsTop + BAR_HEIGHT}px"><ul id="read-list" class="read-list"></ul></div>
      <footer class="read-footer">
        <button class="btn read-receive" type="button" ?disabled=${receiving} @click=${receive}>${receiving ? '正在领取中' : '立即领取'}</button>
      </footer>
      <div class="read-popup"></div>`,
    document.body,
  );
}

function publish(): void {
  openPage('task_read/publish_task');
}

function openGuide(): void {
  openWindow('task_read/guide', { options: { show: { aniShow: 'zoom-fade-out' }, statusbar: 'none' } });
}

function hideTip(): void {
  // Kept in memory only, so the tip is back when the page is loaded anew.
  tipShown = false;
  draw();
}

draw();
/**
 * Needs the draw above: the popup's container does not exist before it.
 */
const popup = createFollowPopup(document.querySelector<HTMLElement>('.read-popup')!);

function received(reply: TaskReadOperations['receive']['reply']): void {
  const content = text(reply.content);
  // A code outside these cases does nothing visible.
  switch (num(reply.error)) {
    case RECEIVE.TAKEN:
      // Copied before the question is asked, so the link is in the clipboard even if the member
      // cancels.
      clip(text(reply.url));
      confirm(content, TIP, ['取消', '立即前往'], (index) => {
        // Buttons count from 0, so 1 is "立即前往".
        if (index === 1) openWeixin();
      });
      // Does not depend on the member's answer; the task is already taken.
      hall.reload();
      return;
    case RECEIVE.NOTHING:
      return toast(content);
    case RECEIVE.NO_WEIXIN:
      openWindow('oauth/oauth');
      return;
    case RECEIVE.NOT_SIGNED_IN:
      return alertWith(content, TIP, '确定', () => openWeixin());
    case RECEIVE.NOT_FOLLOWING:
      return popup.open();
  }
}

function receive(): void {
  if (receiving) return;
  if (store.get(FIRST_RECEIVE_KEY) === undefined) {
    // Stored before the guide opens, so the next tap goes on to the request. This first tap sends
    // nothing and leaves the button enabled.
    store.set(FIRST_RECEIVE_KEY, true);
    openGuide();
    return;
  }
  receiving = true;
  draw();
  // Shared by both outcomes; if either skipped it, the button would stay disabled.
  const done = () => {
    receiving = false;
    draw();
  };
  // The status is the class in seconds, so a take on the 10 second tab sends 10.
  void tokenpost(
    'task_read.php',
    { act: 'receive', status: hall.tab },
    (reply) => {
      // The button is released before the reply is handled, since handling may open a dialog or
      // another window.
      done();
      received(reply);
    },
    () => {
      done();
      toast(TAKE_FAILED);
    },
  );
}

hall.start();
// Thousands of tasks can be paged in: only those near the screen stay whole.
keepItemsNear(document.querySelector<HTMLElement>('#read-scroll')!, document.querySelector<HTMLElement>('#read-list')!, '.read-item');
