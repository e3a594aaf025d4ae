// Times are shown on China Standard Time (UTC+8) whatever the server's zone.
const OFFSET_MS = 8 * 3_600_000;

/**
 * Shifts the moment by eight hours and reads it with the UTC getters; the local getters would add
 * the server's own zone on top.
 */
function parts(ms: number): { y: number; mo: string; d: string; h: string; mi: string } {
  const t = new Date(ms + OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    y: t.getUTCFullYear(),
    mo: two(t.getUTCMonth() + 1),
    d: two(t.getUTCDate()),
    h: two(t.getUTCHours()),
    mi: two(t.getUTCMinutes()),
  };
}

/**
 * Counts China days from 1970-01-01, which is day 0. 16:00 UTC that day is 57,600,000 ms; adding
 * 28,800,000 gives exactly 86,400,000, so day 1 starts there.
 */
export function dayNumber(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / 86_400_000);
}

// Start of the China day that holds `ms`.
export function dayStart(ms: number): number {
  return dayNumber(ms) * 86_400_000 - OFFSET_MS;
}

export function dayText(ms: number): string {
  const p = parts(ms);
  return `${p.y}-${p.mo}-${p.d}`;
}

export function shortDate(ms: number): string {
  const p = parts(ms);
  return `${p.mo}-${p.d}`;
}

export function dateTime(ms: number): string {
  const p = parts(ms);
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}`;
}

export function clockTime(ms: number): string {
  const p = parts(ms);
  return `${p.h}:${p.mi}`;
}

// "今天 10:00", "明天 10:00", "03-18 10:00".
export function relativeTime(ms: number, now: number): string {
  // Compares calendar days, not elapsed hours: at 23:50, a time twenty minutes ahead is already
  // 明天.
  const days = dayNumber(ms) - dayNumber(now);
  if (days === 0) return `今天 ${clockTime(ms)}`;
  if (days === 1) return `明天 ${clockTime(ms)}`;
  if (days === -1) return `昨天 ${clockTime(ms)}`;
  return `${shortDate(ms)} ${clockTime(ms)}`;
}

export function yuan(cents: number): string {
  // The sign is split off because `Math.floor` rounds negatives down: -150 would give -2 yuan,
  // whereas this gives -1.50.
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Cash amounts are in cents, points are whole: 250 reads ￥2.50 or 250积分.
 */
export function rewardText(kind: 'cash' | 'points', amount: number): string {
  return kind === 'cash' ? `￥${yuan(amount)}` : `${amount}积分`;
}
