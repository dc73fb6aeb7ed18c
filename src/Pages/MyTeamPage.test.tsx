/*
 * Tests the team page's group selection and the paging that depends on it, with the API and the
 * date picker mocked. The picker stub opens nothing; a test takes the confirm callback from the
 * recorded call and runs it with a chosen position. A reply held open by the test shows what
 * happens when the group changes while a page is still on its way.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

vi.mock('../Utils/routes', () => ({ routeTable: {}, routesWithoutArguments: new Set() }));
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
vi.mock('../Components/DataPicker', () => ({
  DataPicker: { showDatePicker: vi.fn(() => ({ close: vi.fn() })) },
}));

import { DataPicker, type DataPickerConfirm } from '../Components/DataPicker';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { renderPage } from '../test-utils/renderPage';
import { heldReply, okReply } from '../test-utils/replies';
import { signInUser } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import MyTeamPage from './MyTeamPage';

const api = vi.mocked(KavoloApi);
const picker = vi.mocked(DataPicker.showDatePicker);
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

/**
 * The offset keeps the phone numbers of different replies apart: members(2, 200) ends in 0200 and
 * 0201.
 */
const members = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    roleName: '推广员',
    mobile: `1301234${String(from + i).padStart(4, '0')}`,
  }));

/**
 * The last two share a name but not an id, so a selection by name could not tell them apart.
 */
const groups = [
  { id: 'G110', name: '杭州分部', type: 2 },
  { id: 'G111', name: '杭州一组', type: 4 },
  { id: 'G112', name: '杭州一组', type: 4 },
];

async function pick(index: number) {
  fireEvent.click(screen.getByTestId('group-selector'));
  // The fourth argument of the latest call is the confirm callback; calling it directly stands for
  // the user's choice.
  const onConfirm = picker.mock.calls.at(-1)?.[3] as DataPickerConfirm;
  expect(picker.mock.calls.at(-1)?.[1]).toEqual(['杭州分部', '杭州一组', '杭州一组']);
  act(() => onConfirm(groups[index]?.name ?? '', index));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const fn of Object.values(api)) if (typeof fn === 'function') vi.mocked(fn).mockReset();
  picker.mockClear();
  signInUser(appModels.get(KavoloUser));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MyTeamPage', () => {
  it('owning no group: an empty selector, no columns, no row request', async () => {
    // With no first group the page never calls reload, so neither row endpoint may be reached.
    api.getGroupListByOwner.mockResolvedValue(okReply([]));
    renderPage(MyTeamPage);
    await flush();
    expect(screen.getByTestId('group-selector').textContent).toBe('');
    expect(screen.queryByTestId('team-columns')).toBeNull();
    expect(api.getOwnerListByParent).not.toHaveBeenCalled();
    expect(api.getUserListByGroup).not.toHaveBeenCalled();
  });

  it('a pick selects by position, drops the reply of the group before and starts without the end flag', async () => {
    api.getGroupListByOwner.mockResolvedValue(okReply(groups));
    // The first group, of type 2, is selected on load and its rows come from this endpoint; the
    // type 4 groups use the other one.
    api.getOwnerListByParent.mockResolvedValue(okReply([{ name: '杭州一组' }]));
    renderPage(MyTeamPage);
    await flush();
    api.getUserListByGroup
      .mockResolvedValueOnce(okReply(members(10)))
      .mockResolvedValueOnce(okReply(members(3, 100)));
    await pick(1);
    fireEvent.click(screen.getByTestId('list-footer'));
    await flush();
    expect(screen.getAllByTestId('team-row')).toHaveLength(13);
    expect(screen.getByTestId('list-footer').textContent).toBe('没有更多了');

    // A further page of 杭州一组 is on its way when the second 杭州一组, another group, is picked.
    const late = heldReply();
    api.getUserListByGroup.mockReturnValueOnce(late.promise).mockResolvedValueOnce(okReply(members(2, 200)));
    fireEvent.click(screen.getByTestId('list-footer'));
    await flush();
    await pick(2);
    // The old group's ten rows arrive last; they must be neither shown nor counted.
    late.resolve(okReply(members(10, 300)));
    await flush();
    // The third call shows that a pull-up after the end still asks, from the 13 rows held; the new
    // group starts again at 0.
    expect(api.getUserListByGroup.mock.calls.map((c) => c[0])).toEqual([
      { from: 0, size: '10', groupId: 'G111' },
      { from: 10, size: '10', groupId: 'G111' },
      { from: 13, size: '10', groupId: 'G111' },
      { from: 0, size: '10', groupId: 'G112' },
    ]);
    expect(screen.getAllByTestId('team-row').map((r) => r.textContent)).toEqual([
      '1推广员13012340200',
      '2推广员13012340201',
    ]);
    // Two rows are fewer than 10, yet a first page does not mark the end.
    expect(screen.getByTestId('list-footer').textContent).toBe('上拉加载更多');
  });
});
