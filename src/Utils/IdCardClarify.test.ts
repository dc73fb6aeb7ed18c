// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isIdCard, wrap15To18 } from './IdCardClarify';

// An independent check digit (ISO 7064 MOD 11-2 written as in the standard) for building cases.
function withCheck(body17: string): string {
  let sum = 0;
  // The weights are powers of two modulo 11, from 7 for the first digit (2^17) down to 2 for the
  // seventeenth.
  for (let i = 0; i < 17; i++) sum += Number(body17[i]) * (2 ** (17 - i) % 11);
  // The remainder picks the character. For 11010519491231002 the sum is 167, which leaves 2 and so
  // gives X.
  return body17 + '10X98765432'.charAt(sum % 11);
}

/**
 * Taken from the real clock, so the rows at 150 and 151 years move along with the current year.
 */
const year = new Date().getFullYear();
/**
 * Six region digits, a four-digit year, month and day, and three more digits make the 17 that
 * withCheck needs.
 */
const born = (y: number | string, mmdd = '0101') => withCheck(`110105${y}${mmdd}002`);

afterEach(() => {
  // Puts the real console.debug back, so that calls recorded in one case don't count in the next.
  vi.restoreAllMocks();
});

describe('isIdCard', () => {
  it.each([
    ['the standard sample', '11010519491231002X'],
    ['the sample with a lower-case x', '11010519491231002x'],
    ['a check digit 4', '440524188001010014'],
    ['a 15-digit number', '110105491231002'],
    ['29 February 1900', born(1900, '0229')],
    ['29 February 2000', born(2000, '0229')],
    ['province 91', withCheck('91010519900101002')],
    ['a birth year 150 years ago', born(year - 150)],
    ['a birth year 150 years ahead', born(year + 150)],
  ])('accepts %s', (_name, id) => {
    expect(isIdCard(id)).toBe(true);
  });

  // Most of these numbers come from withCheck and carry a correct check character, so the refusal
  // has to come from the date, year or province itself.
  it.each([
    ['an empty text', '', '身份证不能为空'],
    ['16 characters', '1101051949123100', '身份证必须是15位或者18位'],
    ['a letter in the body', '1101051949123A002X', '身份证处最后一位必须是纯数字'],
    ['29 February 1999', born(1999, '0229'), '出生年月日无效'],
    ['31 April', born(1990, '0431'), '出生年月日无效'],
    ['month 00', born(1990, '0001'), '出生年月日无效'],
    ['month 13', born(1990, '1301'), '出生年月日无效'],
    ['day 00', born(1990, '0100'), '出生年月日无效'],
    ['a birth year 151 years ago', born(year - 151), '年份不对，距离当前年份差量过大'],
    ['a birth year 151 years ahead', born(year + 151), '年份不对，距离当前年份差量过大'],
    ['province 10', withCheck('10010519900101002'), '地区编码错误'],
    ['province 99', withCheck('99010519900101002'), '地区编码错误'],
  ])('refuses %s, logging why', (_name, id, message) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(isIdCard(id)).toBe(false);
    // Exactly one call with one argument is required, so a second message for the same number
    // would fail the case.
    expect(debug.mock.calls).toEqual([[message]]);
  });

  // The first row is the standard sample with its final X changed to 1.
  it.each([
    ['a wrong check character', '110105194912310021'],
    ['a letter in a 15-character text', '11010549123100A'],
  ])('refuses %s without a log line', (_name, id) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(isIdCard(id)).toBe(false);
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('wrap15To18', () => {
  // Widening puts 19 after the six region digits and appends the check character, here a
  // lower-case x. Fourteen characters or a letter give undefined.
  it.each([
    ['110105491231002', '11010519491231002x'],
    ['11010549123100', undefined],
    ['11010549123100a', undefined],
  ])('%s → %s', (text, wide) => {
    expect(wrap15To18(text)).toBe(wide);
  });
});
