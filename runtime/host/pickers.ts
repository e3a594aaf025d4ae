// The native pop-up pickers: one to three columns, each a list of entries,
// the next column following the entry picked in the one before. The date
// and month pickers are the same picker over years, months and days.

import type { DatePickerKind, DialogService, JournalService, PickerItem } from '../api';
import { dateTree, formatDate, parseDate } from './date_tree';
import { el, safely } from './dom';

/**
 * Shows the box and returns the element whose removal closes it.
 */
type Modal = (box: HTMLElement, className?: string) => HTMLElement;

/**
 * Both pickers run through open(), which works on a tree of entries; the date picker only builds
 * that tree and turns the picked values back into a date.
 */
export function createPickers(journal: JournalService, modal: Modal): Pick<DialogService, 'picker' | 'datePicker'> {
  const open = (items: PickerItem[], levels: number, selected: string[], done: (values: string[], texts: string[]) => void, cancelled: () => void) => {
    // A copy, since clicks and path() change it in place and the caller's array must stay as it
    // was.
    const chosen = [...selected];
    const sheet = el('div', 'dlg-picker');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', '选择');
    const bar = el('div', 'dlg-picker-bar');
    const cancel = el('button', 'dlg-picker-cancel', '取消');
    const ok = el('button', 'dlg-picker-ok', '确定');
    bar.append(cancel, ok);
    const columns = el('div', 'dlg-picker-columns');
    sheet.append(bar, columns);
    const mask = modal(sheet, 'dlg-mask dlg-mask-bottom');

    // The entries shown at each level, for what is chosen above it.
    const path = (): PickerItem[] => {
      // Also repairs `chosen`: a value missing at its level gives way to the first entry there.
      // With A holding a1 and a2, and B holding b1, a choice of B, a2 becomes B, b1.
      const picked: PickerItem[] = [];
      let entries: PickerItem[] | undefined = items;
      for (let level = 0; level < levels && entries && entries.length; level++) {
        const found: PickerItem = entries.find((item) => item.value === chosen[level]) ?? entries[0]!;
        chosen[level] = found.value;
        picked.push(found);
        entries = found.children;
      }
      // A branch may end before `levels`; values left over from a deeper one are dropped, so the
      // answer can be shorter than `levels`.
      chosen.length = picked.length;
      return picked;
    };

    const draw = () => {
      // Comes first, because the columns below are drawn from the repaired choice.
      const picked = path();
      columns.replaceChildren();
      let entries: PickerItem[] | undefined = items;
      // Runs over all levels, not just the picked ones, so a branch that ends early leaves empty
      // columns in place.
      for (let level = 0; level < levels; level++) {
        const column = el('div', 'dlg-picker-column');
        column.setAttribute('role', 'listbox');
        for (const item of entries ?? []) {
          const option = el('button', 'dlg-picker-option', item.text);
          option.setAttribute('role', 'option');
          const on = picked[level]?.value === item.value;
          option.setAttribute('aria-selected', on ? 'true' : 'false');
          if (on) option.classList.add('dlg-picker-on');
          option.addEventListener('click', () => {
            chosen[level] = item.value;
            // Choices to the right belonged to the old entry. Clicking month 6 with 2024, 5, 20
            // chosen leaves 2024, 6, and path() then takes the first day listed.
            chosen.length = level + 1;
            draw();
          });
          column.append(option);
        }
        columns.append(column);
        entries = picked[level]?.children;
      }
      columns.querySelectorAll<HTMLElement>('.dlg-picker-on').forEach((node) => node.scrollIntoView?.({ block: 'center' }));
    };

    cancel.addEventListener('click', () => {
      mask.remove();
      cancelled();
    });
    ok.addEventListener('click', () => {
      // Without a click this still answers with the entries shown as selected; an empty list gives
      // empty arrays.
      const picked = path();
      mask.remove();
      done(
        picked.map((item) => item.value),
        picked.map((item) => item.text),
      );
    });
    draw();
  };

  return {
    picker(items, levels, selected, onPick) {
      journal.record('picker', { levels, selected, entries: items.length });
      open(
        items,
        levels,
        selected,
        (values, texts) => {
          journal.record('picker.answer', { values, texts });
          safely(() => onPick(values));
        },
        () => journal.record('picker.answer', { cancelled: true }),
      );
    },

    datePicker(kind: DatePickerKind, value, onPick, range = {}) {
      journal.record('datePicker', { kind, value, ...range });
      const tree = dateTree(kind, range.min, range.max);
      // The given value wins, then the end of the range, then today. A start the tree does not
      // hold is no error: path() moves it to the first entry.
      const start = parseDate(value) ?? parseDate(range.max ?? '') ?? parseDate(formatDate(kind, new Date()))!;
      const selected = [String(start.year), String(start.month), String(start.day)];
      open(
        tree,
        kind === 'date' ? 3 : 2,
        selected,
        (values) => {
          // Months count from 1 here and from 0 in Date, so 2024, 2 becomes new Date(2024, 1, 1);
          // the month picker gives no day and takes 1.
          const [year = 0, month = 1, day = 1] = values.map(Number);
          const picked = formatDate(kind, new Date(year, month - 1, day));
          journal.record('datePicker.answer', { value: picked });
          safely(() => onPick(picked));
        },
        () => journal.record('datePicker.answer', { cancelled: true }),
      );
    },
  };
}
