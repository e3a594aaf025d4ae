// Reading the home reply: lists arrive as JSON text of an array.

import { jsonList, text } from '../../core/reply';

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

export const banners = (value: unknown): Banner[] => jsonList(value).map((item) => ({ url: text(item.url) }));

export const notices = (value: unknown): Notice[] =>
  jsonList(value).map((item) => ({
    article_id: text(item.article_id),
    title: text(item.title),
    add_time: text(item.add_time),
    article_type: text(item.article_type),
  }));

export const adTiles = (value: unknown): AdTile[] =>
  jsonList(value).map((item) => ({ article_id: text(item.article_id), arcpic: text(item.arcpic) }));
