// Reading reply fields. A reply is typed by its operation's contract, but it
// is still JSON from outside: these readers take any value and give the kind
// the page needs, so a missing or odd field never becomes "undefined" on screen.

/** A field as text: "" for a missing one. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A field as a number: NaN for a missing or unreadable one. */
export function num(value: unknown): number {
  return value === undefined || value === null || value === '' ? NaN : Number(value);
}

/** A field that says yes: true, 1, "1" or "true". */
export function yes(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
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
