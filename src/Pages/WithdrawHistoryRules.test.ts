// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  payDateText,
  payDetailMoney,
  payListMoney,
  payListRequest,
  payStateText,
} from './WithdrawHistoryRules';

describe('withdrawal records', () => {
  // The number 7 is outside the table and the text '1' is no number, so both give the unknown
  // text: states are not converted.
  it.each([
    [0, '等待财务官核准'],
    [1, '等待打款'],
    [2, '打款成功'],
    [3, '打款失败'],
    [7, '未知状态'],
    ['1', '未知状态'],
    [undefined, '未知状态'],
  ])('state %j → %s', (state, text) => {
    expect(payStateText(state)).toBe(text);
  });

  // The number 1715300000000 isn't taken as a timestamp; it shows as its digits.
  it.each([
    ['2024-05-10 09:30:00', '2024-05-10'],
    ['2024-05-10T09:30:00', '2024-05-10'],
    // An odd date shows as received, never a crash or "Invalid Date".
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['昨天', '昨天'],
    [1715300000000, '1715300000000'],
    [undefined, ''],
  ])('date %j → %j', (gmtCreate, text) => {
    expect(payDateText(gmtCreate)).toBe(text);
  });

  // 12.35 gives 12.3 but 0.25 gives 0.3, as with toFixed: the double for 12.35 lies just below the
  // half, while 0.25 is exact.
  it.each([
    [12345, '¥123.5', '123.45'],
    [1235, '¥12.3', '12.35'],
    [25, '¥0.3', '0.25'],
    [undefined, '--', '--'],
  ])('money %j: list %s, detail %s', (money, list, detail) => {
    expect(payListMoney(money)).toBe(list);
    expect(payDetailMoney(money)).toBe(detail);
  });

  // toEqual tells '0' from 0, so unifying the two forms fails here.
  it('the first page sends from and size as texts, later pages from as a number', () => {
    expect(payListRequest('10001', 0, true)).toEqual({ userId: '10001', from: '0', size: '10' });
    expect(payListRequest('10001', 13, false)).toEqual({ userId: '10001', from: 13, size: '10' });
  });
});
