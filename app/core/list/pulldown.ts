// The window's pull-down refresh: pulling the page down at its top moves the
// whole page (its fixed bars too) and shows a caption above it; letting go
// far enough docks the page at the refresh height and calls the page back
// until the page ends the refresh.

import { pulled, watchPulls } from './drag';
import { createPullHead, HEAD_HEIGHT, type HeadState } from './head';
import './list.css';

/** The settings every page's pull-down uses. */
export const PULLDOWN_SETTINGS = {
  bounce: 'vertical',
  dock: 'bottom',
  support: true,
  /** How far (px) the page must follow the pull for a release to refresh; also where it docks. */
  height: 80,
  /** The page follows the pull this far (px) at most. */
  range: 100,
  style: 'default',
  /** Gap (px) between the window's top and the caption. */
  offset: 1,
  contentdown: '下拉可以刷新',
  contentover: '释放立即刷新',
  contentrefresh: '正在刷新...',
} as const;

const RETURN_MS = 250;

export interface WindowPulldown {
  readonly refreshing: boolean;
  /** Ends a refresh (or a pull): the page returns to its place. */
  end(): void;
  /** Stops watching pulls. */
  destroy(): void;
}

let active: WindowPulldown | undefined;

/** Switches the window's pull-down on; `onRefresh` runs when a pull is let go far enough. */
export function setPulldownRefresh(onRefresh: () => void, doc: Document = document): WindowPulldown {
  active?.destroy();
  const settings = PULLDOWN_SETTINGS;
  const view = doc.defaultView ?? window;
  const body = doc.body;
  const head = createPullHead(
    doc,
    { down: settings.contentdown, over: settings.contentover, refresh: settings.contentrefresh },
    'pull-head-window',
  );
  head.element.hidden = true;
  // It moves with the body, just above the page's top.
  head.element.style.top = `${settings.offset - HEAD_HEIGHT}px`;
  body.append(head.element);
  body.classList.add('pull-window');
  let state: 'idle' | 'pulling' | 'refreshing' = 'idle';
  let returning: ReturnType<typeof setTimeout> | undefined;

  const place = (shown: number, animate: boolean) => {
    if (returning !== undefined) {
      clearTimeout(returning);
      returning = undefined;
    }
    body.style.transition = animate ? `transform ${RETURN_MS}ms ease-out` : 'none';
    body.style.transform = `translateY(${shown}px)`;
    head.element.hidden = false;
  };
  const setHead = (value: HeadState) => head.set(value);

  const goBack = () => {
    state = 'idle';
    place(0, true);
    returning = setTimeout(() => {
      returning = undefined;
      // A moved body keeps fixed bars from being fixed: let it go entirely.
      body.style.transform = '';
      body.style.transition = '';
      head.element.hidden = true;
      setHead('down');
    }, RETURN_MS);
  };

  const stop = watchPulls(
    {
      element: body,
      atTop: () => view.scrollY <= 0,
      atEnd: () => false,
      wants: (direction) => direction === 'down' && state !== 'refreshing',
      move(_direction, distance) {
        state = 'pulling';
        const shown = pulled(distance, settings.range);
        setHead(shown >= settings.height ? 'over' : 'down');
        place(shown, false);
      },
      release(_direction, distance, cancelled) {
        if (cancelled || pulled(distance, settings.range) < settings.height) return goBack();
        state = 'refreshing';
        setHead('refresh');
        place(settings.height, true);
        try {
          onRefresh();
        } catch (error) {
          console.error(error);
        }
      },
    },
  );

  const pulldown: WindowPulldown = {
    get refreshing() {
      return state === 'refreshing';
    },
    end() {
      if (state !== 'idle') goBack();
    },
    destroy() {
      stop();
      head.element.remove();
      body.classList.remove('pull-window');
      if (active === pulldown) active = undefined;
    },
  };
  active = pulldown;
  return pulldown;
}

/** Ends this window's pull-down refresh, when one is running. */
export function endPulldownRefresh(): void {
  active?.end();
}
