// article.php: articles and article categories.
import type { Operation, Outcome } from './operation';

export type ArticleOperations = {
  article: Operation<{ id: string | number }, Outcome & { title?: string; article?: string }>;
  /** A list category answers `article_list` (JSON text of [{ id, title, brief }]); a single page answers `article`. */
  article_cat: Operation<{ cat_id: string | number }, Outcome & { title?: string; article?: string; article_list?: string }>;
};
