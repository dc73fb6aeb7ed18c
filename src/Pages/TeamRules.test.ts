/*
 * Checks the team and expansion-code decisions by calling plain functions, with nothing rendered.
 * The group cases fix how the type selects the headers and the request key, the row cases fix
 * which two fields are read, and the rest covers prices, masking and the card line.
 */
import { describe, expect, it } from 'vitest';
import {
  cardBottomLine,
  maskedCid,
  priceRowTexts,
  teamCells,
  teamColumns,
  teamPageRequest,
} from './TeamRules';

describe('team columns and cells', () => {
  it.each([
    [{ type: 4 }, ['序号', '成员角色', '联系方式']],
    [{ type: 2 }, ['序号', '渠道名', '渠道负责人']],
    [{}, ['序号', '渠道名', '渠道负责人']],
    // The type is compared as a number: a text "4" is another type.
    [{ type: '4' }, ['序号', '渠道名', '渠道负责人']],
    [undefined, ['序号', '渠道名', '渠道负责人']],
  ])('a group %j shows %j', (group, columns) => {
    expect(teamColumns(group as never)).toEqual(columns);
  });

  // The serial number is index + 1, so index 9 reads "10" and index 20 reads "21". A missing or
  // empty field reads "-".
  it.each([
    [{ roleName: '推广员', mobile: '13012340001' }, 0, true, ['1', '推广员', '13012340001']],
    [{ roleName: '推广员' }, 9, true, ['10', '推广员', '-']],
    [{ roleName: '组长', mobile: '' }, 10, true, ['11', '组长', '-']],
    [{ name: '杭州一组', ownerMobile: '13500135000' }, 2, false, ['3', '杭州一组', '13500135000']],
    [{ name: '杭州二组' }, 20, false, ['21', '杭州二组', '-']],
    [{ ownerMobile: 13500135000 }, 0, false, ['1', '-', '13500135000']],
    // The members of the other kind are not read.
    [{ roleName: '推广员', mobile: '1' }, 0, false, ['1', '-', '-']],
  ])('row %j at %i (members: %s)', (row, index, members, cells) => {
    expect(teamCells(row, index, members)).toEqual(cells);
  });

  // A 20-digit id is beyond the range where a number is exact, so it stays a bigint until it
  // becomes text.
  it.each([
    ['a last-level group', { id: 'G111', type: 4 }, 0, { from: 0, size: '10', groupId: 'G111' }],
    ['another group', { id: 'G110', type: 2 }, 10, { from: 10, size: '10', parentId: 'G110' }],
    [
      'a 20-digit id',
      { id: 20200529153814264223n },
      20,
      { from: 20, size: '10', parentId: '20200529153814264223' },
    ],
  ])('%s: a page asks by the id as text', (_what, group, from, request) => {
    expect(teamPageRequest(group as never, from)).toEqual(request);
  });
});

describe('expansion-code page', () => {
  // Prices are in fen: 1234 reads ¥12.34. Zero is a real price and reads ¥0.00, while a missing
  // one reads ¥--.
  it.each([
    [{ name: '一队任务', chargetype: 7, price: 1234, dprice: 1000 }, ['一队任务(T+7)', '¥12.34', '¥10.00']],
    [{ name: '首单', chargetype: 1, price: 500, dprice: 0 }, ['首单(T+1)', '¥5.00', '¥0.00']],
    [{ name: '缺价', chargetype: 3 }, ['缺价(T+3)', '¥--', '¥--']],
  ])('price row %j', (item, cells) => {
    expect(priceRowTexts(item)).toEqual(cells);
  });

  // From 8 to 11 characters the tail starts at position 7, so "12345678" keeps just "8". Below 8,
  // half the length is shown, at most three: 3 characters show one, 1 shows none.
  it.each([
    ['13500135000', '135****5000'],
    ['13800138000', '138****8000'],
    ['12345678', '123****8'],
    ['1234567', '123****'],
    ['123', '1****'],
    ['1', '****'],
    ['', ''],
    [null, ''],
    ['8613500135000', '861****5000'],
  ])('the cid %j is masked as %j', (cid, masked) => {
    expect(maskedCid(cid)).toBe(masked);
  });

  it('the bottom line is the channel name, a space and the masked cid', () => {
    expect(cardBottomLine('杭州分部', '13500135000')).toBe('杭州分部 135****5000');
  });
});
