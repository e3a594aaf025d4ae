import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

// The server's VAPID key pair, made on first use and kept in the data folder
// (readable by the server's own user only). The private half never leaves
// the file and this module.

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const KEY = /^[A-Za-z0-9_-]{40,100}$/;

export function vapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, 'vapid.json');
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof stored.publicKey === 'string' && KEY.test(stored.publicKey) && typeof stored.privateKey === 'string' && KEY.test(stored.privateKey)) {
      return { publicKey: stored.publicKey, privateKey: stored.privateKey };
    }
  } catch {
    // none yet (or unreadable): a new pair replaces it
  }
  const keys = generateVAPIDKeys();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600 });
  chmodSync(file, 0o600);
  return keys;
}
