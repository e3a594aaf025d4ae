// Markup of the member's messages (push_log.php "get_push_log"): one
// <li class="push-item{ push-unread}"> per message holding
// <a class="push-link" log_id="{id}"> with .push-title (and, while unread,
// <i class="push-dot">), .push-time and .push-body. An empty page 1 is one
// <li class="push-empty">.

import { html, type SafeHtml } from './html.ts';
import { relativeTime } from './format.ts';

export interface PushMessage {
  id: number;
  title: string;
  body: string;
  is_read: number;
  created_at: number;
}

export function pushItems(messages: readonly PushMessage[], firstPage: boolean, now: number): SafeHtml {
  if (messages.length === 0) return firstPage ? html`<li class="push-empty">暂无消息</li>` : html``;
  return html`${messages.map(
    (m) => html`<li class="push-item${m.is_read ? '' : ' push-unread'}"><a class="push-link" log_id="${m.id}">
      <div class="push-head"><span class="push-title">${m.is_read ? '' : html`<i class="push-dot"></i>`}${m.title}</span>
        <span class="push-time">${relativeTime(m.created_at, now)}</span></div>
      <div class="push-body">${m.body}</div></a></li>`,
  )}`;
}
