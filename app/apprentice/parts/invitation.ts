import { toast } from '../../core/dialogs';
import { share, type ShareMessage } from '../../services/share';

// The member's invitation as the share service takes it: one message shape
// per target, all carrying the member's own link.

export type InvitationShare = {
  share_title: string;
  share_content: string;
  share_thumb: string;
  share_url: string;
};

export const NO_INVITATION: InvitationShare = { share_title: '', share_content: '', share_thumb: '', share_url: '' };

/** The service and message for a share control's `rel`; undefined for a target not offered. */
export function invitationMessage(rel: string, invitation: InvitationShare): { service: string; message: ShareMessage } | undefined {
  const { share_title, share_content, share_thumb, share_url } = invitation;
  const linked = (title: string, scene: string): ShareMessage => ({
    title,
    content: share_content,
    thumbs: [share_thumb],
    href: share_url,
    extra: { scene },
  });
  switch (rel) {
    case 'WXSceneSession':
      return { service: 'weixin', message: linked(share_title, 'WXSceneSession') };
    case 'WXSceneTimeline':
      // Moments show only the title: the text goes there.
      return { service: 'weixin', message: linked(share_content, 'WXSceneTimeline') };
    case 'qq':
      return { service: 'qq', message: linked(share_title, 'qq') };
    case 'sinaweibo':
      // Weibo takes no link field: the link ends the text.
      return { service: 'sinaweibo', message: { content: `${share_title}\n${share_content}${share_url}`, pictures: [share_thumb], extra: {} } };
    default:
      return undefined;
  }
}

export function shareInvitation(rel: string, invitation: InvitationShare): void {
  const found = invitationMessage(rel, invitation);
  if (!found) {
    toast('敬请期待');
    return;
  }
  share(found.service, found.message);
}
