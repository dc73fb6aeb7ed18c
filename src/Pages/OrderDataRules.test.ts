/*
 * Checks the record list's pure rules by table: filters in and request maps out, reply bodies in
 * and totals texts out, row values in and cell texts out. No case needs a DOM or a mocked service.
 * The request cases share one item list and one date range, so each case states just the keys its
 * own filter adds.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_BUSINESSES,
  businessNameOf,
  pageRequest,
  paidAmount,
  readRecordBusinesses,
  readTotals,
  recordAmount,
  stateText,
  totalMoneyText,
  totalsRequest,
  type RecordFilters,
} from './OrderDataRules';

/**
 * Two items share a name but not an id, so a lookup by name could not tell them apart: `business:
 * 2` has to give id '12'.
 */
const items = [ALL_BUSINESSES, { id: '11', name: '支付宝拉新' }, { id: '12', name: '支付宝拉新' }];
const dates = { begin: '2024-05-01', end: '2024-05-10' };

describe('request maps by filter', () => {
  // State 0 is a real filter and must not be dropped as falsy: 待审核 sends `state: 0`, while -1
  // sends no key.
  it.each<[string, RecordFilters, Record<string, unknown>]>([
    ['no filter', { ...dates, business: 0, state: -1 }, {}],
    [
      'the second of two equal names, by position',
      { ...dates, business: 2, state: -1 },
      { businessId: '12' },
    ],
    ['待审核', { ...dates, business: 0, state: 0 }, { state: 0 }],
    ['both', { ...dates, business: 1, state: 2 }, { businessId: '11', state: 2 }],
  ])('%s', (_name, filters, extra) => {
    expect(pageRequest('10001', items, filters, 50)).toEqual({
      userId: '10001',
      ...extra,
      dateBegin: '2024-05-01 00:00:00',
      dateEnd: '2024-05-10 23:59:59',
      from: 50,
      size: 50,
    });
    const totals = totalsRequest('10001', items, filters);
    expect(totals).toEqual({
      userId: '10001',
      dateBegin: '2024-05-01 00:00:00',
      dateEnd: '2024-05-10 23:59:59',
      ...('businessId' in extra ? { businessId: extra.businessId } : {}),
    });
    // The totals follow the item and the dates only.
    expect(totals).not.toHaveProperty('state');
  });
});

describe('totals', () => {
  // A missing count shows '-', but a count of 0 shows '0'; money keeps the same difference.
  it.each([
    [
      { total: 3, money: 1234, valid: 2, invalid: 0 },
      { sumCount: '3', sumPrice: '12.34', sumPass: '2', sumInvalid: '0' },
    ],
    [
      { total: 1, money: 100 },
      { sumCount: '1', sumPrice: '1.0', sumPass: '-', sumInvalid: '-' },
    ],
    [{ money: 5 }, { sumCount: '-', sumPrice: '0.05', sumPass: '-', sumInvalid: '-' }],
    [{ money: 0 }, { sumCount: '-', sumPrice: '0', sumPass: '-', sumInvalid: '-' }],
    [null, { sumCount: '-', sumPrice: '-', sumPass: '-', sumInvalid: '-' }],
  ])('%j', (body, shown) => {
    expect(readTotals(body)).toEqual(shown);
  });

  it('writes the shortest form that reads back, with one decimal at least', () => {
    expect([123456, 1, 250, 99999].map(totalMoneyText)).toEqual(['1234.56', '0.01', '2.5', '999.99']);
  });
});

describe('row cells', () => {
  // The first layout needs state 1 and a numeric price, so -100 still gives '-1.00'. The second
  // ignores the state but needs a price above 0. The text '2500' counts as no price in both.
  it.each([
    [{ state: 1, price: 2500 }, '25.00', '25.00'],
    [{ state: 1, price: 150 }, '1.50', '1.50'],
    [{ state: 0, price: 1234 }, '-', '12.34'],
    [{ state: 2, price: 5 }, '-', '0.05'],
    [{ state: 1 }, '-', '0'],
    [{ state: 1, price: 0 }, '0.00', '0'],
    [{ state: 1, price: -100 }, '-1.00', '0'],
    [{ state: 1, price: '2500' }, '-', '0'],
  ])('%j: first layout %j, second %j', (row, first, second) => {
    expect(paidAmount(row)).toBe(first);
    expect(recordAmount(row)).toBe(second);
  });

  it('names a row by the last item with its id, "未知" when none has it', () => {
    const twice = [...items, { id: '11', name: '改名' }];
    expect(businessNameOf(twice, '11')).toBe('改名');
    expect(businessNameOf(twice, 20190928180328253998n)).toBe('未知');
    expect(businessNameOf(twice, undefined)).toBe('未知');
  });

  // -1 is the picker's "all" entry and no row state. The text '1' fails because keys are compared
  // strictly.
  it.each([
    [0, '待审核'],
    [1, '有效'],
    [2, '无效'],
    [-1, ''],
    ['1', ''],
  ])('state %j reads %j', (state, text) => {
    expect(stateText(state)).toBe(text);
  });

  it('offers the fixed entry first and then items with texts only', () => {
    expect(readRecordBusinesses([{ id: '11', name: 'a' }, { id: '12' }, 'x'])).toEqual([
      ALL_BUSINESSES,
      { id: '11', name: 'a' },
    ]);
  });
});
