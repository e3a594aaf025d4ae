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

// The phone logs in automatically as the member who last used it.
export function bindDevice(db: Db, key: string, memberId: number, now: number): void {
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
