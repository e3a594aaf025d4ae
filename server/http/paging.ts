import type { Fields } from './fields.ts';

export const PAGE_SIZE = 10;

export interface Page<T> {
  page: number;
  items: T[];
  // This page is the last one.
  last: boolean;
}

export function pageNumber(fields: Fields): number {
  return fields.int('page', { min: 1, max: 100_000, fallback: 1 });
}

// Fetches one row more than a page holds to learn whether another page follows.
export function fetchPage<T>(page: number, fetch: (offset: number, limit: number) => T[], size = PAGE_SIZE): Page<T> {
  const rows = fetch((page - 1) * size, size + 1);
  return { page, items: rows.slice(0, size), last: rows.length <= size };
}

// Where each page of a list ended, so that the next page starts from the key
// of the last row shown (an index seek) instead of counting rows past an
// offset. The client asks by page number; a page whose start is not known
// (the server restarted, a page asked for out of order) is read by offset.
export class PageKeys<K> {
  private readonly starts = new Map<string, K>();
  constructor(private readonly most = 10_000) {}

  /** The key of the row before position `offset` of the list, when known. */
  before(list: string, offset: number): K | undefined {
    return this.starts.get(`${list}\u0000${offset}`);
  }

  remember(list: string, offset: number, key: K): void {
    const name = `${list}\u0000${offset}`;
    this.starts.delete(name);
    this.starts.set(name, key);
    while (this.starts.size > this.most) {
      const oldest = this.starts.keys().next().value;
      if (oldest === undefined) break;
      this.starts.delete(oldest);
    }
  }

  /**
   * The rows from position `offset` of the list on: read after the known key of
   * the row before, or else by offset. Remembers where this read ended (and
   * where the page before a look-ahead row ended) for the next one.
   */
  rows<T>(list: string, offset: number, keyOf: (row: T) => K, read: (after: K | undefined, skip: number) => T[]): T[] {
    const after = offset > 0 ? this.before(list, offset) : undefined;
    const rows = after !== undefined ? read(after, 0) : read(undefined, offset);
    for (const end of [rows.length - 1, rows.length]) {
      const row = rows[end - 1];
      if (end > 0 && row !== undefined) this.remember(list, offset + end, keyOf(row));
    }
    return rows;
  }
}
