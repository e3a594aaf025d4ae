// Device-panel section "短信收件箱": the SMS codes the stand-in server has
// "sent" (it keeps them instead of using a gateway), newest first, so a
// tester can read the code a registration or password reset needs.

import { button, row } from '../../host/panel';
import type { SimContext } from '../context';
import { readDevList, serverOrigin } from './dev_list';
import './sms.css';

/** The inbox follows the server by itself this often while the panel is on screen. */
export const REFRESH_MS = 2000;

export interface SmsMessage {
  mobile: string;
  code: string;
  purpose: string;
  time: string;
}

const PURPOSE_TEXT: Record<string, string> = { register: '注册', reset: '找回密码', change: '更换手机' };

function asMessages(value: unknown): SmsMessage[] {
  const messages = (value as { messages?: unknown } | null)?.messages;
  if (!Array.isArray(messages)) return [];
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return messages
    .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null)
    .map((m) => ({ mobile: text(m.mobile), code: text(m.code), purpose: text(m.purpose), time: text(m.time) }));
}

function clock(time: string): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? time : date.toLocaleTimeString('zh-CN', { hour12: false });
}

export function install(context: SimContext): void {
  const box = context.panel.section('短信收件箱');
  const note = document.createElement('div');
  note.className = 'panel-note';
  const list = document.createElement('ul');
  list.className = 'panel-sms';

  // Everything from the server goes in as text.
  const show = (messages: SmsMessage[]) => {
    list.textContent = '';
    note.textContent = messages.length ? '' : '暂无短信';
    for (const message of messages) {
      const item = document.createElement('li');
      const code = document.createElement('span');
      code.className = 'panel-sms-code';
      code.textContent = message.code;
      const meta = document.createElement('span');
      meta.className = 'panel-sms-meta';
      meta.textContent = `${message.mobile} · ${PURPOSE_TEXT[message.purpose] ?? message.purpose} · ${clock(message.time)}`;
      item.append(code, meta);
      list.append(item);
    }
  };

  let running = false;
  const refresh = async () => {
    if (running) return;
    running = true;
    try {
      await readDevList(`${serverOrigin(context.runtime.settings)}/dev/sms`, asMessages, show, note);
    } finally {
      running = false;
    }
  };

  box.append(row(button('刷新', () => void refresh())), note, list);
  void refresh();
  setInterval(() => {
    if (document.visibilityState !== 'hidden') void refresh();
  }, REFRESH_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'hidden') void refresh();
  });
}
