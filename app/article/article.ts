import { html, render, type TemplateResult } from 'lit-html';
import { serverMarkup } from '../core/markup';
import { startPage } from '../core/page';
import { LOADING } from '../core/texts';
import { pageHeader } from '../core/ui/header';
import { articlePost, pageId } from './parts/article_post';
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
  articleId = pageId(id, articleId, '没有获取到信息,请重试');
  if (!articleId) return;
  articlePost({ act: 'article', id: articleId }, (reply) => {
    title = html`${serverMarkup(reply.title)}`;
    body = html`${serverMarkup(reply.article)}`;
    draw();
  });
}

draw();
startPage({ title: '', functions: { pageinit } });
