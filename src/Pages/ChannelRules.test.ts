/*
 * Table-driven checks of the pure decisions behind the channel pages: which menu tiles show, how
 * the channel tree is read and tapped, and how task items and the settlement cycle are
 * interpreted. Rows feed plain values or partial objects cast to ChannelGroup straight into the
 * rules, so no page or service is involved. The menu cases chain two rules, passing the first menu
 * on to the one that applies the manager answer.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelGroup } from '../Models/Types';
import {
  avatarTap,
  channelList,
  cycleText,
  iconSrc,
  initialMenu,
  menuTable,
  menuWithManager,
  privilegeOpen,
  readCycle,
  rootChannelId,
  switchRequest,
} from './ChannelRules';

/**
 * Filtering menuTable returns names in display order whatever the set's insertion order, so 3 and
 * 5 added after 6 still come out before it.
 */
const names = (ids: Set<number>) => menuTable.filter((e) => ids.has(e.id)).map((e) => e.name);

describe('menu tiles', () => {
  // Columns are isManager, type, tag, the first menu, then the menu once the user is confirmed as
  // manager. The first matching rule wins: with isManager true, tag 1 adds nothing. For false, 4,
  // 1 the first menu is {4}, and confirmation adds 3 and 5.
  it.each<[boolean | undefined, unknown, unknown, string[], string[]]>([
    [
      true,
      2,
      1,
      ['开放“渠道报价管理”功能', '推广任务管理', '结算周期配置', '多层级默认报价设置'],
      [
        '开放“渠道报价管理”功能',
        '推广任务管理',
        '结算周期配置',
        '团队报价配置',
        '默认报价配置',
        '多层级默认报价设置',
      ],
    ],
    [
      true,
      4,
      0,
      ['开放“渠道报价管理”功能', '推广任务管理', '结算周期配置', '多层级默认报价设置'],
      [
        '开放“渠道报价管理”功能',
        '推广任务管理',
        '结算周期配置',
        '团队报价配置',
        '默认报价配置',
        '多层级默认报价设置',
      ],
    ],
    [false, 1, 1, [], ['团队报价配置', '默认报价配置']],
    [false, 4, 1, ['成员报价配置'], ['团队报价配置', '成员报价配置', '默认报价配置']],
    [false, 4, 0, [], ['团队报价配置', '默认报价配置']],
    [false, 2, 1, ['团队报价配置', '默认报价配置'], ['团队报价配置', '默认报价配置']],
    [false, 3, 0, [], ['团队报价配置', '默认报价配置']],
    // Opened without the flag: as without manager rights.
    [undefined, 3, 1, ['团队报价配置', '默认报价配置'], ['团队报价配置', '默认报价配置']],
  ])('isManager %s, type %s, tag %s', (isManager, type, tag, first, managed) => {
    const channel = { isManager, type, tag } as ChannelGroup;
    const shown = initialMenu(channel);
    expect(names(shown)).toEqual(first);
    expect(names(menuWithManager(shown, false))).toEqual(first);
    // Both calls can share `shown` because menuWithManager copies the set before adding to it.
    expect(names(menuWithManager(shown, true))).toEqual(managed);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('the switch starts on for tag %s: %s', (tag, on) => {
    expect(privilegeOpen({ tag } as ChannelGroup)).toBe(on);
  });
});

describe('channel tree', () => {
  // toBe compares identity, so returning copied rows would fail here. The bare string is dropped,
  // leaving four rows.
  it('puts "平台" where a list entry has no parent name, in the entries themselves', () => {
    const entries = [{ parentName: '' }, { parentName: null }, {}, { parentName: '杭州分部' }];
    const rows = channelList([...entries, 'not a channel']);
    expect(rows.map((r) => r.parentName)).toEqual(['平台', '平台', '平台', '杭州分部']);
    expect(rows[0]).toBe(entries[0]);
  });

  // The 20-digit id exceeds what a number holds exactly, so it must stay a bigint; converting it
  // to a number or text fails toBe.
  it.each<[unknown, unknown]>([
    [[], undefined],
    [[{ groupId: 'G100' }, { groupId: 'G200' }], 'G100'],
    [[{ groupId: 91020501120000012345n }], 91020501120000012345n],
    [[{ groupId: null }], undefined],
    [null, undefined],
  ])('the root channel of the role reply %#', (body, id) => {
    expect(rootChannelId(body)).toBe(id);
  });

  // The root page looks only at isManager and the child page only at type, where the text "4"
  // counts as 4.
  it.each<['root' | 'child', boolean, unknown, string]>([
    ['root', true, 4, 'open'],
    ['root', true, 2, 'open'],
    ['root', false, 2, 'none'],
    ['root', false, 4, 'none'],
    ['child', false, 4, 'toast'],
    ['child', false, '4', 'toast'],
    ['child', false, 3, 'open'],
  ])('%s page (manager %s), type %s: %s', (page, isManager, type, kind) => {
    const tap = avatarTap(page, isManager, { type } as ChannelGroup);
    expect(tap.kind).toBe(kind);
    if (tap.kind === 'toast') expect(tap.text).toBe('没有下一级了！');
  });
});

describe('task items', () => {
  // A lone trailing "%" makes decodeURIComponent throw, which yields undefined. The javascript
  // address decodes without error and is refused only afterwards, by the address check.
  it.each<[unknown, string | undefined]>([
    ['http%3A%2F%2Fimg.example.com%2Fa%20b.png', 'http://img.example.com/a b.png'],
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['%E4%BA%AC%E4%B8%9C%', undefined],
    ['%zz', undefined],
    ['javascript%3Aalert(1)', undefined],
    ['', undefined],
    [undefined, undefined],
    [12, undefined],
  ])('image address of %j', (icon, src) => {
    expect(iconSrc(icon)).toBe(src);
  });

  // Only state 0 counts as online, so 2 and a missing state are both switched to 0.
  it.each([
    [0, 1],
    [1, 0],
    [2, 0],
    [undefined, 0],
  ])('an item in state %s is switched to %i', (state, next) => {
    expect(switchRequest('G1', { id: 'I1', state })).toEqual({
      rootGroupId: 'G1',
      itemId: 'I1',
      state: next,
    });
  });

  it.each([
    [7, '[T+7]天'],
    [0, '[T+0]天'],
    [undefined, '[T+]天'],
  ])('the cycle %s reads %s', (n, text) => {
    expect(cycleText(n)).toBe(text);
  });
});

describe('settlement cycle input', () => {
  // toEqual tells -0 from 0, so "-0" must be normalised. 9007199254740993 rounds to
  // 9007199254740992, outside the safe range. That range is tested before the sign, so the huge
  // negative gets the not-a-number message rather than the one for "-2".
  it.each<[string, ReturnType<typeof readCycle>]>([
    ['3', { kind: 'days', days: 3 }],
    ['  12 ', { kind: 'days', days: 12 }],
    ['0', { kind: 'days', days: 0 }],
    ['-0', { kind: 'days', days: 0 }],
    ['+5', { kind: 'days', days: 5 }],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['-2', { kind: 'refused', message: '请大于0的数字' }],
    ['1.5', { kind: 'refused', message: '请输入正确的数字' }],
    ['abc', { kind: 'refused', message: '请输入正确的数字' }],
    ['-', { kind: 'refused', message: '请输入正确的数字' }],
    ['3天', { kind: 'refused', message: '请输入正确的数字' }],
    ['9007199254740991', { kind: 'days', days: 9007199254740991 }],
    ['9007199254740993', { kind: 'refused', message: '请输入正确的数字' }],
    ['-99999999999999999999', { kind: 'refused', message: '请输入正确的数字' }],
  ])('%j', (text, result) => {
    expect(readCycle(text)).toEqual(result);
  });
});
