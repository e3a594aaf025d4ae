import { generateRequestDetails } from 'web-push';
import type { AppContext } from '../context.ts';
import { sql } from '../db/statements.ts';
import { vapidKeys, type VapidKeys } from './keys.ts';

// Web Push subscriptions, one per member and phone, and sending to them. A
// subscription the push service reports gone (404 or 410) is removed.

export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

const KEY_TEXT = /^[A-Za-z0-9_=-]{8,200}$/;

/**
 * A subscription as a browser makes it. Its address is where the server will
 * send requests, so only https is taken (browsers' push services all speak
 * it), unless `plainHttp` allows a push service on plain http (a mock one in
 * the tests).
 */
export function validSubscription(fields: Record<string, unknown>, plainHttp = false): Subscription | undefined {
  const { endpoint, p256dh, auth } = fields;
  if (typeof endpoint !== 'string' || endpoint.length > 1000 || typeof p256dh !== 'string' || typeof auth !== 'string') return undefined;
  if (!KEY_TEXT.test(p256dh) || !KEY_TEXT.test(auth)) return undefined;
  try {
    const url = new URL(endpoint);
    if (url.protocol !== 'https:' && !(plainHttp && url.protocol === 'http:')) return undefined;
    if (url.username || url.password) return undefined;
  } catch {
    return undefined;
  }
  return { endpoint, p256dh, auth };
}

export function saveSubscription(ctx: AppContext, memberId: number, deviceKey: string, sub: Subscription): void {
  ctx.db.transaction(() => {
    sql(ctx.db, 'DELETE FROM push_subscriptions WHERE endpoint = ? OR (member_id = ? AND device_key = ?)').run(sub.endpoint, memberId, deviceKey);
    sql(ctx.db, 'INSERT INTO push_subscriptions (endpoint, member_id, device_key, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      sub.endpoint,
      memberId,
      deviceKey,
      sub.p256dh,
      sub.auth,
      ctx.now(),
    );
  })();
}

export function removeSubscription(ctx: AppContext, endpoint: string): boolean {
  return sql(ctx.db, 'DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint).changes > 0;
}

export function subscriptionsOf(ctx: AppContext, memberId?: number): Subscription[] {
  return memberId === undefined
    ? sql<[], Subscription>(ctx.db, 'SELECT endpoint, p256dh, auth FROM push_subscriptions').all()
    : sql<[number], Subscription>(ctx.db, 'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE member_id = ?').all(memberId);
}

export interface Sent {
  sent: number;
  removed: number;
  failed: number;
}

export async function sendWebPush(ctx: AppContext, subscriptions: readonly Subscription[], body: string, keys: VapidKeys = vapidKeys(ctx.dataDir)): Promise<Sent> {
  const result: Sent = { sent: 0, removed: 0, failed: 0 };
  await Promise.all(
    subscriptions.map(async (sub) => {
      try {
        // The package encrypts the message and signs the VAPID header; the
        // request itself goes through fetch, which speaks http too (a push
        // service on loopback in the tests).
        const details = generateRequestDetails({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, body, {
          TTL: 24 * 3600,
          vapidDetails: { subject: 'mailto:push@tavelo.invalid', publicKey: keys.publicKey, privateKey: keys.privateKey },
        });
        const headers = Object.fromEntries(
          Object.entries(details.headers as Record<string, string | number>).filter(([name]) => name !== 'Content-Length').map(([name, value]) => [name, String(value)]),
        );
        const response = await fetch(details.endpoint, { method: details.method, headers, body: details.body ? new Uint8Array(details.body) : undefined, signal: AbortSignal.timeout(10_000) });
        if (response.ok) result.sent += 1;
        else if (response.status === 404 || response.status === 410) {
          removeSubscription(ctx, sub.endpoint);
          result.removed += 1;
        } else result.failed += 1;
      } catch {
        result.failed += 1;
      }
    }),
  );
  return result;
}
