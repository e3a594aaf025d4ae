// The package page's sums, in whole fen: the server sends unit prices as
// yuan text ("0.3", "0.28"), and a total made in floating point would show
// 0.1 × 3 as 0.30000000000000004 and round the wrong way.

import type { PickerItem } from '../../../runtime/api';

/** Extra fen per fan when a nationwide class limits the fans' sex. */
export const SEX_SURCHARGE_FEN = 10;

/** A yuan text in ten-thousandths of a yuan, exactly; NaN when it is not an amount. */
function tenThousandths(value: unknown): number {
  const match = /^(\d{1,9})(?:\.(\d{1,4}))?$/.exec(String(value ?? '').trim());
  if (!match) return NaN;
  return Number(match[1]) * 10_000 + Number((match[2] ?? '').padEnd(4, '0'));
}

/** Unit price (yuan text) × number of fans, in fen (half a fen rounds up); 0 for a price that is not one. */
export function packagePriceFen(unitPrice: unknown, number: number): number {
  const unit = tenThousandths(unitPrice);
  if (!Number.isFinite(unit) || !Number.isInteger(number) || number <= 0) return 0;
  return Math.floor((unit * number + 50) / 100);
}

/** The sex surcharge: number × 0.1 yuan on nationwide fans (class type 0) with a sex chosen. */
export function surchargeFen(number: number, sex: number, classType: number): number {
  return sex > 0 && classType === 0 ? number * SEX_SURCHARGE_FEN : 0;
}

/** Fen as yuan with two decimals: 40000 → "400.00". */
export function fenText(fen: number): string {
  const whole = Math.max(0, Math.trunc(fen));
  return `${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * The age-range picker: "不限制" (0, with the single child "不限制" 0), then
 * each lower bound 18 to 79 with the upper bounds above it up to 80.
 */
export function ageTable(): PickerItem[] {
  const table: PickerItem[] = [{ text: '不限制', value: '0', children: [{ text: '不限制', value: '0' }] }];
  for (let low = 18; low <= 79; low += 1) {
    const children: PickerItem[] = [];
    for (let high = low + 1; high <= 80; high += 1) children.push({ text: String(high), value: String(high) });
    table.push({ text: String(low), value: String(low), children });
  }
  return table;
}

/** What the age row shows. */
export function ageText(start: number, end: number): string {
  return start === 0 || end === 0 ? '不限制' : `${start}岁-${end}岁`;
}

export interface BonusSource {
  number: number;
  give_rate: number;
  special: boolean;
}

/** The bonus note under the quantity ("" hides it); a first purchase of a special offer has none. */
export function bonusNote(entry: BonusSource, isRecommend: boolean, isRecharge: boolean): string {
  if (!isRecharge && entry.special) return '';
  let note = isRecommend ? '提示：您填写了推荐人ID，平台加送5%粉丝' : '';
  if (entry.give_rate > 0) {
    const rate = Math.trunc(entry.give_rate);
    note += note === '' ? `提示：购买粉丝超过${entry.number}，系统额外赠送${rate}%` : `，购买粉丝超过${entry.number}，系统额外赠送${rate}%`;
  }
  return note;
}
