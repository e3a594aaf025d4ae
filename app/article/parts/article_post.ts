import type { ActOf, ReplyOf, RequestOf } from '../../../contract/endpoints';
import type { Outcome } from '../../../contract/operation';
import { checkDate } from '../../core/check';
import { toast } from '../../core/dialogs';
import { num, text } from '../../core/reply';
import { ajaxpost } from '../../core/request';
import { back } from '../../core/window';

// What the article pages share: the id their pageinit is given, and the
// article.php request.

/**
 * The id given when it is a positive id, else the one kept from before;
 * '' when neither is, after `missing` is said and the window went back.
 */
export function pageId(given: string | undefined, kept: string, missing: string): string {
  const id = checkDate.isGtzero(given) ? String(given).trim() : kept;
  if (checkDate.isGtzero(id)) return id;
  toast(missing);
  back();
  return '';
}

/** Asks article.php; a refused request is said, a reply with another error is dropped. */
export function articlePost<A extends ActOf<'article.php'>>(
  fields: RequestOf<'article.php', A>,
  onArticle: (reply: ReplyOf<'article.php', A>) => void,
): void {
  void ajaxpost<'article.php', A>('article.php', fields, (reply) => {
    // Every article.php operation answers an outcome.
    const outcome = reply as Outcome;
    const error = num(outcome.error);
    if (error === 1) return toast(text(outcome.content));
    if (error !== 0) return;
    onArticle(reply);
  });
}
