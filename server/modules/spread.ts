// spread.php: the promotion list ("list") and one promotion ("detail").

import type { SpreadOperations } from '../../contract/spread.ts';
import { sql } from '../db/statements.ts';
import { member, refused, operations } from '../http/reply.ts';
import { spreadDetail, spreadList, type Spread } from '../markup/content.ts';

/**
 * Both queries share this list so that their rows fit Spread. It is a constant, so putting it into
 * the SQL text brings in no request data; the id is bound as a parameter.
 */
const COLUMNS = 'id, title, brief, body, added_at';

export const spreadOperations = operations<SpreadOperations>({
  list: member((ctx) => {
    // The id breaks ties between equal sort values and keeps the order stable.
    const spreads = sql<[], Spread>(ctx.app.db, `SELECT ${COLUMNS} FROM spreads ORDER BY sort, id`).all();
    return { error: 0, spread: spreadList(ctx.baseUrl, spreads).text };
  }),
  detail: member((ctx) => {
    const id = ctx.fields.id('id', '推广信息不存在');
    const spread = sql<[number], Spread>(ctx.app.db, `SELECT ${COLUMNS} FROM spreads WHERE id = ?`).get(id);
    if (!spread) return refused('推广信息不存在');
    return { error: 0, info: spreadDetail(ctx.baseUrl, spread).text };
  }),
});
