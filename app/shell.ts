import { html, render } from 'lit-html';
import { runtime } from '../runtime/api';
import { confirm } from './core/dialogs';
import { startPage } from './core/page';
import { text } from './core/reply';
import { onlinePayload, parsePayload, routable, route } from './core/routing';
import { marks } from './core/store';
import { icons, type Icon } from './core/ui/icons';
import { upgrade } from './services/upgrade';
import { AppWindow, callPage, currentWindow, getviewid, openWindow, os, type WindowOptionsInput } from './core/window';
import './shell.css';

/**
 * `id` serves both as the page to open and as the id its window is later found by.
 */
interface Tab {
  label: string;
  id: string;
  icon: Icon;
}

/**
 * The order counts: `active` starts at 0, so the home tab must come first, and the preload takes
 * everything after it.
 */
const TABS: Tab[] = [
  { label: '首页', id: 'index/home', icon: icons.home },
  { label: '任务管理', id: 'task/task_tyle_list', icon: icons.tasks },
  { label: '发布任务', id: 'task/publish', icon: icons.publish },
  { label: '我的', id: 'user/user', icon: icons.me },
];
const ACTIVE = '#c1aa81';
const INACTIVE = '#8a8a8a';
/**
 * With `autoShow` off a new tab window stays hidden until the code here shows it.
 */
const TAB_OPTIONS: WindowOptionsInput = { bottom: 53, statusbar: 'none', show: { autoShow: false } };

const shell = currentWindow();
/**
 * Stays undefined until the home window has loaded, which is why `tapTab` tests it before use.
 */
let current: AppWindow | undefined;
let active = 0;
let othersLoaded = false;

function draw(): void {
  render(
    html`<nav class="tabbar" role="tablist">
      ${TABS.map(
        (tab, index) =>
          html`<button
            class="tab ${index === active ? 'tab-active' : ''}"
            role="tab"
            aria-selected=${index === active ? 'true' : 'false'}
            data-tab=${tab.id}
            @click=${() => tapTab(index)}
          >
            ${tab.icon(index === active ? ACTIVE : INACTIVE)}
            <span class="tab-label">${tab.label}</span>
          </button>`,
      )}
    </nav>`,
    document.body,
  );
}

/**
 * A tap on a tab whose window is not open yet, or on the tab already showing, returns before
 * anything changes. Otherwise the old window is hidden, the new one shown and the bar redrawn, and
 * the page gets `pageinit` so it can refresh on each visit.
 */
function tapTab(index: number): void {
  const target = getviewid(TABS[index].id);
  if (!target || (current && target.id === current.id)) return;
  current?.hide('none');
  target.show('none');
  active = index;
  draw();
  current = target;
  callPage(target, 'pageinit');
}

/**
 * Reuses a window that is already open under this id, so a tab does not get a second one.
 */
function openTab(id: string): AppWindow {
  return getviewid(id) ?? openWindow(id, { id, options: TAB_OPTIONS });
}

function openGuide(): void {
  const guide = openWindow('index/advert', {
    id: 'index/advert',
    options: { popGesture: 'none', statusbar: 'none', show: { autoShow: false } },
  });
  // Shown once its content has loaded, so that no blank window covers the screen.
  guide.on('loaded', () => guide.show('none'));
}

function openHome(): void {
  const home = openTab('index/home');
  home.on('loaded', () => {
    home.show('none');
    // Attached to the shell so that the tab window belongs to it; `current` is set last, and from
    // then on a tap can hide this window.
    shell.append(home);
    current = home;
  });
}

/** Opens the tabs hidden and attached, one a task, for the same reason as the home tab's. */
function preloadTabs(tabs: Tab[]): void {
  const [tab, ...rest] = tabs;
  if (!tab) return;
  const win = openTab(tab.id);
  win.hide('none');
  shell.append(win);
  if (rest.length > 0) setTimeout(() => preloadTabs(rest), 0);
}

function preloadOtherTabs(): void {
  if (othersLoaded) return;
  othersLoaded = true;
  preloadTabs(TABS.slice(1));
}

function listenForPush(): void {
  const push = runtime().push;
  push.on('receive', (message) => {
    // On other systems the message is left to the system's notification.
    if (os() !== 'ios') return;
    const payload = onlinePayload(message.payload);
    if (!routable(payload)) return;
    confirm(text(payload.content), text(payload.title), ['取消', '查看'], (index) => {
      if (index === 1) route(payload);
    });
  });
  push.on('click', (message) => {
    const payload = parsePayload(message.payload);
    if (payload) route(payload);
  });
}

// The tab bar is drawn in a task of its own: drawn now, the browser would lay
// it out in the same task as the evaluation of the shell's and the core's
// modules, once the page is parsed.
setTimeout(() => {
  draw();
  startPage({ title: 'Tavelo' });
}, 0);

// A no-network mark left by a window that closed before removing it must not
// silence the next no-network toast for good.
marks.remove('nonetwork');

const info = runtime().info;
info.setStatusBarBackground('#FFFFFF');
info.setStatusBarStyle('dark');
if (marks.get('lauchFlag') === null) openGuide();
// In a task of its own: making the home tab's frame is the dearest step of the shell's start.
setTimeout(openHome, 0);
setTimeout(preloadOtherTabs, 800);
listenForPush();
void upgrade.checkUpdate();
