import { siAlipay, siQq, siQzone, siSinaweibo, siWechat } from 'simple-icons';
import { svg, type SVGTemplateResult } from 'lit-html';
import { icons } from './icons';

// The marks of the apps a member shares to or pays with, from simple-icons
// (CC0 drawings; the marks stay their owners' trademarks, shown only to name
// their app). Only the marks imported here end up in the build. A target
// without a mark of its own (WeChat Moments) shows the app's icon for it.
// Each draws in the current text colour, on its tile's brand colour.

const mark = (path: string) =>
  svg`<svg viewBox="0 0 24 24" width="60%" height="60%" fill="currentColor" aria-hidden="true" focusable="false"><path d=${path}/></svg>`;

export type Brand = 'wechat' | 'moments' | 'qq' | 'weibo' | 'qzone' | 'alipay';

const MARKS: Record<Brand, () => SVGTemplateResult> = {
  wechat: () => mark(siWechat.path),
  moments: () => icons.moments('currentColor'),
  qq: () => mark(siQq.path),
  weibo: () => mark(siSinaweibo.path),
  qzone: () => mark(siQzone.path),
  alipay: () => mark(siAlipay.path),
};

export const brandMark = (brand: Brand): SVGTemplateResult => MARKS[brand]();
