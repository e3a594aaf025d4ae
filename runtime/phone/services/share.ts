// Sharing from a phone's browser: the Web Share API hands the message (with
// its picture, where the phone can share files) to the system's share sheet,
// where the member picks WeChat, QQ or Weibo. Without it the link is copied
// and the member is told so. Every share target of the app goes the same way.

import { CLIPBOARD } from '../../services/clipboard';
import { FILES, privatePath } from '../../services/files';
import { SHARE, SHARE_CANCELLED, type ShareMessage, type ShareService, type ShareTarget } from '../../services/share';
import type { PhoneContext } from '../context';

const TARGETS: ReadonlyArray<[string, string]> = [
  ['weixin', '微信'],
  ['qq', 'QQ'],
  ['sinaweibo', '新浪微博'],
];

export const LINK_COPIED = '已复制链接，请粘贴给好友';
export const NOTHING_TO_SHARE = '此手机浏览器不能分享';

type Shareable = { title?: string; text?: string; url?: string; files?: File[] };
interface ShareNavigator {
  share?: (data: Shareable) => Promise<void>;
  canShare?: (data: Shareable) => boolean;
}

/** The picture of a picture share, as a file the share sheet can take; null when there is none or it cannot be read. */
async function pictureFile(context: PhoneContext, address: string | undefined): Promise<File | null> {
  if (!address) return null;
  try {
    const files = context.runtime.services[FILES];
    const blob = privatePath(address) !== null ? await files?.read(address) : await fetch(address).then((r) => (r.ok ? r.blob() : null));
    if (!blob) return null;
    const type = blob.type || 'image/jpeg';
    return new File([blob], `tavelo.${type.split('/')[1] ?? 'jpg'}`, { type });
  } catch {
    return null;
  }
}

export function createPhoneShare(context: PhoneContext, nav: ShareNavigator = navigator as ShareNavigator): ShareService {
  const send = async (id: string, message: ShareMessage): Promise<'sent' | 'copied' | 'cancelled' | 'failed'> => {
    const text = message.content ?? '';
    const link = message.href ?? '';
    if (nav.share) {
      const data: Shareable = { title: message.title, text, url: link || undefined };
      const file = await pictureFile(context, message.pictures?.[0]);
      if (file && nav.canShare?.({ files: [file] })) data.files = [file];
      try {
        await nav.share(data);
        return 'sent';
      } catch (error) {
        return (error as { name?: string } | null)?.name === 'AbortError' ? 'cancelled' : 'failed';
      }
    }
    const copied = link || text;
    if (!copied) return 'failed';
    context.runtime.services[CLIPBOARD]?.setPrimaryClip(copied);
    context.runtime.dialogs.toast(LINK_COPIED, { duration: 'long', verticalAlign: 'bottom' });
    context.journal.record('share.copied', { service: id });
    return 'copied';
  };

  const target = ([id, description]: [string, string]): ShareTarget => ({
    id,
    description,
    authenticated: () => true,
    authorize: (onSuccess) => onSuccess(),
    send(message, onSuccess, onError) {
      context.journal.record('share', { service: id, scene: message.extra?.scene ?? '', message });
      void send(id, message).then((outcome) => {
        context.journal.record('share.result', { service: id, step: 'send', ok: outcome === 'sent', outcome });
        if (outcome === 'sent') return onSuccess();
        // A copied link has not gone out yet: the member pastes it; nothing more to say.
        if (outcome === 'cancelled' || outcome === 'copied') return onError({ code: SHARE_CANCELLED, message: '已取消' });
        onError({ code: -1, message: NOTHING_TO_SHARE });
      });
    },
  });

  const targets = TARGETS.map(target);
  return { getServices: (onSuccess) => onSuccess(targets) };
}

export function install(context: PhoneContext): void {
  context.runtime.services[SHARE] = createPhoneShare(context);
}
