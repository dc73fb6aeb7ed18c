/*
 * Runs one suite against both layouts of the photo submission page; a small record per layout
 * holds the picker limits, the channel label and the record list's route. Service replies are
 * scripted first, then the page is rendered, photo slots are filled through the mocked picker and
 * upload, and the submit button is tapped. The tests share the signed-in user, the group, the
 * mocks and a fake clock, which are set anew before each test. Scripting has to come before
 * rendering because the page asks for its business items on start.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

vi.mock('../Utils/routes', () => ({ routeTable: {}, routesWithoutArguments: new Set() }));
// Vitest moves vi.mock above the imports, so the factory cannot rely on a static import of the
// helper and loads it when it runs.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
// A bare mock answers undefined, so a test that picks a photo has to script the pick, as `fill`
// does.
vi.mock('../Platform/ImagePicker', () => ({ pickImage: vi.fn() }));
// The source sheet answers "从相册选一张"; the pick and the upload behind it are the real ones.
vi.mock('./OrderSourceSheet', () => ({ pickProofPhotoSource: vi.fn(async () => 'gallery') }));

import { showToast } from '../Components/Feedback';
import { ChannelInfoModel } from '../Models/ChannelInfoModel';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { pickImage } from '../Platform/ImagePicker';
import { renderPage } from '../test-utils/renderPage';
import { heldReply, okReply, refusedReply, statusReply, transportFailure } from '../test-utils/replies';
import { sessionToken, signInUser } from '../test-utils/session';
import { KavoloApi, type ServiceReply } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import type { PageComponent } from '../Utils/Navigator';
import Order from './OrderPage';
import ShowOrder from './ShowOrderPage';

const api = vi.mocked(KavoloApi);
const toast = vi.mocked(showToast);
const pick = vi.mocked(pickImage);

/**
 * The first item is the tab the page starts on; its id 11 is the one in the first code request.
 */
const items = [
  { id: '11', name: '支付宝拉新' },
  { id: '12', name: '京东万家' },
];
const config = (imgs: unknown[]) =>
  okReply({
    extInfo: JSON.stringify({
      regulation: { title: '规则', content: 'http%3A%2F%2Fa%2Frule' },
      promote: { title: '注意', content: '' },
      imgs,
    }),
  });
/**
 * The length sets the number of photo cards; the titles come back in the missing-photo message and
 * in the submitted contents.
 */
const threePhotos = [{ title: '注册' }, { title: '消费' }, { title: '合影' }];
const code = (c: string) => okReply({ code: c, codeUrl: `http://q/${c}`, groupName: '杭州一组' });

/**
 * Called inside mock implementations, so a rejection comes into being only with the request it
 * answers.
 */
const answer = (r: ServiceReply | Error) => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r));

/** Scripts the start: the business items, each tab's code and each item's configuration. */
function script(
  opts: {
    items?: ServiceReply | Error;
    /**
     * Keyed by business id. An id left out gets the default reply, so item 12 answers with code
     * C12.
     */
    codes?: Record<string, ServiceReply | Error>;
    configs?: Record<string, ServiceReply | Error>;
  } = {},
) {
  api.getBonusBusinessByUser.mockImplementation(() => answer(opts.items ?? okReply(items)));
  api.getBonusByBG.mockImplementation((_g, b) => answer(opts.codes?.[String(b)] ?? code(`C${String(b)}`)));
  api.getBonusExtinfoByBG.mockImplementation((_g, b) =>
    answer(opts.configs?.[String(b)] ?? config(threePhotos)),
  );
}

/**
 * Two bytes are enough, because the upload is mocked and no expectation looks at the content.
 */
const png = () => ({ file: new File([Uint8Array.of(0x89, 0x50)], 'p.png'), name: 'p.png' });
/**
 * The upload reply's body is the percent-encoded address; the page has to decode it before it can
 * show the picture.
 */
const uploaded = (n: number) => okReply(encodeURIComponent(`http://img.test/${n}.png`));

async function fill(slot: number, reply: ServiceReply | Error = uploaded(slot)) {
  pick.mockResolvedValueOnce(png());
  api.uploadingFile.mockImplementationOnce(() => answer(reply));
  // More than one element may carry a slot's id, so the first is taken, here and in `filled`.
  fireEvent.click(screen.getAllByTestId(`photo-slot-${slot}`)[0]!);
  await waitFor(() => expect(api.uploadingFile).toHaveBeenCalled());
  // Lets the promise steps after the upload call and the state updates they cause settle before
  // the caller goes on.
  await act(async () => undefined);
}

/**
 * Gives the attribute's text, so compare with 'true' and 'false', not with booleans.
 */
const filled = (slot: number) => screen.getAllByTestId(`photo-slot-${slot}`)[0]!.getAttribute('data-filled');
/**
 * Looked up afresh on each use, so it reads the current render. Its header follows the current
 * tab: after a change to "京东万家" it shows C12, which is why the tab tests keep reading it.
 */
const firstTab = () => screen.getByTestId('order-tab-0');

beforeEach(() => {
  // The clock can be moved by hand but also runs along with real time; without the latter, waits
  // inside a test could stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Drops scripted replies and counts of the previous test. The source sheet's own answer has to
  // outlast this, since `fill` depends on it saying 'gallery'.
  vi.resetAllMocks();
  // The models are shared by the whole module and one test empties the group, so user and group
  // are set again each time.
  signInUser(appModels.get(KavoloUser), sessionToken('10001'));
  appModels.get(ChannelInfoModel).setData({ id: 'G111', name: '杭州一组' });
  // This reply never comes, so the page works with the group set just above.
  api.getChnnByStaff.mockReturnValue(new Promise(() => undefined));
});
afterEach(() => {
  vi.useRealTimers();
});

// The whole suite below runs once per entry. An expectation that differs between the layouts must
// read it from `layout`, or it fails for one of them.
describe.each<[string, PageComponent, { limits: object; channel: string; data: string }]>([
  [
    'Order',
    Order,
    {
      limits: { maxWidth: 2200, maxHeight: 2100, quality: 50 },
      channel: '渠道名称：',
      data: '/goorderdatapage',
    },
  ],
  [
    'ShowOrder',
    ShowOrder,
    {
      limits: { maxWidth: 700, maxHeight: 1200 },
      channel: '晒单群名称：',
      data: '/goshoworderdatapage',
    },
  ],
])('%s', (_name, Page, layout) => {
  describe('start', () => {
    // The texts tell two failures apart: a refused or unusable reply gives "未获取到晒单任务", while a
    // success without a usable list adds "!". A dropped connection leaves the message empty.
    it.each<[string, () => void, string]>([
      ['without a group', () => appModels.get(ChannelInfoModel).emptyData(), '您还未加入做单组'],
      ['refused items', () => script({ items: refusedReply(1, 'x') }), '未获取到晒单任务'],
      ['an accepted status other than 200', () => script({ items: statusReply(204) }), '未获取到晒单任务'],
      ['no items', () => script({ items: okReply([]) }), '未获取到晒单任务!'],
      ['items that are no list', () => script({ items: okReply({ id: '11' }) }), '未获取到晒单任务!'],
      ['a dropped connection', () => script({ items: transportFailure() }), ''],
    ])('%s: the message view, no tab and nothing more asked', async (_case, setup, text) => {
      // Must run before the render, which already reads the group and sends the first request.
      setup();
      renderPage(Page);
      await waitFor(() => expect(screen.getByTestId('order-message').textContent).toBe(text));
      // Gives a late request or a retry five seconds to show up before its absence is checked.
      await vi.advanceTimersByTimeAsync(5000);
      expect(screen.queryByTestId('order-tab-0')).toBeNull();
      expect(api.getBonusByBG).not.toHaveBeenCalled();
      expect(api.getBonusExtinfoByBG).not.toHaveBeenCalled();
    });

    // Configurations are asked for both items at once, but a code only for the tab that is open.
    it('asks with the user and the group held when it starts; one code and one configuration per item', async () => {
      script();
      renderPage(Page);
      await waitFor(() => expect(within(firstTab()).getAllByTestId('photo-card')).toHaveLength(3));
      expect(api.getBonusBusinessByUser).toHaveBeenCalledExactlyOnceWith('10001');
      expect(api.getBonusByBG).toHaveBeenCalledExactlyOnceWith('G111', '11');
      expect(api.getBonusExtinfoByBG.mock.calls).toEqual([
        ['G111', '11'],
        ['G111', '12'],
      ]);
      expect(within(firstTab()).getByTestId('order-header').textContent).toBe(
        `${layout.channel}杭州一组\n推广码编号：C11`,
      );
    });

    // The number in the key is the slot's index: `idimg3` belongs to slot 3.
    it('prefills slots 0 and 3 from "feature"', async () => {
      script();
      renderPage(Page, {
        feature: JSON.stringify({ idimg0: 'http://img.test/a.png', idimg3: 'http://img.test/b.png' }),
      });
      await waitFor(() => expect(within(firstTab()).getAllByTestId('photo-card')).toHaveLength(3));
      // Item 11 has three photos; slot 3 has no card but keeps its picture for a longer item.
      expect([filled(0), filled(1), filled(2)]).toEqual(['true', 'false', 'false']);
    });

    // With code 0 in the envelope, statuses 204, 304 and 201 all count as success. The bare 204 in
    // the cases above has no envelope and ends in the message view.
    it('judges the items, the code and the configuration by their envelope, whatever accepted status', async () => {
      const accepted = (status: number, body: unknown) => statusReply(status, { code: 0, body });
      script({
        items: accepted(204, items),
        codes: { 11: accepted(304, { code: 'C11', codeUrl: 'http://q/C11', groupName: '杭州一组' }) },
        configs: {
          11: accepted(201, { extInfo: JSON.stringify({ imgs: threePhotos }) }),
        },
      });
      renderPage(Page);
      await waitFor(() => expect(within(firstTab()).getAllByTestId('photo-card')).toHaveLength(3));
      expect(within(firstTab()).getByTestId('order-header').textContent).toBe(
        `${layout.channel}杭州一组\n推广码编号：C11`,
      );
    });

    it('opens its own record list from the app-bar icon', async () => {
      script();
      const push = vi.spyOn(KavoloRouter, 'push');
      renderPage(Page);
      fireEvent.click(await screen.findByTestId('order-data-link'));
      expect(push).toHaveBeenCalledWith(layout.data, undefined);
    });
  });

  describe('tabs', () => {
    // Restricted to span elements, so the same name elsewhere on the page does not make the query
    // ambiguous.
    const tabTitle = (name: string) => screen.getByText(name, { selector: 'span' });

    // Item 12's reply has an address but no code. It still counts as answered: the third tab
    // change finds it held and sends nothing, so the count stays at two.
    it('asks for a code once per business id: going back uses it, and a reply without one stays "暂无推广码"', async () => {
      script({ codes: { 12: okReply({ codeUrl: 'x' }) } });
      renderPage(Page);
      await waitFor(() => expect(api.getBonusByBG).toHaveBeenCalledTimes(1));
      fireEvent.click(tabTitle('京东万家'));
      await waitFor(() => expect(api.getBonusByBG).toHaveBeenCalledTimes(2));
      await waitFor(() => expect(firstTab().textContent).toContain('推广码编号：暂无推广码'));
      expect(within(firstTab()).getByTestId('order-message').textContent).toBe('未配置推广码');
      fireEvent.click(tabTitle('支付宝拉新'));
      await waitFor(() => expect(firstTab().textContent).toContain('推广码编号：C11'));
      fireEvent.click(tabTitle('京东万家'));
      await waitFor(() => expect(firstTab().textContent).toContain('暂无推广码'));
      expect(api.getBonusByBG).toHaveBeenCalledTimes(2);
    });

    it('keeps the previous tab current while a code is on its way, and asks again after a dropped one', async () => {
      const held = heldReply();
      script();
      renderPage(Page);
      await waitFor(() => expect(firstTab().textContent).toContain('C11'));
      // Only the next request is held back; later ones fall through to the scripted codes, which
      // lets the repeated request succeed.
      api.getBonusByBG.mockImplementationOnce(() => held.promise);
      fireEvent.click(tabTitle('京东万家'));
      await act(async () => undefined);
      expect(firstTab().textContent).toContain('C11');
      // A dropped request stores nothing for item 12, unlike a reply without a code, so the tab
      // can be asked for again.
      await act(async () => held.reject(transportFailure()));
      expect(firstTab().textContent).toContain('C11');
      fireEvent.click(tabTitle('支付宝拉新'));
      fireEvent.click(tabTitle('京东万家'));
      await waitFor(() => expect(firstTab().textContent).toContain('C12'));
      // One request for C11, the dropped one for item 12 and its repetition make three.
      expect(api.getBonusByBG).toHaveBeenCalledTimes(3);
    });
  });

  describe('QR sheet', () => {
    it("names no business item and shows no code before a code reply; then the current tab's", async () => {
      // Sheets of earlier tests may still stand in the document: each opening adds the last one.
      const sheets = () => screen.queryAllByTestId('qr-sheet');
      // Waits until there is one sheet more than before the tap, then takes the last one; without
      // the count an older sheet could be mistaken for the new one.
      const open = async () => {
        const before = sheets().length;
        fireEvent.click(await screen.findByTestId('qr-button'));
        await waitFor(() => expect(sheets()).toHaveLength(before + 1));
        return sheets().at(-1)!;
      };
      const held = heldReply();
      script();
      api.getBonusByBG.mockImplementationOnce(() => held.promise);
      renderPage(Page);
      const early = await open();
      // The items have already arrived here, yet the sheet names none until the first code reply
      // makes a tab current.
      expect(early.firstElementChild?.textContent).toBe('业务项：');
      expect(early.textContent).toContain('推广二维码暂未配置');
      await act(async () => held.resolve(code('C11')));
      await waitFor(() => expect(firstTab().textContent).toContain('C11'));
      // The sheet is opened again, since the check is on one opened after the reply.
      const late = await open();
      expect(late.firstElementChild?.textContent).toBe('业务项：支付宝拉新');
      expect(late.textContent).not.toContain('推广二维码暂未配置');
    });
  });

  describe('photos', () => {
    // Runs after the outer hook, whose reset would otherwise wipe the script.
    beforeEach(() => script());

    it('asks the picker with the layout limits and shows the decoded address', async () => {
      renderPage(Page);
      await waitFor(() => expect(within(firstTab()).getAllByTestId('photo-card')).toHaveLength(3));
      await fill(0);
      expect(pick).toHaveBeenCalledExactlyOnceWith({ source: 'gallery', ...layout.limits });
      await waitFor(() => expect(filled(0)).toBe('true'));
      expect(screen.getAllByTestId('photo-slot-0')[0]!.querySelector('img')?.getAttribute('src')).toBe(
        'http://img.test/0.png',
      );
    });

    // Only the accepted 204 shows its status. The others share one fixed text, and even the
    // refusal's own "文件过大" is not shown.
    it.each<[string, ServiceReply | Error, string]>([
      ['an accepted 204', statusReply(204), 'http错误码:204'],
      [
        'a 500 (the client refuses it)',
        transportFailure('Request failed with status code 500'),
        '图片上传失败！',
      ],
      ['a dropped connection', transportFailure('Network Error'), '图片上传失败！'],
      ['a refusal without an address', refusedReply(3, '文件过大'), '图片上传失败！'],
      ['a body that is no address', okReply({ url: 'http://img.test/x.png' }), '图片上传失败！'],
    ])('%s: the toast, and the slot as it was', async (_case, reply, text) => {
      renderPage(Page);
      await waitFor(() => expect(within(firstTab()).getAllByTestId('photo-card')).toHaveLength(3));
      await fill(1, reply);
      await waitFor(() => expect(toast).toHaveBeenCalledWith(text, { ms: 1000 }));
      expect(filled(1)).toBe('false');
    });

    // The upload is judged by its body and not by the envelope's code, unlike the requests at the
    // start: code 3, or none, still fills the slot if the body is an address.
    it.each<[string, ServiceReply]>([
      ['a code other than 0', statusReply(200, { code: 3, body: 'http%3A%2F%2Fimg.test%2Fx.png' })],
      ['no code', statusReply(200, { body: 'http%3A%2F%2Fimg.test%2Fx.png' })],
    ])('a 200 reply with %s fills the slot from its body', async (_case, reply) => {
      renderPage(Page);
      await waitFor(() => expect(within(firstTab()).getAllByTestId('photo-card')).toHaveLength(3));
      await fill(1, reply);
      await waitFor(() => expect(filled(1)).toBe('true'));
      expect(screen.getAllByTestId('photo-slot-1')[0]!.querySelector('img')?.getAttribute('src')).toBe(
        'http://img.test/x.png',
      );
      expect(toast).not.toHaveBeenCalled();
    });
  });

  describe('submit', () => {
    beforeEach(() => script());

    // Waits for the three cards, because a tap before the configuration arrives would not test the
    // photo check.
    async function ready() {
      renderPage(Page);
      await waitFor(() => expect(within(firstTab()).getAllByTestId('photo-card')).toHaveLength(3));
    }
    // Taps the button in the first tab even after a tab change; the submission then carries the
    // current tab's item.
    const tap = () => fireEvent.click(within(firstTab()).getByTestId('order-submit'));

    it('refuses a missing photo with its number and title, for 4 s, and sends nothing', async () => {
      await ready();
      await fill(0);
      await fill(2);
      tap();
      // A tap takes effect only after the 300 ms double-tap interval, and the missing-photo
      // message waits for it too.
      await vi.advanceTimersByTimeAsync(300);
      // Slot 1 is counted from one in the message, hence photo 2, followed by its title.
      expect(toast).toHaveBeenCalledWith('提交失败 您未上传第2张图片  消费', { ms: 4000 });
      expect(api.addBonusRecord).not.toHaveBeenCalled();
    });

    it('sends one submission per tap once the double-tap interval has passed; a double tap sends nothing', async () => {
      await ready();
      for (const i of [0, 1, 2]) await fill(i);
      api.addBonusRecord.mockResolvedValue(okReply(null));
      tap();
      // The second tap falls within the interval and cancels the first as well, so the full second
      // that follows brings a toast but no submission.
      tap();
      await vi.advanceTimersByTimeAsync(1000);
      expect(toast).toHaveBeenCalledWith('你点太快了，请轻触按钮提交数据', { ms: 1000 });
      expect(api.addBonusRecord).not.toHaveBeenCalled();
      tap();
      // Checks the boundary from both sides: nothing at 299 ms, one submission at 300 ms.
      await vi.advanceTimersByTimeAsync(299);
      expect(api.addBonusRecord).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // `contents` is compared as text, so the key order id, title, path matters as much as the
      // values.
      expect(api.addBonusRecord).toHaveBeenCalledExactlyOnceWith({
        userId: '10001',
        businessId: '11',
        code: 'C11',
        contents: JSON.stringify(
          [0, 1, 2].map((i) => ({ id: i, title: threePhotos[i]!.title, path: `http://img.test/${i}.png` })),
        ),
      });
    });

    it('a tab change before the tap takes effect drops it: nothing is sent for either item', async () => {
      await ready();
      for (const i of [0, 1, 2]) await fill(i);
      api.addBonusRecord.mockResolvedValue(okReply(null));
      tap();
      // 100 ms is well inside the interval, so the tap is still pending when the tab changes.
      await vi.advanceTimersByTimeAsync(100);
      fireEvent.click(screen.getByText('京东万家', { selector: 'span' }));
      await vi.advanceTimersByTimeAsync(1000);
      expect(api.addBonusRecord).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      // The new tab's own tap sends its own item, code and the slots as they are.
      await waitFor(() => expect(firstTab().textContent).toContain('C12'));
      tap();
      await vi.advanceTimersByTimeAsync(300);
      expect(api.addBonusRecord).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ businessId: '12', code: 'C12' }),
      );
    });

    it('ignores taps while a submission waits; success empties the sent slots and keeps one filled meanwhile', async () => {
      await ready();
      for (const i of [0, 1, 2]) await fill(i);
      const held = heldReply();
      api.addBonusRecord.mockReturnValue(held.promise);
      tap();
      await vi.advanceTimersByTimeAsync(300);
      tap();
      await vi.advanceTimersByTimeAsync(1000);
      expect(api.addBonusRecord).toHaveBeenCalledTimes(1);
      // Slot 1 gets a new picture, 9.png, while the submission with 1.png is still waiting.
      // Success must therefore empty a slot only if it still holds what was sent; emptying by
      // index would lose the new picture.
      await fill(1, uploaded(9));
      await act(async () => held.resolve(okReply(null)));
      expect(toast).toHaveBeenCalledWith('提交成功，请进入晒单数据模块查看审核状态', { ms: 3000 });
      expect([filled(0), filled(1), filled(2)]).toEqual(['false', 'true', 'false']);
    });

    // Each text gets the prefix "提交失败 ", and a dropped connection shows the error's own message
    // instead of a fixed one.
    it.each<[string, ServiceReply | Error, string]>([
      ['an accepted 204', statusReply(204), '提交失败 http错误码:204'],
      ['a refusal', refusedReply(1, '推广码不正确'), '提交失败 推广码不正确'],
      ['a dropped connection', transportFailure('Network Error'), '提交失败 Network Error'],
    ])('%s keeps the slots, and the same slots go again', async (_case, reply, text) => {
      await ready();
      for (const i of [0, 1, 2]) await fill(i);
      // The failure answers the first submission and the success the second, so the retry needs no
      // further scripting.
      api.addBonusRecord.mockImplementationOnce(() => answer(reply)).mockResolvedValueOnce(okReply(null));
      tap();
      await vi.advanceTimersByTimeAsync(300);
      await waitFor(() => expect(toast).toHaveBeenCalledWith(text, { ms: 4000 }));
      expect([filled(0), filled(1), filled(2)]).toEqual(['true', 'true', 'true']);
      tap();
      await vi.advanceTimersByTimeAsync(300);
      // Equal arguments show that the failure changed neither the pictures nor the item and code
      // sent with them.
      expect(api.addBonusRecord.mock.calls[1]).toEqual(api.addBonusRecord.mock.calls[0]);
    });
  });
});
