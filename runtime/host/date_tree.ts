// Years, months and days as the entries of a picker, between two dates.
import type { DatePickerKind, PickerItem } from '../api';

/**
 * Turns date strings into numbers and a date range into the nested entries of a picker. parseDate
 * reads the bounds, key makes them comparable, and dateTree keeps the days between them, dropping
 * months and years left empty.
 */
export interface DateParts {
  year: number;
  month: number;
  day: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" or "YYYY-MM" (day 1); undefined for anything else. */
export function parseDate(text: string): DateParts | undefined {
  const match = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 1)];
  // Refuses a day the month lacks: 2023-02-29 gives undefined, 2024-02-29 passes.
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  return { year, month, day };
}

export function formatDate(kind: DatePickerKind, date: Date): string {
  const month = `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
  return kind === 'month' ? month : `${month}-${pad(date.getDate())}`;
}

export function daysIn(year: number, month: number): number {
  // Date counts months from 0, so daysIn(2024, 2) asks for day 0 of March, which is 29 February.
  return new Date(year, month, 0).getDate();
}

/**
 * 2024-03-05 becomes 20240305, so comparing the numbers compares the dates.
 */
const key = (p: DateParts) => p.year * 10_000 + p.month * 100 + p.day;

/** Default range: 1900-01-01 to the end of ten years from now. */
export function dateTree(kind: DatePickerKind, min?: string, max?: string): PickerItem[] {
  const now = new Date();
  const from = parseDate(min ?? '') ?? { year: 1900, month: 1, day: 1 };
  const to = parseDate(max ?? '') ?? { year: now.getFullYear() + 10, month: 12, day: 31 };
  // A month bound parses as day 1. Moving it to the month's end keeps June for min 2024-06-15 and
  // max 2024-06, where 20240601 would lie below the minimum.
  if (kind === 'month' && max && /^\d{4}-\d{2}$/.test(max.trim())) to.day = daysIn(to.year, to.month);
  const years: PickerItem[] = [];
  for (let year = from.year; year <= to.year; year++) {
    const months: PickerItem[] = [];
    for (let month = 1; month <= 12; month++) {
      const days: PickerItem[] = [];
      for (let day = 1; day <= daysIn(year, month); day++) {
        const k = key({ year, month, day });
        if (k >= key(from) && k <= key(to)) days.push({ text: `${day}日`, value: String(day) });
      }
      // A month picker still builds the days, to learn whether the month touches the range, but
      // gets no third level.
      if (days.length) months.push({ text: `${month}月`, value: String(month), children: kind === 'date' ? days : undefined });
    }
    if (months.length) years.push({ text: `${year}年`, value: String(year), children: months });
  }
  return years;
}
