import { html, render } from 'lit-html';
import { listPage } from '../core/list';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { BAR_HEIGHT } from '../core/ui/sizes';
import { immersed } from '../core/window';
import './push.css';

// The member's in-app messages. Tapping one marks it read at once on the
// screen, then tells the server; what the server answers changes nothing.

const messages = listPage({
  endpoint: 'push_log.php',
  act: 'get_push_log',
  list: '#push_list',
  scrollArea: '#push-scroll',
  markup: (reply) => reply.push_log,
  taps: { '[log_id]': markRead },
  draw,
  title: '站内信',
});

// ---- screen
function draw(): void {
  render(
    html`${pageHeader({ title: '站内信' })}
      <div id="push-scroll" class="push-scroll" style="top:${BAR_HEIGHT + immersed()}px"><ul id="push_list" class="push-list"></ul></div>`,
    document.body,
  );
}

// ---- taps
function markRead(link: HTMLElement): void {
  const item = link.closest('li') ?? link;
  item.classList.remove('push-unread');
  item.classList.add('push-read');
  item.querySelectorAll('.push-dot').forEach((dot) => dot.remove());
  // Sent with the member's login: the server marks only the member's own message.
  void tokenpost('push_log.php', { act: 'read_log', log_id: link.getAttribute('log_id') ?? '' }, () => undefined, () => undefined);
}

// ---- start
draw();
messages.start();
