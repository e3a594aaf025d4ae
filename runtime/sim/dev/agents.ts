// Device-panel section "代理申请": the stand-in server's latest agent
// applications, with customer service's decision on a paid one under review
// (approving sets the member's agent flag and credits the package).

import { button, row } from '../../host/panel';
import type { SimContext } from '../context';
import { readDevList, serverOrigin } from './dev_list';
import './task_orders.css';

/** The list follows the server by itself this often. */
const REFRESH_MS = 5000;

/**
 * Nothing checks these fields at run time: asApplications casts whatever the array holds, so a
 * field the server leaves out reads as undefined in show.
 */
export interface DevAgentApplication {
  id: number;
  type_name: string;
  uname: string;
  member: string;
  package_name: string;
  paid: boolean;
  status: string;
}

const STATUS_TEXT: Record<string, string> = { reviewing: '审核中', approved: '已通过', refused: '已拒绝' };

/**
 * A null body, or one without an applications array, gives an empty list, so show writes its empty
 * notice and nothing throws.
 */
function asApplications(value: unknown): DevAgentApplication[] {
  const list = (value as { applications?: unknown } | null)?.applications;
  return Array.isArray(list) ? (list as DevAgentApplication[]) : [];
}

export function install(context: SimContext): void {
  const box = context.panel.section('代理申请');
  const list = document.createElement('ul');
  list.className = 'panel-orders panel-agents';
  const note = document.createElement('div');
  note.className = 'panel-note';
  const origin = () => serverOrigin(context.runtime.settings);

  // Everything from the server goes in as text.
  const show = (applications: DevAgentApplication[]) => {
    list.textContent = '';
    note.textContent = applications.length ? '' : '暂无代理申请';
    for (const item of applications) {
      const entry = document.createElement('li');
      entry.dataset.applicationId = String(item.id);
      const label = document.createElement('span');
      // Being unpaid outranks the status: an unpaid application in "reviewing" shows 未支付 and gets
      // no buttons. A status missing from STATUS_TEXT appears as the server wrote it.
      const state = item.paid ? (STATUS_TEXT[item.status] ?? item.status) : '未支付';
      label.textContent = `#${item.id} ${item.type_name} · ${item.uname} · ${item.member} · ${item.package_name || '—'} · ${state}`;
      entry.append(label);
      if (item.paid && item.status === 'reviewing') {
        entry.append(button('通过', () => void review(item.id, true)), button('拒绝', () => void review(item.id, false)));
      }
      list.append(entry);
    }
  };

  // On failure readDevList calls show with an empty list first and writes the reason afterwards,
  // so the reason replaces the empty notice that show puts in note.
  const refresh = () => readDevList(`${origin()}/dev/agent_applications`, asApplications, show, note);

  const review = async (id: number, approve: boolean) => {
    let result: unknown;
    try {
      const reply = await fetch(`${origin()}/dev/agent_application/review`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id, approve }),
      });
      // A body that is not JSON leaves the HTTP status as the result, e.g. { status: 502 }; an
      // error reply with a JSON body is recorded as that body.
      result = await reply.json().catch(() => ({ status: reply.status }));
    } catch {
      result = { error: 'unreachable' };
    }
    context.journal.record('agent.review', { id, approve, result });
    // Runs after a failed request too, so the row and its buttons follow what the server holds,
    // not what was clicked.
    await refresh();
  };

  box.append(row(button('刷新', () => void refresh())), note, list);
  void refresh();
  setInterval(() => void refresh(), REFRESH_MS);
}
