// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fenToYuan, fenToYuanShortest, yuanTextToFen, yuanTextToFenExact } from './Money';

// One decimal rounds the binary value of the product, not its printed digits: 1025 gives exactly
// 10.25, a tie that goes up to 10.3, while 1235 gives a double just under 12.35 and so 12.3. A
// result that rounds to zero loses its minus sign, as -4 shows.
describe('fenToYuan', () => {
  it.each([
    [1234, 2, '12.34'],
    [50, 2, '0.50'],
    [0, 2, '0.00'],
    [-50, 2, '-0.50'],
    [12345, 1, '123.5'],
    [1025, 1, '10.3'],
    [1500, 1, '15.0'],
    [4, 1, '0.0'],
    [-4, 1, '0.0'],
    [-30, 1, '-0.3'],
    // the exact value of fen × 0.01, a half away from zero
    [25, 1, '0.3'],
    [1235, 1, '12.3'],
    [1234, 1, '12.3'],
    [125, 1, '1.3'],
    [-250, 1, '-2.5'],
    // a text of fen is read as that number
    ['1234', 2, '12.34'],
    [' 1234 ', 2, '12.34'],
    ['-50', 2, '-0.50'],
    ['1235', 1, '12.3'],
  ] as const)('%j fen with %i decimals → %s', (fen, digits, text) => {
    expect(fenToYuan(fen, digits)).toBe(text);
  });

  it.each([
    undefined,
    null,
    '',
    'abc',
    '12元',
    '1e3',
    '0x10',
    Number.NaN,
    Infinity,
    1e25,
    '1' + '0'.repeat(25),
    true,
    {},
  ])('%j is no figure, never a made-up zero', (fen) => {
    expect(fenToYuan(fen, 2)).toBeUndefined();
    expect(fenToYuan(fen, 1)).toBeUndefined();
  });
});

// At least one decimal stays, so 1500 reads 15.0 and not 15; negative zero prints without a sign.
describe('fenToYuanShortest', () => {
  it.each([
    [1500, '15.0'],
    [1234, '12.34'],
    [57, '0.57'],
    [7, '0.07'],
    [-30, '-0.3'],
    [0, '0.0'],
    [-0, '0.0'],
    // the shortest text of the double, not a rounding to two places
    [1235, '12.35'],
    [12345678, '123456.78'],
    ['1500', '15.0'],
  ] as const)('%j fen → %s', (fen, text) => {
    expect(fenToYuanShortest(fen)).toBe(text);
  });

  // 1e25 and 1e-9 are finite, but a hundredth of either prints in exponent form (1e+23, 1e-11),
  // which is not an amount text.
  it.each([undefined, null, 'abc', Number.NaN, Infinity, 1e25, 1e-9])('%j is no figure', (fen) => {
    expect(fenToYuanShortest(fen)).toBeUndefined();
  });
});

describe('yuanTextToFen', () => {
  it.each([
    ['10.20', 1020],
    ['2.30', 230],
    ['0.29', 29],
    ['1.005', 100],
    ['10', 1000],
    ['10.', 1000],
    ['.5', 50],
    ['123.5', 12350],
    ['0', 0],
    ['-1.5', -150],
    ['-0', 0],
    ['', undefined],
    ['.', undefined],
    ['1.2.3', undefined],
    ['1e3', undefined],
    [' 10', undefined],
    ['abc', undefined],
    ['99999999999999999', undefined],
  ])('%j → %s', (text, fen) => {
    // toBe compares with Object.is, so "-0" must yield positive zero. "0.29" guards against
    // cutting off a float product: 0.29 * 100 is 28.999999999999996.
    expect(yuanTextToFen(text)).toBe(fen);
  });
});

// Bigints keep fen beyond 2^53 exact: 9007199254740993 yuan is 2^53 + 1, which a double cannot
// hold. A third decimal adds nothing, so 1.005 stays 100n.
describe('yuanTextToFenExact', () => {
  it.each([
    ['10.20', 1020n],
    ['2.30', 230n],
    ['1.005', 100n],
    ['.5', 50n],
    ['10.', 1000n],
    ['90071992547410', 9007199254741000n],
    ['9007199254740993', 900719925474099300n],
    ['99999999999999999999', 9999999999999999999900n],
    ['-1.5', -150n],
  ] as const)('%s yuan → %s fen', (text, fen) => {
    expect(yuanTextToFenExact(text)).toBe(fen);
  });

  it.each(['', '.', 'abc', '1.2.3', '1e3', ' 10'])('%j is no amount', (text) => {
    expect(yuanTextToFenExact(text)).toBeUndefined();
  });
});
