// customer_service.php "get_url": the address of the member's chat, the
// stand-in's own chat page (GET /chat/).

import type { ReplyOf } from '../../contract/endpoints.ts';
import type { CustomerServiceOperations } from '../../contract/customer_service.ts';
import { member, operations, type MemberContext } from '../http/reply.ts';

function chatUrl(ctx: MemberContext): ReplyOf<'customer_service.php', 'get_url'> {
  return { error: 0, url: `${ctx.baseUrl}/chat/?visitor=${ctx.member.id}` };
}

export const customerServiceOperations = operations<CustomerServiceOperations>({
  get_url: member(chatUrl),
});
