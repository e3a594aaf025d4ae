import { html, render } from 'lit-html';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { markupText, serverMarkup } from '../core/markup';
import { num } from '../core/reply';
import { tokenpost } from '../core/request';
import { LOADING } from '../core/texts';
import { pageHeader } from '../core/ui/header';
import { back, openWindow } from '../core/window';
import './spread.css';

// One promotion: the server's markup of its content and "立即去推广", which
// leads to apprentice recruitment. Only a push message opens this page; its
// pageinit gets the promotion's id.

let id = '';
let info: string | null = null;

function draw(): void {
  render(
    html`${pageHeader({ title: '推广区' })}
      <main class="content spread-content" data-inset="content">
        ${info === null ? html`<div class="spread-loading">${LOADING}</div>` : serverMarkup(info)}
      </main>
      <div class="spread-go"><button class="btn" type="button" @click=${() => openWindow('apprentice/apprentice')}>立即去推广</button></div>`,
    document.body,
  );
}

function failed(): void {
  toast('获取信息失败，请重试');
  back();
}

/** Shows the promotion with that id; without a valid id it keeps the one it had. */
export function pageinit(given?: string): void {
  if (checkDate.isGtzero(given)) id = String(given).trim();
  if (!checkDate.isGtzero(id)) {
    failed();
    return;
  }
  void tokenpost(
    'spread.php',
    { act: 'detail', id },
    (reply) => {
      // A refused promotion (gone, or never there) leaves nothing to show.
      if (num(reply.error) === 1) return failed();
      info = markupText(reply.info);
      draw();
    },
    failed,
  );
}

draw();
startPage({ title: '推广区', functions: { pageinit } });
