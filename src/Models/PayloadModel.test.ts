// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BannerListModel } from './BannerListModel';
import { BusinessMsgListModel } from './BusinessMsgListModel';
import { ChannelInfoModel } from './ChannelInfoModel';
import type { ObservableModel } from './ObservableModel';
import { OrderListModel } from './OrderListModel';
import { SysMsgListModel } from './SysMsgListModel';
import { TaskListModel } from './TaskListModel';
import { UserChannelsModel } from './UserChannelsModel';
import { UserInfoModel } from './UserInfoModel';
import { UserRoleListModel } from './UserRoleListModel';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The listener is attached before a test touches the data, so its call count covers every change
 * the test makes.
 */
function watched<T extends ObservableModel>(model: T) {
  const listener = vi.fn();
  model.addListener(listener);
  return { model, listener };
}

/**
 * `BusinessMsgListModel` is left out because it starts with an empty list rather than undefined,
 * which the first test below would reject. The tests on refused and missing payloads add it back.
 */
const listTypes = [
  TaskListModel,
  UserChannelsModel,
  SysMsgListModel,
  UserRoleListModel,
  OrderListModel,
  BannerListModel,
] as const;

describe('list models', () => {
  it.each(listTypes)('%o starts with no data and length 0', (Type) => {
    const model = Type.create();
    expect(model.data).toBeUndefined();
    expect(model.length).toBe(0);
  });

  it.each(listTypes)('%o keeps the list given and notifies', (Type) => {
    const { model, listener } = watched(Type.create());
    // The entries have no `pic`, so `BannerListModel` leaves them unchanged and one list serves
    // every type.
    const list = [{ id: '1' }, { id: '2' }];
    model.setData(list);
    expect(model.data).toBe(list);
    expect(model.length).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([...listTypes, BusinessMsgListModel])('%o refuses a payload that is not a list', (Type) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { model, listener } = watched(Type.create());
    const list = [{ id: '1' }];
    model.setData(list);
    // A refused payload must change nothing: the earlier list stays and the listener count remains
    // 1, from the valid `setData` alone.
    model.setData({ id: 'x' } as unknown as []);
    model.setData('x' as unknown as []);
    expect(model.data).toBe(list);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([...listTypes, BusinessMsgListModel])('%o takes a payload of none as an empty list', (Type) => {
    const { model, listener } = watched(Type.create());
    model.setData([{ id: 'earlier' }]);
    // Null is not refused like a wrong type: it replaces the earlier entries with an empty list
    // and notifies, making two calls in all.
    model.setData(null);
    expect(model.data).toEqual([]);
    expect(model.length).toBe(0);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('emptyData of the task list makes a new empty list and notifies', () => {
    const { model, listener } = watched(TaskListModel.getList());
    const old = [{ id: 'a' }];
    model.setData(old);
    model.emptyData();
    expect(model.data).toEqual([]);
    // Emptying must swap in another array instead of clearing the old one, so code still holding
    // `old` keeps its entries.
    expect(model.data).not.toBe(old);
    expect(model.length).toBe(0);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('OrderListModel.add appends to the list and notifies each time', () => {
    const { model, listener } = watched(OrderListModel.getList());
    model.emptyData();
    model.add({ code: 'A' });
    model.add({ code: 'B' });
    expect(model.data?.map((o) => o.code)).toEqual(['A', 'B']);
    // One notification comes from `emptyData` and one from each of the two `add` calls.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('UserRoleListModel matches codes by their text form', () => {
    const model = UserRoleListModel.getList();
    // The 20-digit code has to stay a text. Numbers of that size are 16384 apart, so codes ending
    // in 03 and 99 could not be told apart reliably. The number 42 checks that a numeric entry
    // still matches "42".
    model.setData(['91020501120000000003', 42]);
    expect(model.has('91020501120000000003')).toBe(true);
    expect(model.has('42')).toBe(true);
    expect(model.has('91020501120000000099')).toBe(false);
  });
});

describe('map models', () => {
  it.each([ChannelInfoModel, UserInfoModel])(
    '%o counts keys, empties to none and refuses non-objects',
    (Type) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { model, listener } = watched(Type.create());
      expect(model.length).toBe(0);
      const map = { id: '7', name: '一组' };
      model.setData(map);
      // An array is an object to `typeof`, so it needs its own refusal; the text covers the plain
      // case. Neither may notify.
      model.setData([] as unknown as typeof map);
      model.setData('x' as unknown as typeof map);
      expect(model.data).toBe(map);
      expect(model.length).toBe(2);
      model.emptyData();
      // Unlike the list models, which empty to `[]`, a map model goes back to undefined, and its
      // length is then 0.
      expect(model.data).toBeUndefined();
      expect(model.length).toBe(0);
      // Only the accepted map and `emptyData` count; the two refused payloads add nothing.
      expect(listener).toHaveBeenCalledTimes(2);
    },
  );

  it.each([ChannelInfoModel, UserInfoModel])('%o takes a payload of none as empty', (Type) => {
    const { model, listener } = watched(Type.create());
    model.setData({ id: 'earlier' });
    // Null has the same effect as `emptyData`: the earlier map is dropped and the listener is
    // called a second time.
    model.setData(null);
    expect(model.data).toBeUndefined();
    expect(model.length).toBe(0);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
