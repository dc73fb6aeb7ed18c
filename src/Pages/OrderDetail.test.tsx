/*
 * Renders both layouts of the proof record detail against a mocked service client and checks what
 * they ask, show and open. The first suite runs the same loading cases on each layout: one
 * request, and one short toast when no record comes. The other two suites cover what differs, such
 * as the gallery against the web view. Each test scripts the reply before it renders, because the
 * page sends its request on start, and then waits for something only the reply can bring.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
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

import { showToast } from '../Components/Feedback';
import { renderPage } from '../test-utils/renderPage';
import { okReply, refusedReply, statusReply, transportFailure } from '../test-utils/replies';
import { KavoloApi, type ServiceReply } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import type { PageComponent } from '../Utils/Navigator';
import OrderDetail from './OrderDetail';
import ShowOrderDetail from './ShowOrderDetail';

const api = vi.mocked(KavoloApi);
const toast = vi.mocked(showToast);

/**
 * Photo 0 is complete, photo 1 has no title and photo 2 has no path, which leads the later tests
 * to the blank title and the substitute picture.
 */
const photos = [
  { id: 0, title: '门店', path: 'http://img.test/0.png' },
  { id: 1, path: 'http://img.test/1.png' },
  { id: 2, title: '执照' },
];
/**
 * `contents` and `feature` are JSON texts inside the record, which the page has to decode. `over`
 * is spread last, so record({ state: 0 }) keeps the rejection texts although the record is no
 * longer rejected.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 'BR1',
  state: 2,
  gmtCreate: '2024-05-10 10:00:00',
  contents: JSON.stringify(photos),
  feature: JSON.stringify({ invalidSelect: '照片模糊', exInfo: '请重拍' }),
  ...over,
});
/**
 * A bigint beyond the exact range of a number: at this size neighbouring doubles are 4096 apart,
 * so a conversion on the way would lose the final 1.
 */
const args = { id: 20260101000000000001n, businessName: '京东万家开店' };

beforeEach(() => {
  vi.resetAllMocks();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each<[string, PageComponent]>([
  ['OrderDetail', OrderDetail],
  ['ShowOrderDetail', ShowOrderDetail],
])('%s loads once', (_name, Page) => {
  it('asks for the record by its id as it came', async () => {
    api.getBonusRecordById.mockResolvedValue(okReply(record()));
    renderPage(Page, args);
    await waitFor(() => expect(screen.getAllByTestId('record-photo')).toHaveLength(3));
    expect(api.getBonusRecordById).toHaveBeenCalledExactlyOnceWith(20260101000000000001n);
  });

  // A success with a null body is reported as status 200. A refusal shows its own text when it has
  // one and the fixed text otherwise.
  it.each<[string, ServiceReply | Error, string]>([
    ['an accepted 204', statusReply(204), 'http错误码:204'],
    ['a success without a record', okReply(null), 'http错误码:200'],
    ['a refusal', refusedReply(1, '记录不存在'), '记录不存在'],
    ['a refusal without text', refusedReply(1), '获取详情信息失败！'],
    ['a dropped connection', transportFailure('Network Error'), '获取详情信息失败！'],
  ])('%s: its short toast, no photos and no retry', async (_case, reply, text) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The rejected promise is made only when the page calls, so it does not exist beforehand
    // without a handler.
    api.getBonusRecordById.mockImplementation(() =>
      reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply),
    );
    renderPage(Page, args);
    await waitFor(() => expect(toast).toHaveBeenCalledExactlyOnceWith(text, { ms: 1000 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.getBonusRecordById).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByTestId('record-photo')).toHaveLength(0);
  });
});

describe('OrderDetail', () => {
  // An unknown state such as 5 falls back to the pending title.
  it.each([
    [0, '待审核', false],
    [1, '审核通过', false],
    [2, '审核不通过', true],
    [5, '待审核', false],
  ])('state %j shows %j, a reason box only when rejected', async (state, title, reason) => {
    api.getBonusRecordById.mockResolvedValue(okReply(record({ state })));
    renderPage(OrderDetail, args);
    // Before its reply the page shows a pending record without a time.
    await waitFor(() =>
      expect(screen.getByTestId('review-time').textContent).toBe('提交时间：2024-05-10 10:00:00'),
    );
    expect(screen.getByTestId('review-title').textContent).toBe(title);
    expect(screen.queryByTestId('review-reason')?.textContent).toBe(
      reason ? '不通过原因：照片模糊\n补充说明：请重拍' : undefined,
    );
  });

  it('opens the gallery on the tapped photo with the whole list; a photo without a title shows a blank', async () => {
    api.getBonusRecordById.mockResolvedValue(okReply(record()));
    const push = vi.spyOn(KavoloRouter, 'push');
    renderPage(OrderDetail, args);
    await waitFor(() => expect(screen.getAllByTestId('record-photo')).toHaveLength(3));
    expect(screen.getAllByTestId('record-photo')[1]?.firstElementChild?.textContent).toBe(' ');
    fireEvent.click(within(screen.getAllByTestId('record-photo')[2]!).getByRole('button'));
    // Photo 2 has no path but is still in the list; dropping such photos would shift the indexes.
    expect(push).toHaveBeenCalledExactlyOnceWith('/gophotogallery', {
      index: 2,
      photoList: photos,
    });
  });
});

describe('ShowOrderDetail', () => {
  it('shows the strip, the state rows of a rejected record, and opens each photo in the web view', async () => {
    api.getBonusRecordById.mockResolvedValue(okReply(record()));
    const push = vi.spyOn(KavoloRouter, 'push');
    renderPage(ShowOrderDetail, args);
    // Checked before the reply can arrive: the time is still blank, while the business name
    // already comes from the arguments.
    expect(screen.getByTestId('detail-strip').textContent).toBe('提交时间：       业务项：京东万家开店');
    expect(screen.getByTestId('detail-state').textContent).toBe('');
    await waitFor(() => expect(screen.getByTestId('detail-state').textContent).toBe('审核无效'));
    expect(screen.getByTestId('detail-strip').textContent).toBe(
      '提交时间：2024-05-10 10:00:00       业务项：京东万家开店',
    );
    expect(screen.getByTestId('detail-reason').textContent).toBe('照片模糊');
    expect(screen.getByTestId('detail-note').textContent).toBe('请重拍');
    const photo = (i: number) => within(screen.getAllByTestId('record-photo')[i]!).getByRole('button');
    fireEvent.click(photo(0));
    expect(push).toHaveBeenLastCalledWith('/gowebpage', { url: 'http://img.test/0.png' });
    fireEvent.click(photo(2));
    // Without a path the page opens its substitute picture; the pattern leaves the host open.
    expect(push).toHaveBeenLastCalledWith('/gowebpage', {
      url: expect.stringMatching(/^http:\/\/[^/]+\/assets\/images\/noimg\.png$/),
    });
    expect(push).not.toHaveBeenCalledWith('/gophotogallery', expect.anything());
  });

  // The record still carries rejection texts in `feature`, but they are read only for state 2, so
  // the reason row must stay absent.
  it.each([
    [0, '待审核'],
    [1, '审核有效'],
  ])('state %j shows %j and no reason rows; "返 回" closes the page', async (state, name) => {
    api.getBonusRecordById.mockResolvedValue(okReply(record({ state })));
    const pop = vi.spyOn(KavoloRouter, 'pop');
    renderPage(ShowOrderDetail, args);
    await waitFor(() => expect(screen.getByTestId('detail-state').textContent).toBe(name));
    expect(screen.queryByTestId('detail-reason')).toBeNull();
    fireEvent.click(screen.getByTestId('detail-back'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
