// The list scroller: a scroll area of its own with pull-down refresh and
// pull-up paging. The area's content stays the page's; the scroller puts a
// caption before it and a footer after it and moves the content while it is
// pulled.
//
//   const scroller = listScroller(document.getElementById('scroll')!, {
//     pulldownRefresh: () => list.pulldownRefresh(),
//     pullupRefresh: () => list.pullupRefresh(),   // leave out: pull-down only
//   });
//
// The area must have a fixed height (e.g. position: absolute with top and
// bottom); the scroller makes it scroll.

import { pulled, watchPulls } from './drag';
import { createPullHead } from './head';
import { PULLDOWN_SETTINGS } from './pulldown';
import './list.css';

export const SCROLLER_TEXT = {
  down: PULLDOWN_SETTINGS.contentdown,
  over: PULLDOWN_SETTINGS.contentover,
  refresh: PULLDOWN_SETTINGS.contentrefresh,
  more: '上拉加载更多',
  loading: '正在加载...',
  end: '没有更多数据了',
} as const;

/** How close (px) to the end of the area counts as having reached it. */
const END_DISTANCE = 50;
const PULL_UP_DISTANCE = 40;
const RETURN_MS = 250;

export interface ScrollerSetup {
  /** Called when a pull-down is let go far enough. */
  pulldownRefresh?: () => void;
  /** Called when the end of the list is reached; without it the scroller has no pull-up. */
  pullupRefresh?: () => void;
}

export type PullupState = 'more' | 'loading' | 'end';

export interface ListScroller {
  readonly area: HTMLElement;
  readonly refreshing: boolean;
  readonly pullupState: PullupState;
  readonly footerShown: boolean;
  /** Shows or hides the pull-up footer; while hidden, reaching the end loads nothing. */
  pullupToShow(flag: boolean): void;
  /** After a fresh first page: pull-up can load more again, and its footer shows. */
  pullupToRefresh(): void;
  endPulldownToRefresh(): void;
  /** Ends a pull-up load; true means everything is loaded. */
  endPullupToRefresh(noMore: boolean): void;
  /** The content changed: keeps the footer last and the content where a running pull has it. */
  refresh(): void;
  /** Scrolls the area to `top` (px) in `ms`. */
  scrollTo(top: number, ms?: number): void;
  scrollToTop(ms?: number): void;
  destroy(): void;
}

function safely(fn: (() => void) | undefined): void {
  try {
    fn?.();
  } catch (error) {
    console.error(error);
  }
}

/** Lays the scroller over the area; see the top of this file. */
export function listScroller(area: HTMLElement, setup: ScrollerSetup = {}): ListScroller {
  const doc = area.ownerDocument;
  const settings = PULLDOWN_SETTINGS;
  area.classList.add('scroller');
  const head = createPullHead(doc, SCROLLER_TEXT, 'pull-head-scroller');
  area.prepend(head.element);

  let footer: HTMLElement | null = null;
  let footerText: HTMLElement | null = null;
  let footerIcon: HTMLElement | null = null;
  let footerShown = true;
  let pullupState: PullupState = 'more';
  let pull: 'idle' | 'pulling' | 'refreshing' = 'idle';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let scrolling: ReturnType<typeof setTimeout> | undefined;

  if (setup.pullupRefresh) {
    footer = doc.createElement('div');
    footer.className = 'scroller-footer';
    footerIcon = doc.createElement('span');
    footerIcon.className = 'pullup-icon';
    footerIcon.setAttribute('aria-hidden', 'true');
    footerText = doc.createElement('span');
    footerText.className = 'pullup-text';
    footer.append(footerIcon, footerText);
    area.append(footer);
  }

  const drawFooter = () => {
    if (!footer || !footerText || !footerIcon) return;
    footer.hidden = !footerShown;
    footer.dataset.state = pullupState;
    footerText.textContent = SCROLLER_TEXT[pullupState];
    footerIcon.hidden = pullupState !== 'loading';
  };
  drawFooter();

  const content = () => [...area.children].filter((child): child is HTMLElement => child !== head.element) as HTMLElement[];

  const move = (shown: number, animate: boolean) => {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    const transition = animate ? `transform ${RETURN_MS}ms ease-out` : 'none';
    for (const node of [head.element, ...content()]) {
      node.style.transition = transition;
      node.style.transform = shown ? `translateY(${shown}px)` : '';
    }
  };

  const goBack = () => {
    pull = 'idle';
    move(0, true);
    timer = setTimeout(() => {
      timer = undefined;
      for (const node of [head.element, ...content()]) node.style.transition = '';
      head.set('down');
    }, RETURN_MS);
  };

  const atTop = () => area.scrollTop <= 0;
  const atEnd = () => area.scrollTop + area.clientHeight >= area.scrollHeight - 1;

  const canLoad = () => !!setup.pullupRefresh && footerShown && pullupState === 'more' && pull !== 'refreshing';
  const loadMore = () => {
    if (!canLoad()) return;
    pullupState = 'loading';
    drawFooter();
    safely(setup.pullupRefresh);
  };

  const onScroll = () => {
    if (area.scrollTop + area.clientHeight >= area.scrollHeight - END_DISTANCE) loadMore();
  };
  area.addEventListener('scroll', onScroll, { passive: true });

  const stopPulls = watchPulls({
    element: area,
    atTop,
    atEnd,
    wants: (direction) => (direction === 'down' ? !!setup.pulldownRefresh && pull !== 'refreshing' : canLoad()),
    move(direction, distance) {
      if (direction === 'up') return;
      pull = 'pulling';
      const shown = pulled(distance, settings.range);
      head.set(shown >= settings.height ? 'over' : 'down');
      move(shown, false);
    },
    release(direction, distance, cancelled) {
      if (direction === 'up') {
        if (!cancelled && -distance >= PULL_UP_DISTANCE) loadMore();
        return;
      }
      if (cancelled || pulled(distance, settings.range) < settings.height) return goBack();
      pull = 'refreshing';
      head.set('refresh');
      move(settings.height, true);
      safely(setup.pulldownRefresh);
    },
  });

  const scroller: ListScroller = {
    area,
    get refreshing() {
      return pull === 'refreshing';
    },
    get pullupState() {
      return pullupState;
    },
    get footerShown() {
      return footerShown;
    },
    pullupToShow(flag) {
      footerShown = flag;
      drawFooter();
    },
    pullupToRefresh() {
      pullupState = 'more';
      footerShown = true;
      drawFooter();
    },
    endPulldownToRefresh() {
      if (pull !== 'idle') goBack();
    },
    endPullupToRefresh(noMore) {
      pullupState = noMore ? 'end' : 'more';
      drawFooter();
    },
    refresh() {
      if (footer && area.lastElementChild !== footer) area.append(footer);
      if (pull !== 'idle') move(pull === 'refreshing' ? settings.height : 0, false);
    },
    scrollTo(top, ms = 0) {
      if (scrolling !== undefined) clearTimeout(scrolling);
      const from = area.scrollTop;
      const steps = Math.max(1, Math.round(ms / 16));
      let step = 0;
      const next = () => {
        step += 1;
        const t = step / steps;
        area.scrollTop = from + (top - from) * (1 - (1 - t) * (1 - t));
        scrolling = step < steps ? setTimeout(next, ms / steps) : undefined;
      };
      if (ms <= 0) {
        area.scrollTop = top;
        scrolling = undefined;
      } else next();
    },
    scrollToTop(ms = 100) {
      scroller.scrollTo(0, ms);
    },
    destroy() {
      stopPulls();
      area.removeEventListener('scroll', onScroll);
      head.element.remove();
      footer?.remove();
    },
  };
  return scroller;
}
