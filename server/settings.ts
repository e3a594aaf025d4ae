import { join } from 'node:path';
import { isLoopback } from './dev/loopback.ts';
import { DEFAULT_LIMITS, type LimitSettings, type Rule } from './http/limits.ts';

// Settings of `server/main.ts`, read from the environment.
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  replyDelayMs: number;
  emptyDb: boolean;
  staticDir: string;
  logger: boolean;
  paySecret: string | undefined;
  publicUrl: string | undefined;
  // The development endpoints are registered (they still answer only this machine).
  devEndpoints: boolean;
  // TAVELO_PROVIDERS=0 turns the stand-in payment and WeChat pages off.
  standInProviders: boolean;
  limits: LimitSettings;
  requestTimeoutMs: number | undefined;
  connectionTimeoutMs: number | undefined;
  /** The native app's own URL scheme, the one return address of the stand-in providers off this server. */
  appScheme: string;
  /** PEM files of the certificate and its key: with both the server speaks HTTPS. */
  tls: { certFile: string; keyFile: string } | undefined;
}

// TAVELO_TLS_CERT and TAVELO_TLS_KEY together, or neither.
function tlsFiles(cert: string | undefined, key: string | undefined): Settings['tls'] {
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new Error('TAVELO_TLS_CERT and TAVELO_TLS_KEY must be set together');
  return { certFile: cert, keyFile: key };
}

/**
 * Keyed by every field of LimitSettings, so a new limit doesn't compile until it has a variable
 * name here; readSettings walks this table to build the limits.
 */
const LIMIT_NAMES: Readonly<Record<keyof LimitSettings, string>> = {
  smsPerAddress: 'TAVELO_LIMIT_SMS_PER_ADDRESS',
  smsPerPhone: 'TAVELO_LIMIT_SMS_PER_PHONE',
  guestsPerAddress: 'TAVELO_LIMIT_GUESTS_PER_ADDRESS',
  wrongPasswordsPerAddress: 'TAVELO_LIMIT_WRONG_PASSWORDS_PER_ADDRESS',
  wrongPasswordsPerPhone: 'TAVELO_LIMIT_WRONG_PASSWORDS_PER_PHONE',
};

// "{max}/{seconds}", or "0" for no limit.
function rule(text: string | undefined, fallback: Rule, name: string): Rule {
  if (text === undefined || text.trim() === '') return fallback;
  // The window has no meaning without a limit, so the fallback's is kept just to fill the field.
  if (text.trim() === '0') return { max: 0, windowMs: fallback.windowMs };
  const match = /^(\d{1,9})\/(\d{1,9})$/.exec(text.trim());
  // "5/600" becomes max 5 and windowMs 600000. Zero seconds is refused because the window would
  // have no length.
  if (!match || Number(match[2]) === 0) throw new Error(`${name} must be "{max}/{seconds}" or "0", not "${text}"`);
  return { max: Number(match[1]), windowMs: Number(match[2]) * 1000 };
}

function optionalWhole(text: string | undefined, name: string): number | undefined {
  // Blank text is handled here, so the fallback of 0 passed on is not used.
  return text === undefined || text.trim() === '' ? undefined : whole(text, 0, name);
}

// TAVELO_DEV=1 on, 0 off; otherwise on when the server listens on a loopback address.
function devEndpoints(text: string | undefined, host: string): boolean {
  // Compared without trimming, unlike the numeric settings: "1" with a space around it throws.
  if (text === '1') return true;
  if (text === '0') return false;
  if (text !== undefined && text !== '') throw new Error(`TAVELO_DEV must be 1 or 0, not "${text}"`);
  return isLoopback(host);
}

export const DEFAULT_APP_SCHEME = 'com.tavelo.app';

// A reverse-domain scheme of the app's own ("com.tavelo.app"); never a scheme
// the browser itself runs (http, javascript, data...), which would make the
// providers' pages an open redirect.
function appScheme(text: string | undefined): string {
  if (text === undefined || text.trim() === '') return DEFAULT_APP_SCHEME;
  const scheme = text.trim().toLowerCase();
  if (!/^[a-z][a-z0-9-]*(\.[a-z0-9-]+)+$/.test(scheme)) throw new Error(`TAVELO_APP_SCHEME must be the app's reverse-domain scheme (like ${DEFAULT_APP_SCHEME}), not "${text}"`);
  return scheme;
}

function whole(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  // Number also reads forms such as "1e3" (1000); the next check refuses "2.5", "-5" and text that
  // gives NaN.
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}

export function readSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const dataDir = env.TAVELO_DATA_DIR || '.data/';
  const host = env.HOST || '127.0.0.1';
  const limits = Object.fromEntries(
    (Object.entries(LIMIT_NAMES) as [keyof LimitSettings, string][]).map(([key, name]) => [
      key,
      rule(env[name], DEFAULT_LIMITS[key], name),
    ]),
  ) as unknown as LimitSettings;
  return {
    port: whole(env.PORT, 8080, 'PORT'),
    host,
    dataDir,
    dbFile: env.TAVELO_DB || join(dataDir, 'tavelo.sqlite'),
    replyDelayMs: whole(env.TAVELO_REPLY_DELAY_MS, 0, 'TAVELO_REPLY_DELAY_MS'),
    emptyDb: env.TAVELO_EMPTY_DB === '1',
    staticDir: env.TAVELO_STATIC_DIR || 'dist',
    logger: env.TAVELO_LOG === '1',
    paySecret: env.TAVELO_PAY_SECRET || undefined,
    publicUrl: env.TAVELO_PUBLIC_URL || undefined,
    devEndpoints: devEndpoints(env.TAVELO_DEV, host),
    standInProviders: env.TAVELO_PROVIDERS !== '0',
    limits,
    requestTimeoutMs: optionalWhole(env.TAVELO_REQUEST_TIMEOUT_MS, 'TAVELO_REQUEST_TIMEOUT_MS'),
    connectionTimeoutMs: optionalWhole(env.TAVELO_CONNECTION_TIMEOUT_MS, 'TAVELO_CONNECTION_TIMEOUT_MS'),
    appScheme: appScheme(env.TAVELO_APP_SCHEME),
    tls: tlsFiles(env.TAVELO_TLS_CERT, env.TAVELO_TLS_KEY),
  };
}
