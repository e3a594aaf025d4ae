import { html, render } from 'lit-html';
import { chatProvider } from '../core/config';
import { startPage } from '../core/page';
import { text } from '../core/reply';
import { tokenpost } from '../core/request';
import { log } from '../core/log';
import './customer_service.css';

// The customer-service chat: the server says where the member's chat page
// is, and this window shows it. The chat is someone else's page, so it runs
// in a sandboxed frame without allow-same-origin: an opaque origin of its
// own, which reaches neither the app's storage (where the login token is)
// nor the runtime's services in the top frame. Only pages of the configured
// provider are shown.

// ---- state
let address = '';

// ---- screen
function draw(): void {
  render(
    address
      ? html`<iframe class="chat-frame" title="在线客服" src=${address} sandbox="allow-scripts allow-forms"
          referrerpolicy="no-referrer" allow=""></iframe>`
      : html``,
    document.body,
  );
}

/** The chat address when it is a web page of the provider; '' otherwise. */
export function chatAddress(value: string, provider: string): string {
  try {
    const url = new URL(value);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
    return url.origin === new URL(provider).origin ? url.href : '';
  } catch {
    return '';
  }
}

// ---- start
function load(): void {
  void tokenpost('customer_service.php', { act: 'get_url' }, (reply) => {
    const found = chatAddress(text(reply.url), chatProvider());
    if (!found) {
      log(`客服地址不可用：${text(reply.url)}`);
      return;
    }
    address = found;
    draw();
  });
}

draw();
startPage({ title: '' });
load();
