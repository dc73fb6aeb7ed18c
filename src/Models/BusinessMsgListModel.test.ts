// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { BusinessMsgListModel } from './BusinessMsgListModel';
import type { MessageItem } from './Types';

/**
 * `gmtCreate` is unknown and the result is cast, so a test can pass a text, a number, null or
 * nothing.
 */
const msg = (id: string, gmtCreate: unknown, type = 1): MessageItem =>
  ({ id, gmtCreate, type }) as MessageItem;
const ids = (list: readonly MessageItem[] | undefined) => list?.map((m) => m.id);

describe('BusinessMsgListModel', () => {
  it('starts as an empty list', () => {
    const model = BusinessMsgListModel.create();
    expect(model.data).toEqual([]);
    expect(model.length).toBe(0);
  });

  it('keeps the given list, sorted latest first and stable, and notifies once', () => {
    const model = BusinessMsgListModel.getList();
    const listener = vi.fn();
    model.addListener(listener);
    // "b1" and "b2" share a time and must keep this order, which a comparison returning 0 and a
    // stable sort give.
    const list = [
      msg('a', '2024-05-01 10:00:00'),
      msg('c', '2024-05-03 10:00:00'),
      msg('b1', '2024-05-02 10:00:00'),
      msg('b2', '2024-05-02 10:00:00'),
    ];
    model.setData(list);
    expect(model.data).toBe(list);
    expect(ids(model.data)).toEqual(['c', 'b1', 'b2', 'a']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('sorts numbers by value and puts entries without a time last', () => {
    const model = BusinessMsgListModel.initList();
    // Compared as texts, "9" would come before "10"; by value 10 leads. The undefined and null
    // times rank equal, so they keep their given order at the end.
    model.setData([msg('none', undefined), msg('9', 9), msg('null', null), msg('10', 10)]);
    expect(ids(model.data)).toEqual(['10', '9', 'none', 'null']);
  });

  it.each([
    [
      'five rich and two plain',
      [1, 2, 2, 1, 2, 2, 2].map((type, i) => msg(`m${i}`, `2024-05-0${9 - i}`, type)).reverse(),
      ['m1', 'm2', 'm4'],
    ],
    ['two rich', [msg('x', '2024-01-02', 2), msg('y', '2024-01-01', 2)], ['x', 'y']],
    [
      'none rich, and a text "2"',
      [msg('p', '2024-01-01', 1), { id: 's', type: '2' } as unknown as MessageItem],
      [],
    ],
  ])('pop list over %s', (_name, list, expected) => {
    const model = BusinessMsgListModel.getList();
    model.setData(list);
    expect(ids(model.getPopMsgList())).toEqual(expected);
  });
});
