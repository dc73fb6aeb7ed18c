import type { Page } from '@playwright/test';
import { TASK } from '../standin/seed.mjs';
import {
  DEMO,
  expect,
  pageStarted,
  replies,
  repliesTaken,
  settle,
  startShell,
  test,
  topLayer,
  topLayerOf,
  type Session,
  type Standin,
} from './fixtures';

// The data tab, "/datapage" and the drill-down against the stand-in, on a paused clock set to
// 2024-05-10 10:00 in China: the default range is 2024-04-25 to 2024-05-10.

const T0 = Date.parse('2024-05-10T10:00:00+08:00');
const REPORT = '/api-lx/report/getDayBalanceDataByBusiness';
const LOWER = '/api-lx/report/getDayBalanceDataByParentGroupWithBusiness';
const STRIP = '/api-user/user/getMyMessage';

const tab = (page: Page) => topLayerOf(page, '/base');
const toast = (page: Page) => page.locator('.adm-toast-main');

/** A toast fades in on the page's clock: runs it in frames until the text shows (well within the 1 s). */
async function toastShows(page: Page, text: string) {
  for (let i = 0; i < 20 && !(await toast(page).getByText(text).isVisible()); i++)
    await page.clock.runFor(20);
  await expect(toast(page)).toHaveText(text, { timeout: 1000 });
}

function dataMessages(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `D${i + 1}`,
    type: 3,
    title: `数据消息${i + 1}`,
    body: `第${i + 1}条数据消息正文`,
    gmtCreate: `2024-05-0${9 - i} 09:00:00`,
  }));
}

/** No home prompts in the way; the stand-in's days with figures are every day of the range but one. */
async function quietHome(standin: Standin, patch: Record<string, unknown> = {}) {
  await standin.seed({
    messages: dataMessages(3),
    gifts: { 10001: [] },
    quietDays: ['2024-05-08'],
    ...patch,
  });
}

async function startApp(page: Page, signIn?: (p: Page, m?: string) => Promise<Session>) {
  if (signIn) await signIn(page, DEMO.manager);
  await startShell(page, T0);
  // The home tab asks for the task list 100 ms after it starts; the data tab copies it.
  await page.clock.runFor(100);
  await repliesTaken(page);
}

async function openDataTab(page: Page) {
  await tab(page).locator('.adm-tab-bar-item', { hasText: '数据' }).click();
  // The tab's module loads when first shown, behind the page fallback the clock has to pass.
  await pageStarted(page, '/base');
  await settle(page);
  await repliesTaken(page);
  await settle(page);
}

async function stripAsked(standin: Standin) {
  return (await standin.journal(STRIP)).filter((e) => (e.body as { type?: unknown }).type === 3);
}

async function reportBodies(standin: Standin) {
  return (await standin.journal(REPORT)).map((e) => e.body as Record<string, unknown>);
}

/** Waits until the report has been asked `n` times and the page has taken in every reply. */
async function reportAsked(page: Page, standin: Standin, n: number) {
  await expect.poll(async () => (await standin.journal(REPORT)).length).toBe(n);
  await repliesTaken(page);
  await settle(page);
}

/** Turns the open list picker to the row with `text` and confirms it. */
async function pickRow(page: Page, column: number, text: string | RegExp) {
  // The sheet takes touches once its slide-in has ended, which the kit's animation loop does not
  // reach on a paused clock: from here on the page's time runs on.
  await page.clock.resume();
  const col = page.locator('.adm-picker-view-column').nth(column);
  const item = col.locator('.adm-picker-view-column-item', { hasText: text });
  await item.tap();
  await expect(item).toHaveAttribute('data-selected', 'true');
  // The wheel hands its selection to the picker after a zero-delay debounce set in an effect.
  await settle(page);
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  await settle(page);
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).click();
  // The sheet is gone only after its slide-out: the next picker must not meet it in the page.
  await expect(page.locator('.adm-picker')).toHaveCount(0);
}

test('the tab: default filters, then a task, a channel and a begin date picked', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await quietHome(standin);
  await startApp(page, signIn);
  await openDataTab(page);

  const [first] = await reportBodies(standin);
  expect(first).toEqual({
    userId: '10001',
    regionId: 'G111',
    dataType: 2,
    dateBegin: '2024-04-25',
    dateEnd: '2024-05-10',
  });
  // The keys go in the service's order, and the channel's kind goes as the number it came as.
  expect(Object.keys(first!)).toEqual(['userId', 'regionId', 'dataType', 'dateBegin', 'dateEnd']);
  expect((await standin.journal(REPORT))[0]!.types.dataType).toBe('number');
  expect((await stripAsked(standin)).map((e) => e.body)).toEqual([{ from: 0, size: 3, type: 3 }]);

  const data = topLayerOf(page, '/base');
  await expect(data.getByTestId('task-filter')).toHaveText('全部任务');
  await expect(data.getByTestId('begin-filter')).toHaveText('2024-04-25');
  await expect(data.getByTestId('end-filter')).toHaveText('2024-05-10');
  await expect(data.getByTestId('channel-filter')).toHaveText('杭州一组');
  // 16 days, one without figures, three businesses each.
  const cards = data.getByTestId('data-card');
  await expect(cards).toHaveCount(45);
  await expect(cards.first().getByTestId('card-title')).toHaveText('支付宝拉新');
  await expect(cards.first().getByTestId('card-tag')).toHaveText('做单数据');
  await expect(cards.first().getByTestId('card-date')).toHaveText('2024-05-10');
  await expect(cards.first().getByTestId('card-line')).toHaveCount(2);
  await expect(cards.nth(3).getByTestId('card-date')).toHaveText('2024-05-09');
  await expect(cards.nth(6).getByTestId('card-date')).toHaveText('2024-05-07');
  await expect(data.getByTestId('data-strip')).toBeVisible();
  await shot(page, 'data-tab');

  // The task filter: the list picker over the choices, "全部任务" first.
  await data.getByTestId('task-filter').click();
  await expect(page.locator('.adm-picker-view-column-item').first()).toHaveText('全部任务');
  await shot(page, 'data-task-picker');
  await pickRow(page, 0, /^京东万家开店$/);
  await reportAsked(page, standin, 2);
  expect((await reportBodies(standin))[1]).toEqual({
    userId: '10001',
    businessId: TASK.mobileCheck,
    regionId: 'G111',
    dataType: 2,
    dateBegin: '2024-04-25',
    dateEnd: '2024-05-10',
  });
  await expect(data.getByTestId('task-filter')).toHaveText('京东万家开店');
  await expect(cards).toHaveCount(15);
  await expect(cards.first().getByTestId('card-title')).toHaveText('京东万家开店');

  // The channel filter: the other channel reports agent data.
  await data.getByTestId('channel-filter').click();
  await pickRow(page, 0, '澄岚汇华东渠道');
  await reportAsked(page, standin, 3);
  expect((await reportBodies(standin))[2]).toMatchObject({ regionId: 'G100', dataType: 1 });
  await expect(data.getByTestId('channel-filter')).toHaveText('澄岚汇华东渠道');
  await expect(cards.first().getByTestId('card-tag')).toHaveText('代理数据');

  // The begin date on the wheel date picker: the 26th of the same month.
  await data.getByTestId('begin-filter').click();
  await expect(page.locator('.adm-picker-header-button', { hasText: '取消' })).toBeVisible();
  await shot(page, 'data-date-picker');
  await pickRow(page, 2, /^26日$/);
  await reportAsked(page, standin, 4);
  expect((await reportBodies(standin))[3]).toMatchObject({
    businessId: TASK.mobileCheck,
    regionId: 'G100',
    dateBegin: '2024-04-26',
    dateEnd: '2024-05-10',
  });
  await expect(data.getByTestId('begin-filter')).toHaveText('2024-04-26');
  await expect(cards).toHaveCount(14);
});

test('a card drilled into: the next day as the end, the channels below as cards', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await quietHome(standin, {
    userChannels: { 10001: [{ id: 'G100', name: '澄岚汇华东渠道', dataType: 1 }] },
  });
  await startApp(page, signIn);
  await openDataTab(page);
  const first = topLayerOf(page, '/base').getByTestId('data-card').first();
  await first.getByRole('button', { name: '查看下级' }).click();

  const lower = await pageStarted(page, '/golower');
  await repliesTaken(page);
  await settle(page);
  const [asked] = await standin.journal(LOWER);
  expect(asked!.body).toEqual({
    businessId: TASK.health,
    parentGroupId: 'G100',
    dateBegin: '2024-05-10',
    dateEnd: '2024-05-11',
    dataType: 1,
    from: '0',
    size: '40',
  });
  expect(asked!.types).toMatchObject({ from: 'string', size: 'string', dataType: 'number' });
  await expect(lower.getByTestId('lower-header')).toHaveText(/支付宝拉新\s*2024-05-10/);
  const cards = lower.getByTestId('lower-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.getByTestId('card-title')).toHaveText(['杭州分部', '宁波分部']);
  await expect(cards.first().getByTestId('card-tag')).toHaveText('代理数据');
  await expect(lower.getByRole('button', { name: '查看下级' })).toHaveCount(0);
  await shot(page, 'data-lower');

  // Back on the tab, which kept its cards.
  await lower.locator('.adm-nav-bar-back').click();
  await expect(topLayerOf(page, '/base').getByTestId('data-card')).toHaveCount(45);
});

test('the drill-down shows the errMsg of code 1000 only; a dropped connection is asked again after 3 s', async ({
  page,
  standin,
  signIn,
}) => {
  await quietHome(standin);
  await startApp(page, signIn);
  await openDataTab(page);
  await standin.script(LOWER, [{ body: { code: 7, errMsg: '不该显示' } }]);
  const cards = topLayerOf(page, '/base').getByTestId('data-card');
  await cards.first().getByRole('button', { name: '查看下级' }).click();
  let lower = await pageStarted(page, '/golower');
  await repliesTaken(page);
  await settle(page);
  await expect(toast(page)).toHaveCount(0);
  await expect(lower.getByTestId('lower-body')).toHaveCount(0);
  await lower.locator('.adm-nav-bar-back').click();

  await standin.script(LOWER, [{ body: { code: 1000, errMsg: '无权查看' } }]);
  await cards.nth(1).getByRole('button', { name: '查看下级' }).click();
  lower = await pageStarted(page, '/golower');
  await repliesTaken(page);
  await toastShows(page, '无权查看');
  await expect(lower.getByTestId('lower-body')).toHaveCount(0);
  await page.clock.runFor(1000);
  await lower.locator('.adm-nav-bar-back').click();

  // A last-level group: its members, named by nickname and number.
  await standin.script(LOWER, [{ drop: true }]);
  await cards.nth(2).getByRole('button', { name: '查看下级' }).click();
  lower = await pageStarted(page, '/golower');
  await repliesTaken(page);
  await page.clock.runFor(2999);
  expect((await replies(page, LOWER)).sent).toBe(3);
  await page.clock.runFor(1);
  await repliesTaken(page);
  await settle(page);
  const sentAt = (await replies(page, LOWER)).sentAt;
  expect(sentAt.length).toBe(4);
  expect(sentAt[3]! - sentAt[2]!).toBe(3000);
  await expect(lower.getByTestId('lower-card').getByTestId('card-title')).toHaveText([
    '演示推广员 13800138000',
  ]);
  await expect(lower.getByTestId('lower-card').getByTestId('card-tag')).toHaveText('做单数据');
});

test('"/datapage" from the code page: the task preselected, a back button', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await quietHome(standin, { messages: [] });
  await startApp(page, signIn);
  const row = tab(page).locator(`[data-task-id="${TASK.health}"]`);
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: '我的推广码' }).click();
  const qr = await pageStarted(page, '/goqr');
  await repliesTaken(page);
  await qr.getByText('查看数据').click();
  const data = await pageStarted(page, '/datapage');
  await repliesTaken(page);
  await settle(page);
  await expect(data.getByTestId('task-filter')).toHaveText('支付宝拉新');
  await expect(data.locator('.adm-nav-bar-back')).toBeVisible();
  expect(await reportBodies(standin)).toEqual([
    {
      userId: '10001',
      businessId: TASK.health,
      regionId: 'G111',
      dataType: 2,
      dateBegin: '2024-04-25',
      dateEnd: '2024-05-10',
    },
  ]);
  await expect(data.getByTestId('data-card')).toHaveCount(15);
  await expect(data.getByTestId('data-strip')).toHaveCount(0);
  await shot(page, 'datapage');
  await data.locator('.adm-nav-bar-back').click();
  await expect(topLayerOf(page, '/goqr')).toBeVisible();
});

test('signed out, the tab opens the sign-in page 200 ms later and asks for nothing', async ({
  page,
  standin,
}) => {
  await quietHome(standin);
  await startApp(page);
  await openDataTab(page);
  await page.clock.runFor(199);
  await expect(topLayer(page)).toHaveAttribute('data-route', '/base');
  await expect(tab(page).getByTestId('data-body')).toHaveCount(0);
  await page.clock.runFor(1);
  await pageStarted(page, '/login');
  expect(await standin.journal(REPORT)).toEqual([]);
  expect(await stripAsked(standin)).toEqual([]);
});

test('a dropped connection: the same report again every 3 s until one is answered', async ({
  page,
  standin,
  signIn,
}) => {
  await quietHome(standin);
  await standin.script(REPORT, [{ drop: true }, { drop: true }]);
  await startApp(page, signIn);
  await openDataTab(page);
  const data = tab(page);
  await expect(data.getByTestId('data-body')).toHaveCount(0);
  await page.clock.runFor(2999);
  await repliesTaken(page);
  expect((await standin.journal(REPORT)).length).toBe(1);
  await page.clock.runFor(1);
  await reportAsked(page, standin, 2);
  await page.clock.runFor(3000);
  await reportAsked(page, standin, 3);
  const sentAt = (await replies(page, REPORT)).sentAt;
  expect(sentAt.map((t) => t - sentAt[0]!)).toEqual([0, 3000, 6000]);
  // Each retry is the same request.
  const bodies = await reportBodies(standin);
  expect(bodies[2]).toEqual(bodies[0]);
  await expect(data.getByTestId('data-card')).toHaveCount(45);
  // Nothing is told of a dropped connection, and nothing more is sent once one is answered.
  await expect(toast(page)).toHaveCount(0);
  await page.clock.runFor(6000);
  expect((await standin.journal(REPORT)).length).toBe(3);
});

test('a failed first report leaves the body empty; the filter still works; only the latest filter is shown', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await quietHome(standin);
  // 500 is a dropped connection to the client; an accepted status other than 200 is told.
  await standin.script(REPORT, [{ status: 204 }]);
  await startApp(page, signIn);
  await openDataTab(page);
  const data = tab(page);
  await toastShows(page, 'http错误码:204');
  await expect(data.getByTestId('data-body')).toHaveCount(0);
  await page.clock.runFor(3000);
  expect((await standin.journal(REPORT)).length).toBe(1);

  // A slow answer for one task, then another task picked; the slow answer arrives last and is dropped.
  await standin.script(REPORT, [{ delayMs: 1500 }]);
  await data.getByTestId('task-filter').click();
  await pickRow(page, 0, /^支付宝拉新$/);
  await expect.poll(async () => (await standin.journal(REPORT)).length).toBe(2);
  await data.getByTestId('task-filter').click();
  await pickRow(page, 0, /^京东极速版拉新$/);
  await reportAsked(page, standin, 3);
  await expect.poll(async () => (await replies(page, REPORT)).handled).toBe(3);
  await expect(data.getByTestId('data-card')).toHaveCount(15);
  await expect(data.getByTestId('data-card').first().getByTestId('card-title')).toHaveText('京东极速版拉新');
  expect((await reportBodies(standin)).map((b) => b.businessId)).toEqual([
    undefined,
    TASK.health,
    TASK.textCode,
  ]);

  // No figures on any day of the range: the note under the filter bar and the strip.
  const range = Array.from(
    { length: 16 },
    (_, i) => `2024-${i < 6 ? '04' : '05'}-${String(i < 6 ? 25 + i : i - 5).padStart(2, '0')}`,
  );
  await standin.seed({ quietDays: range });
  await data.getByTestId('channel-filter').click();
  await pickRow(page, 0, '澄岚汇华东渠道');
  await reportAsked(page, standin, 4);
  await expect(data.getByTestId('data-card')).toHaveCount(0);
  await expect(data.getByText('您暂时还没有做单数据。')).toBeVisible();
  await expect(data.getByTestId('data-strip')).toBeVisible();
  await shot(page, 'data-empty');
});

test('the message strip turns every 3 s and opens the data messages', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await quietHome(standin);
  await startApp(page, signIn);
  await openDataTab(page);
  const strip = tab(page).getByTestId('data-strip');
  const current = strip.locator('.adm-swiper-slide-active');
  await expect(current).toHaveText('第1条数据消息正文›');
  for (const next of ['第2条数据消息正文›', '第3条数据消息正文›', '第1条数据消息正文›']) {
    await page.clock.runFor(3000);
    await expect(current).toHaveText(next);
  }
  await current.click();
  const msgs = await pageStarted(page, '/datamsg');
  const cards = msgs.getByTestId('message-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText('数据消息1');
  await expect(cards.first()).toContainText('2024-05-09 09:00:00');
  await expect(cards.first()).toContainText('第1条数据消息正文');
  await shot(page, 'data-messages');
  // Nothing was loaded for the page.
  expect((await stripAsked(standin)).length).toBe(1);
});
