// version.php: the upgrade check ("checkVersion"). It answers from the
// packages the server holds (server/packages/shelf.ts): the newest one for
// the phone's system above the version the phone runs, or no upgrade.

import type { ReplyOf } from '../../contract/endpoints.ts';
import type { VersionOperations } from '../../contract/version.ts';
import { open, operations, type RequestContext } from '../http/reply.ts';
import { newestAbove, shelfOf } from '../packages/shelf.ts';

function checkVersion(ctx: RequestContext): ReplyOf<'version.php', 'checkVersion'> {
  const version = ctx.fields.text('version', 40).trim();
  const os = ctx.fields.text('os', 40);
  const shelf = shelfOf(ctx.app);
  const offer = shelf.devOffer?.(ctx.baseUrl, version, os);
  if (offer) return offer as ReplyOf<'version.php', 'checkVersion'>;
  const found = newestAbove(shelf.dir, version, os);
  if (!found) return { upgrade: 0 };
  return {
    upgrade: 1,
    tostore: 0,
    updateTitle: `发现新版本 ${found.version}，是否立即升级？`,
    wgtUrl: `${ctx.baseUrl}/packages/${encodeURIComponent(found.file)}`,
  };
}

export const versionOperations = operations<VersionOperations>({
  checkVersion: open(checkVersion),
});
