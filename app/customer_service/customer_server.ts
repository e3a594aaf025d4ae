import { html, render } from 'lit-html';
import { startPage } from '../core/page';
import { LOADING } from '../core/texts';
import { pageHeader } from '../core/ui/header';
import { BAR_HEIGHT } from '../core/ui/sizes';
import { currentWindow, immersed, openWindow } from '../core/window';
import './customer_service.css';

// The customer-service centre: its header, and below it the chat in a child
// window of its own (customer_service/chat under the id "customer_server/chat").
// A push message opens this page; no screen of the app does.

const CHAT_ID = 'customer_server/chat';
const SHOW_DELAY_MS = 300;

// ---- screen
function draw(): void {
  render(
    html`<div class="service-header">${pageHeader({ title: '客服中心' })}</div>
      <main class="service-body" data-inset="content"><div class="loading-mark">${LOADING}</div></main>`,
    document.body,
  );
}

// ---- start
function openChat(): void {
  // Under the header down to the bottom: the chat's height is this page's
  // below its header, laid from the bottom, wherever the runtime puts this page.
  const height = Math.max(0, window.innerHeight - BAR_HEIGHT - immersed());
  const chat = openWindow('customer_service/chat', {
    id: CHAT_ID,
    options: { top: 'auto', bottom: 0, height, scrollIndicator: 'none', statusbar: 'none', show: { autoShow: false } },
  });
  chat.on('loaded', () => {
    chat.hide('none');
    currentWindow().append(chat);
    setTimeout(() => chat.show('none'), SHOW_DELAY_MS);
  });
}

draw();
startPage({ title: '客服中心' });
openChat();
