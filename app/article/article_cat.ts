/*
 * Draws a loading mark at once, then waits for pageinit to bring a category id, asks article.php
 * for that category and draws again with its title and one tappable line per article. The module
 * variables carry everything between calls: pageinit fills them and draw reads them, so a change
 * shows only after draw runs again.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { serverMarkup } from '../core/markup';
import { startPage } from '../core/page';
import { jsonList, text } from '../core/reply';
import { LOADING } from '../core/texts';
import { pageHeader } from '../core/ui/header';
import { openPage } from '../core/window';
import { articlePost, pageId } from './parts/article_post';
import './article.css';

// The articles of a category (the help centre): one line each, opening the
// article.

type Line = { id: string; title: string; brief: string };

// ---- state
let catId = '';
let title: TemplateResult | string = '';
/**
 * null means no reply has been taken yet and shows the loading mark; an empty array shows an empty
 * list instead.
 */
let lines: Line[] | null = null;

// ---- screen
function draw(): void {
  render(
    html`${pageHeader({ title })}
      <main class="article-cat" data-inset="content">
        ${lines === null
          ? html`<div class="loading-mark">${LOADING}</div>`
          : html`<ul class="article-lines">
              ${lines.map(
                (line) => html`<li class="article-line" data-id=${line.id} @click=${() => openArticle(line.id)}>
                  <div class="article-line-title">${line.title}</div><div class="article-line-brief">${line.brief}</div>
                </li>`,
              )}
            </ul>`}
      </main>`,
    document.body,
  );
}

// ---- taps
function openArticle(id: string): void {
  // The check trims before it tests, so " 12 " passes; that is why the id is trimmed again when
  // handed on.
  if (!checkDate.isGtzero(id)) {
    toast('内容不存在');
    return;
  }
  openPage('article/article', { args: [id.trim()] });
}

// ---- start
function pageinit(id?: string): void {
  catId = pageId(id, catId, '未能获取信息，请重试');
  if (!catId) return;
  articlePost({ act: 'article_cat', cat_id: catId }, (reply) => {
    lines = jsonList(reply.article_list).map((item) => ({ id: text(item.id), title: text(item.title), brief: text(item.brief) }));
    title = html`${serverMarkup(reply.title)}`;
    draw();
  });
}

draw();
startPage({ title: '', functions: { pageinit } });
