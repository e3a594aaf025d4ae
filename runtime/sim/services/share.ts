// The simulated share service: targets "weixin" (a chat or Moments, by the
// message's extra.scene), "qq" and "sinaweibo" (which the member authorises
// first). Sending records the message as it arrived in the journal ("share",
// with the service and scene) and shows the provider's send screen with what
// is being shared; "发送" completes the share, "取消" cancels it. The device
// panel shows the last message shared. A message to WeChat with a link
// leaves the phone in WeChat, which offers the link ("打开链接") in its
// browser; the share is done when the phone is back in Tavelo.

import { SHARE, SHARE_CANCELLED, type ShareError, type ShareMessage, type ShareService, type ShareTarget } from '../../services/share';
import type { SimContext } from '../context';
import { isInstalled, showSharedInWeixin } from './launcher';
import { linkIn } from './parts/weixin_browser';
import { el, safely } from '../../host/dom';
import { openSheet } from './parts/sheet';

/**
 * The localStorage key for a JSON object from provider id to true, such as {"sinaweibo":true}. The
 * authorisation sheet writes it and the clear handler set in install() removes it.
 */
const AUTH_SETTING = 'dev:share_authorized';

/**
 * Takes precedence over the missing authorisation: a provider that is neither installed nor
 * authorised reports -8, not -1.
 */
export const SHARE_NOT_INSTALLED = -8;
export const SHARE_NOT_AUTHORIZED = -1;

interface Provider {
  id: string;
  description: string;
  /**
   * The name isInstalled() is asked about, so it has to match the one given to setInstalled() in
   * the launcher.
   */
  pname: string;
  className: string;
  /** Whether the member must authorise the service before sharing. */
  needsAuth: boolean;
}

/**
 * getServices() hands out the targets in this order.
 */
const PROVIDERS: readonly Provider[] = [
  { id: 'weixin', description: '微信', pname: 'com.tencent.mm', className: 'sim-sheet-weixin', needsAuth: false },
  { id: 'qq', description: 'QQ', pname: 'com.tencent.mobileqq', className: 'sim-sheet-qq', needsAuth: false },
  { id: 'sinaweibo', description: '新浪微博', pname: 'com.sina.weibo', className: 'sim-sheet-weibo', needsAuth: true },
];

const SCENES: Record<string, string> = {
  WXSceneSession: '发送给朋友',
  WXSceneTimeline: '分享到朋友圈',
  WXSceneFavorite: '添加到收藏',
};

/** The title of the provider's send screen for a message. */
export function sendTitle(service: string, scene: string): string {
  // Only weixin looks at the scene. WXSceneTimeline gives "分享到朋友圈", while a scene that isn't in
  // the table gets the title for a chat.
  if (service === 'weixin') return SCENES[scene] ?? '发送给朋友';
  return service === 'qq' ? '分享到QQ' : '分享到微博';
}

/**
 * Read again on every call rather than cached, so clearing the setting takes effect on targets a
 * page already holds.
 */
function authorizedSet(): Record<string, boolean> {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(AUTH_SETTING) ?? '{}');
    // Text such as "null" or "5" parses without an error, so the type is checked too. Anything
    // that isn't an object counts as nothing authorised.
    return value && typeof value === 'object' ? (value as Record<string, boolean>) : {};
  } catch {
    return {};
  }
}

/** The link WeChat offers after the share: the message's own, else one in its texts. */
function sharedLink(message: ShareMessage): string | undefined {
  const texts = [message.href, message.content, message.title].filter((t): t is string => typeof t === 'string');
  for (const text of texts) {
    const url = linkIn(text);
    if (url) return url;
  }
  return undefined;
}

function sceneOf(message: ShareMessage): string {
  // The message is the page's own data and may lack `extra` or carry a scene of another type, so
  // nothing about it is assumed here.
  const scene = message?.extra?.scene;
  return typeof scene === 'string' ? scene : '';
}

/** What the send screen shows: the texts as they are, the picture, the link. */
function preview(message: ShareMessage): HTMLElement {
  const card = el('div', 'sim-sheet-card');
  const texts = [message.title, message.content].filter((t): t is string => typeof t === 'string' && t !== '');
  // A string passed to append() becomes a text node, so markup in a shared message is displayed as
  // text and not interpreted.
  card.append(texts.join('\n'));
  // The thumbnail is used only when `pictures` has no first entry.
  const picture = message.pictures?.[0] ?? message.thumbs?.[0];
  if (typeof picture === 'string' && picture) {
    const img = document.createElement('img');
    img.alt = '分享的图片';
    img.src = picture;
    card.append(img);
  }
  if (typeof message.href === 'string' && message.href) card.append(el('div', 'sim-sheet-note', message.href));
  return card;
}

export function createShare(context: SimContext, onShared: (entry: { service: string; scene: string; message: ShareMessage }) => void): ShareService {
  const later = (fn: () => void) => setTimeout(() => safely(fn), 0);

  const targetOf = (provider: Provider): ShareTarget => ({
    id: provider.id,
    description: provider.description,
    authenticated: () => !provider.needsAuth || authorizedSet()[provider.id] === true,

    authorize(onSuccess, onError) {
      context.journal.record('share.authorize', { service: provider.id });
      if (!isInstalled(provider.pname)) {
        const error = { code: SHARE_NOT_INSTALLED, message: `未安装${provider.description}` };
        context.journal.record('share.result', { service: provider.id, step: 'authorize', ok: false, ...error });
        return later(() => onError(error));
      }
      openSheet({
        className: provider.className,
        label: `${provider.description}授权`,
        title: `${provider.description}授权`,
        body: [el('div', 'sim-sheet-note', `允许 Tavelo 使用你的${provider.description}账号分享内容`)],
        buttons: [
          {
            label: '授权',
            kind: 'primary',
            onTap: () => {
              localStorage.setItem(AUTH_SETTING, JSON.stringify({ ...authorizedSet(), [provider.id]: true }));
              context.journal.record('share.result', { service: provider.id, step: 'authorize', ok: true });
              later(onSuccess);
            },
          },
          {
            label: '取消',
            onTap: () => {
              const error = { code: SHARE_CANCELLED, message: '用户取消' };
              context.journal.record('share.result', { service: provider.id, step: 'authorize', ok: false, ...error });
              later(() => onError(error));
            },
          },
        ],
      });
    },

    send(message, onSuccess, onError) {
      const scene = sceneOf(message);
      context.journal.record('share', { service: provider.id, scene, message });
      const fail = (error: ShareError) => {
        context.journal.record('share.result', { service: provider.id, step: 'send', ok: false, ...error });
        later(() => onError(error));
      };
      if (!isInstalled(provider.pname)) return fail({ code: SHARE_NOT_INSTALLED, message: `未安装${provider.description}` });
      if (provider.needsAuth && authorizedSet()[provider.id] !== true) return fail({ code: SHARE_NOT_AUTHORIZED, message: '未授权' });
      onShared({ service: provider.id, scene, message });
      openSheet({
        className: provider.className,
        label: sendTitle(provider.id, scene),
        title: sendTitle(provider.id, scene),
        body: [preview(message)],
        buttons: [
          {
            label: '发送',
            kind: 'primary',
            onTap: () => {
              const done = () => {
                context.journal.record('share.result', { service: provider.id, step: 'send', ok: true });
                later(onSuccess);
              };
              const link = provider.id === 'weixin' ? sharedLink(message) : undefined;
              if (link) showSharedInWeixin(context, link, done);
              else done();
            },
          },
          { label: '取消', onTap: () => fail({ code: SHARE_CANCELLED, message: '用户取消' }) },
        ],
      });
    },
  });

  return {
    getServices(onSuccess) {
      later(() => onSuccess(PROVIDERS.map(targetOf)));
    },
  };
}

export function install(context: SimContext): void {
  const box = context.panel.section('分享');
  const last = el('div', 'panel-state', '尚未分享');
  const text = document.createElement('textarea');
  text.rows = 4;
  text.readOnly = true;
  text.setAttribute('aria-label', '最近分享的内容');
  box.append(last, text);
  context.onClear(() => localStorage.removeItem(AUTH_SETTING));
  context.runtime.services[SHARE] = createShare(context, ({ service, scene, message }) => {
    // Gives "微信 · WXSceneTimeline" for a Moments share, and just the provider's name when the
    // message has no scene.
    last.textContent = `${PROVIDERS.find((p) => p.id === service)?.description ?? service}${scene ? ` · ${scene}` : ''}`;
    text.value = JSON.stringify(message, null, 1);
  });
}
