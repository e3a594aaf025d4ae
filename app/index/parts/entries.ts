// The eight quick entries of the home screen. An entry is known by its kind,
// which is also its class: any element of one of these kinds, in the page's
// own markup or in a server fragment, opens that entry's page when tapped.

import { openWindow } from '../../core/window';

export interface QuickEntry {
  label: string;
  kind: string;
  open(): void;
}

export const QUICK_ENTRIES: readonly QuickEntry[] = [
  { label: '关注区', kind: 'task_concern', open: () => openWindow('task_subscription/task_list') },
  { label: '阅读区', kind: 'task_read', open: () => openWindow('task_read/task_list') },
  { label: '分享区', kind: 'task_share', open: () => openWindow('task_share/task_list') },
  { label: '推广区', kind: 'spread', open: () => openWindow('spread/spread') },
  { label: '高级任务', kind: 'advance_task', open: () => openWindow('advance_task/index') },
  { label: '免费兑换', kind: 'shop', open: () => openWindow('shop/index', { withTitle: true, title: '积分商城' }) },
  {
    label: '收徒',
    kind: 'apprentice',
    open: () => openWindow('apprentice/apprentice', { options: { statusbar: { background: '#ff532a' } } }),
  },
  { label: '升级vip', kind: 'grade_vip', open: () => openWindow('grade_vip/grade_vip') },
];

const SELECTOR = QUICK_ENTRIES.map((entry) => `.${entry.kind}`).join(',');

/** The quick entry that a tap on `target` means, if any. */
export function entryAt(target: EventTarget | null): QuickEntry | undefined {
  if (!(target instanceof Element)) return undefined;
  const element = target.closest(SELECTOR);
  if (!element) return undefined;
  return QUICK_ENTRIES.find((entry) => element.classList.contains(entry.kind));
}
