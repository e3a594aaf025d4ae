import { html, render, type TemplateResult } from 'lit-html';
import { serverMarkup } from '../core/markup';
import { startPage } from '../core/page';
import { LOADING } from '../core/texts';
import { pageHeader } from '../core/ui/header';
import { user } from '../core/user';
import { openWindow } from '../core/window';
import { articlePost, pageId } from '../article/parts/article_post';
import './apprentice.css';

// The apprentice rules (an article category the server writes), with a
// footer button to the VIP page: renewal for VIP members, upgrade for others.

// ---- state
let catId = '';
let title: TemplateResult | string = '';
let article: TemplateResult | null = null;
let footer: string | null = null;

// ---- screen
function draw(): void {
  render(
    html`${pageHeader({ title })}
      <main class="rule-body" data-inset="content">${article ?? html`<div class="loading-mark">${LOADING}</div>`}</main>
      <footer class="rule-footer" ?hidden=${footer === null}><button class="btn" type="button" @click=${openVip}>${footer ?? ''}</button></footer>`,
    document.body,
  );
}

// ---- taps
function openVip(): void {
  openWindow('grade_vip/grade_vip', { id: 'grade_vip/grade_vip.php' });
}

// ---- start
function pageinit(id?: string): void {
  footer = user.user_grade() === '1' ? '续费会员' : '升级VIP';
  draw();
  catId = pageId(id, catId, '没有获取到信息,请重试');
  if (!catId) return;
  articlePost({ act: 'article_cat', cat_id: catId }, (reply) => {
    // The category's title and text as the server wrote them.
    title = html`${serverMarkup(reply.title)}`;
    article = html`${serverMarkup(reply.article)}`;
    draw();
  });
}

draw();
startPage({ title: '收徒规则', functions: { pageinit } });
