// article.php: one article ("article", `id`) and a category ("article_cat",
// `cat_id`). A list category answers `article_list` (JSON text of {id,
// title, brief}); a single-text category (rules pages) answers `article`.
// Both shapes carry `title` and leave the other field empty.

import type { ArticleOperations } from '../../contract/article.ts';
import { sql } from '../db/statements.ts';
import { escapeHtml } from '../markup/html.ts';
import { open, refused, operations } from '../http/reply.ts';
import { articleBody } from '../markup/content.ts';

export const articleOperations = operations<ArticleOperations>({
  article: open((ctx) => {
    const id = ctx.fields.id('id', '文章不存在');
    const row = sql<[number], { title: string; body: string; added_at: number }>(
      ctx.app.db,
      'SELECT title, body, added_at FROM articles WHERE id = ?',
    ).get(id);
    if (!row) return refused('文章不存在');
    return { error: 0, title: escapeHtml(row.title), article: articleBody(row.body, row.added_at).text };
  }),
  article_cat: open((ctx) => {
    const id = ctx.fields.id('cat_id', '分类不存在');
    const db = ctx.app.db;
    const cat = sql<[number], { name: string; kind: 'list' | 'page'; body: string }>(
      db,
      'SELECT name, kind, body FROM article_cats WHERE id = ?',
    ).get(id);
    if (!cat) return refused('分类不存在');
    if (cat.kind === 'page') return { error: 0, title: escapeHtml(cat.name), article: articleBody(cat.body).text, article_list: '[]' };
    const list = sql<[number], { id: number; title: string; brief: string }>(
      db,
      'SELECT id, title, brief FROM articles WHERE cat_id = ? ORDER BY added_at DESC, id DESC',
    ).all(id);
    return { error: 0, title: escapeHtml(cat.name), article_list: JSON.stringify(list), article: '' };
  }),
});
