// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  isClaimable,
  packetAmountLine,
  packetDateText,
  packetRemark,
  packetStateText,
  packetTypeText,
  packetsOf,
} from './RedPackRules';

// Quantities are counted in hundredths: 1234 reads ¥12.34 and 7 reads ¥0.07. The type must be a
// number, so the text "1" falls to the unknown type, and a missing quantity shows "--".
describe('a red-packet card', () => {
  it.each([
    [0, 1234, '红包金额：¥12.34', '现金红包'],
    [1, 500, '红包数量：¥5.00', '礼品红包'],
    [2, 7, '红包数量：¥0.07', '积分红包'],
    [7, 50, '红包未知类型：¥0.50', '未知类型'],
    ['1', 500, '红包未知类型：¥5.00', '未知类型'],
    [0, undefined, '红包金额：¥--', '现金红包'],
  ])('type %j, quantity %j: %s, %s', (type, quantity, amount, typeText) => {
    expect(packetAmountLine({ type, quantity })).toBe(amount);
    expect(packetTypeText(type)).toBe(typeText);
  });

  // Only the number 1 can be claimed; the text "1" is an unknown state.
  it.each([
    [0, '保留', false],
    [1, '待领取', true],
    [2, '已领取', false],
    [3, '已过期', false],
    [5, '未知状态', false],
    ['1', '未知状态', false],
  ])('state %j reads %s (claimable: %s)', (state, text, claimable) => {
    expect(packetStateText(state)).toBe(text);
    expect(isClaimable({ state })).toBe(claimable);
  });

  // 30 February has the right form but is no calendar date, so it is shown as received, not moved
  // into March.
  it.each([
    ['2024-05-10 09:30:05', 'yyyy-MM-dd HH:mm:ss', '2024-05-10 09:30:05'],
    ['2024-05-10T09:30:05', 'yyyy-MM-dd HH:mm:ss', '2024-05-10 09:30:05'],
    ['2024-05-10T09:30:05.123', 'yyyy-MM-dd', '2024-05-10'],
    ['2024-06-09 23:59:59', 'yyyy-MM-dd', '2024-06-09'],
    // odd texts show as received, absent ones as nothing
    ['昨天', 'yyyy-MM-dd', '昨天'],
    ['2024-02-30 10:00:00', 'yyyy-MM-dd', '2024-02-30 10:00:00'],
    [undefined, 'yyyy-MM-dd', ''],
    [null, 'yyyy-MM-dd HH:mm:ss', ''],
  ] as const)('%j in %s → %j', (text, pattern, shown) => {
    expect(packetDateText(text, pattern)).toBe(shown);
  });

  // An empty remark still gets its label; only null and undefined drop the line.
  it.each([
    [null, undefined],
    [undefined, undefined],
    ['', '备注：'],
    ['首单奖励', '备注：首单奖励'],
  ])('remark %j → %j', (feature, line) => {
    expect(packetRemark({ feature })).toBe(line);
  });

  it('keeps only the objects of a list, in order, and the very objects', () => {
    const a = { id: 'R1' };
    const b = { id: 20210315000000000123n };
    const list = packetsOf([a, null, 'x', b]);
    expect(list).toEqual([a, b]);
    // Identity matters because the page writes a claimed packet's new state into the object
    // itself.
    expect(list[1]).toBe(b);
    expect(packetsOf({ id: 'R1' })).toEqual([]);
  });
});
