import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// Flood limits of the operations that need no login. Per client address they
// are kept by @fastify/rate-limit (real time, per server instance); per phone
// number by the SMS code table (codes) and by a memory counter on the app
// clock (wrong passwords). A rule with `max` 0 is off.

export interface Rule {
  readonly max: number;
  readonly windowMs: number;
}

export interface LimitSettings {
  // SMS code requests (registration, reset, phone change) from one address.
  readonly smsPerAddress: Rule;
  // SMS codes sent to one phone number, beyond the one-per-minute rule.
  readonly smsPerPhone: Rule;
  // Guest accounts made by automatic login from one address.
  readonly guestsPerAddress: Rule;
  // Wrong passwords from one address, and for one phone number (a lockout).
  readonly wrongPasswordsPerAddress: Rule;
  readonly wrongPasswordsPerPhone: Rule;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: LimitSettings = {
  smsPerAddress: { max: 20, windowMs: 10 * MINUTE },
  smsPerPhone: { max: 10, windowMs: 24 * 60 * MINUTE },
  guestsPerAddress: { max: 20, windowMs: 10 * MINUTE },
  wrongPasswordsPerAddress: { max: 30, windowMs: 15 * MINUTE },
  wrongPasswordsPerPhone: { max: 5, windowMs: 15 * MINUTE },
};

export type AddressRule = 'sms' | 'guest' | 'password';

// The per-address allowances as seen by one request.
export interface AddressLimits {
  // Uses one of the address's allowance: the milliseconds to wait when none
  // is left, else 0.
  take(rule: AddressRule): Promise<number>;
  // Returns an allowance taken by this request (a login that succeeded).
  giveBack(rule: AddressRule): Promise<void>;
}

export const NO_LIMITS: AddressLimits = {
  take: () => Promise.resolve(0),
  giveBack: () => Promise.resolve(),
};

const ADDRESS_RULES: Readonly<Record<AddressRule, keyof LimitSettings>> = {
  sms: 'smsPerAddress',
  guest: 'guestsPerAddress',
  password: 'wrongPasswordsPerAddress',
};

type Checker = ReturnType<FastifyInstance['createRateLimit']>;

// Registers the rate-limit plugin on `app` (no route is limited by itself)
// and answers the per-address allowances of a request.
export async function addressLimits(
  app: FastifyInstance,
  settings: LimitSettings,
): Promise<(request: FastifyRequest) => AddressLimits> {
  await app.register(rateLimit, { global: false });
  const checkers = new Map<AddressRule, Checker>();
  for (const [rule, name] of Object.entries(ADDRESS_RULES) as [AddressRule, keyof LimitSettings][]) {
    const { max, windowMs } = settings[name];
    if (max > 0) checkers.set(rule, app.createRateLimit({ max, timeWindow: windowMs }));
  }
  return (request) => ({
    async take(rule) {
      const check = checkers.get(rule);
      if (!check) return 0;
      const limit = await check(request);
      return !limit.isAllowed && limit.isExceeded ? Math.max(1, limit.ttl) : 0;
    },
    async giveBack(rule) {
      await checkers.get(rule)?.(request, { refund: true });
    },
  });
}

const MAX_KEYS = 10_000;

// Counts per key in fixed windows on the given clock; memory only, so a
// restart forgets it.
export class WindowCounter {
  private readonly hits = new Map<string, { count: number; start: number }>();
  private readonly rule: Rule;

  constructor(rule: Rule) {
    this.rule = rule;
  }

  // Counts one for `key`: the milliseconds until the key may try again when
  // it is over its limit, else 0.
  take(key: string, now: number): number {
    if (this.rule.max <= 0) return 0;
    let entry = this.hits.get(key);
    if (!entry || now - entry.start >= this.rule.windowMs) {
      if (this.hits.size >= MAX_KEYS) this.prune(now);
      entry = { count: 0, start: now };
      this.hits.set(key, entry);
    }
    entry.count += 1;
    return entry.count > this.rule.max ? entry.start + this.rule.windowMs - now : 0;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  // Drops finished windows; when all are running, the oldest ones.
  private prune(now: number): void {
    for (const [key, entry] of this.hits) if (now - entry.start >= this.rule.windowMs) this.hits.delete(key);
    for (const key of this.hits.keys()) {
      if (this.hits.size < MAX_KEYS) break;
      this.hits.delete(key);
    }
  }
}

// "30秒", "5分钟", "3小时": how long a member has to wait, rounded up.
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds}秒`;
  if (ms <= 60 * MINUTE) return `${Math.ceil(ms / MINUTE)}分钟`;
  return `${Math.ceil(ms / (60 * MINUTE))}小时`;
}
