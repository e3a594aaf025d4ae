import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from '@playwright/test';
import { listPages, SPARE_PAGE } from '../scripts/pages-plugin.ts';
import type { Phone } from './fixtures';

// Opening every page of the app one after the other, for the sweeps that
// look at all of them (touch targets, text sizes, accessibility).

/** The pages the phone shows from its start: looked at where they stand. */
export const SHOWN_AT_START = ['shell', 'index/home'];

/** Every other page the build makes (and not the spare window, which the app cannot open). */
export const PAGES = listPages(process.cwd())
  .filter((page) => !SHOWN_AT_START.includes(page) && page !== SPARE_PAGE)
  // A few pages while working on them: SWEEP_PAGES=user/set,shop/shop
  .filter((page) => !process.env.SWEEP_PAGES || process.env.SWEEP_PAGES.split(',').includes(page));

/** Arguments for pages that close at once without them, as their openers pass them (the demo data's ids). */
export const ARGS: Record<string, string[]> = {
  'article/article': ['6'],
  'article/article_cat': ['3'],
  'article/article_danye': ['7'],
  'task_share/task_detail': ['1'],
  'apprentice/apprentice_rule': ['6'],
  'agent/upgrade_agent': ['2'],
};

/**
 * Opens a page in a window of its own on top of the others, as a page's
 * `openWindow` does, calls its `pageinit` (without arguments unless given), and gives its
 * frame once it has drawn what the server answered; none when the page
 * closed its window by itself (some do without their arguments).
 */
export async function openPage(phone: Phone, page: string, args: string[] = []): Promise<Frame | undefined> {
  const id = `sweep-${page}`;
  await phone.page.evaluate(
    ([path, wid, values]) => {
      const windows = window.tavelo!.windows;
      windows.create(
        path,
        wid,
        {
          show: { autoShow: true, aniShow: 'none', duration: 0, event: 'titleUpdate' },
          top: 0,
          bottom: 0,
          scrollIndicator: 'none',
          render: 'always',
          statusbar: { background: '#ffffff' },
          popGesture: 'close',
          waiting: { autoShow: false },
        },
        { height: 44, backgroundColor: '#fff', bottomBorderColor: '#e3e4e8', titleText: path, titleColor: '#000', titleSize: 17, menuText: '' },
      );
      windows.on(wid, 'loaded', () => windows.call(wid, 'pageinit', values));
    },
    [page, id, args] as const,
  );
  await phone.waitFor((e) => e.kind === 'window.loaded' && e.id === id);
  // Its first replies: the stand-in server answers at loopback in a few ms.
  await phone.page.waitForTimeout(600);
  if (!(await phone.sim('windows')).includes(id)) return undefined;
  return phone.frame(id);
}

/** Closes the page's window and any native dialog its start left open. */
export async function closePage(phone: Phone, page: string): Promise<void> {
  await phone.page.evaluate((wid) => {
    window.tavelo!.windows.close(wid, 'none', 0);
    for (const dialog of document.querySelectorAll('.dialogs > *')) dialog.remove();
  }, `sweep-${page}`);
}

/**
 * The selectors the pages hand their taps to by delegation (`delegate(…, {…})`
 * and list pages' `taps: {…}`), read from their sources: the elements they
 * match carry no listener of their own.
 */
export function delegatedSelectors(): string[] {
  const found = new Set<string>();
  for (const page of listPages(process.cwd())) {
    let source: string;
    try {
      source = readFileSync(join('app', `${page}.ts`), 'utf8');
    } catch {
      continue;
    }
    // Keys that read as selectors and lead to a handler: `'.link-btn': () => …`, `'a[rec_id]': openKind`.
    for (const key of source.matchAll(/'([.#[][^']*|[a-z]+\[[^']*\]|a)'\s*:\s*(?:\(|[a-zA-Z]+[,\s}])/g)) found.add(key[1]);
  }
  return [...found];
}

/**
 * Records, in every frame, the elements that get a tap listener of their own
 * (lit-html's `@click` and the like leave no trace in the markup).
 */
export const RECORD_TAP_LISTENERS = () => {
  const taps = new Set<EventTarget>();
  (window as unknown as { __taps: Set<EventTarget> }).__taps = taps;
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    if (this instanceof Element && ['click', 'pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown'].includes(type)) taps.add(this);
    return Reflect.apply(add, this, [type, ...rest]) as void;
  } as typeof add;
};

export interface Measured {
  /** Tappable elements whose hit area is under 44 × 44 px: a description and the size. */
  small: string[];
  /** Texts drawn under 12 px. */
  tiny: string[];
  /** Scroll areas that draw a desktop scrollbar (it takes room from their content), and swipe rows whose text a swipe would select. */
  desk: string[];
}

/**
 * Measures, in a document, every element a finger taps (native controls,
 * elements with a tap listener, the delegated selectors, elements that show a
 * pointer) and every text's font size. An invisible extension of the hit
 * area by `::before` / `::after` (absolutely placed, outside the element)
 * counts.
 */
export const MEASURE = ([delegated, root]: [string[], string]): Measured => {
  const scope = document.querySelector(root);
  if (!scope) return { small: [], tiny: [], desk: [] };
  const taps = new Set<Element>();
  for (const el of (window as unknown as { __taps?: Set<EventTarget> }).__taps ?? []) if (el instanceof Element && scope.contains(el)) taps.add(el);
  const native = 'a, button, [role=button], [role=tab], [role=link], input:not([type=hidden]), select, textarea, label, summary';
  for (const el of scope.querySelectorAll(native)) taps.add(el);
  for (const selector of delegated) {
    try {
      for (const el of scope.querySelectorAll(selector)) taps.add(el);
    } catch {
      // not a selector this browser knows
    }
  }
  for (const el of scope.querySelectorAll('*')) {
    if (getComputedStyle(el).cursor !== 'pointer') continue;
    const parent = el.parentElement;
    if (!parent || getComputedStyle(parent).cursor !== 'pointer') taps.add(el);
  }
  const describe = (el: Element) => {
    const classes = [...el.classList].slice(0, 3).map((c) => `.${c}`).join('');
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 16);
    return `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${classes}>${text ? ` "${text}"` : ''}`;
  };
  const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
  // An element that only hands its taps on to the controls inside it (a list, a section) is no control itself.
  const listening = (window as unknown as { __taps?: Set<EventTarget> }).__taps ?? new Set<EventTarget>();
  const container = (el: Element) =>
    listening.has(el) && !el.matches(native) && (el.matches('main, section, ul, ol') || [...taps].some((other) => other !== el && el.contains(other)));
  const small: string[] = [];
  for (const el of taps) {
    if (container(el)) continue;
    // The edge a back swipe starts from is a gesture's, not a tap's.
    if (el === document.body || el === document.documentElement || el.matches('.win-edge')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || !visible(el)) continue;
    // A control inside a label is tapped through the label.
    if (el.matches('input, select, textarea') && el.closest('label')) continue;
    let width = box.width;
    let height = box.height;
    const own = getComputedStyle(el);
    for (const pseudo of ['::before', '::after']) {
      const style = getComputedStyle(el, pseudo);
      if (style.content === 'none' || style.position !== 'absolute' || own.position === 'static') continue;
      const px = (value: string) => (Number.isFinite(parseFloat(value)) ? parseFloat(value) : 0);
      const innerWidth = box.width - px(own.borderLeftWidth) - px(own.borderRightWidth);
      const innerHeight = box.height - px(own.borderTopWidth) - px(own.borderBottomWidth);
      width = Math.max(width, innerWidth - px(style.left) - px(style.right), px(style.width));
      height = Math.max(height, innerHeight - px(style.top) - px(style.bottom), px(style.height));
    }
    if (width < 43.5 || height < 43.5) small.push(`${describe(el)} ${Math.round(width)}×${Math.round(height)}`);
  }
  const tiny: string[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !node.textContent?.trim() || ['SCRIPT', 'STYLE'].includes(parent.tagName) || !visible(parent)) continue;
    // The lettering of a picture (a drawn placeholder, a guide's screen) is part of the picture.
    if (parent.closest('svg[role="img"], svg[aria-hidden="true"]')) continue;
    // A drawing's text is as large as its drawing is scaled.
    const scale = parent instanceof SVGGraphicsElement ? Math.abs(parent.getScreenCTM()?.a ?? 1) : 1;
    const size = Math.round(parseFloat(getComputedStyle(parent).fontSize) * scale * 10) / 10;
    if (size < 11.95) tiny.push(`${describe(parent)} ${size}px`);
  }
  const desk: string[] = [];
  // A scroll area's own style, not its drawn scrollbar: the tests' browser hides scrollbars anyway.
  const desktopBar = (el: Element) => !['none', 'thin'].includes(getComputedStyle(el).scrollbarWidth);
  if (root === 'body' && desktopBar(document.documentElement)) desk.push("the page's scrollbar");
  for (const el of scope.querySelectorAll('*')) {
    const style = getComputedStyle(el);
    const scrolls = ['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX);
    if (scrolls && visible(el) && desktopBar(el)) desk.push(`scrollbar of ${describe(el)}`);
  }
  for (const row of scope.querySelectorAll('.swipe-cell, .swipe-item')) {
    if (getComputedStyle(row).userSelect !== 'none') desk.push(`selectable swipe row ${describe(row)}`);
  }
  return { small: [...new Set(small)], tiny: [...new Set(tiny)], desk: [...new Set(desk)] };
};

/** The id of the demo member's subscription task that waits for its package (package_done needs one), read from its list. */
export async function waitingTaskId(phone: Phone): Promise<string> {
  const list = (await openPage(phone, 'task_subscription/my_task'))!;
  const id = await list.locator('.swipe-item', { hasText: '待支付' }).locator('[task_id]').first().getAttribute('task_id');
  await closePage(phone, 'task_subscription/my_task');
  return id ?? '';
}
