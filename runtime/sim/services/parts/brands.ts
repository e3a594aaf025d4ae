import { siAlipay, siQq, siSinaweibo, siWechat } from 'simple-icons';

// The marks of the other apps the simulated phone draws (sheets, app
// screens): brand marks from simple-icons (CC0 drawings; the marks stay their
// owners' trademarks, shown only to name the app), and plain line drawings
// for the system's own store and browser. Only the marks imported here are
// built in. Each draws in the current text colour.

export type AppMark = 'wechat' | 'alipay' | 'qq' | 'weibo' | 'store' | 'browser';

const SVG = 'http://www.w3.org/2000/svg';
const FILLED: Partial<Record<AppMark, string>> = { wechat: siWechat.path, alipay: siAlipay.path, qq: siQq.path, weibo: siSinaweibo.path };
const DRAWN: Partial<Record<AppMark, string>> = {
  store: 'M5 8.5h14l-1.2 11.5H6.2zM9 8.5V7a3 3 0 0 1 6 0v1.5',
  browser: 'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM3.5 12h17M12 3.5c2.5 2.6 2.5 14.4 0 17M12 3.5c-2.5 2.6-2.5 14.4 0 17',
};

/** The app's mark as an SVG element, sized to 60 % of its tile. */
export function appMark(mark: AppMark): SVGSVGElement {
  const icon = document.createElementNS(SVG, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('width', '60%');
  icon.setAttribute('height', '60%');
  icon.setAttribute('aria-hidden', 'true');
  icon.setAttribute('focusable', 'false');
  const path = document.createElementNS(SVG, 'path');
  const filled = FILLED[mark];
  if (filled) {
    icon.setAttribute('fill', 'currentColor');
    path.setAttribute('d', filled);
  } else {
    icon.setAttribute('fill', 'none');
    icon.setAttribute('stroke', 'currentColor');
    icon.setAttribute('stroke-width', '1.7');
    icon.setAttribute('stroke-linejoin', 'round');
    path.setAttribute('d', DRAWN[mark] ?? '');
  }
  icon.append(path);
  return icon;
}

/** A tile with the app's mark. */
export function markTile(className: string, mark: AppMark): HTMLDivElement {
  const tile = document.createElement('div');
  tile.className = className;
  tile.append(appMark(mark));
  return tile;
}
