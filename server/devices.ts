import { createHash } from 'node:crypto';
import { sql, type Db } from './db/statements.ts';

// The client sends its device information as JSON text. A phone is known by
// the first device id found in it; when there is none (or the text is not
// JSON) the whole text stands for the phone.
const ID_MEMBERS = ['uuid', 'imei', 'deviceId', 'device_id', 'udid', 'imsi'] as const;

export function deviceKey(deviceText: string): string {
  const text = deviceText.trim();
  try {
    const info: unknown = JSON.parse(text);
    if (info && typeof info === 'object' && !Array.isArray(info)) {
      for (const name of ID_MEMBERS) {
        const value: unknown = (info as Record<string, unknown>)[name];
        if (typeof value === 'string' && value.trim() !== '') return `id:${value.trim()}`;
        if (typeof value === 'number') return `id:${value}`;
      }
    }
  } catch {
    // not JSON: the text itself is the key
  }
  return `raw:${text}`;
}

interface DeviceRow {
  member_id: number | null;
  banned: number;
}

export function findDevice(db: Db, key: string): DeviceRow | undefined {
  return sql<[string], DeviceRow>(db, 'SELECT member_id, banned FROM devices WHERE device_key = ?').get(key);
}

export function isDeviceBanned(db: Db, deviceText: string): boolean {
  return deviceText.trim() !== '' && findDevice(db, deviceKey(deviceText))?.banned === 1;
}

// The phone's guest account, made by its first automatic login.
export function bindGuest(db: Db, key: string, memberId: number, now: number): void {
  sql(
    db,
    `INSERT INTO devices (device_key, member_id, last_seen_at) VALUES (?, ?, ?)
     ON CONFLICT(device_key) DO UPDATE SET member_id = excluded.member_id, last_seen_at = excluded.last_seen_at`,
  ).run(key, memberId, now);
}

export function banDevice(db: Db, key: string, banned: boolean, now: number): void {
  sql(
    db,
    `INSERT INTO devices (device_key, member_id, banned, last_seen_at) VALUES (?, NULL, ?, ?)
     ON CONFLICT(device_key) DO UPDATE SET banned = excluded.banned`,
  ).run(key, banned ? 1 : 0, now);
}

// A member who logged in with a password on a phone: automatic login answers
// for that member only with the very same device text, and only while the
// login (its token) lasts, so a reset, a ban or the token's expiry ends it.
export interface DeviceLogin {
  member_id: number;
  device_hash: string;
  token_hash: string;
}

export function deviceHash(deviceText: string): string {
  return createHash('sha256').update(deviceText).digest('hex');
}

export function deviceLogin(db: Db, key: string): DeviceLogin | undefined {
  return sql<[string], DeviceLogin>(db, 'SELECT member_id, device_hash, token_hash FROM device_logins WHERE device_key = ?').get(
    key,
  );
}

export function saveDeviceLogin(db: Db, deviceText: string, memberId: number, tokenHash: string, now: number): void {
  sql(
    db,
    `INSERT INTO device_logins (device_key, device_hash, member_id, token_hash, logged_in_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(device_key) DO UPDATE SET device_hash = excluded.device_hash, member_id = excluded.member_id,
       token_hash = excluded.token_hash, logged_in_at = excluded.logged_in_at`,
  ).run(deviceKey(deviceText), deviceHash(deviceText), memberId, tokenHash, now);
}
