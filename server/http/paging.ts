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
