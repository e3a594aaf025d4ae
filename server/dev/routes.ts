/*
 * Registers the /dev routes that let a simulator play the SMS gateway, the payment provider and
 * WeChat. registerDevRoutes puts them in one Fastify scope, whose onRequest hook can turn a
 * request away before its handler runs. Handlers that take a body check its fields, answer through
 * bad when one is unusable, and otherwise work on the database or the AppContext. The clock offset
 * and reply delay live in that context, so a change lasts beyond the request that made it. Times
 * come from ctx.now(), which follows the offset.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { smsInbox } from '../auth/sms.ts';
import { revokeTokens } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { sql } from '../db/statements.ts';
import { banDevice, deviceKey } from '../devices.ts';
import { dateTime, dayText, rewardText } from '../markup/format.ts';
import { CASH_KIND, POINTS_KIND } from '../../contract/user.ts';
import { recordCash, recordPoints } from '../ledgers.ts';
import { payCommission } from '../commission.ts';
import { memberById, memberByMobile, sendMessage } from '../members.ts';
import { recentPayments, settlePayment } from '../payments.ts';
import { orderState, recentOrders, taskOrder } from '../tasks/subscription.ts';
import { isLoopback } from './loopback.ts';
import { registerAgentDevRoutes } from './agents.ts';
import { registerUpgradeDevRoutes } from './upgrade.ts';
import { registerPhoneDevRoutes } from './phone.ts';
import type { PushHub } from '../push/hub.ts';

// Development endpoints for the simulator and the tests: JSON in, JSON out,
// failures as HTTP 400 with {error: code, message}. They stand in for the
// outside world (SMS gateway, payment provider, WeChat), so they must never
// be reachable on a public server: they answer only requests from this
// machine, and in mode 'loopback' only while the server does not listen on
// an outside address.

export type DevMode = true | 'loopback';

type Body = Record<string, unknown>;

const MAX_CLOCK_OFFSET_MS = 366 * 86_400_000;

// "HH:MM" on the China clock.
function chinaTime(ms: number): string {
  // Shifts the instant by eight hours and reads the UTC fields, so 02:00Z becomes 10:00. The
  // shifted value is for display only.
  return new Date(ms + 8 * 3_600_000).toISOString().slice(11, 16);
}

/**
 * null, arrays and plain strings become an empty object, so handlers report a missing field
 * instead of throwing.
 */
function bodyOf(body: unknown): Body {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

function bad(reply: FastifyReply, error: string, message: string): FastifyReply {
  return reply.code(400).send({ error, message });
}

/**
 * Blank, overlong and non-string values look the same as a missing one, and a good value comes
 * back untrimmed.
 */
function text(body: Body, name: string): string | undefined {
  const value = body[name];
  return typeof value === 'string' && value.trim() !== '' && value.length <= 2000 ? value : undefined;
}

// A server that is not listening is only reached from inside the process.
function listensElsewhere(app: FastifyInstance): boolean {
  // address() is null before listening and a string for a pipe or Unix socket; neither counts as
  // elsewhere.
  const address = app.server.address();
  return typeof address === 'object' && address !== null && !isLoopback(address.address);
}

export async function registerDevRoutes(root: FastifyInstance, ctx: AppContext, mode: DevMode, hub: PushHub): Promise<void> {
  await root.register((app, _options, ready) => {
    app.addHook('onRequest', async (request, reply) => {
      // Asked on each request, because the listening address is not known yet when the routes are
      // registered.
      if (mode === 'loopback' && listensElsewhere(root)) {
        return reply.code(404).send({ error: 'not_found', message: 'not found' });
      }
      // Runs in both modes. It looks at the socket's peer, since request.ip can come from a
      // forwarding header when trustProxy is on.
      if (!isLoopback(request.socket.remoteAddress)) {
        return reply.code(403).send({ error: 'forbidden', message: 'development endpoints answer only this machine' });
      }
    });
    routes(app, ctx);
    registerPhoneDevRoutes(app, ctx, hub);
    ready();
  });
}

function routes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  registerAgentDevRoutes(app, ctx);
  registerUpgradeDevRoutes(app, ctx);

  app.get<{ Querystring: { mobile?: string } }>('/dev/sms', (request) => {
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile : undefined;
    const messages = smsInbox(ctx, 50).filter((m) => !mobile || m.mobile === mobile);
    return { messages };
  });

  app.post('/dev/pay/notify', (request, reply) => {
    const body = bodyOf(request.body);
    const order = body.order;
    if (typeof order !== 'string' || order.length > 4000) return bad(reply, 'bad_request', 'order must be the order text');
    if (body.result !== 'paid') return bad(reply, 'bad_request', "result must be 'paid'");
    const settled = settlePayment(ctx, order);
    if (!settled.ok) return bad(reply, settled.reason, settled.message);
    return settled;
  });

  app.get('/dev/payments', () => ({ payments: recentPayments(ctx, 50) }));

  // Shared by GET and POST; after a POST it reads the clock again and so shows the new offset.
  const clockState = () => {
    const now = ctx.now();
    return { offset_ms: ctx.clockOffsetMs, now: new Date(now).toISOString(), china_time: chinaTime(now) };
  };
  app.get('/dev/clock', clockState);
  app.post('/dev/clock', (request, reply) => {
    const offset = bodyOf(request.body).offset_ms;
    if (typeof offset !== 'number' || !Number.isInteger(offset) || Math.abs(offset) > MAX_CLOCK_OFFSET_MS) {
      return bad(reply, 'bad_request', 'offset_ms must be whole milliseconds, at most a year either way');
    }
    // Replaces the offset rather than adding to it: posting 3600000 twice still leaves the clock
    // one hour ahead.
    ctx.clockOffsetMs = offset;
    return clockState();
  });

  app.post('/dev/task_order/fulfil', (request, reply) => {
    const raw = bodyOf(request.body).order_id;
    // Turns '12' into 12 and text such as 'x' into NaN, which the integer check then refuses.
    // Twelve digits stay well inside the exact integer range.
    const orderId = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isInteger(orderId) || orderId <= 0) return bad(reply, 'bad_request', 'order_id must be a task order id');
    const now = ctx.now();
    // Status, reward, commission and message are written together or, if one step throws, not at
    // all. better-sqlite3 transactions are synchronous, so nothing in here may await.
    return db.transaction(() => {
      const order = taskOrder(db, orderId);
      if (!order) return bad(reply, 'unknown', 'no such task order');
      const state = orderState(order, now);
      // Only a running order goes on, which keeps a repeated call from paying twice.
      if (state !== 'doing') return bad(reply, state === 'fulfilled' ? 'already_fulfilled' : 'expired', `task order is ${state}`);
      sql(db, "UPDATE task_orders SET status = 'fulfilled', fulfilled_at = ? WHERE id = ?").run(now, order.id);
      // The reward goes through the ledger, so the member's task income shows it.
      if (order.reward_kind === 'cash') {
        recordCash(db, order.member_id, CASH_KIND.TASK, order.reward, `关注任务：${order.task_name}`, now);
        payCommission(db, order.member_id, order.reward, `关注任务“${order.task_name}”`, now);
      } else recordPoints(db, order.member_id, POINTS_KIND.EARNED, order.reward, `关注任务：${order.task_name}`, now);
      sendMessage(db, order.member_id, '任务奖励已到账', `您完成的关注任务“${order.task_name}”奖励${rewardText(order.reward_kind, order.reward)}已到账。`, now);
      return { ok: true, order_id: order.id, status: 'fulfilled' };
    })();
  });

  app.get('/dev/task_orders', () => {
    // One reading of the clock serves the whole list, so every order's state is judged at the same
    // instant.
    const now = ctx.now();
    return {
      orders: recentOrders(db, 50).map((o) => ({
        order_id: o.id,
        order_code: o.order_code,
        task_id: o.task_id,
        task_name: o.task_name,
        member_id: o.member_id,
        member: o.mobile ?? o.user_name,
        status: orderState(o, now),
        created_at: dateTime(o.created_at),
        end_at: dateTime(o.end_at),
      })),
    };
  });

  app.post('/dev/member/ban', (request, reply) => {
    const body = bodyOf(request.body);
    // Only an explicit false lifts a ban; a missing or odd value bans.
    const banned = body.banned !== false;
    const mobile = text(body, 'mobile');
    const device = text(body, 'device');
    if (!mobile && !device) return bad(reply, 'bad_request', 'give mobile or device');
    const now = ctx.now();
    if (mobile) {
      const found = memberByMobile(db, mobile);
      if (!found) return bad(reply, 'unknown', 'no member with this mobile');
      sql(db, 'UPDATE members SET is_kick = ? WHERE id = ?').run(banned ? 1 : 0, found.id);
      // Lifting a ban does not bring the revoked tokens back.
      if (banned) revokeTokens(db, found.id);
    }
    // Not reached when the mobile is unknown, so such a request changes no device either.
    if (device) banDevice(db, deviceKey(device), banned, now);
    return { ok: true, banned };
  });

  // What WeChat would tell the platform: the member's bound WeChat follows
  // the platform's account and has signed in today. The member by mobile, or
  // by id (a guest has no mobile; the simulator knows the logged-in id).
  app.post('/dev/weixin', (request, reply) => {
    const body = bodyOf(request.body);
    const mobile = text(body, 'mobile');
    // Number('x') is NaN and fails the safe-integer test below. With both fields given, mobile
    // wins.
    const uid = typeof body.uid === 'number' || typeof body.uid === 'string' ? Number(body.uid) : NaN;
    if (!mobile && !(Number.isSafeInteger(uid) && uid > 0)) return bad(reply, 'bad_request', 'mobile or uid is required');
    const found = mobile ? memberByMobile(db, mobile) : memberById(db, uid);
    if (!found) return bad(reply, 'unknown', 'no such member');
    const subscribed = body.subscribed !== false;
    const signed = body.signed_today !== false;
    // signed_day stores the day on the server's clock, not a flag, so "today" follows the clock
    // offset.
    const result = sql(db, 'UPDATE weixin_bindings SET subscribed = ?, signed_day = ? WHERE member_id = ?').run(
      subscribed ? 1 : 0,
      signed ? dayText(ctx.now()) : '',
      found.id,
    );
    // No changed row means there is no binding; this endpoint does not create one.
    if (result.changes === 0) return bad(reply, 'not_bound', 'this member has not bound WeChat');
    return { ok: true, subscribed, signed_today: signed };
  });

  app.post('/dev/reply_delay', (request, reply) => {
    const ms = bodyOf(request.body).ms;
    // The limit is two minutes. Unlike order_id, a numeric string is refused here.
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 120_000) {
      return bad(reply, 'bad_request', 'ms must be a whole number from 0 to 120000');
    }
    ctx.replyDelayMs = ms;
    return { ok: true, ms };
  });
}
