// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonUtils } from './CommonUtil';

describe('checkPhone', () => {
  // The row ending in a line feed must fail: in JavaScript, $ without the m flag matches only at
  // the very end of the text, not before a final line break.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14000000000', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['1381234567a', false],
    ['13812345678\n', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(CommonUtils.checkPhone(text)).toBe(ok);
  });
});

describe('compareVersion', () => {
  // A result of 1 means the first version is the older one. Parts compare as numbers, so 2 is
  // below 10 in the first row although the text '2' sorts after '10'. For '1.x.0' against '1.y.5'
  // the middle parts tie as non-numeric, and 0 against 5 then decides.
  it.each([
    ['1.0.2', '1.0.10', 1],
    ['2.0.0', '1.9.9', -1],
    ['1.9.0', '1.10.0', 1],
    ['1.2.3', '1.2.3', 0],
    ['1.2', '1.2', 0],
    ['1.2.3', '1.2.3.9', 0],
    ['01.2.3', '1.2.3', 0],
    // a malformed or short version never counts as the newer one
    ['1.0.0', 'abc', -1],
    ['1.0.0', '', -1],
    ['1.2', '1.2.1', 1],
    ['1.2.x', '1.2.0', 1],
    ['1.x.0', '1.y.5', 1],
    ['1.0.0', '1.0.-1', -1],
    // blanks and line ends around the texts and their parts do not count
    [' 1.1.0\n', '1.0.0', -1],
    ['1.0.0', '1.0.1\r\n', 1],
    ['1. 2 .3', '1.2.3', 0],
    ['\t1.2.3 ', '1.2.3', 0],
  ])('%j against %j → %i', (a, b, result) => {
    expect(CommonUtils.compareVersion(a, b)).toBe(result);
  });
});

describe('getPhone', () => {
  afterEach(() => vi.restoreAllMocks());

  it('makes a ticker line of prefix, stars, digits and an amount of 10 to 1009', () => {
    const prefixes = new Set(['130', '131', '132', '133', '135', '137', '138', '170', '187', '189']);
    for (let i = 0; i < 500; i++) {
      // The amount pattern alone would let through 10 to 9999, so the real limits are checked
      // separately below.
      const m = /^(\d{3})\*{4}\d{4}刚刚提现了([1-9]\d{1,3})元$/.exec(CommonUtils.getPhone());
      expect(m).not.toBeNull();
      expect(prefixes.has(m?.[1] ?? '')).toBe(true);
      const amount = Number(m?.[2]);
      expect(amount).toBeGreaterThanOrEqual(10);
      expect(amount).toBeLessThanOrEqual(1009);
    }
  });

  // Every draw at the lowest and at the highest value the generator can give.
  it.each([
    [0, '130****0000刚刚提现了10元'],
    [1 - Number.EPSILON / 2, '189****9999刚刚提现了1009元'],
  ])('with Math.random at %d gives %s', (r, line) => {
    // The upper row uses the largest double below 1: the prefix index becomes 9, each digit 9, and
    // the amount 10 + 999 = 1009.
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(CommonUtils.getPhone()).toBe(line);
  });
});
