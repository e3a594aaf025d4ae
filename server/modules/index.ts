// index.php: the home screen ("index") and its "换一批" batch ("rand_task").

import type { IndexOperations } from '../../contract/index.ts';
import { sql } from '../db/statements.ts';
import { member, type MemberContext, type Reply, operations } from '../http/reply.ts';
import { promoteList, randTasks, type RandItem } from '../markup/home.ts';
import { rewardText, shortDate } from '../markup/format.ts';
import { isVip, setPushIds, unreadMessageCount } from '../members.ts';
import { listPictureUrl } from '../pictures/addresses.ts';
import { promotedShareTasks } from '../tasks/sharing.ts';
import { drawTasksStartingOn, type StartingKind } from '../tasks/starting_on.ts';
import { promotedTasks } from '../tasks/subscription.ts';

/**
 * Both the first screen and a later batch ask for this many, so the markup sent by rand_task
 * replaces a block built the same way.
 */
const RAND_SIZE = 3;
const PROMOTED_SIZE = 5;
/**
 * The Record type makes the compiler demand a folder for each StartingKind. The folder differs
 * from the kind: a task_concern with id 7 gets sub/7.svg.
 */
const PICTURE_FOLDER: Record<StartingKind, string> = { task_concern: 'sub', task_read: 'read', task_share: 'share' };

// Three of the tasks of all three areas that go online during today (China
// time), drawn at random; "换一批" draws again.
function randTaskMarkup(ctx: MemberContext): string {
  const drawn = drawTasksStartingOn(ctx.app.db, ctx.now, RAND_SIZE).map(
    (t): RandItem => ({
      kind: t.kind,
      id: t.id,
      name: t.name,
      picture: `${PICTURE_FOLDER[t.kind]}/${t.id}.svg`,
      startsAt: t.starts_at,
      rewardKind: t.reward_kind,
      reward: t.reward,
    }),
  );
  return randTasks(ctx.baseUrl, drawn, ctx.now).text;
}

/**
 * Tasks go out as finished markup, while banners, notices and ads are JSON strings inside the
 * reply, which the page has to parse a second time.
 */
function home(ctx: MemberContext): Reply {
  const { app, baseUrl, now, member: me } = ctx;
  const db = app.db;
  // A home request is not read-only: the member's cid and app_token are handed to setPushIds
  // before anything is read.
  setPushIds(db, me.id, ctx.fields.text('cid', 200), ctx.fields.text('app_token', 200));

  const banners = sql<[], { id: number }>(db, 'SELECT id FROM banners ORDER BY sort, id').all();
  // The id breaks ties between notices added at the same moment, so which five are kept does not
  // vary between requests.
  const notices = sql<[], { id: number; title: string; added_at: number; is_new: number }>(
    db,
    'SELECT id, title, added_at, is_new FROM articles WHERE cat_id = 1 ORDER BY added_at DESC, id DESC LIMIT 5',
  ).all();
  // An ad row has two ids: its own picks the picture, article_id is what the page opens.
  const ads = sql<[], { id: number; article_id: number }>(db, 'SELECT id, article_id FROM ads ORDER BY sort, id').all();
  // Grade-restricted tasks are recommended only to those who may take them.
  const concern = promotedTasks(db, now, isVip(me, now), PROMOTED_SIZE).map((t) => ({
    id: t.id,
    name: t.name,
    brief: t.brief,
    picture: `sub/${t.id}.svg`,
    rewardText: rewardText(t.reward_kind, t.reward),
  }));
  // Share rewards are formatted as cash per share, hence the fixed kind and the "/次" suffix.
  // Unlike the list above, this one does not depend on the member's VIP state.
  const share = promotedShareTasks(db, now, PROMOTED_SIZE).map((t) => ({
    id: t.id,
    name: t.title,
    brief: t.brief,
    picture: `share/${t.id}.svg`,
    rewardText: `${rewardText('cash', t.reward)}/次`,
  }));

  // A non-zero is_new becomes article_type 1, and zero becomes 2.
  return {
    error: 0,
    myppt: JSON.stringify(banners.map((b) => ({ url: listPictureUrl(baseUrl, 'banner', b.id) }))),
    notice: JSON.stringify(
      notices.map((n) => ({ article_id: n.id, title: n.title, add_time: shortDate(n.added_at), article_type: n.is_new ? 1 : 2 })),
    ),
    rand_task: randTaskMarkup(ctx),
    ads_img: JSON.stringify(ads.map((a) => ({ article_id: a.article_id, arcpic: listPictureUrl(baseUrl, 'ad', a.id) }))),
    promote_concern_task: promoteList(baseUrl, concern, '暂无推荐的关注任务').text,
    promote_share_task: promoteList(baseUrl, share, '暂无推荐的分享任务').text,
    push_log_num: unreadMessageCount(db, me.id),
  };
}

/**
 * A new batch uses the same reply key as the home screen but skips the push ids and the other
 * queries.
 */
export const indexOperations = operations<IndexOperations>({
  index: member(home),
  rand_task: member((ctx) => ({ error: 0, rand_task: randTaskMarkup(ctx) })),
});
