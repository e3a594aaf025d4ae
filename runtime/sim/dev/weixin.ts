// Device-panel section "微信": what the member does inside WeChat for the
// platform, told to the stand-in server as WeChat would tell it. "关注平台公众号
// 并签到" has the logged-in member's bound WeChat follow the platform's public
// account and sign in for today, which the reading hall asks for before it
// gives out a task.

import { button, row } from '../../host/panel';
import type { SimContext } from '../context';
import { serverOrigin } from './dev_list';

/** The logged-in member's id, from the app's stored login ({"val": "12", ...}), or undefined. */
export function loggedInUid(storage: { getItem(key: string): string | null }): string | undefined {
  try {
    const item: unknown = JSON.parse(storage.getItem('uid') ?? 'null');
    const val = (item as { val?: unknown } | null)?.val;
    const uid = typeof val === 'string' || typeof val === 'number' ? String(val) : '';
    return /^\d+$/.test(uid) ? uid : undefined;
  } catch {
    return undefined;
  }
}

const FAILURES: Record<string, string> = {
  not_bound: '该账号还未绑定微信',
  unknown: '找不到该账号',
};

export function install(context: SimContext): void {
  const box = context.panel.section('微信');
  const note = document.createElement('div');
  note.className = 'panel-note';
  note.setAttribute('aria-live', 'polite');
  const follow = async () => {
    const uid = loggedInUid(context.runtime.storage);
    if (!uid) {
      note.textContent = '请先登录';
      return;
    }
    note.textContent = '';
    try {
      const reply = await fetch(`${serverOrigin(context.runtime.settings)}/dev/weixin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ uid, subscribed: true, signed_today: true }),
      });
      if (reply.ok) {
        note.textContent = '已关注平台公众号，今日已签到';
        context.journal.record('device.weixin', { subscribed: true, signed_today: true });
        return;
      }
      const error = ((await reply.json().catch(() => null)) as { error?: unknown } | null)?.error;
      note.textContent = FAILURES[String(error)] ?? `操作失败 (${reply.status})`;
    } catch {
      note.textContent = '无法连接服务器';
    }
  };
  box.append(row(button('关注平台公众号并签到', () => void follow())), note);
}
