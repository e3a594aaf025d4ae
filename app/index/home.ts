import { html, nothing, render } from 'lit-html';
import { device } from '../core/device';
import { loaded, showWaiting } from '../core/dialogs';
import { afterNextFrame } from '../core/frames';
import { warmFonts } from '../core/fonts';
import { loadLazyImg, whenNearPicturesSettled } from '../core/images';
import { insertMarkup, setPulldownRefresh, type WindowPulldown } from '../core/list';
import { startPage } from '../core/page';
import { num } from '../core/reply';
import { reportFullyDrawn } from '../core/screen';
import { tokenpost, type Reply } from '../core/request';
import { marks } from '../core/store';
import { user } from '../core/user';
import { callPage, definePageFunctions, openWindow, openPage } from '../core/window';
import {
  BANNER_PLACEHOLDER,
  entryIcon,
  fireIcon,
  logo,
  messageIcon,
  noticeIcon,
  refreshIcon,
  TILE_PLACEHOLDER,
} from './parts/art';
import { autoLogin } from './parts/auto_login';
import { entryAt, QUICK_ENTRIES } from './parts/entries';
import { adTiles, banners, notices, type AdTile, type Notice } from './parts/home_data';
import { createSlider, loopOrder, type Slider } from '../core/ui/slider';
import { takeTask, taskLinkAt, viewShareTask } from './parts/tasks';
import { createTicker, type Ticker } from './parts/ticker';
import './home.css';

const BANNER_MS = 5000;
const TICKER_MS = 3000;
const TICKER_LINE = 44;
/** The batch button stays busy this long after its reply, so the change is seen. */
const BATCH_DELAY_MS = 500;

// ---- page state -------------------------------------------------------------

/** Set while a window pull-down reload runs. */
let refreshing = false;
/** "换一批" is waiting for its reply. */
let batchBusy = false;
/** Whether the phone has been told that the first screen is in (once a window). */
let reported = false;
let unread = false;
let hot: 'concern' | 'share' = 'concern';
let slider: Slider | undefined;
let ticker: Ticker | undefined;
let pulldown: WindowPulldown | undefined;
/** The quick entries join the first drawing a frame later, the cards' heads a frame after them (see `start`). */
let entriesShown = false;
let headsShown = false;
/** The home's reply, when it came before the cards' heads were drawn. */
let waitingReply: Reply | undefined;

const byId = (id: string) => document.getElementById(id)!;

// ---- screen -----------------------------------------------------------------

function draw(): void {
  render(
    html`<header class="home-bar" data-inset="bar">
        <button class="home-logo" aria-label="回到顶部" @click=${scrollToTop}>${logo()}</button>
        <button class="home-msg" @click=${() => openWindow('push/push_log')}>
          ${messageIcon()}<span>消息</span><i class="home-unread" ?hidden=${!unread}></i>
        </button>
      </header>
      <main class="home">
        <section class="home-banner">
          <div class="home-slides" id="banner"></div>
          <div class="home-dots" id="banner_dots"></div>
        </section>
        <nav class="home-entries">
          ${entriesShown
            ? QUICK_ENTRIES.map(
                (entry) => html`<a class="home-entry ${entry.kind}" role="button">${entryIcon(entry.kind)}<span>${entry.label}</span></a>`,
              )
            : nothing}
        </nav>
        <section class="home-notice">
          <span class="home-notice-mark">${noticeIcon()}公告</span>
          <div class="home-ticker" id="ticker" @click=${tapNotice}></div>
        </section>
        <section class="home-card">
          ${headsShown ? html`<div class="home-card-head">
            <h2>今日即将上线</h2>
            <button class="home-batch ${batchBusy ? 'home-batch-busy' : ''}" @click=${batch}>
              ${refreshIcon()}<span>${batchBusy ? '刷新中' : '换一批'}</span>
            </button>
          </div>` : nothing}
          <ul class="rand-list" id="rand_task">
            <li class="rand-placeholder">每日抢单</li>
            <li class="rand-placeholder">每日抢单</li>
            <li class="rand-placeholder">每日抢单</li>
          </ul>
        </section>
        <section class="home-ads" id="ads" @click=${tapAd}></section>
        <section class="home-card home-hot">
          ${headsShown ? html`<div class="home-card-head">
            <h2>${fireIcon()}热门任务</h2>
            <div class="home-switch" role="tablist">
              <button role="tab" class=${hot === 'concern' ? 'on' : ''} aria-selected=${hot === 'concern'} @click=${() => switchHot('concern')}>关注区</button>
              <button role="tab" class=${hot === 'share' ? 'on' : ''} aria-selected=${hot === 'share'} @click=${() => switchHot('share')}>分享区</button>
            </div>
          </div>` : nothing}
          <ul class="promote-list" id="promote_concern_task" ?hidden=${hot !== 'concern'} @click=${tapConcern}></ul>
          <ul class="promote-list" id="promote_share_task" ?hidden=${hot !== 'share'} @click=${tapShare}></ul>
        </section>
      </main>`,
    document.body,
  );
}

function scrollToTop(): void {
  const from = window.scrollY;
  const steps = 6;
  for (let i = 1; i <= steps; i++) {
    // Six steps spread over 100 ms. From 600 px the first goes to 500 after about 17 ms and the
    // last to 0 after 100 ms.
    setTimeout(() => window.scrollTo(0, from * (1 - i / steps)), (100 / steps) * i);
  }
}

/**
 * Both lists are filled on every load, so switching needs no request and only changes which one is
 * hidden.
 */
function switchHot(part: 'concern' | 'share'): void {
  hot = part;
  draw();
}

// ---- sections from the reply ------------------------------------------------

function lazyImage(url: string, placeholderSrc: string, alt = ''): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'lazy';
  img.src = placeholderSrc;
  img.alt = alt;
  // The real address waits in data-src and the placeholder is shown until loadLazyImg deals with
  // the image.
  img.setAttribute('data-src', url);
  return img;
}

function showBanners(urls: string[]): void {
  // The old slider must go first, or its interval would keep running beside the new one after a
  // reload.
  slider?.destroy();
  // Copies are made as separate elements: for b1, b2, b3 the slides are b3, b1, b2, b3, b1, while
  // the dots still count three.
  const slides = loopOrder(urls).map((url) => {
    const slide = document.createElement('div');
    slide.className = 'slide';
    slide.append(lazyImage(url, BANNER_PLACEHOLDER));
    return slide;
  });
  slider = createSlider(byId('banner'), slides, byId('banner_dots'), { loop: true, interval: BANNER_MS });
}

function noticeLine(notice: Notice): HTMLElement {
  const line = document.createElement('div');
  line.className = 'ticker-line';
  line.dataset.article = notice.article_id;
  // Compared as text; a notice of type 2 gets no mark element at all.
  if (notice.article_type === '1') {
    const mark = document.createElement('span');
    mark.className = 'ticker-new';
    mark.textContent = '最新';
    line.append(mark);
  }
  const title = document.createElement('span');
  title.className = 'ticker-title';
  title.textContent = notice.title;
  const time = document.createElement('span');
  time.className = 'ticker-time';
  time.textContent = notice.add_time;
  line.append(title, time);
  return line;
}

function showNotices(list: Notice[]): void {
  ticker?.destroy();
  ticker = createTicker(byId('ticker'), list.map(noticeLine), TICKER_LINE, TICKER_MS);
}

function showAds(tiles: AdTile[]): void {
  byId('ads').replaceChildren(
    ...tiles.map((tile) => {
      const link = document.createElement('a');
      link.className = 'ad-tile';
      link.setAttribute('role', 'button');
      // The tile is only its picture: a name for screen readers.
      link.setAttribute('aria-label', '查看文章');
      link.dataset.article = tile.article_id;
      link.append(lazyImage(tile.arcpic, TILE_PLACEHOLDER));
      return link;
    }),
  );
}

function onHome(reply: Reply): void {
  // A reply that comes before the first drawings (the host page had it
  // early) waits for them: drawn with the screen's frame in one task, its
  // sections made a layout of over 50 ms at 4×.
  if (!headsShown) {
    waitingReply = reply;
    start();
    return;
  }
  loaded();
  if (refreshing) {
    pulldown?.end();
    refreshing = false;
  }
  showBanners(banners(reply?.myppt).map((banner) => banner.url));
  showNotices(notices(reply?.notice));
  insertMarkup(byId('rand_task'), reply?.rand_task, 'replace');
  unread = num(reply?.push_log_num) > 0;
  draw();
  // Where the pictures lie is read in a task of its own: read now, the
  // layout of the new sections would be forced into this one.
  setTimeout(() => loadLazyImg(), 0);
  // The tiles and hot tasks lie below the first screen: they come in the
  // frame after, so the filled screen is laid out in two shorter tasks.
  afterNextFrame(() => {
    showAds(adTiles(reply?.ads_img));
    insertMarkup(byId('promote_concern_task'), reply?.promote_concern_task, 'replace');
    insertMarkup(byId('promote_share_task'), reply?.promote_share_task, 'replace');
    setTimeout(() => {
      loadLazyImg();
      // The phone holds its hidden work (the other tabs, a spare window) until the pictures on and near the screen are in.
      if (!reported) whenNearPicturesSettled(() => reportFullyDrawn());
      reported = true;
    }, 0);
  });
}

/** Loads every section. A failure leaves the screen as it was (and a running pull-down showing). */
function load(): void {
  void tokenpost('index.php', { act: 'index', cid: device.get_cid(), app_token: device.get_token() }, onHome);
}

// ---- taps ---------------------------------------------------------------------

function batch(): void {
  // The flag is set before anything asynchronous happens, so a second tap is dropped even when it
  // follows at once.
  if (batchBusy) return;
  batchBusy = true;
  draw();
  void tokenpost(
    'index.php',
    { act: 'rand_task' },
    (reply: Reply) => {
      // Button and list change together after the delay; until then the flag stays set and further
      // taps are ignored.
      setTimeout(() => {
        batchBusy = false;
        draw();
        insertMarkup(byId('rand_task'), reply?.rand_task, 'replace');
        loadLazyImg();
      }, BATCH_DELAY_MS);
    },
    () => {
      // A failure brings nothing new to see, so the button is released without the delay.
      batchBusy = false;
      draw();
    },
  );
}

function tapNotice(event: Event): void {
  // The listener sits on the ticker and looks upwards from the element tapped, so mark, title and
  // time all lead to the same notice. A tap beside the lines finds none and is ignored.
  const line = (event.target as Element | null)?.closest<HTMLElement>('.ticker-line');
  if (!line) return;
  openPage('article/article', { args: [line.dataset.article ?? ''] });
}

function tapAd(event: Event): void {
  const tile = (event.target as Element | null)?.closest<HTMLElement>('.ad-tile');
  if (!tile) return;
  const article = openWindow('article/article');
  const id = tile.dataset.article ?? '';
  setTimeout(() => callPage(article, 'pageinit', [id]), 200);
}

function tapConcern(event: Event): void {
  const tapped = taskLinkAt(event.target, byId('promote_concern_task'));
  // The list item goes along with the id, so that the task can be taken off the list once it is
  // taken.
  if (tapped) takeTask(tapped.link.getAttribute('task_id') ?? '', tapped.item);
}

function tapShare(event: Event): void {
  const tapped = taskLinkAt(event.target, byId('promote_share_task'));
  if (tapped) viewShareTask(tapped.link.getAttribute('task_id') ?? '');
}

// Quick entries are known by their kind anywhere in the page, server fragments too.
document.addEventListener('click', (event) => {
  const entry = entryAt(event.target);
  if (!entry) return;
  // Keeps the browser from following a link of its own when the entry is an anchor in a server
  // fragment.
  event.preventDefault();
  entry.open();
});

// ---- start --------------------------------------------------------------------

function showLoading(): void {
  showWaiting('正在加载...', { width: 100, height: 100, background: 'rgba(0,0,0,0.3)' });
}

/** The first load: its request goes out before the screen is drawn, a round trip ahead of the drawing. */
function firstLoad(): void {
  if (user.uid()) {
    showLoading();
    load();
  } else if (marks.get('lauchFlag') !== null) {
    // A later start without a stored identity: log the phone in before loading.
    void autoLogin({
      onLoggedIn: () => {
        showLoading();
        load();
      },
      onRefused: () => user.login(),
    });
  }
  // Neither: the first-run guide logs the phone in and then calls pageinit.
}

let started = false;

/** Draws the screen and starts the page: once, whichever comes first, the task after the window's start or a reply. */
function start(): void {
  if (started) return;
  started = true;
  draw();
  // The entries are most of what the first drawing lays out, and each text
  // of a new size or weight looks its font up: the entries come in the next
  // frame and the cards' heads in the one after, still behind the splash
  // (a reply that comes first brings the heads with it).
  afterNextFrame(() => {
    entriesShown = true;
    draw();
    afterNextFrame(() => {
      headsShown = true;
      draw();
      const reply = waitingReply;
      waitingReply = undefined;
      if (reply !== undefined) onHome(reply);
    });
  });
  // The header stays see-through over the banner; its buttons still work.
  document.querySelector<HTMLElement>('.home-bar')!.style.opacity = '0';
  startPage({ title: '首页' });
  // The sections' fonts are looked up while the screen waits for them.
  warmFonts();
  pulldown = setPulldownRefresh(() => {
    refreshing = true;
    load();
  });
}

definePageFunctions({ pageinit: load, loginEvent: load });
firstLoad();
// The first drawing is a task of its own: after the core's start and the
// first request, it would hold a slow phone's main thread in one piece for
// longer than a tap should wait. The tab is still behind the splash then.
setTimeout(start, 0);
