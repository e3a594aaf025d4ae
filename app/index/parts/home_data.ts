// Reading the home reply: lists arrive as JSON text of an array.

export interface Banner {
  url: string;
}

export interface Notice {
  article_id: string;
  title: string;
  add_time: string;
  /** 1 marks a new notice. */
  article_type: string;
}

export interface AdTile {
  article_id: string;
  arcpic: string;
}

type Item = Record<string, unknown>;

/** The objects of a list given as JSON text (or already as an array); anything else gives none. */
export function parseList(value: unknown): Item[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is Item => typeof item === 'object' && item !== null && !Array.isArray(item));
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const banners = (value: unknown): Banner[] => parseList(value).map((item) => ({ url: text(item.url) }));

export const notices = (value: unknown): Notice[] =>
  parseList(value).map((item) => ({
    article_id: text(item.article_id),
    title: text(item.title),
    add_time: text(item.add_time),
    article_type: text(item.article_type),
  }));

export const adTiles = (value: unknown): AdTile[] =>
  parseList(value).map((item) => ({ article_id: text(item.article_id), arcpic: text(item.arcpic) }));
