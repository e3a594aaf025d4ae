/*
 * Checks the package page's money and text helpers against fixed tables. The totals add base price
 * and sex surcharge in fen before turning them into text, so a slip in one of the three steps
 * shows in the expected string. The age table is checked by size, ends and order, the bonus note
 * by its exact wording for combinations of entry and flags.
 */
import { describe, expect, it } from 'vitest';
import { ageTable, ageText, bonusNote, fenText, packagePriceFen, surchargeFen } from './price';

describe('the package total in whole fen', () => {
  it.each([
    // unit price, fans, sex, class type, total
    ['0.3', 1000, 1, 0, '400.00'],
    ['0.3', 1000, 1, 1, '300.00'],
    ['0.30', 1000, 0, 0, '300.00'],
    ['0.1', 3, 0, 0, '0.30'],
    ['0.1', 3, 2, 0, '0.60'],
    ['0.28', 5000, 2, 0, '1900.00'],
    ['0.035', 1000, 0, 1, '35.00'],
    ['0.0005', 1, 0, 1, '0.00'],
    ['0.005', 1, 0, 1, '0.01'],
    ['1.07', 7, 0, 0, '7.49'],
    ['abc', 1000, 1, 0, '100.00'],
    ['0.3', 0, 1, 0, '0.00'],
  ])('%s yuan × %i fans, sex %i, class type %i: %s', (unit, fans, sex, type, total) => {
    // '0.005' is 50 ten-thousandths, so (50 + 50) / 100 gives 1 fen, while '0.0005' is 5 and
    // floors to 0. 'abc' prices at 0, yet 1000 fans with a sex chosen still add 10000 fen, hence
    // 100.00.
    expect(fenText(packagePriceFen(unit, fans) + surchargeFen(fans, sex, type))).toBe(total);
  });
});

describe('the age table', () => {
  const table = ageTable();
  it('starts with 不限制 and gives every lower bound 18–79 the upper bounds above it up to 80', () => {
    // One unrestricted entry plus the 62 lower bounds from 18 to 79.
    expect(table).toHaveLength(63);
    expect(table[0]).toEqual({ text: '不限制', value: '0', children: [{ text: '不限制', value: '0' }] });
    expect(table[1]!.text).toBe('18');
    expect(table[1]!.children!.map((c) => c.value)).toEqual(Array.from({ length: 62 }, (_, i) => String(19 + i)));
    expect(table.at(-1)).toEqual({ text: '79', value: '79', children: [{ text: '80', value: '80' }] });
    expect(table.slice(1).every((entry) => entry.children!.every((child) => Number(child.value) > Number(entry.value)))).toBe(true);
  });

  it.each([
    [0, 0, '不限制'],
    [20, 0, '不限制'],
    [0, 30, '不限制'],
    [20, 30, '20岁-30岁'],
  ])('%i–%i shows %s', (start, end, shown) => expect(ageText(start, end)).toBe(shown));
});

describe('the bonus note', () => {
  it.each([
    [{ number: 1000, give_rate: 0, special: false }, false, false, ''],
    [{ number: 1000, give_rate: 0, special: false }, true, false, '提示：您填写了推荐人ID，平台加送5%粉丝'],
    [{ number: 5000, give_rate: 5.8, special: false }, false, false, '提示：购买粉丝超过5000，系统额外赠送5%'],
    [{ number: 5000, give_rate: 5, special: false }, true, false, '提示：您填写了推荐人ID，平台加送5%粉丝，购买粉丝超过5000，系统额外赠送5%'],
    [{ number: 500, give_rate: 5, special: true }, true, false, ''],
    [{ number: 500, give_rate: 5, special: true }, true, true, '提示：您填写了推荐人ID，平台加送5%粉丝，购买粉丝超过500，系统额外赠送5%'],
  ])('%o recommend %s top-up %s: %s', (entry, recommend, recharge, note) => expect(bonusNote(entry, recommend, recharge)).toBe(note));
});
