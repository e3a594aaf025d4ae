// Device-panel section "服务器时间": moves the stand-in server's clock (its
// /dev/clock offset) to a China-time hour, so what depends on the hour can
// be tried at any time of day: withdrawals are taken only from 8:00 to 24:00.

import { select } from '../../host/panel';
import type { SimContext } from '../context';
import { serverOrigin } from './dev_list';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const CHINA_MS = 8 * HOUR_MS;

// '' is the real time; otherwise the China hour the server's clock is set to.
const CHOICES: Array<[string, string]> = [
  ['', '实际时间'],
  ['10', '北京时间 10:00（可提现）'],
  ['20', '北京时间 20:00（可提现）'],
  ['3', '北京时间 03:00（不可提现）'],
];

interface ClockState {
  offset_ms: number;
  now: string;
  china_time: string;
}

function readState(value: unknown): ClockState | undefined {
  const v = value as Partial<ClockState> | null;
  return v && typeof v.offset_ms === 'number' && typeof v.now === 'string' && typeof v.china_time === 'string' ? (v as ClockState) : undefined;
}

/** The offset that puts a clock reading `now` (with `offset` already in it) on the hour `hour` China time, moving forward less than a day. */
export function offsetFor(state: { offset_ms: number; now: number }, hour: number): number {
  const real = state.now - state.offset_ms;
  const into = (((real + CHINA_MS) % DAY_MS) + DAY_MS) % DAY_MS;
  return (((hour * HOUR_MS - into) % DAY_MS) + DAY_MS) % DAY_MS;
}

export function install(context: SimContext): void {
  const box = context.panel.section('服务器时间');
  const note = document.createElement('div');
  note.className = 'panel-note';
  const origin = serverOrigin(context.runtime.settings);
  let state: ClockState | undefined;

  const show = (next: ClockState | undefined, failure?: string) => {
    state = next ?? state;
    note.textContent = failure ?? (state ? `服务器现在是北京时间 ${state.china_time}${state.offset_ms === 0 ? '' : '（已调整）'}` : '');
  };
  const call = async (init?: RequestInit): Promise<void> => {
    try {
      const reply = await fetch(`${origin}/dev/clock`, init);
      if (!reply.ok) return show(undefined, `读取失败 (${reply.status})`);
      show(readState(await reply.json()));
    } catch {
      show(undefined, '无法连接服务器');
    }
  };

  const choose = select('服务器时钟', CHOICES, '', (hour) => {
    if (!state) return show(undefined, '无法连接服务器');
    const offset = hour === '' ? 0 : offsetFor({ offset_ms: state.offset_ms, now: Date.parse(state.now) }, Number(hour));
    void call({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ offset_ms: offset }) }).then(() => {
      if (state?.offset_ms === offset) context.journal.record('device.clock', { offset_ms: offset });
    });
  });
  box.append(choose, note);
  void call();
}
