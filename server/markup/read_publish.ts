// Markup of the advertiser's reading tasks ("my_task"): one swipe-to-reveal
// <li class="rtask swipe-cell"> per task. Inside: the delete link
// (a.delete, its grandparent the entry) in .swipe-actions, and in
// .swipe-handle the title, state, figures and buttons, each with the task's
// id in `rec_id`: .toggle_online[is_online], .edit_btn, .add_number[second],
// .add_sort[second, is_review, is_online, task_stock], .error_msg on a
// refused task, and the "more" menu ul.top_menu > li.more holding a hidden
// .menu-panel with .finish. An empty page 1 gives <li class="rtask-empty">.

import { html, type SafeHtml } from './html.ts';
import { dateTime } from './format.ts';
import { LIST_PLACEHOLDER, listPictureUrl, pictureUrl } from '../pictures/addresses.ts';
import { REVIEW, stockOf, type OwnTask } from '../tasks/read_publish.ts';

/**
 * Keyed by the REVIEW constants, with number as the key type, so a lookup can miss at run time;
 * stateOf supplies the fallback.
 */
const REVIEW_TEXT: Readonly<Record<number, string>> = { [REVIEW.PENDING]: '审核中', [REVIEW.APPROVED]: '审核通过', [REVIEW.REJECTED]: '审核未通过' };

/**
 * The rank is handed in by the caller and is not worked out here. ownTaskItems prints it only for
 * an approved task that has not finished.
 */
export interface TaskEntry {
  task: OwnTask;
  rank: number;
}

/**
 * The order of the tests decides the label: finished beats online, and online beats the review
 * result. A task with finished_at set shows 已结束 even if is_online is still set.
 */
function stateOf(task: OwnTask): { text: string; tone: string } {
  if (task.finished_at !== null) return { text: '已结束', tone: 'ended' };
  if (task.is_online) return { text: '进行中', tone: 'running' };
  // An unknown review value falls through to 审核中 and the tone 'pending', so text and tone still
  // match.
  return { text: REVIEW_TEXT[task.review] ?? '审核中', tone: task.review === REVIEW.REJECTED ? 'refused' : task.review === REVIEW.APPROVED ? 'passed' : 'pending' };
}

/**
 * A finished task gets no buttons at all. Editing is offered only while the task is offline. Flags
 * are written out as 1 or 0 because they are read back as attribute text.
 */
function buttons(task: OwnTask): SafeHtml {
  const id = String(task.id);
  if (task.finished_at !== null) return html``;
  const stock = stockOf(task);
  return html`<div class="rtask-actions">
      <button type="button" class="toggle_online" rec_id="${id}" is_online="${task.is_online ? 1 : 0}">${task.is_online ? '下线' : '上线'}</button>
      ${task.is_online ? '' : html`<button type="button" class="edit_btn" rec_id="${id}">编辑</button>`}
      <button type="button" class="add_number" rec_id="${id}" second="${task.second}">加量</button>
      <button type="button" class="add_sort" rec_id="${id}" second="${task.second}" is_review="${task.review === REVIEW.APPROVED ? 1 : 0}" is_online="${task.is_online ? 1 : 0}" task_stock="${stock}">排位</button>
      <ul class="top_menu"><li class="more"><span class="more-text">更多</span>
        <div class="menu-panel"><a class="finish" rec_id="${id}">结束任务</a></div>
      </li></ul>
    </div>`;
}

/**
 * An empty list gives empty markup; the note for an empty first page comes from ownTaskEmpty.
 */
export function ownTaskItems(baseUrl: string, entries: readonly TaskEntry[]): SafeHtml {
  // The delete link sits outside buttons(), so a finished task, which loses its buttons, can still
  // be deleted. The reason link depends on the review value alone, so a rejected task keeps it
  // whatever its state label says.
  return html`${entries.map(({ task, rank }) => {
    const state = stateOf(task);
    const id = String(task.id);
    return html`<li class="rtask swipe-cell" rec_id="${id}">
      <div class="swipe-actions"><a class="delete" rec_id="${id}">删除</a></div>
      <div class="swipe-handle">
        <div class="rtask-head">
          <img class="lazy rtask-pic" src="${pictureUrl(baseUrl, LIST_PLACEHOLDER)}" data-src="${listPictureUrl(baseUrl, 'read', task.id)}" alt="">
          <div class="rtask-info">
            <div class="rtask-title">${task.title}</div>
            <div class="rtask-meta"><span class="rtask-state is-${state.tone}">${state.text}</span>
              ${task.review === REVIEW.REJECTED ? html`<a class="error_msg" rec_id="${id}">查看原因</a>` : ''}
              <span class="rtask-time">${dateTime(task.created_at)}</span></div>
          </div>
        </div>
        <dl class="rtask-figures">
          <div><dt>阅读时间</dt><dd>${task.second}s</dd></div>
          <div><dt>剩余数量</dt><dd>${stockOf(task)}</dd></div>
          <div><dt>已完成</dt><dd>${task.read_count}</dd></div>
          <div><dt>当前排位</dt><dd>${task.review === REVIEW.APPROVED && task.finished_at === null ? rank : '--'}</dd></div>
        </dl>
        ${buttons(task)}
      </div></li>`;
  })}`;
}

export function ownTaskEmpty(): SafeHtml {
  return html`<li class="rtask-empty">暂无任务</li>`;
}

/**
 * Uses || rather than ??, so an empty error_msg gets the default text as well as a null one.
 */
export function errorMessage(task: OwnTask): SafeHtml {
  return html`<div class="rtask-error">${task.error_msg || '暂无错误信息'}</div>`;
}
