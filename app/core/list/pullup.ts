// The window's pull-up paging controller: when the page is scrolled to its
// end (or pulled up there), it shows a loading footer at the end of the list
// container and asks the page for the next page.
//
// Status 1: more can be loaded; 2: a page is loading; 3: everything is
// loaded. The lock, set at start, keeps the end from doing anything until
// the first page has been shown.

import { watchPulls } from './drag';
import { iconAndText } from './head';
import './list.css';

export const FOOTER_TEXT = {
  loading: '正在加载...',
  more: '上拉加载',
  end: '别拽了，到底啦',
} as const;

/** How close (px) to the end of the page counts as having reached it. */
const END_DISTANCE = 50;
/** A pull up at the end this far (px) counts as reaching it. */
const PULL_DISTANCE = 40;

export type PullupStatus = 1 | 2 | 3;

export interface PullupController {
  readonly status: PullupStatus;
  readonly locked: boolean;
  /** Starts listening for the end of the window; the footer goes at the end of the element with that id. */
  setPullupRefresh(containerId: string, callback: () => void): void;
  /** true: everything is loaded; false: more can be loaded (and the lock is cleared). */
  endPullupToRefresh(noMore: boolean): void;
  /** Only once the footer exists: true shows it and clears the lock, false hides it and sets the lock. */
  showPullupToRefresh(flag: boolean): void;
  /** The window was scrolled to its end. */
  reachEnd(): void;
  /** Stops listening. */
  destroy(): void;
}

export function createPullupController(doc: Document = document): PullupController {
  const view = doc.defaultView ?? window;
  let status: PullupStatus = 1;
  let locked = true;
  let containerId = '';
  let callback: () => void = () => undefined;
  let footer: HTMLElement | null = null;
  let stopPulls: (() => void) | undefined;

  const container = () => (containerId ? doc.getElementById(containerId) : null);
  // The page may have replaced the list (and the footer with it).
  const liveFooter = () => (footer?.isConnected ? footer : null);

  const setFooter = (text: string, icon: boolean) => {
    const node = liveFooter();
    if (!node) return;
    node.querySelector('.pullup-text')!.textContent = text;
    (node.querySelector('.pullup-icon') as HTMLElement).hidden = !icon;
  };

  const makeFooter = () => iconAndText(doc, 'pullup-footer', 'pullup').element;

  const atEnd = () => view.innerHeight + view.scrollY >= doc.documentElement.scrollHeight - END_DISTANCE;

  const onScroll = () => {
    // A page whose body has been replaced is no longer listening.
    if (doc.body === watched && atEnd()) controller.reachEnd();
  };
  let watched: HTMLElement | null = null;

  const controller: PullupController = {
    get status() {
      return status;
    },
    get locked() {
      return locked;
    },

    setPullupRefresh(id, onEnd) {
      containerId = id;
      callback = onEnd;
      if (stopPulls) return;
      watched = doc.body;
      view.addEventListener('scroll', onScroll, { passive: true });
      const stopWatching = watchPulls(
        {
          element: doc.body,
          atTop: () => false,
          atEnd,
          wants: (direction) => direction === 'up' && status === 1 && !locked,
          move: () => undefined,
          release: (_direction, distance, cancelled) => {
            if (!cancelled && -distance >= PULL_DISTANCE) controller.reachEnd();
          },
        },
      );
      stopPulls = () => {
        stopWatching();
        view.removeEventListener('scroll', onScroll);
      };
    },

    destroy() {
      stopPulls?.();
      stopPulls = undefined;
    },

    reachEnd() {
      if (status !== 1 || locked) return;
      const list = container();
      if (liveFooter()) {
        // Keep it last, after whatever the page appended.
        if (list && footer!.parentElement === list) list.append(footer!);
        setFooter(FOOTER_TEXT.loading, true);
      } else {
        if (!list) return;
        footer = makeFooter();
        list.append(footer);
        setFooter(FOOTER_TEXT.loading, true);
      }
      status = 2;
      try {
        callback();
      } catch (error) {
        console.error(error);
      }
    },

    endPullupToRefresh(noMore) {
      if (noMore) {
        status = 3;
        setFooter(FOOTER_TEXT.end, false);
      } else {
        status = 1;
        locked = false;
        setFooter(FOOTER_TEXT.more, false);
      }
    },

    showPullupToRefresh(flag) {
      const node = liveFooter();
      if (!node) return;
      node.hidden = !flag;
      locked = !flag;
    },
  };
  return controller;
}

/** The paging controller of this page. */
export const pullupRefresh: PullupController = createPullupController();
