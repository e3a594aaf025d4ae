import { html, render } from 'lit-html';
import { alertWith, confirm, toast } from '../core/dialogs';
import { listLoading, yes, type ListLoading } from '../core/list';
import { ListTabs, showLoadingMark } from '../core/list/tabs';
import { startPage } from '../core/page';
import { tokenpost, type Reply } from '../core/request';
import { store } from '../core/store';
import { pageHeader } from '../core/ui/header';
import { callPage, immersed, openWindow } from '../core/window';
import { clip } from '../services/clip';
import { openWeixin } from '../services/launcher';
import { createFollowPopup } from './parts/follow_popup';
import './task_read.css';

// The reading task hall: the member picks a reading time class and takes a
// task of it; the server answers with a link, which goes to the clipboard
// for the member to open in WeChat. The very first take shows the guide instead.

/** Reading time classes, in seconds. */
const CLASSES = [3, 5, 7, 10, 20] as const;
/** Set once the member has tapped "立即领取" (the guide was shown then). */
export const FIRST_RECEIVE_KEY = 'is_first_receive_read';

const tabs = new ListTabs(3, { list: () => list, draw, listElement: () => listElement() });
const dots = new Set<number>();
let tipShown = true;
let receiving = false;

const HEADER = 44;
const TIP = 36;
const TABS = 44;

function draw(): void {
  const top = HEADER + immersed();
  const tabsTop = top + (tipShown ? TIP : 0);
  render(
    html`${pageHeader({ title: '阅读区', right: '发布任务', onRight: publish, onTap: () => list.scroller?.scrollToTop() })}
      <div class="read-tip" ?hidden=${!tipShown} style="top:${top}px">
        <button class="read-tip-text" type="button" @click=${openGuide}>领取阅读区任务，不懂戳这里</button>
        <button class="read-tip-close" type="button" aria-label="关闭" @click=${hideTip}></button>
      </div>
      <nav class="read-tabs" role="tablist" style="top:${tabsTop}px">
        ${CLASSES.map(
          (second) => html`<button class="read-tab ${second === tabs.status ? 'read-tab-on' : ''}" role="tab" data-status=${second}
            aria-selected=${second === tabs.status ? 'true' : 'false'} @click=${() => tabs.switchTab(second)}>
            阅读${second}秒${dots.has(second) ? html`<i class="read-dot" aria-label="有新任务"></i>` : ''}
          </button>`,
        )}
      </nav>
      <div id="read-scroll" class="read-scroll" style="top:${tabsTop + TABS}px"><ul id="read-list" class="read-list"></ul></div>
      <footer class="read-footer">
        <button class="btn read-receive" type="button" ?disabled=${receiving} @click=${receive}>${receiving ? '正在领取中' : '立即领取'}</button>
      </footer>
      <div class="read-popup"></div>`,
    document.body,
  );
}

const listElement = () => document.getElementById('read-list')!;

function publish(): void {
  const win = openWindow('task_read/publish_task');
  win.on('loaded', () => callPage(win, 'pageinit'));
}

function openGuide(): void {
  openWindow('task_read/guide', { options: { show: { aniShow: 'zoom-fade-out' }, statusbar: 'none' } });
}

function hideTip(): void {
  tipShown = false;
  draw();
}

draw();
showLoadingMark(listElement());
const popup = createFollowPopup(document.querySelector<HTMLElement>('.read-popup')!);

// The list loading keeps `page` (list.page) and `lock` (list.busy).
const list: ListLoading<{ status: number }> = listLoading({
  endpoint: 'task_read.php',
  act: 'task_list',
  filters: { status: tabs.status },
  list: listElement,
  // A reply for a class no longer selected never reaches the screen.
  markup: (reply): unknown => (tabs.current ? reply.task_list : listElement().innerHTML),
  scrollArea: document.getElementById('read-scroll') ?? undefined,
  onReply: (reply, page) => {
    if (page === 1) {
      for (const second of CLASSES) if (yes(reply[`point_${second}s`])) dots.add(second);
      // The member is looking at this class: its mark goes.
      dots.delete(tabs.status);
      draw();
    }
    tabs.catchUp(page);
  },
  onFailure: () => tabs.catchUp(undefined),
});

function received(reply: Reply): void {
  const content = String(reply.content ?? '');
  switch (Number(reply.error)) {
    case 0:
      clip(String(reply.url ?? ''));
      confirm(content, '温馨提示', ['取消', '立即前往'], (index) => {
        if (index === 1) openWeixin();
      });
      tabs.load(1);
      return;
    case 1:
      return toast(content);
    case 2:
      // No WeChat bound to the account yet.
      openWindow('oauth/oauth');
      return;
    case 3:
      return alertWith(content, '温馨提示', '确定', () => openWeixin());
    case 4:
      return popup.open();
  }
}

function receive(): void {
  if (receiving) return;
  if (store.get(FIRST_RECEIVE_KEY) === undefined) {
    store.set(FIRST_RECEIVE_KEY, true);
    openGuide();
    return;
  }
  receiving = true;
  draw();
  const done = () => {
    receiving = false;
    draw();
  };
  void tokenpost(
    'task_read.php',
    { act: 'receive', status: tabs.status },
    (reply: Reply) => {
      done();
      received(reply);
    },
    () => {
      done();
      toast('领取失败，请重试');
    },
  );
}

startPage({
  title: '阅读区',
  functions: {
    pageinit: (page?: string, status?: string) => tabs.load(page, status),
    // Back from a login that a lost session asked for: the list is loaded afresh.
    loginEvent: () => tabs.load(1),
  },
});
tabs.load();
