// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { breaksReserve, checkAmount, drawFigures, texts } from './WithdrawRules';

const figures = (money: number | bigint, totalmoney: number | bigint = 0) => ({ money, totalmoney });

describe('checkAmount', () => {
  it.each([
    ['10', 100000, { fen: 1000 }],
    ['10.20', 100000, { fen: 1020 }],
    ['9.99', 100000, { refusal: { text: texts.minimum, ms: 2000 } }],
    ['1000', 100000, { fen: 100000 }],
    ['1000.01', 100000, { refusal: { text: texts.overBalance, ms: 2000 } }],
    // Whole fen at any length, never through a float: beyond 2^53 fen a double would have
    // rounded 900719925474099300 and 9999999999999999999900 away from their digits.
    ['90071992547410', 100000, { refusal: { text: texts.overBalance, ms: 2000 } }],
    ['9007199254740993', 100000, { refusal: { text: texts.overBalance, ms: 2000 } }],
    ['99999999999999999999', 100000, { refusal: { text: texts.overBalance, ms: 2000 } }],
    // A balance too long for a double arrives as a bigint and is compared exactly.
    ['9007199254740993', 900719925474099300n, { fen: 900719925474099300n }],
    ['9007199254740993.01', 900719925474099300n, { refusal: { text: texts.overBalance, ms: 2000 } }],
    ['90071992547409.91', Number.MAX_SAFE_INTEGER, { fen: Number.MAX_SAFE_INTEGER }],
    ['90071992547409.92', Number.MAX_SAFE_INTEGER, { refusal: { text: texts.overBalance, ms: 2000 } }],
    // Past the doubles' exact whole numbers the amount goes as a bigint: the same JSON digits.
    ['90071992547409.92', 2 ** 53, { fen: 2n ** 53n }],
  ] as const)('%s yuan against a balance of %s fen', (typed, money, result) => {
    expect(checkAmount(figures(money), true, typed)).toEqual(result);
  });

  it('an amount in transit as a bigint blocks the request', () => {
    expect(checkAmount(figures(100000, 1n), true, '20')).toEqual({
      refusal: { text: texts.inTransit, ms: 5000 },
    });
  });
});

describe('breaksReserve', () => {
  it.each([
    [1, 10000, 60000, false],
    [1, 10050, 60000, true],
    [0, 60000, 60000, false],
    [1n, 900719925474049300n, 900719925474099300n, false],
    [1n, 900719925474049301n, 900719925474099300n, true],
  ] as const)('bonus %s, amount %s, balance %s → %s', (bonus, amount, money, breaks) => {
    expect(breaksReserve(bonus, amount, money)).toBe(breaks);
  });
});

describe('drawFigures', () => {
  it('keeps a bigint balance as it came', () => {
    expect(drawFigures({ money: 900719925474099300n })).toEqual({
      money: 900719925474099300n,
      totalmoney: undefined,
    });
  });
});
