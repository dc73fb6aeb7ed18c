import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  expect,
  pageStarted,
  repliesTaken,
  runUntilVisible,
  settle,
  startShell,
  test,
  topLayerOf,
  type Session,
  type Standin,
} from './fixtures';

// The commission bill from the data tab, its day details and the red packets, against the
// stand-in's bill area, on a paused clock. The stand-in seeds its days and dates from its own
// time, so the expected days are read from its data.

const T0 = Date.parse('2024-05-10T10:00:00+08:00');
/**
 * The same strings serve as route patterns, script keys and journal filters, so a path that
 * differs from what the app requests would hold nothing and make a zero-length journal check pass
 * for the wrong reason.
 */
const P = {
  overview: '/api-user/charge/getChargeOverwiewByUser',
  days: '/api-user/charge/getDayChargeFlowList',
  detail: '/api-user/charge/getDayChargeFlowDetailList',
  gifts: '/api-user/charge/getGiftListOfCurrUser',
  claim: '/api-user/charge/rogerGift',
  messages: '/api-user/user/getMyMessage',
};

const toast = (page: Page) => page.locator('.adm-toast-main');

/**
 * Ids and titles count up while the dates count down: four messages run from S1 on 2024-05-09 to
 * S4 on 2024-05-06. The day is built from a single digit, so a count above 9 would produce day 00
 * and then malformed dates.
 */
function systemMessages(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `S${i + 1}`,
    type: 0,
    title: `系统消息${i + 1}`,
    body: `第${i + 1}条系统消息`,
    gmtCreate: `2024-05-0${9 - i} 09:00:00`,
  }));
}

/**
 * Signing in comes before the shell starts; leaving out `signIn` starts the app signed out. The
 * short clock run lets start-up timers fire before the replies are awaited.
 */
async function startApp(page: Page, signIn?: (p: Page, m?: string) => Promise<Session>) {
  if (signIn) await signIn(page, DEMO.manager);
  await startShell(page, T0);
  await page.clock.runFor(100);
  await repliesTaken(page);
  await settle(page);
}

/** Runs the page's time on in frames until the toast reads `text` (well within its second). */
async function toastShows(page: Page, text: string) {
  // Stops at the first frame where the text is visible, after at most 20 × 20 = 400 ms of page
  // time. Running a fixed longer span instead could carry the clock past the toast's life.
  for (let i = 0; i < 20 && !(await toast(page).getByText(text).isVisible()); i++)
    await page.clock.runFor(20);
  await expect(toast(page)).toHaveText(text, { timeout: 1000 });
}

/** Lets every reply in and every effect run. */
async function idle(page: Page) {
  // The second round is needed because effects run by the first `settle` may send further
  // requests, whose replies and effects must land too.
  await repliesTaken(page);
  await settle(page);
  await repliesTaken(page);
  await settle(page);
}

/** A pull-up with the finger at the end of a list. */
async function pullUp(page: Page, list: Locator) {
  // The list has to be at its end before the touch begins, otherwise the finger would merely
  // scroll it. The finger then travels from y 600 to y 440 in eight steps of 20 pixels. Raw touch
  // events go through the DevTools protocol, which ties these gestures to Chromium.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 600 }] });
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 180, y: 600 - step * 20 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await idle(page);
}

/** A pull-down with the finger from the top of a list, held past the release point. */
async function pullDown(page: Page, list: Locator) {
  // Moves the finger 12 × 25 = 300 pixels down from just inside the list's top edge. It finishes
  // with `settle` and not `idle`, so a test holding a request can still look at the page before
  // the reply; callers run `idle` themselves when they want the reply in.
  await list.evaluate((el) => el.scrollTo(0, 0));
  // `boundingBox` gives null for an element that is not visible, so the list must already be on
  // screen.
  const box = (await list.boundingBox())!;
  const x = 180;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
    // With the clock paused, frame callbacks wait for it, so each move is followed by one frame's
    // worth of time to let the gesture be drawn.
    await page.clock.runFor(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await settle(page);
}

/**
 * Returns as soon as the bill page has started, without waiting for its replies. That lets a
 * caller hold the first page and inspect the loading state; others call `idle` next.
 */
async function openBill(page: Page) {
  await topLayerOf(page, '/base').locator('.adm-tab-bar-item', { hasText: '数据' }).click();
  // The tab's module loads when first shown, behind a fallback the page's clock has to pass.
  const bill = topLayerOf(page, '/base').getByTestId('bill-action');
  await runUntilVisible(page, bill);
  await idle(page);
  await bill.click();
  return pageStarted(page, '/gocharge');
}

/** Holds the next request of a path until the returned function lets it go. */
async function holdNext(page: Page, path: string): Promise<() => void> {
  // The promise executor runs synchronously, so `release` is assigned before the function returns,
  // which is what the `!` asserts.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Await this before the action that sends the request, or the request slips through unheld. With
  // `times: 1` only one request is caught, and later ones to the path go straight on.
  await page.route(
    `**${path}`,
    async (r) => {
      await held;
      await r.continue();
    },
    { times: 1 },
  );
  return release;
}

/** The pull-down's head of a list: its height now, and its content's (the height it holds open). */
async function pullHead(layer: Locator) {
  // `headHeight` measures afresh at each call, while `full` is a single reading taken now.
  // Comparing the two tells a head still held open from one that is closing or closed.
  const head = layer.locator('.adm-pull-to-refresh-head');
  const headHeight = () => head.evaluate((el) => el.getBoundingClientRect().height);
  const full = await head
    .locator('.adm-pull-to-refresh-head-content')
    .evaluate((el) => el.getBoundingClientRect().height);
  return { headHeight, full };
}

/**
 * The empty packet list for user 10001 keeps the home tab's red packet prompt from covering the
 * data tab. `patch` is spread last, so a key in it replaces the default of that name.
 */
async function quiet(standin: Standin, patch: Record<string, unknown> = {}) {
  await standin.seed({ messages: systemMessages(4), gifts: { 10001: [] }, ...patch });
}

test('the bill from the data tab: band while loading, overview, strip, paged to its end, day details', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await quiet(standin);
  await startApp(page, signIn);
  // The first page is held: meanwhile only the band shows.
  const release = await holdNext(page, P.days);
  const bill = await openBill(page);
  await settle(page);
  await expect(bill.getByTestId('charge-band')).toBeVisible();
  await expect(bill.getByTestId('charge-list')).toHaveCount(0);
  await shot(page, 'bill-loading');
  release();
  await idle(page);

  const data = (await standin.data()) as {
    bills: Record<string, { overview: Record<string, number>; days: Record<string, number | string>[] }>;
  };
  const seeded = data.bills['10001']!;
  // Amounts arrive in hundredths and are shown with one decimal: 1234 becomes 12.34 and then
  // "12.3".
  const oneDecimal = (fen: number) => (fen * 0.01).toFixed(1);
  await expect(bill.getByTestId('overview-yestodaymoney')).toHaveText(
    oneDecimal(seeded.overview.yestodaymoney!),
  );
  await expect(bill.getByTestId('overview-monthmoney')).toHaveText(oneDecimal(seeded.overview.monthmoney!));
  await expect(bill.getByTestId('overview-totalmoney')).toHaveText(oneDecimal(seeded.overview.totalmoney!));
  const cells = bill.getByTestId('charge-cell');
  await expect(cells).toHaveCount(10);
  const firstDay = String(seeded.days[0]!.rptDate);
  await expect(cells.first().getByTestId('charge-day')).toHaveText(firstDay);
  // The second day has no red packets.
  await expect(cells.nth(1).getByTestId('charge-redpack-amount')).toHaveText('-');
  const footer = bill.getByTestId('list-footer');
  await expect(footer).toHaveText('上拉加载更多');

  // The strip carries the first three system messages and turns every 3 s.
  const strip = bill.getByTestId('charge-strip');
  await expect(strip.locator('.adm-swiper-slide-active')).toContainText('第1条系统消息');
  await page.clock.runFor(3000);
  await settle(page);
  await expect(strip.locator('.adm-swiper-slide-active')).toContainText('第2条系统消息');
  // Four messages are seeded so that the limit of three can be seen to cut one off.
  await expect(strip.getByText('第4条系统消息')).toHaveCount(0);
  await expect(bill.getByTestId('charge-tip')).toBeVisible();
  await shot(page, 'bill');

  // Closed for good: the preference says so.
  await bill.getByTestId('charge-tip').getByRole('button', { name: '关闭' }).click();
  await expect(bill.getByTestId('charge-tip')).toHaveCount(0);
  // On the web, Capacitor's preferences live in local storage under the `CapacitorStorage.` prefix
  // and hold strings, hence 'false' in quotes.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isChargeTipShow'))).toBe('false');

  const list = bill.getByTestId('charge-list');
  await pullUp(page, list);
  await expect(cells).toHaveCount(20);
  await expect(footer).toHaveText('上拉加载更多');
  await pullUp(page, list);
  await expect(cells).toHaveCount(25);
  await expect(footer).toHaveText('没有更多了');
  // Past the end a pull-up still asks.
  await pullUp(page, list);
  await expect(cells).toHaveCount(25);
  const asked = await standin.journal(P.days);
  // `from` equals the number of rows already loaded: 0, 10 and 20 bring 10, 10 and 5 days, and the
  // pull past the end asks from 25 and adds nothing.
  expect(asked.map((e) => e.body)).toEqual([0, 10, 20, 25].map((from) => ({ id: '10001', from, size: 10 })));
  expect(asked.every((e) => e.types.from === 'number' && e.types.size === 'number')).toBe(true);
  await shot(page, 'bill-end');

  // A tap on the strip opens the system messages.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await strip.click();
  await pageStarted(page, '/gomessage');
  await page.goBack();
  await settle(page);

  // Business commission of the first day: 13 rows over two pages.
  await cells.first().getByTestId('charge-business').click();
  const detail = await pageStarted(page, '/gochargedetail');
  await idle(page);
  await expect(detail.getByText('业务佣金明细')).toBeVisible();
  await expect(detail.getByTestId('detail-day')).toHaveText(firstDay);
  const rows = detail.getByTestId('detail-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toContainText(`${firstDay}  推广员小王`);
  await shot(page, 'bill-detail');
  await pullUp(page, detail.getByTestId('detail-list'));
  await expect(rows).toHaveCount(13);
  await expect(detail.getByTestId('list-footer')).toHaveText('没有更多了');
  await pullUp(page, detail.getByTestId('detail-list'));
  const details = await standin.journal(P.detail);
  // Two entries after two pull-ups: the second pull came after the end and sent nothing, unlike
  // the bill's own list. The first page's `from` is the string '0' and the next page's is the
  // number 10, and `toEqual` tells these apart.
  expect(details.map((e) => e.body)).toEqual([
    { id: '10001', type: 0, rptDate: firstDay, from: '0', size: 10 },
    { id: '10001', type: 0, rptDate: firstDay, from: 10, size: 10 },
  ]);
  expect(details[1]!.types).toMatchObject({ type: 'number', from: 'number', size: 'number' });
  await page.goBack();
  await settle(page);

  // Management commission of the same day: twelve rows, of which the first page is all it shows.
  await cells.first().getByTestId('charge-management').click();
  const management = await pageStarted(page, '/gochargedetail');
  await idle(page);
  await expect(management.getByText('管理佣金明细')).toBeVisible();
  await expect(management.getByTestId('detail-row')).toHaveCount(10);
  await expect(management.getByTestId('list-footer')).toHaveText('没有更多了');
  await pullUp(page, management.getByTestId('detail-list'));
  // Two business requests plus one management request make three, so the pull-up on the management
  // list added none.
  expect((await standin.journal(P.detail)).length).toBe(3);
  await page.goBack();
  await settle(page);

  // The red-packet column opens the red packets.
  await cells.first().getByTestId('charge-redpack').click();
  await pageStarted(page, '/redpack');
});

test('a pull-down hides the bill, loads both again and ends after 1 s; a refused overview leaves its amounts empty', async ({
  page,
  standin,
  signIn,
}) => {
  await quiet(standin);
  await startApp(page, signIn);
  await standin.script(P.overview, [{ body: { code: 7, body: null, errMsg: '账单暂不可用' } }]);
  const bill = await openBill(page);
  await idle(page);
  await toastShows(page, '账单暂不可用');
  await expect(bill.getByTestId('charge-cell')).toHaveCount(10);
  await expect(bill.getByTestId('overview-monthmoney')).toHaveText('');

  // Holding the reload's reply keeps the emptied bill on screen long enough to check that cells
  // and overview are gone.
  const release = await holdNext(page, P.days);
  await pullDown(page, bill.getByTestId('charge-list'));
  await expect(bill.getByTestId('charge-cell')).toHaveCount(0);
  await expect(bill.getByTestId('charge-overview')).toHaveCount(0);
  release();
  await idle(page);
  await expect(bill.getByTestId('charge-cell')).toHaveCount(10);
  await expect(bill.getByTestId('overview-monthmoney')).not.toHaveText('');
  // The pull-down's indicator stays for its second, whether or not the replies have come, then
  // 600 ms more in its completed state before it closes.
  const { headHeight, full } = await pullHead(bill);
  expect(await headHeight()).toBeGreaterThan(0);
  // The explicit steps add up to 900 + 690 = 1590 ms, just short of the 1000 + 600 ms the head
  // stays open, so it must still have its full height at both checks. The 2000 ms that follow
  // carry it well past closing.
  await page.clock.runFor(900);
  await settle(page);
  expect(await headHeight()).toBe(full);
  await page.clock.runFor(690);
  await settle(page);
  expect(await headHeight()).toBe(full);
  await page.clock.runFor(2000);
  await settle(page);
  await expect.poll(headHeight).toBe(0);
  // Both requests start from 0, so the reload begins at the first page and does not continue from
  // the 10 rows shown before.
  expect((await standin.journal(P.days)).map((e) => (e.body as { from: unknown }).from)).toEqual([0, 0]);
  expect(await standin.journal(P.overview)).toHaveLength(2);
});

test('the day detail: a pull-down ends at once and stays completed 600 ms; a refresh answered without a body keeps the rows', async ({
  page,
  standin,
  signIn,
}) => {
  await quiet(standin);
  await startApp(page, signIn);
  const bill = await openBill(page);
  await idle(page);
  await bill.getByTestId('charge-cell').first().getByTestId('charge-business').click();
  const detail = await pageStarted(page, '/gochargedetail');
  await idle(page);
  const rows = detail.getByTestId('detail-row');
  const list = detail.getByTestId('detail-list');
  const footer = detail.getByTestId('list-footer');
  await pullUp(page, list);
  await expect(rows).toHaveCount(13);
  await expect(footer).toHaveText('没有更多了');

  // A success code with no `body` at all, which differs from a body holding an empty list: the
  // page has to keep its 13 rows and not show the empty notice.
  await standin.script(P.detail, [{ body: { code: 0 } }]);
  await pullDown(page, list);
  const { headHeight, full } = await pullHead(detail);
  await idle(page);
  // 590 ms is just under the 600 ms completed state. No extra second is waited for here, unlike on
  // the bill.
  await page.clock.runFor(590);
  await settle(page);
  expect(await headHeight()).toBe(full);
  await page.clock.runFor(2000);
  await settle(page);
  await expect.poll(headHeight).toBe(0);

  // The body-less reply changed no row and opened paging again.
  await expect(rows).toHaveCount(13);
  await expect(detail.getByText('佣金为0或仅提供最近90天佣金明细')).toHaveCount(0);
  await expect(footer).toHaveText('上拉加载更多');
  // The refresh asks from the string '0' again, as the first load did, although 13 rows were on
  // screen.
  expect((await standin.journal(P.detail)).map((e) => (e.body as { from: unknown }).from)).toEqual([
    '0',
    10,
    '0',
  ]);
});

test('signed out, the bill opens the sign-in page after 200 ms and asks for nothing', async ({
  page,
  standin,
}) => {
  await quiet(standin);
  await startApp(page);
  await page.evaluate(() => window.__kavoloTest?.push('/gocharge'));
  const bill = await pageStarted(page, '/gocharge');
  // Split as 150 + 50 ms to pin the delay from both sides: no sign-in page before 200 ms, and one
  // when it is reached.
  await page.clock.runFor(150);
  await settle(page);
  await expect(topLayerOf(page, '/login')).toHaveCount(0);
  await page.clock.runFor(50);
  await pageStarted(page, '/login');
  await page.goBack();
  await settle(page);
  await expect(bill.getByTestId('charge-band')).toBeVisible();
  // Coming back from the sign-in page without signing in must leave the band alone on the page and
  // still send neither bill request.
  await expect(bill.getByTestId('charge-list')).toHaveCount(0);
  for (const path of [P.overview, P.days]) expect(await standin.journal(path)).toHaveLength(0);
});

test('red packets from the home prompt: every kind of card, claimed in place, paged to the end', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await standin.seed({ messages: [] });
  await startApp(page, signIn);
  // The home tab's prompt counts the claimable packets and opens the page.
  await page.clock.runFor(1000);
  const dialog = page.getByTestId('redpack-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '立即领红包' }).click();
  const packets = await pageStarted(page, '/redpack');
  await idle(page);
  const cards = packets.getByTestId('packet-card');
  await expect(cards).toHaveCount(20);
  await expect(packets.getByTestId('list-footer')).toHaveText('上拉加载更多');

  // Matches on the labelled name, and the locator is looked up again at each use, so it still
  // finds a card after a claim has changed its button and state.
  const card = (name: string) => cards.filter({ hasText: `红包名称：${name}` });
  await expect(card('冲刺礼包').getByTestId('packet-amount')).toHaveText('红包数量：¥5.00');
  // A packet without a remark has no remark line, while one whose remark line has no text after
  // the label still shows the label, as the next check expects.
  await expect(card('冲刺礼包').getByTestId('packet-remark')).toHaveCount(0);
  await expect(card('周冠军红包').getByTestId('packet-remark')).toHaveText('备注：');
  await expect(card('神秘红包')).toContainText('红包未知类型：¥0.50');
  await expect(card('神秘红包')).toContainText('红包类型：未知类型');
  await expect(card('神秘红包').getByTestId('packet-button')).toHaveText('未知状态');
  // Written with a "T" by the service, shown with a blank.
  const monthly = (
    (await standin.data()) as {
      gifts: Record<string, { name: string; gmtCreate: string; gmtExpire: string }[]>;
    }
  ).gifts['10001']!.find((g) => g.name === '月度红包')!;
  // Guards the check below: if the seeded time had no "T", the replacement would change nothing
  // and the test would prove nothing.
  expect(monthly.gmtCreate).toContain('T');
  await expect(card('月度红包').getByTestId('packet-issued')).toHaveText(
    `发放时间：${monthly.gmtCreate.replace('T', ' ')}`,
  );
  await expect(card('月度红包').getByTestId('packet-expires')).toHaveText(
    `过期日期：${monthly.gmtExpire.slice(0, 10)}`,
  );
  await expect(card('老红包').getByTestId('packet-issued')).toHaveText('发放时间：昨天');
  await shot(page, 'redpack');

  // A claimed packet's button sends nothing.
  await card('积分红包').getByTestId('packet-button').click();
  await settle(page);
  expect(await standin.journal(P.claim)).toHaveLength(0);

  const champion = card('周冠军红包');
  await champion.getByTestId('packet-button').click();
  await idle(page);
  await toastShows(page, '红包领取成功！');
  await expect(champion.getByTestId('packet-state')).toHaveText('状态：已领取');
  await expect(champion.getByTestId('packet-button')).toHaveText('已领取');
  // The card keeps its third place after the claim, and the journal below still holds one list
  // request, so the page updated the card without reloading.
  await expect(cards.nth(2)).toContainText('周冠军红包');
  const [claim, ...more] = await standin.journal(P.claim);
  expect(more).toHaveLength(0);
  // The 20-digit id goes back as the same number literal.
  expect(claim!.text).toBe('{"id":20210315000000000123}');
  expect(await standin.journal(P.gifts)).toHaveLength(1);
  await shot(page, 'redpack-claimed');

  const list = packets.getByTestId('packet-list');
  await pullUp(page, list);
  await expect(cards).toHaveCount(26);
  await expect(packets.getByTestId('list-footer')).toHaveText('没有更多了');
  await pullUp(page, list);
  const pages = await standin.journal(P.gifts);
  // The first request sends `from` as the string '0', the next as the number 20, while `size` is a
  // string in both. The pull-up after the end adds no third entry.
  expect(pages.map((e) => e.body)).toEqual([
    { userId: '10001', from: '0', size: '20' },
    { userId: '10001', from: 20, size: '20' },
  ]);
});

/** Claimable cash packets G1, G2, ... */
function claimable(count: number) {
  // Quantities rise by 100 per packet, from 100 for G1 to 2600 for G26. State 1 is what gives a
  // card its claim button, and the far expiry date keeps the packets from running out.
  return Array.from({ length: count }, (_, i) => ({
    id: `G${i + 1}`,
    name: `红包${i + 1}`,
    type: 0,
    quantity: 100 * (i + 1),
    gmtCreate: '2024-05-09 10:00:00',
    gmtExpire: '2099-06-09 10:00:00',
    feature: null,
    state: 1,
  }));
}

test('a claim refused shows its message; one lost on the way shows nothing, stays claimable and reloads nothing', async ({
  page,
  standin,
  signIn,
}) => {
  await standin.seed({ messages: [], gifts: { 10001: [] } });
  await startApp(page, signIn);
  // The packets are added only after the app has started with none, so the home prompt has nothing
  // to offer and does not get in the way.
  await standin.seed({ gifts: { 10001: claimable(26) } });
  await page.evaluate(() => window.__kavoloTest?.push('/redpack'));
  const packets = await pageStarted(page, '/redpack');
  await idle(page);
  const cards = packets.getByTestId('packet-card');
  await expect(cards).toHaveCount(20);

  await standin.script(P.claim, [{ body: { code: 1, body: null, errMsg: '活动太火爆了' } }]);
  await cards.nth(0).getByTestId('packet-button').click();
  await idle(page);
  await toastShows(page, '活动太火爆了');
  await expect(cards.nth(0).getByTestId('packet-button')).toHaveText('领取');
  expect(await standin.journal(P.gifts)).toHaveLength(1);
  // Lets the refusal's toast disappear first, because the later check that a lost claim shows no
  // toast would otherwise see this one.
  await page.clock.runFor(2000);
  await expect(toast(page)).toHaveCount(0);

  // Deep in the second page, a claim reaches the service but its answer is lost.
  const list = packets.getByTestId('packet-list');
  await pullUp(page, list);
  await expect(cards).toHaveCount(26);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await settle(page);
  // Remembered so the test can show afterwards that the failed claim left the list where it was; a
  // position of 0 would make that comparison meaningless.
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await page.route(
    `**${P.claim}`,
    async (r) => {
      await r.fetch();
      await r.abort();
    },
    { times: 1 },
  );
  // The text filter matches substrings. "红包25" is unique among 26 packets, whereas "红包2" would
  // also match 20 to 26.
  const tapped = cards.filter({ hasText: '红包名称：红包25' });
  await tapped.getByTestId('packet-button').click();
  await idle(page);
  await page.clock.runFor(500);
  await settle(page);
  await expect(toast(page)).toHaveCount(0);
  await expect(packets.getByRole('status', { name: '加载中' })).toHaveCount(0);
  await expect(tapped.getByTestId('packet-button')).toHaveText('领取');
  await expect(cards).toHaveCount(26);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await page.clock.runFor(6000);
  await idle(page);
  // The two entries are the two pages loaded earlier. Six more seconds of page time make sure no
  // delayed reload follows the lost claim.
  expect(await standin.journal(P.gifts)).toHaveLength(2);

  // It went through: a second claim is the service's to refuse.
  await tapped.getByTestId('packet-button').click();
  await idle(page);
  await toastShows(page, '该红包不可领取');
  // Counts the scripted refusal, the claim whose answer was lost and the repeated one, since a
  // request is recorded whatever the page gets back.
  expect(await standin.journal(P.claim)).toHaveLength(3);
});
