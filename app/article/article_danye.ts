import { html, render, type TemplateResult } from 'lit-html';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { serverMarkup } from '../core/markup';
import { startPage } from '../core/page';
import { num, text } from '../core/reply';
import { ajaxpost, type Reply } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { back } from '../core/window';
import './article_danye.css';

// A category page that holds one long text (the rules of share tasks, of
// apprentices, ...): the server gives the category's title and text as markup.
// Some openers give its window the id "article/article_danye.php"; the page
// is the same under either id.

let catId = '';

const loadingMark = html`<div class="loading-mark">正在加载...</div>`;

function draw(title: TemplateResult | string, body: TemplateResult): void {
  render(html`${pageHeader({ title })}<main class="danye" data-inset="content">${body}</main>`, document.body);
}

function showReply(reply: Reply): void {
  const error = num(reply?.error);
  if (error === 1) {
    toast(text(reply.content));
    return;
  }
  if (error !== 0) return;
  // The server's markup of the category, inserted as it comes.
  draw(html`${serverMarkup(reply.title)}`, html`${serverMarkup(reply.article)}`);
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
