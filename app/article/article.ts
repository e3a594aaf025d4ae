import { html, render, type TemplateResult } from 'lit-html';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { serverMarkup } from '../core/markup';
import { startPage } from '../core/page';
import { text } from '../core/reply';
import { ajaxpost } from '../core/request';
import { LOADING } from '../core/texts';
import { pageHeader } from '../core/ui/header';
import { back } from '../core/window';
import './article.css';

// One article (a notice, an advertisement, a help entry): its title and text
// as the server writes them.

// ---- state
let articleId = '';
let title: TemplateResult | string = '';
let body: TemplateResult | null = null;

// ---- screen
function draw(): void {
  render(
    html`${pageHeader({ title })}<main class="article" data-inset="content">${body ?? html`<div class="loading-mark">${LOADING}</div>`}</main>`,
    document.body,
  );
}

// ---- start
function pageinit(id?: string): void {
  if (checkDate.isGtzero(id)) articleId = String(id).trim();
  if (!checkDate.isGtzero(articleId)) {
    toast('没有获取到信息,请重试');
    back();
    return;
  }
  void ajaxpost('article.php', { act: 'article', id: articleId }, (reply) => {
    const error = Number(reply.error);
    if (error === 1) return toast(text(reply.content));
    if (error !== 0) return;
    title = html`${serverMarkup(reply.title)}`;
    body = html`${serverMarkup(reply.article)}`;
    draw();
  });
}

draw();
startPage({ title: '', functions: { pageinit } });
