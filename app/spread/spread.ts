/*
 * Shows a list that the server delivers as finished markup. The page is drawn with a loading line,
 * then one request replaces that line with the reply's markup. If the request fails, a toast tells
 * the member and the page goes back.
 */
import { html, render } from 'lit-html';
import { toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { markupText, serverMarkup } from '../core/markup';
import { tokenpost } from '../core/request';
import { LOADING } from '../core/texts';
import { pageHeader } from '../core/ui/header';
import { back } from '../core/window';
import './spread.css';

// The promotion list ("推广区"): the server's list markup as it comes. Its
// items have no tap action.

let list: string | null = null;

function draw(): void {
  render(
    html`${pageHeader({ title: '推广区' })}
      <main class="content" data-inset="content">
        <ul class="spread-list">
          ${list === null ? html`<li class="spread-loading">${LOADING}</li>` : serverMarkup(list)}
        </ul>
      </main>`,
    document.body,
  );
}

function load(): void {
  void tokenpost(
    'spread.php',
    { act: 'list' },
    (reply) => {
      // Null alone means loading, so an empty list from the server still removes the loading line.
      list = markupText(reply.spread);
      draw();
    },
    () => {
      toast('加载失败，请重试');
      back();
    },
  );
}

draw();
startPage({ title: '推广区' });
load();
