// Markup of the subscription task hall and of a task order.
//
// Hall, page 1:
//   <ul class="order">          the member's task orders (running ones on tab 1,
//     <li class="order-item">     finished and run-out ones on tab 3, none on tab 2)
//       <a class="order-link" order_id="{id}">…name, state, code…</a>
//   <ul class="task_list">      the tasks; later pages are <li> items only,
//     <li class="task-item">      appended into this list
//       <a class="task-link" task_id="{id}">…</a>        takeable (tab 1)
//     <li class="task-item is-soon|is-ended">
//       <div class="task-entry">…</div>                  not takeable: no task_id
//   An empty first page holds <li class="task-empty"> in the task list.
//   Task pictures are lazy: <img class="lazy" src="{placeholder}" data-src="{picture}">.
//
// Order detail (the whole content area; pictures carry their addresses):
//   <div class="order-detail" order_id="{id}">
//     .order-task (.order-task-name, .order-task-brief, .order-reward)
//     .order-state.is-doing|is-fulfilled|is-expired
//     <span class="endtime" endTime="{end, epoch seconds}">  (running and run-out orders)
//     <img class="subscription_img" src="{QR picture}">
//     <a class="clip-code" order_code="{code}">复制</a>
//     <a class="open-wx">打开微信扫一扫</a>
//     <a class="explain">查看做任务教程</a>

import { html, type SafeHtml } from './html.ts';
import { dateTime, relativeTime, rewardText } from './format.ts';
import { LIST_PLACEHOLDER, listPictureUrl, pictureUrl } from '../pictures/addresses.ts';
import { orderState, type HallStatus, type SubTask, type TaskOrder } from '../tasks/subscription.ts';

const STATE_TEXT = { doing: '进行中', fulfilled: '已完成', expired: '已超时' } as const;

function lazyPicture(baseUrl: string, kind: string, id: number, alt: string): SafeHtml {
  return html`<img class="lazy" src="${pictureUrl(baseUrl, LIST_PLACEHOLDER)}" data-src="${listPictureUrl(baseUrl, kind, id)}" alt="${alt}">`;
}

function taskBody(baseUrl: string, task: SubTask, note: SafeHtml): SafeHtml {
  const left = Math.max(0, task.quota - task.taken);
  return html`
    ${lazyPicture(baseUrl, 'sub', task.id, task.name)}
    <div class="task-info">
      <div class="task-name">${task.name}${task.vip_only ? html`<span class="task-vip">VIP专享</span>` : ''}</div>
      <div class="task-brief">${task.brief}</div>
      <div class="task-meta"><span class="task-reward">${rewardText(task.reward_kind, task.reward)}</span>${note}<span class="task-left">剩余${left}份</span></div>
    </div>`;
}

export function hallItems(baseUrl: string, tasks: readonly SubTask[], status: HallStatus, now: number): SafeHtml {
  return html`${tasks.map((task) => {
    if (status === 1) {
      return html`<li class="task-item"><a class="task-link" task_id="${task.id}">${taskBody(baseUrl, task, html`<span class="task-end">${relativeTime(task.ends_at, now)}截止</span>`)}</a></li>`;
    }
    if (status === 2) {
      return html`<li class="task-item is-soon"><div class="task-entry">${taskBody(baseUrl, task, html`<span class="task-start">${relativeTime(task.starts_at, now)}上线</span>`)}</div></li>`;
    }
    const why = task.ends_at <= now ? '已结束' : '名额已满';
    return html`<li class="task-item is-ended"><div class="task-entry">${taskBody(baseUrl, task, html`<span class="task-closed">${why}</span>`)}</div></li>`;
  })}`;
}

export function hallFirstPage(
  baseUrl: string,
  orders: readonly TaskOrder[],
  tasks: readonly SubTask[],
  status: HallStatus,
  now: number,
): SafeHtml {
  const orderItems = orders.map((order) => {
    const state = orderState(order, now);
    return html`<li class="order-item is-${state}"><a class="order-link" order_id="${order.id}">
      <span class="order-name">${order.task_name}</span>
      <span class="order-state">${STATE_TEXT[state]}</span>
      <span class="order-code">任务码 ${order.order_code}</span></a></li>`;
  });
  const empty = { 1: '暂无可领取的任务，晚点再来看看吧', 2: '暂无即将上线的任务', 3: '暂无已结束的任务' }[status];
  return html`<ul class="order">${orderItems}</ul><ul class="task_list">${
    tasks.length > 0 ? hallItems(baseUrl, tasks, status, now) : html`<li class="task-empty">${empty}</li>`
  }</ul>`;
}

/** `qrUrl`: the account's QR picture; by default the one drawn for the task. */
export function orderDetail(baseUrl: string, order: TaskOrder, now: number, qrUrl = pictureUrl(baseUrl, `qr/${order.task_id}.png`)): SafeHtml {
  const state = orderState(order, now);
  const countdown =
    state === 'fulfilled'
      ? html`<div class="order-countdown">任务已完成，奖励已发放</div>`
      : html`<div class="order-countdown"><span class="endtime" endTime="${Math.floor(order.end_at / 1000)}">${
          state === 'doing' ? '' : '任务已经结束'
        }</span></div>`;
  return html`<div class="order-detail" order_id="${order.id}">
    <div class="order-task">
      <div class="order-task-name">${order.task_name}</div>
      <div class="order-task-brief">${order.task_brief}</div>
      <div class="order-reward">完成奖励：${rewardText(order.reward_kind, order.reward)}</div>
    </div>
    <div class="order-state is-${state}">${STATE_TEXT[state]}</div>
    ${countdown}
    <div class="order-qr">
      <img class="subscription_img" src="${qrUrl}" alt="${order.task_name}二维码">
      <p class="order-qr-tip">长按二维码保存到相册</p>
    </div>
    <div class="order-code-row">任务码：<span class="order-code">${order.order_code}</span><a class="clip-code" order_code="${order.order_code}">复制</a></div>
    <ol class="order-steps">
      <li>长按上方二维码，保存到相册</li>
      <li>打开微信扫一扫，从相册选取二维码，关注公众号</li>
      <li>在公众号中发送任务码 ${order.order_code}</li>
      <li>平台确认关注后，奖励自动到账</li>
    </ol>
    <div class="order-time">领取时间：${dateTime(order.created_at)}</div>
    <a class="open-wx">打开微信扫一扫</a>
    <a class="explain">查看做任务教程</a>
  </div>`;
}
