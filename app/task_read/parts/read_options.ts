import type { PickerItem } from '../../core/dialogs';

// The choices of the reading task form.

export const KINDS: PickerItem[] = [
  { text: '微信公众号图文', value: '0' },
  { text: '普通图文', value: '1' },
];

export const READ_TIMES: PickerItem[] = [3, 5, 7, 10, 20].map((s) => ({ text: `${s}s`, value: String(s) }));

/** Reading limits: a time span (minutes) and, per span, 11 article counts from `from` in steps of `by`. */
export const RESTRICTS = [
  { text: '1分钟', time: 1, from: 5, by: 2 },
  { text: '10分钟', time: 10, from: 50, by: 5 },
  { text: '30分钟', time: 30, from: 100, by: 10 },
  { text: '1小时', time: 60, from: 200, by: 20 },
] as const;

/** The two-level limit picker: "没有限制" first, then each span with its counts. */
export function restrictItems(): PickerItem[] {
  return [
    { text: '没有限制', value: '0', children: [{ text: '没有限制', value: '0' }] },
    ...RESTRICTS.map((r) => ({
      text: r.text,
      value: String(r.time),
      children: Array.from({ length: 11 }, (_, i) => {
        const n = r.from + i * r.by;
        return { text: `${n}篇`, value: String(n) };
      }),
    })),
  ];
}
