import { html, render, type TemplateResult } from 'lit-html';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { serverMarkup } from '../core/markup';
import { startPage } from '../core/page';
import { text } from '../core/reply';
import { ajaxpost } from '../core/request';
import { LOADING } from '../core/texts';
import { pageHeader } from '../core/ui/header';
import { user } from '../core/user';
import { back, openWindow } from '../core/window';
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
  if (checkDate.isGtzero(id)) catId = String(id).trim();
  if (!checkDate.isGtzero(catId)) {
    toast('没有获取到信息,请重试');
    back();
    return;
  }
  void ajaxpost('article.php', { act: 'article_cat', cat_id: catId }, (reply) => {
    const error = Number(reply.error);
    if (error === 1) return toast(text(reply.content));
    if (error !== 0) return;
    // The category's title and text as the server wrote them.
    title = html`${serverMarkup(reply.title)}`;
    article = html`${serverMarkup(reply.article)}`;
    draw();
  });
}

draw();
startPage({ title: '收徒规则', functions: { pageinit } });
