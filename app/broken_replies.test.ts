import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime } from '../runtime/testing/fake';
import { loadPage } from '../runtime/testing/page';

// Every page against a faulty server: each request is answered as accepted
// (`status` 1, `error` 0), with every field a page or the contract names
// holding a value of the wrong kind. Whatever the page then shows, it never
// shows "NaN", "Infinity" or "[object Object]", and no handler fails.

const pages = import.meta.glob(['./*/*.ts', '!./**/*.test.ts', '!./core/**', '!./services/**']);

/** Every name read from a reply, a list item or the contract: the broken reply fills them all. */
function fieldNames(): string[] {
  const names = new Set<string>();
  const read = (folder: string, pattern: RegExp) => {
    for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) continue;
      const source = readFileSync(`${entry.parentPath}/${entry.name}`, 'utf8');
      for (const match of source.matchAll(pattern)) names.add(match[1]!);
    }
  };
  read('app', /\.([a-z][A-Za-z0-9_]*)\b/g);
  read('contract', /\b([a-z][A-Za-z0-9_]*)\??:/g);
  for (const name of ['status', 'error', 'length', 'then']) names.delete(name);
  return [...names];
}

const FIELDS = fieldNames();
const BROKEN: Array<[string, string | undefined]> = [
  ['an object', '{"a":1}'],
  ['a list', '[{"a":1}]'],
  ['1e309', '1e309'],
  ['"NaN" for a figure', undefined],
];
// Figures and amounts spelled as no number ("NaN"), every other field a plain text.
const FIGURE = /money|profit|price|amount|_num$|^num$|num_|number|points|integral|sort|rate|total|bonus|_count|surplus|frozen|finish|stock|grade_time|days/;
// Lists' markup, account names, and the need an agent states in words ("10万").
const NOT_FIGURE = /_log$|account|^need_num$/;
// Lists that replies carry as JSON text: one item, its every field as broken as the reply's.
const LISTS = new Set(['agent_package', 'article_list', 'class_data', 'cycle_list', 'recharge_package', 'myppt', 'cat_list', 'ads_img', 'notice', 'package_list', 'class_list', 'profession_list', 'like_list', 'likes_list']);
const fieldText = (name: string, value: string | undefined) => value ?? (FIGURE.test(name) && !NOT_FIGURE.test(name) ? '"NaN"' : '"x"');
const members = (value: string | undefined) => FIELDS.map((name) => `"${name}":${fieldText(name, value)}`).join(',');
const replyText = (value: string | undefined) => {
  const list = JSON.stringify(`[{${members(value)}}]`);
  return `{"status":1,"error":0,${FIELDS.map((name) => `"${name}":${LISTS.has(name) ? list : fieldText(name, value)}`).join(',')}}`;
};

let faults: unknown[];
beforeEach(() => {
  vi.useFakeTimers();
  faults = [];
  vi.spyOn(console, 'error').mockImplementation((...args) => void faults.push(args[0]));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const shownText = () => `${document.title} ${document.body.textContent ?? ''} ${[...document.querySelectorAll('input, textarea')].map((e) => (e as HTMLInputElement).value).join(' ')}`;

/** Taps every control of the page once, answering each picker and dialog it opens with its first choice. */
async function tapThrough(fake: FakeRuntime): Promise<void> {
  const controls = () => [...document.querySelectorAll<HTMLElement>('button, a, [role="button"], [data-pick], li')];
  for (let i = 0; i < Math.min(controls().length, 40); i += 1) {
    controls()[i]?.click();
    await flush(5);
    for (let rounds = 0; rounds < 5 && (fake.pickersOpen.length > 0 || fake.dialogsOpen.length > 0); rounds += 1) {
      const picker = fake.pickersOpen[0];
      if (picker) {
        const values: string[] = [];
        let items = picker.items;
        for (let level = 0; level < picker.levels && items[0]; level += 1) {
          values.push(items[0].value);
          items = items[0].children ?? [];
        }
        fake.pick(picker.kind === 'datePicker' ? ['2026-12-24'] : values);
      }
      if (fake.dialogsOpen.length > 0) fake.answer(0);
      await flush(5);
    }
    vi.advanceTimersByTime(1100);
    await flush(5);
  }
}

describe.each(BROKEN)('every page, each field %s', (_kind, value) => {
  it.each(Object.keys(pages).map((file) => file.slice(2, -3)))('%s', async (path) => {
    const body = replyText(value);
    const fake: FakeRuntime = await loadPage(pages[`./${path}.ts`]!, {
      windowId: path,
      stored: { uid: '7', username: '13800000000', token: 'T', user_grade: '1' },
      server: () => transport({ ok: true, status: 200, text: body }),
    });
    await flush(10);
    fake.windows.call(path, 'pageinit', ['1', '1', '1']);
    await flush(10);
    vi.advanceTimersByTime(1500);
    await flush(10);
    await tapThrough(fake);
    const said = fake.journal.entries().filter((e) => ['toast', 'alert', 'confirm'].includes(e.kind)).map((e) => String(e.message));
    const shown = [shownText(), ...said].join(' ').replace(/\s+/g, ' ');
    expect([...shown.matchAll(/.{0,30}(NaN|Infinity|\[object Object\]|undefined).{0,10}/g)].map((m) => m[0])).toEqual([]);
    expect(faults).toEqual([]);
  });
});
