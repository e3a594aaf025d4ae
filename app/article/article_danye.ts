import { html, render, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { ajaxpost, type Reply } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { back } from '../core/window';
import './article_danye.css';

// A category page that holds one long text (the rules of share tasks, of
// apprentices, ...): the server gives the category's title and text as markup.

let catId = '';

const loadingMark = html`<div class="loading-mark">正在加载...</div>`;

function draw(title: TemplateResult | string, body: TemplateResult): void {
  render(html`${pageHeader({ title })}<main class="danye" data-inset="content">${body}</main>`, document.body);
}

function showReply(reply: Reply): void {
  const error = Number(reply?.error);
  if (error === 1) {
    toast(String(reply.content ?? ''));
    return;
  }
  if (error !== 0) return;
  // The server's markup of the category, inserted as it comes.
  draw(html`${unsafeHTML(String(reply.title ?? ''))}`, html`${unsafeHTML(String(reply.article ?? ''))}`);
}

export function pageinit(id?: string): void {
  if (checkDate.isGtzero(id)) catId = String(id).trim();
  if (!checkDate.isGtzero(catId)) {
    toast('没有获取到信息,请重试');
    back();
    return;
  }
  void ajaxpost('article.php', { act: 'article_cat', cat_id: catId }, showReply);
}

draw('', loadingMark);
startPage({ title: '', functions: { pageinit } });
