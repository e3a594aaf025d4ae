/*
 * Shows five entries: three open task lists, two open agent applications. pageinit reads the
 * member's agent flags, rebuilds the set of hidden entries and draws; a pull-down runs the same
 * function. Taps read the flags again, so they follow a change made since the last draw. The first
 * draw must precede the scroller, which is built on the `main` element it creates.
 */
import { html, render } from 'lit-html';
import { listScroller } from '../core/list';
import { startPage } from '../core/page';
import { user } from '../core/user';
import { icons, type Icon } from '../core/ui/icons';
import { openWindow, openPage } from '../core/window';
import './task.css';

/** Opens a list page with a title bar whose "发布任务" button starts publishing. */
function openList(page: string, title: string, publishPage: string): void {
  openWindow(page, {
    withTitle: true,
    title,
    titleBar: {
      menuText: '发布任务',
      onMenu: () => {
        openPage(publishPage);
      },
    },
  });
}

/**
 * Flags are text, and a missing one counts as not set.
 */
const isOne = (value: string | undefined) => value === '1';

interface Entry {
  text: string;
  icon: Icon;
  agentFlag?: () => string | undefined;
  tap: () => void;
}

/**
 * Order matters: `hidden` and pageinit address the two agent entries by their indexes, 3 and 4, so
 * an entry added or moved above them means changing those numbers too.
 */
const ENTRIES: Entry[] = [
  {
    text: '公众号任务',
    icon: icons.subscribe,
    // The flag is read inside the tap, so the choice of list follows its value at that moment.
    tap: () =>
      openList(
        isOne(user.is_subscript_agent()) ? 'task_subscription/my_task_agent' : 'task_subscription/my_task',
        '我的公众号任务',
        'task_subscription/publish_task',
      ),
  },
  { text: '阅读任务', icon: icons.read, tap: () => openList('task_read/my_task', '我的阅读任务', 'task_read/publish_task') },
  { text: '代发文章任务', icon: icons.essay, tap: () => openList('sendessay/my_task', '代发文章', 'sendessay/sendessay') },
  {
    text: '申请成为阅读数代理',
    icon: icons.agent,
    agentFlag: user.is_read_agent,
    tap: () => openWindow('agent/apply_read_agent'),
  },
  {
    text: '申请成为公众号活粉代理',
    icon: icons.crown,
    agentFlag: user.is_subscript_agent,
    tap: () => openWindow('agent/apply_subscript_agent'),
  },
];

// Both agent entries stay hidden until the first pageinit has read the flags.
const hidden = new Set<number>([3, 4]);

function draw(): void {
  render(
    html`<header class="bar" data-inset="bar"><span class="bar-title">任务记录</span></header>
      <main class="content tyle-scroll" data-inset="content">
        <div class="cells">
          ${ENTRIES.map(
            (entry, index) =>
              html`<button class="cell" ?hidden=${hidden.has(index)} @click=${() => tapEntry(entry)}>
                <span class="cell-icon">${entry.icon('#c1aa81')}</span>
                <span class="cell-text">${entry.text}</span>
                <span class="cell-arrow"></span>
              </button>`,
          )}
        </div>
      </main>`,
    document.body,
  );
}

function tapEntry(entry: Entry): void {
  // Covers the time between a flag turning "1" and the next draw, while the entry is still
  // visible.
  if (entry.agentFlag && isOne(entry.agentFlag())) return;
  entry.tap();
}

/**
 * `fresh` marks a call from the pull-down, which passes "1"; the call at the end of the module
 * passes nothing and so leaves the scroller alone.
 */
export function pageinit(fresh?: string): void {
  if (fresh) endPulldown();
  // Starting from an empty set brings back an entry whose flag is no longer "1". With the reading
  // flag "1" and the other "0", the set becomes {3}.
  hidden.clear();
  if (isOne(user.is_read_agent())) hidden.add(3);
  if (isOne(user.is_subscript_agent())) hidden.add(4);
  draw();
}

draw();
// Pull-down only: it re-reads the flags, which every authenticated reply keeps current.
const scroller = listScroller(document.querySelector<HTMLElement>('main')!, { pulldownRefresh: () => pageinit('1') });
/**
 * pageinit refers to this constant from above, which works because a pull can only happen after
 * the module has run.
 */
const endPulldown = () => scroller.endPulldownToRefresh();

startPage({ title: '任务记录', functions: { pageinit } });
// Reads the flags for the first time and reveals the agent entries that apply.
pageinit();
