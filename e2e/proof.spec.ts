import type { Locator, Page } from '@playwright/test';
import { fixturePng } from './pictures';
import {
  expect,
  handled,
  layersOf,
  pageStarted,
  replies,
  runUntilVisible,
  startShell,
  test,
  type Standin,
} from './fixtures';

// The proof pages against the stand-in: the "晒单" tab with its uploads and submission, the
// record list and the record detail, and the second layout of each under its own route. The
// clock is paused; the pages' timers run when a test says.

// The stand-in dates its records by its own clock, and the list asks for the last 15 days of the
// page's: the page's clock starts at the real time.
const now = () => Date.now();

const P = {
  items: '/api-lx/lx/getBonusBusinessByUser',
  code: '/api-lx/lx/getBonusByBG',
  config: '/api-lx/lx/getBonusExtinfoByBG',
  upload: '/api-up/tools/upImage',
  submit: '/api-lx/lx/addBonusRecord',
  rows: '/api-lx/lx/getBonusRecordListByUser',
  totals: '/api-lx/lx/getBonusRecordStatByUser',
  detail: '/api-lx/lx/getBonusRecordById',
} as const;

/** What the stand-in's uploads received, in order. */
async function uploads(standin: Standin) {
  return (await standin.data()).proofUploads as Array<{ width?: number; height?: number; bytes: number }>;
}

/** The shell after the start page's 3 s, then the "晒单" tab with its first tab's code. The home
 *  tab's pop-ups are seeded away: they would lie over the tab bar. */
async function openProofTab(page: Page, standin: Standin): Promise<Locator> {
  await standin.seed({ messages: [], gifts: { 10001: [] } });
  const shell = await startShell(page, now());
  await shell.locator('.adm-tab-bar-item').filter({ hasText: '晒单' }).click();
  await runUntilVisible(page, shell.getByTestId('order-header').first());
  await handled(page, P.code);
  return shell;
}

/** Fills one photo slot from the gallery with a picture given to the file chooser. */
async function fillSlot(page: Page, tab: Locator, index: number, png: Buffer) {
  const before = (await replies(page, P.upload)).handled;
  // The sheet takes touches once its slide-in has ended, which the kit's animation loop does not
  // reach on a paused clock: from here on the page's time runs on.
  await page.clock.resume();
  await tab.getByTestId(`photo-slot-${index}`).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选一张', { exact: true }).click();
  await (await chooser).setFiles({ name: `photo-${index}.png`, mimeType: 'image/png', buffer: png });
  await handled(page, P.upload, before + 1);
  // The sheet is gone once its slide-out has ended.
  await expect(page.getByText('从相册选一张', { exact: true })).toHaveCount(0);
}

test('a picture picked through the file chooser is scaled down, uploaded, shown and submitted, and the new record heads the list as pending', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await signIn(page);
  const shell = await openProofTab(page, standin);
  const tab = shell.getByTestId('order-tab-0');
  await expect(tab.getByTestId('order-header')).toHaveText('渠道名称：杭州一组\n推广码编号：BZ1110001');
  await expect(tab.getByTestId('photo-card')).toHaveCount(3);
  await shot(page, 'proof-tab');

  await fillSlot(page, tab, 0, fixturePng(3000, 1000));
  const [first] = await uploads(standin);
  // 3000 x 1000 fits 2200 x 2100 as 2200 x 733.
  expect(first).toMatchObject({ width: 2200, height: 733 });
  const picture = tab.getByTestId('photo-slot-0').getByTestId('photo-picture');
  await expect(picture).toHaveAttribute('src', new RegExp(`^${standin.url}/standin/uploads/`));
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2200);

  await fillSlot(page, tab, 1, fixturePng(800, 600));
  await fillSlot(page, tab, 2, fixturePng(600, 900));
  await tab.getByTestId('photo-card').nth(2).scrollIntoViewIfNeeded();
  await shot(page, 'proof-tab-filled');

  await tab.getByTestId('order-submit').click();
  // A single tap takes effect once the double-tap interval has passed.
  await handled(page, P.submit);
  const [sent] = await standin.journal(P.submit);
  expect(sent?.body).toMatchObject({
    userId: '10001',
    businessId: '20190928180328253998',
    code: 'BZ1110001',
  });
  expect(Object.keys(sent?.body as object)).toEqual(['userId', 'businessId', 'code', 'contents']);
  const photos = JSON.parse((sent?.body as { contents: string }).contents) as Array<Record<string, unknown>>;
  expect(photos.map((p) => [p.id, p.title])).toEqual([
    [0, '注册成功截图'],
    [1, '首笔消费截图'],
    [2, '客户合影'],
  ]);
  await expect(page.getByText('提交成功，请进入晒单数据模块查看审核状态')).toBeVisible();
  await expect(tab.locator('[data-filled="true"]')).toHaveCount(0);

  await shell.getByTestId('order-data-link').click();
  const list = await pageStarted(page, '/goorderdatapage');
  await handled(page, P.rows);
  await handled(page, P.totals);
  const row = list.getByTestId('record-row').first();
  await expect(row).toContainText('支付宝拉新');
  await expect(row).toContainText('待审核');
  await expect(row.getByTestId('record-amount')).toHaveText('-');
  await shot(page, 'proof-list');

  await row.click();
  const detail = await pageStarted(page, '/goorderDetail');
  await handled(page, P.detail);
  await expect(detail.getByTestId('review-title')).toHaveText('待审核');
  await expect(detail.getByTestId('record-photo')).toHaveCount(3);
  await shot(page, 'proof-detail');
});

/** Opens the shell signed in and, from it, a route by name (no control of the app opens these). */
async function openByName(page: Page, standin: Standin, route: string, args?: Record<string, unknown>) {
  await standin.seed({ messages: [], gifts: { 10001: [] } });
  await startShell(page, now());
  await page.evaluate(([name, a]) => window.__kavoloTest?.push(name as string, a as never), [
    route,
    args,
  ] as const);
  return pageStarted(page, route);
}

/** The second layout's "晒单" page, opened by name, with its first tab's code taken in. */
async function openSecondLayout(page: Page, standin: Standin) {
  const order = await openByName(page, standin, '/goshoworder');
  await handled(page, P.code);
  return { order, tab: order.getByTestId('order-tab-0') };
}

test('an upload that fails leaves its slot empty and says so; the list sends a signed-out user to the sign-in page and asks for nothing', async ({
  page,
  standin,
  signIn,
}) => {
  await signIn(page);
  const shell = await openProofTab(page, standin);
  const tab = shell.getByTestId('order-tab-0');
  await standin.script(P.upload, [{ status: 500 }]);
  await fillSlot(page, tab, 0, fixturePng(300, 200));
  await expect(page.getByText('图片上传失败！')).toBeVisible();
  await expect(tab.getByTestId('photo-slot-0')).toHaveAttribute('data-filled', 'false');

  // Signed out: the sign-in page after 200 ms, and not one request of the list's.
  await page.evaluate(() => {
    localStorage.removeItem('CapacitorStorage.token');
    localStorage.removeItem('CapacitorStorage.cid');
  });
  await startShell(page, now());
  await page.evaluate(() => window.__kavoloTest?.push('/goorderdatapage'));
  await pageStarted(page, '/goorderdatapage');
  await page.clock.runFor(199);
  await expect(layersOf(page, '/login')).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(layersOf(page, '/login')).toHaveCount(1);
  for (const path of [P.items, P.rows, P.totals]) expect((await replies(page, path)).sent).toBe(0);
});

test('an upload answered with a code other than 0, or with none, fills its slot from the address in its body', async ({
  page,
  standin,
  signIn,
}) => {
  await signIn(page);
  const shell = await openProofTab(page, standin);
  const tab = shell.getByTestId('order-tab-0');
  const address = (n: number) => encodeURIComponent(`${standin.url}/standin/uploads/elsewhere-${n}.png`);
  await standin.script(P.upload, [
    { body: { code: 5, body: address(0), errMsg: '已存储' } },
    { body: { body: address(1) } },
  ]);
  await fillSlot(page, tab, 0, fixturePng(300, 200));
  await fillSlot(page, tab, 1, fixturePng(300, 200));
  for (const i of [0, 1]) {
    await expect(tab.getByTestId(`photo-slot-${i}`)).toHaveAttribute('data-filled', 'true');
    await expect(tab.getByTestId(`photo-slot-${i}`).getByTestId('photo-picture')).toHaveAttribute(
      'src',
      /elsewhere|noimg/,
    );
  }
  await expect(page.getByText('图片上传失败！')).toHaveCount(0);
  await expect(page.getByText('已存储')).toHaveCount(0);
});

test('second layout: "/goshoworder" fits a 1400 x 1400 pick into 700 x 1200 and sends a fitting one as it is; its list and detail under their own names', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await signIn(page);
  const { order, tab } = await openSecondLayout(page, standin);
  await expect(tab.getByTestId('order-header')).toHaveText('晒单群名称：杭州一组\n推广码编号：BZ1110001');
  await shot(page, 'proof-second-tab');

  const fitting = fixturePng(600, 800);
  await fillSlot(page, tab, 0, fixturePng(1400, 1400));
  await fillSlot(page, tab, 1, fitting);
  await fillSlot(page, tab, 2, fitting);
  const received = await uploads(standin);
  expect(received[0]).toMatchObject({ width: 700, height: 700 });
  expect(received[1]).toEqual(expect.objectContaining({ width: 600, height: 800, bytes: fitting.length }));
  await tab.getByTestId('order-submit').scrollIntoViewIfNeeded();
  await shot(page, 'proof-second-tab-filled');
  await tab.getByTestId('order-submit').click();
  await handled(page, P.submit);
  await expect(page.getByText('提交成功，请进入晒单数据模块查看审核状态')).toBeVisible();

  await order.getByTestId('order-data-link').click();
  const list = await pageStarted(page, '/goshoworderdatapage');
  await handled(page, P.rows);
  const row = list.getByTestId('record-row').first();
  await expect(row).toContainText('待审核');
  await expect(row.getByTestId('record-amount')).toHaveText('0');
  await shot(page, 'proof-second-list');
  await row.click();
  // Both lists open the first layout's detail.
  await pageStarted(page, '/goorderDetail');
  await handled(page, P.detail);
  // The record's 20-digit id goes back as the same number literal.
  const [asked] = await standin.journal(P.detail);
  expect(asked?.text).toMatch(/^\{"id":\d{20}\}$/);

  await page.evaluate(() =>
    window.__kavoloTest?.push('/goshoworderDetail', { id: 'BR003', businessName: '京东万家开店' }),
  );
  const detail = await pageStarted(page, '/goshoworderDetail');
  await handled(page, P.detail, 2);
  await expect(detail.getByTestId('detail-strip')).toHaveText(/^提交时间：\S+ \S+ {7}业务项：京东万家开店$/);
  await expect(detail.getByTestId('detail-state')).toHaveText('审核无效');
  await expect(detail.getByTestId('detail-reason')).toHaveText('照片模糊');
  await expect(detail.getByTestId('detail-note')).toHaveText('请重新拍摄营业执照');
  await expect(detail.getByTestId('record-photo')).toHaveCount(2);
  await shot(page, 'proof-second-detail');
  await detail.getByTestId('record-photo').first().getByRole('button').click();
  const web = await pageStarted(page, '/gowebpage');
  await expect(web).toBeAttached();
  await page.evaluate(() => history.back());
  await expect(layersOf(page, '/gowebpage')).toHaveCount(0);
  await detail.getByTestId('detail-back').click();
  await expect(layersOf(page, '/goshoworderDetail')).toHaveCount(0);
});

/** A one-finger drag, as the touch screen reports it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 10; step++) {
    const point = { x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('gestures: a swipe turns the tab with the tab bar; the list pages on a pull-up and a pull-down loads nothing', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await signIn(page);
  const shell = await openProofTab(page, standin);
  // The pages slide on the kit's animation loop, which runs on the page's own time.
  await page.clock.resume();
  await drag(page, { x: 320, y: 560 }, { x: 40, y: 560 });
  await expect(shell.getByRole('tab', { name: '京东万家开店' })).toHaveAttribute('aria-selected', 'true');
  await handled(page, P.code, 2);
  const second = shell.getByTestId('order-tab-1');
  await expect(second.getByTestId('order-header')).toHaveText('推广码编号：BZ1110002');
  await expect(second.getByTestId('photo-card')).toHaveCount(2);
  await shell.getByTestId('qr-button').click();
  const sheet = page.getByTestId('qr-sheet');
  await expect(sheet).toContainText('业务项：京东万家开店');
  await expect
    .poll(() => sheet.getByTestId('qr-canvas').evaluate((c: HTMLCanvasElement) => c.width))
    .toBeGreaterThan(64);
  await shot(page, 'proof-qr');
  await page.mouse.click(180, 60);
  await expect(sheet).toHaveCount(0);

  await shell.getByTestId('order-data-link').click();
  const list = await pageStarted(page, '/goorderdatapage');
  await handled(page, P.rows);
  await expect(list.getByTestId('record-row')).toHaveCount(50);
  const scroller = list.getByTestId('record-list');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await drag(page, { x: 180, y: 650 }, { x: 180, y: 450 });
  await handled(page, P.rows, 2);
  await expect(list.getByTestId('record-row')).toHaveCount(100);
  const [, further] = await standin.journal(P.rows);
  expect(further?.body).toMatchObject({ from: 50, size: 50 });
  expect(further?.types).toMatchObject({ from: 'number', size: 'number' });

  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await drag(page, { x: 180, y: 300 }, { x: 180, y: 600 });
  // The pull-down's head opens and closes again, and nothing is asked for meanwhile.
  const head = list.locator('.adm-pull-to-refresh-head');
  const headHeight = () => head.evaluate((el) => el.getBoundingClientRect().height);
  await expect.poll(headHeight, { intervals: [10] }).toBeGreaterThan(0);
  await expect.poll(headHeight, { timeout: 5000 }).toBe(0);
  expect((await replies(page, P.rows)).sent).toBe(2);
  expect((await replies(page, P.totals)).sent).toBe(1);
});

/** A length on the design screen in CSS pixels, at the frame's width. */
const design = (n: number, width = 360) => (n * width) / 1080;

/** Measures the tab bar: its box, whether it scrolls, and each tab's box and label colour. */
async function tabBar(shell: Locator) {
  const bar = shell.getByTestId('order-tab-bar');
  const box = await bar.boundingBox();
  const scrolls = await bar.evaluate((el) => el.scrollWidth > el.clientWidth);
  const tabs = await bar.getByRole('tab').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const label = el.querySelector('span > span') as HTMLElement;
      return { left: r.left, right: r.right, width: r.width, color: getComputedStyle(label).color };
    }),
  );
  return { box, scrolls, tabs };
}

/** The four tabs share a bar as wide as the frame, without scrolling, the fourth whole on screen;
 *  returns the bar's measures. */
async function expectTabsShareBar(shell: Locator, width: number) {
  const measured = await tabBar(shell);
  expect(measured.box).toMatchObject({ width, height: 40 });
  expect(measured.scrolls).toBe(false);
  expect(measured.tabs.map((t) => Math.round(t.width))).toEqual(Array(4).fill(width / 4));
  expect(measured.tabs.at(-1)?.right).toBeLessThanOrEqual(width);
  return measured;
}

const STRONG_BLUE = 'rgb(21, 101, 192)';
const LIGHT_BLUE = 'rgb(144, 202, 249)';

test('layout at 360: the tabs share the bar, and the photo source sheet is one rounded box with the band under "取消"', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await signIn(page);
  const shell = await openProofTab(page, standin);
  const { tabs } = await expectTabsShareBar(shell, 360);
  expect(tabs.map((t) => t.color)).toEqual([STRONG_BLUE, LIGHT_BLUE, LIGHT_BLUE, LIGHT_BLUE]);
  // The indicator is as wide as the selected label.
  const line = shell.getByTestId('order-tab-line');
  const label = shell.getByRole('tab', { selected: true }).locator('span > span').first();
  expect((await line.boundingBox())?.width).toBeCloseTo((await label.boundingBox())?.width ?? 0, 1);

  const tab = shell.getByTestId('order-tab-0');
  await page.clock.resume();
  await tab.getByTestId('photo-slot-0').click();
  const sheet = page.getByTestId('photo-source-sheet');
  // Risen once its bottom stands on the screen's.
  await expect.poll(async () => Math.round((await sheet.boundingBox())?.y ?? 0)).toBeGreaterThan(0);
  await expect
    .poll(async () => {
      const b = await sheet.boundingBox();
      return b === null ? 0 : Math.round(b.y + b.height);
    })
    .toBe(740);
  const sheetBox = await sheet.boundingBox();
  expect(sheetBox?.width).toBe(360);
  expect(await sheet.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe(`${design(30)}px`);
  expect((await page.getByTestId('photo-source-band').boundingBox())?.height).toBeCloseTo(design(160), 1);
  const entries = sheet.locator(':scope > [role="button"]');
  await expect(entries).toHaveText(['拍照', '从相册选一张', '取消']);
  await shot(page, 'proof-source-sheet');
  await page.getByTestId('photo-source-band').click();
  await expect(sheet).toHaveCount(0);
  await expect(tab.getByTestId('photo-slot-0')).toHaveAttribute('data-filled', 'false');
});

test('layout of the second layout: a 350-wide photo box around its 310-wide picture, and "提 交" right under the last row', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await signIn(page);
  const { tab } = await openSecondLayout(page, standin);
  await expect(tab.getByTestId('photo-card')).toHaveCount(3);
  const slot = tab.getByTestId('photo-slot-0');
  expect((await slot.boundingBox())?.width).toBeCloseTo(design(350), 1);
  expect((await slot.locator('img').boundingBox())?.width).toBeCloseTo(design(310), 1);
  const submit = tab.getByTestId('order-submit');
  await submit.scrollIntoViewIfNeeded();
  const bottoms = await tab
    .getByTestId('photo-card')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().bottom));
  const top = (await submit.boundingBox())?.y ?? 0;
  expect(top - Math.max(...bottoms)).toBeCloseTo(0, 1);
  await shot(page, 'proof-second-layout');
});

test.describe('at 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 740 } });

  test('the four tabs share the bar without scrolling, the fourth whole on screen', async ({
    page,
    standin,
    signIn,
    shot,
  }) => {
    await signIn(page);
    const shell = await openProofTab(page, standin);
    await expectTabsShareBar(shell, 320);
    await shot(page, 'proof-tab-320');
    await shell.getByRole('tab', { name: '抖音拉新' }).click();
    await expect(shell.getByRole('tab', { name: '抖音拉新' })).toHaveAttribute('aria-selected', 'true');
    await handled(page, P.code, 2);
    await expect(shell.getByTestId('order-tab-3').getByTestId('order-header')).toContainText('推广码编号：');
  });
});
