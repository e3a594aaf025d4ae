import { join } from 'node:path';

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
}

function whole(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}

export function readSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const dataDir = env.TAVELO_DATA_DIR || '.data/';
  return {
    port: whole(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbFile: env.TAVELO_DB || join(dataDir, 'tavelo.sqlite'),
    replyDelayMs: whole(env.TAVELO_REPLY_DELAY_MS, 0, 'TAVELO_REPLY_DELAY_MS'),
    emptyDb: env.TAVELO_EMPTY_DB === '1',
    staticDir: env.TAVELO_STATIC_DIR || 'dist',
    logger: env.TAVELO_LOG === '1',
    paySecret: env.TAVELO_PAY_SECRET || undefined,
    publicUrl: env.TAVELO_PUBLIC_URL || undefined,
  };
}
