/*
 * Runs one table of inputs through the checks and compares each answer strictly with true or
 * false. Rows name their check by its key in checkDate, so a misspelt name is a type error rather
 * than a failing test. Inputs include numbers, null and undefined besides strings, because the
 * checks accept unknown values and turn them into text themselves.
 */
import { describe, expect, it } from 'vitest';
import { checkDate } from './check';

type Check = keyof typeof checkDate;

// [check, input, expected]
const cases: Array<[Check, unknown, boolean]> = [
  ['isEmpty', '', true],
  ['isEmpty', '   ', true],
  ['isEmpty', '\t\n', true],
  ['isEmpty', undefined, true],
  ['isEmpty', null, true],
  ['isEmpty', '0', false],
  ['isEmpty', 0, false],
  ['isEmpty', ' a ', false],

  ['isMobile', '13800138000', true],
  ['isMobile', '19912345678', true],
  ['isMobile', ' 15012345678 ', true],
  ['isMobile', '12800138000', false],
  ['isMobile', '1380013800', false],
  ['isMobile', '138001380001', false],
  ['isMobile', '23800138000', false],
  ['isMobile', '1380013800a', false],
  ['isMobile', '+8613800138000', false],
  ['isMobile', '', false],
  ['isMobile', undefined, false],

  ['isEmail', 'a@b.cn', true],
  ['isEmail', 'first.last@mail.example.com', true],
  ['isEmail', 'a@b', false],
  ['isEmail', 'a b@c.cn', false],
  ['isEmail', '@b.cn', false],
  ['isEmail', 'a@.cn', false],
  ['isEmail', '13800138000', false],

  ['isNumber', '12', true],
  ['isNumber', '12.50', true],
  ['isNumber', '0', true],
  ['isNumber', '-3.2', true],
  ['isNumber', 7, true],
  ['isNumber', '1.', false],
  ['isNumber', '1,000', false],
  ['isNumber', 'abc', false],
  ['isNumber', '', false],

  ['isGtzero', '0.01', true],
  ['isGtzero', '15', true],
  ['isGtzero', 3, true],
  ['isGtzero', '0', false],
  ['isGtzero', '0.00', false],
  ['isGtzero', '-1', false],
  ['isGtzero', 'undefined', false],
  ['isGtzero', '', false],

  ['isInt', '100', true],
  ['isInt', '0', true],
  ['isInt', '-4', true],
  ['isInt', '1.5', false],
  ['isInt', '1e3', false],
  ['isInt', '', false],
];

describe('checkDate', () => {
  // %j prints the input as JSON, which keeps '' and '   ' apart in the test names. For isGtzero,
  // '0.00' matches the number pattern but converts to 0 and gives false, while 'undefined' already
  // fails the pattern.
  it.each(cases)('%s(%j) is %s', (check, input, expected) => {
    expect(checkDate[check](input)).toBe(expected);
  });
});
