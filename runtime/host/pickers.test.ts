/*
 * Drives the picker sheets through the DOM: a test opens one, taps options, reads the columns back
 * and checks what the callback and the journal received. The layer and the journal entries are
 * made anew before each test, and the helpers look only inside that layer. The last test calls the
 * date tree directly, without a sheet.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JournalEntry, PickerItem } from '../api';
import { dateTree } from './date_tree';
import { createPickers } from './pickers';

const REGIONS: PickerItem[] = [
  { text: '北京市', value: '110000', children: [{ text: '北京市', value: '110100', children: [{ text: '东城区', value: '110101' }, { text: '西城区', value: '110102' }] }] },
  {
    text: '浙江省',
    value: '330000',
    children: [
      { text: '杭州市', value: '330100', children: [{ text: '上城区', value: '330102' }, { text: '西湖区', value: '330106' }] },
      { text: '宁波市', value: '330200', children: [{ text: '海曙区', value: '330203' }] },
    ],
  },
];

let layer: HTMLElement;
let entries: JournalEntry[];
/**
 * The spread comes first, so a data field named kind, seq or time cannot replace the journal's
 * own.
 */
const journal = { record: (kind: string, data: Record<string, unknown> = {}) => entries.push({ ...data, kind, seq: entries.length, time: 0 }), entries: () => entries };
/**
 * The mask is returned because the picker closes itself by removing it; an empty layer is how a
 * test sees that the sheet has gone.
 */
const modal = (box: HTMLElement, className = '') => {
  const mask = document.createElement('div');
  mask.className = className;
  mask.append(box);
  layer.append(mask);
  return mask;
};
/**
 * One array per column, with a star after the selected option, so one comparison covers both the
 * entries and the selection.
 */
const columns = () => [...layer.querySelectorAll('.dlg-picker-column')].map((c) => [...c.querySelectorAll('button')].map((b) => `${b.textContent}${b.getAttribute('aria-selected') === 'true' ? '*' : ''}`));
/**
 * The column index is needed because the same text can stand in two columns, as 北京市 does. A click
 * redraws the columns, but the button list was taken before it and does not change under the loop.
 */
const tap = (text: string, column: number) =>
  [...layer.querySelectorAll('.dlg-picker-column')][column]!.querySelectorAll('button').forEach((b) => b.textContent === text && (b as HTMLButtonElement).click());
const button = (selector: string) => layer.querySelector<HTMLButtonElement>(selector)!;

beforeEach(() => {
  document.body.innerHTML = '<div id="layer"></div>';
  layer = document.getElementById('layer')!;
  entries = [];
});

describe('the pop-up picker', () => {
  it('starts on the chosen values, follows a pick into the next columns and answers every level', () => {
    let picked: string[] = [];
    createPickers(journal, modal).picker(REGIONS, 3, ['330000', '330100', '330106'], (values) => (picked = values));
    expect(columns()).toEqual([['北京市', '浙江省*'], ['杭州市*', '宁波市'], ['上城区', '西湖区*']]);
    // The pick drops the old district 330106, so the third column starts on the first one of 宁波市.
    tap('宁波市', 1);
    expect(columns()[2]).toEqual(['海曙区*']);
    tap('北京市', 0);
    expect(columns()).toEqual([['北京市*', '浙江省'], ['北京市*'], ['东城区*', '西城区']]);
    button('.dlg-picker-ok').click();
    expect(picked).toEqual(['110000', '110100', '110101']);
    expect(entries.at(-1)).toMatchObject({ kind: 'picker.answer', values: ['110000', '110100', '110101'], texts: ['北京市', '北京市', '东城区'] });
    expect(layer.children).toHaveLength(0);
  });

  it('unknown or missing chosen values start on the first entry; cancel calls nothing', () => {
    let called = false;
    // 999999 matches no entry and the second level has no value at all; both end on the first
    // entry.
    createPickers(journal, modal).picker(REGIONS, 2, ['999999'], () => (called = true));
    expect(columns()).toEqual([['北京市*', '浙江省'], ['北京市*']]);
    button('.dlg-picker-cancel').click();
    expect(called).toBe(false);
    expect(entries.at(-1)).toMatchObject({ kind: 'picker.answer', cancelled: true });
  });
});

describe('the date and month pickers', () => {
  it('keep to the range and answer in the kind\'s format', () => {
    let picked = '';
    createPickers(journal, modal).datePicker('date', '2024-02-10', (value) => (picked = value), { min: '2023-12-30', max: '2024-02-29' });
    expect(columns()[0]).toEqual(['2023年', '2024年*']);
    expect(columns()[1]).toEqual(['1月', '2月*']);
    // The year 2024 is cut at the maximum, 29 February, which leaves two months and all 29 days of
    // the second.
    expect(columns()[2]).toHaveLength(29);
    tap('29日', 2);
    button('.dlg-picker-ok').click();
    expect(picked).toBe('2024-02-29');
    // The first sheet was removed by its OK button, so the helpers now find this one. Both columns
    // are tapped, so the answer does not depend on where an empty value starts.
    createPickers(journal, modal).datePicker('month', '', (value) => (picked = value), { max: '2026-12' });
    tap('2026年', 0);
    tap('12月', 1);
    button('.dlg-picker-ok').click();
    expect(picked).toBe('2026-12');
  });

  it('a range that starts mid-month has only the days left in it', () => {
    const tree = dateTree('date', '2023-12-30', '2024-01-02');
    expect(tree.map((y) => y.children!.map((m) => `${y.value}-${m.value}:${m.children!.map((d) => d.value).join(',')}`))).toEqual([['2023-12:30,31'], ['2024-1:1,2']]);
  });
});
