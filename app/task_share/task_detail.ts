import { html, render, type TemplateResult } from 'lit-html';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { startPage } from '../core/page';
import type { AuthReplyOf } from '../../contract/endpoints';
import { serverMarkup } from '../core/markup';
import { num, text } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { enableSavePicture } from '../core/ui/save_picture';
import { user } from '../core/user';
import { back, openPage } from '../core/window';
import { clip } from '../services/clipboard';
import { closeShareBg, openShareSheet } from '../services/share_sheet';
import './task_share.css';

// A share task: the server's markup of the task, whose controls copy the
// member's code, share the task's picture to WeChat through the share sheet,
// save pictures to the gallery and open the rules.

let task_id = 0;
let picture = '';

const loadingMark = html`<div class="loading-mark">正在加载...</div>`;
let body: TemplateResult = loadingMark;

function draw(): void {
  render(
    html`${pageHeader({ title: '分享区' })}
      <main class="share-content" data-inset="content" @click=${tapContent}>${body}</main>`,
    document.body,
  );
}

function content(): HTMLElement {
  return document.querySelector<HTMLElement>('.share-content')!;
}

function openRules(): void {
  // VIP members have rules of their own.
  const catId = user.user_grade() === '1' ? 8 : 7;
  openPage('article/article_danye', { args: [catId] });
}

/** The sheet dims this page until it closes (close_share_bg). */
function share(): void {
  openShareSheet({ content: '', pictures: [picture] });
}

function tapContent(event: Event): void {
  const target = event.target as Element | null;
  const code = target?.closest('.clip-code');
  if (code) {
    clip(code.getAttribute('code') ?? '');
    toast('已经复制到粘贴板');
  } else if (target?.closest('.share')) share();
  else if (target?.closest('.explain')) openRules();
}

function showTask(reply: AuthReplyOf<'task_share.php', 'task_detail'>): void {
  if (num(reply.error) === 1) {
    toast(text(reply.content));
    back();
    return;
  }
  // The server's markup of the whole task, inserted as it comes.
  body = html`${serverMarkup(reply.content)}`;
  picture = text(reply.share_picture);
  draw();
}

export function pageinit(id?: string): void {
  if (checkDate.isGtzero(id)) task_id = Number(String(id).trim());
  if (!(task_id > 0)) {
    toast('任务不存在，请重试');
    back();
    return;
  }
  void tokenpost('task_share.php', { act: 'task_detail', task_id }, showTask, () => toast('加载失败，请重试'));
}

draw();
enableSavePicture(content(), '.subscription_img');
startPage({ title: '分享区', functions: { pageinit, close_share_bg: closeShareBg } });
