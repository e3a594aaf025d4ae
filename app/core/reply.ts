// Reading reply fields. A reply is typed by its operation's contract, but it
// is still JSON from outside, from a server or a proxy that can be faulty:
// these readers take any value and give the kind the page needs, so a missing
// or odd field never reaches the screen as "undefined", "NaN", "Infinity" or
// "[object Object]". Pages read replies only through them.

/** A field as text: a text as it is, a finite number or a yes/no as written; "" for anything else (missing, an object, a list, NaN, Infinity). */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

/**
 * A field as a number: a finite number, or a text that reads as one (a
 * yes/no counts 1 or 0); NaN, which stands for absent, for anything else.
 */
export function num(value: unknown): number {
  let read = NaN;
  if (typeof value === 'number') read = value;
  else if (typeof value === 'boolean') read = value ? 1 : 0;
  else if (typeof value === 'string' && value.trim() !== '') read = Number(value);
  return Number.isFinite(read) ? read : NaN;
}

/** A field that says yes: true, 1, "1" or "true". */
export function yes(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

// A number the way a server writes it, short enough to be shown as it came.
const WRITTEN = /^-?\d{1,15}(\.\d{1,8})?$/;

function written(value: unknown): string | undefined {
  const sent = text(value).trim();
  return WRITTEN.test(sent) ? sent : undefined;
}

/**
 * A number field to show (a count, a number of days, a rank): as the server
 * wrote it when it reads as a finite number, else `missing` (what the screen
 * shows before it knows).
 */
export function figure(value: unknown, missing = ''): string {
  const read = num(value);
  if (Number.isNaN(read)) return missing;
  return written(value) ?? String(read);
}

/**
 * A money amount in yuan to show, without its sign: as the server wrote it
 * when it reads as a finite number (another spelling of one, "1e3", with two
 * decimals), else `missing`, each screen's own text for an amount it does
 * not know ("0", "0.00", "--").
 */
export function yuan(value: unknown, missing: string): string {
  const read = num(value);
  if (Number.isNaN(read)) return missing;
  return written(value) ?? read.toFixed(2);
}

/** The objects of a list that a reply carries as JSON text of an array (or as an array); anything else gives none. */
export function jsonList<T extends object = Record<string, unknown>>(value: unknown): T[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item));
}
