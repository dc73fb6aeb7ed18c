import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  expect,
  handled,
  pageStarted,
  repliesTaken,
  settle,
  startShell,
  test,
  topLayerOf,
  type Standin,
} from './fixtures';
import { gift, richNotice } from './seeds';

// What lies over what: pages, their dialogs and sheets, and toasts; and how the shared dialogs,
// toasts and the list picker draw their content. The clock is paused; timers run when a test says.

const T0 = Date.parse('2024-05-10T10:00:00+08:00');

const toast = (page: Page) => page.locator('.adm-toast-main');

/** A toast fades in on the page's clock: runs it in frames until it shows. */
async function toastShows(page: Page, text: string) {
  for (let i = 0; i < 20 && !(await toast(page).getByText(text).isVisible()); i++)
    await page.clock.runFor(20);
  await expect(toast(page)).toBeVisible({ timeout: 1000 });
}

/** Whether the element drawn at the centre of `target` is `target` or inside it. */
async function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

const notice = richNotice('P1', '结算规则调整通知', 9, [{ txt: '本月结算规则有调整，请留意。' }]);

const GIFT_COUNT = '/api-user/charge/getGiftInfoByUser';
const GIFT_LIST = '/api-user/charge/getGiftListOfCurrUser';

test('a page opened from a dialog covers the dialogs of the page below; back shows them again; toasts lie above the page', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  const session = await signIn(page);
  await standin.seed({ messages: [notice], gifts: { [session.uid]: [gift('G1')] } });
  // The red-packet page's list is refused once: its toast shows over that page.
  await standin.script(GIFT_LIST, [{ body: { code: 1, errMsg: '红包列表繁忙', body: null } }]);
  await startShell(page, T0);
  const pop = page.getByTestId('pop-dialog');
  await expect(pop.getByText('本月结算规则有调整，请留意。')).toBeVisible();
  // The red packet comes 1 s after its count, over the rich pop-up.
  await handled(page, GIFT_COUNT);
  await settle(page);
  await page.clock.runFor(1000);
  const redpack = page.getByTestId('redpack-dialog');
  await expect(redpack).toBeVisible();

  await redpack.getByRole('button', { name: '立即领红包' }).click();
  await expect(redpack).toHaveCount(0);
  const packets = await pageStarted(page, '/redpack');
  // The pop-up is still open below, covered by the page: nothing of it is drawn over the page.
  await expect(pop).toHaveCount(1);
  await expect(pop).toBeHidden();
  await expect(packets.getByText('我的红包').first()).toBeVisible();
  expect(await onTop(packets)).toBe(true);
  await handled(page, GIFT_LIST);
  await settle(page);
  await toastShows(page, '红包列表繁忙');
  expect(await onTop(toast(page))).toBe(true);
  await page.clock.runFor(300);
  await shot(page, 'layers-page-over-dialog');

  // Back closes the page, not the dialog it covered; the pop-up shows again where it was.
  await page.goBack();
  await expect(topLayerOf(page, '/base')).toBeVisible();
  await expect(pop).toBeVisible();
  expect(await onTop(pop.getByText('本月结算规则有调整，请留意。'))).toBe(true);
  await settle(page);
  await page.clock.runFor(11_000);
  await pop.getByRole('button', { name: '我知道了' }).click();
  await expect(pop).toHaveCount(0);
});

test('a toast shows its text as written, two spaces included', async ({ page, standin, signIn }) => {
  await signIn(page);
  await standin.seed({ messages: [], gifts: { 10001: [] } });
  const shell = await startShell(page, T0);
  await shell.locator('.adm-tab-bar-item').filter({ hasText: '晒单' }).click();
  await pageStarted(page, '/base');
  const tab = shell.getByTestId('order-tab-0');
  await expect(tab.getByTestId('order-header')).toBeVisible();
  await handled(page, '/api-lx/lx/getBonusByBG');
  // No photo in any slot: the submission is refused once the double-tap interval has passed.
  await tab.getByTestId('order-submit').click();
  await page.clock.runFor(300);
  await settle(page);
  await toastShows(page, '提交失败');
  expect(await toast(page).evaluate((el) => (el as HTMLElement).innerText)).toBe(
    '提交失败 您未上传第1张图片  注册成功截图',
  );
});

test.describe('the red-packet dialog', () => {
  async function openRedPack(page: Page, standin: Standin, signIn: (p: Page) => Promise<{ uid: string }>) {
    const session = await signIn(page);
    await standin.seed({ messages: [], gifts: { [session.uid]: [gift('G1')] } });
    await startShell(page, T0);
    await handled(page, GIFT_COUNT);
    await settle(page);
    await page.clock.runFor(1000);
    const dialog = page.getByTestId('redpack-dialog');
    await expect(dialog).toBeVisible();
    return dialog;
  }

  test('is 626 x 882 units where the screen has room', async ({ page, standin, signIn }) => {
    const dialog = await openRedPack(page, standin, signIn);
    const box = await dialog.getByTestId('redpack-box').boundingBox();
    // 360 px wide: a unit is a third of a pixel.
    expect(box?.width).toBeCloseTo(626 / 3, 0);
    expect(box?.height).toBeCloseTo(882 / 3, 0);
  });

  test.describe('on a short landscape screen', () => {
    test.use({ viewport: { width: 740, height: 360 } });

    test('keeps its proportions at the visible height: its close icon and its button on screen', async ({
      page,
      standin,
      signIn,
      shot,
    }) => {
      const dialog = await openRedPack(page, standin, signIn);
      const close = dialog.getByRole('button', { name: '关闭' });
      const claim = dialog.getByRole('button', { name: '立即领红包' });
      const [box, closeRect, claimRect] = await Promise.all([
        dialog.getByTestId('redpack-box').boundingBox(),
        close.boundingBox(),
        claim.boundingBox(),
      ]);
      expect(box && closeRect && claimRect).toBeTruthy();
      if (!box || !closeRect || !claimRect) return;
      expect(closeRect.y).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(360);
      expect(claimRect.y + claimRect.height).toBeLessThanOrEqual(box.y + box.height);
      expect(box.width / box.height).toBeCloseTo(626 / 882, 2);
      await expect(dialog.getByText('恭喜您')).toBeInViewport();
      await expect(dialog.getByTestId('redpack-line')).toHaveText('获得 1 个红包');
      await shot(page, 'layers-redpack-landscape');
      await close.click();
      await expect(dialog).toHaveCount(0);
    });
  });
});

test('the list picker fades out only an entry longer than its row, on one line', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  const long = '支付宝拉新华东区域二〇二四年五月推广专项活动第二期';
  // The demo tasks, the first one renamed.
  const tasks = (await standin.data()).tasks as Array<Record<string, unknown>>;
  tasks[0]!.name = long;
  await signIn(page, DEMO.manager);
  await standin.seed({ messages: [], gifts: { 10001: [] }, tasks });
  const shell = await startShell(page, T0);
  // The home tab asks for the task list 100 ms after it starts; the data tab copies it.
  await page.clock.runFor(100);
  await repliesTaken(page);
  await shell.locator('.adm-tab-bar-item', { hasText: '数据' }).click();
  await pageStarted(page, '/base');
  await settle(page);
  await repliesTaken(page);
  await shell.getByTestId('task-filter').click();
  // The sheet slides in on the kit's animation loop, which a paused clock holds.
  await page.clock.resume();

  const label = (text: string) =>
    page.locator('.adm-picker-view-column-item-label > span').filter({ hasText: text });
  const mask = (el: Element) => getComputedStyle(el).getPropertyValue('mask-image');
  await expect(label(long)).toBeInViewport({ ratio: 1 });
  await expect(label(long)).toHaveAttribute('data-fades', 'true');
  expect(await label(long).evaluate(mask)).toContain('linear-gradient');
  for (const short of ['全部任务', '京东万家开店']) {
    await expect(label(short)).toHaveAttribute('data-fades', 'false');
    expect(await label(short).evaluate(mask)).toBe('none');
  }
  // One line, as high as a short entry's, cut at the row's width.
  const [longRect, shortRect, rowRect] = await Promise.all([
    label(long).boundingBox(),
    label('全部任务').boundingBox(),
    page.locator('.adm-picker-view-column-item').filter({ hasText: long }).boundingBox(),
  ]);
  expect(longRect?.height).toBe(shortRect?.height);
  expect((longRect?.x ?? 0) + (longRect?.width ?? 0)).toBeLessThanOrEqual(
    (rowRect?.x ?? 0) + (rowRect?.width ?? 0),
  );
  await shot(page, 'layers-list-picker');
});
