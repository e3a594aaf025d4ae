import type { Db } from './db/statements.ts';
import type { LimitSettings, WindowCounter } from './http/limits.ts';

export type Clock = () => number;

// What every part of the server shares: the database, the clock (injectable
// so tests can move time), and the secrets that sign captchas and payments.
export interface AppContext {
  readonly db: Db;
  readonly now: Clock;
  readonly secrets: {
    readonly captcha: string;
    readonly pay: string;
  };
  readonly tokenLifetimeMs: number;
  replyDelayMs: number;
  // Added to the clock (`now` includes it): the device panel moves the
  // server's time to try what depends on the hour, such as withdrawals.
  clockOffsetMs: number;
  readonly publicUrl: string | undefined;
  // The native app's own URL scheme ("com.tavelo.app"), a return address of the providers' pages.
  readonly appScheme: string;
  readonly limits: LimitSettings;
  // Wrong passwords per phone number, for the login lockout.
  readonly wrongPasswords: WindowCounter;
  // The server's own data folder (the web push keys live there).
  readonly dataDir: string;
}

export const DAY_MS = 86_400_000;
