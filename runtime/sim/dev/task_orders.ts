// Device-panel section "任务订单": the stand-in server's latest task orders,
// with a button that tells the server an order has been fulfilled (what
// WeChat's follow and the code sent to the account would do on a real phone).

import { button, row } from '../../host/panel';
import type { SimContext } from '../context';
import { readDevList, serverOrigin } from './dev_list';
import './task_orders.css';

/** The list follows the server by itself this often. */
const REFRESH_MS = 5000;

/**
 * Cast from the reply by asOrders with no check of the fields; end_at is carried but not shown.
 */
export interface DevTaskOrder {
  order_id: number;
  order_code: string;
  task_name: string;
  member: string;
  status: string;
  end_at: string;
}

const STATUS_TEXT: Record<string, string> = { doing: '进行中', fulfilled: '已完成', expired: '已超时' };

function asOrders(value: unknown): DevTaskOrder[] {
  const orders = (value as { orders?: unknown } | null)?.orders;
  return Array.isArray(orders) ? (orders as DevTaskOrder[]) : [];
}

export function install(context: SimContext): void {
  const box = context.panel.section('任务订单');
  const list = document.createElement('ul');
  list.className = 'panel-orders';
  const note = document.createElement('div');
  note.className = 'panel-note';
  // Worked out at each call, so both the list and the fulfil request follow a changed apiurl
  // setting.
  const origin = () => serverOrigin(context.runtime.settings);

  const show = (orders: DevTaskOrder[]) => {
    list.textContent = '';
    // A filled list also clears the failure text of an earlier read; when a read fails,
    // readDevList writes its reason over the empty notice.
    note.textContent = orders.length ? '' : '暂无任务订单';
    for (const order of orders) {
      const item = document.createElement('li');
      item.dataset.orderId = String(order.order_id);
      const text = document.createElement('span');
      // Set as text, so markup in a task or member name shows as plain characters. A status
      // unknown to STATUS_TEXT is printed as received.
      text.textContent = `#${order.order_id} ${order.task_name} · ${order.member} · ${order.order_code} · ${STATUS_TEXT[order.status] ?? order.status}`;
      item.append(text);
      if (order.status === 'doing') item.append(button('标记完成', () => void fulfil(order.order_id)));
      list.append(item);
    }
  };

  const refresh = () => readDevList(`${origin()}/dev/task_orders`, asOrders, show, note);

  // The outcome is journalled whatever it is: the reply's JSON, the bare HTTP status when the body
  // is not JSON, or "unreachable" when fetch fails. The row is not changed here; the refresh at
  // the end redraws it from the server.
  const fulfil = async (orderId: number) => {
    let result: unknown;
    try {
      const reply = await fetch(`${origin()}/dev/task_order/fulfil`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ order_id: orderId }),
      });
      result = await reply.json().catch(() => ({ status: reply.status }));
    } catch {
      result = { error: 'unreachable' };
    }
    context.journal.record('task_order.fulfil', { order_id: orderId, result });
    await refresh();
  };

  box.append(row(button('刷新', () => void refresh())), note, list);
  // Reads at once, as the timer's first turn comes only after five seconds.
  void refresh();
  setInterval(() => void refresh(), REFRESH_MS);
}
