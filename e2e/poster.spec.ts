import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { TASK } from '../standin/seed.mjs';
import { animationsDone, expect, settle, test, topLayerOf, type Standin } from './fixtures';

// The poster page ("/goprint", opened by no control), the task price list and the JD order list,
// against the stand-in, in a phone-sized Chromium.

const NEW_ORDER = '/api-lx/lx/newOrder';

const toast = (page: Page, text: string): Locator => page.locator('.adm-toast-main', { hasText: text });

/** Home prompts (red packets, rich notices) and the code page's pop-up messages stay out of the way. */
async function quiet(standin: Standin): Promise<void> {
  await standin.seed({ messages: [], gifts: { 10001: [] } });
}

/** Gives one task a name with a full-width bracket, as some businesses are named. */
async function renameTask(standin: Standin, id: string, name: string): Promise<void> {
  // The whole list is read and written back with one name changed, because `tasks` is seeded as a
  // complete array. An id that is not in the list changes nothing and raises no error.
  const tasks = (await standin.data()).tasks as Array<Record<string, unknown>>;
  await standin.seed({ tasks: tasks.map((t) => (t.id === id ? { ...t, name } : t)) });
}

/** Signed in, on the tab shell with the task list loaded. */
async function start(page: Page, signIn: (p: Page) => Promise<unknown>): Promise<void> {
  await signIn(page);
  await page.goto('/');
  await expect(topLayerOf(page, '/base').locator(`[data-task-id="${TASK.health}"]`)).toBeVisible({
    timeout: 10_000,
  });
  await animationsDone(topLayerOf(page, '/base'));
}

/** No control of the app opens the poster page: the test build's navigation hook does. */
async function openPoster(page: Page): Promise<Locator> {
  const opened = await page.evaluate(() => {
    const hook = (window as unknown as { __kavoloTest?: { push(route: string): void } }).__kavoloTest;
    if (!hook) return false;
    hook.push('/goprint');
    return true;
  });
  expect(opened, 'the test build exposes window.__kavoloTest').toBe(true);
  const print = topLayerOf(page, '/goprint');
  await expect(print.getByText('选择需要打印的推广码')).toBeVisible();
  return print;
}

/**
 * Searched inside the poster layer, since the covered home tab has elements with the same
 * `data-task-id`.
 */
const checkbox = (print: Locator, id: string): Locator =>
  print.locator(`[data-task-id="${id}"] .adm-checkbox`);

/**
 * A click toggles: calling this for a ticked task unticks it, which the tests rely on.
 */
async function tick(print: Locator, id: string): Promise<void> {
  await checkbox(print, id).click();
}

/** Width and height from the IHDR chunk of a PNG file. */
async function pngSize(path: string): Promise<{ width: number; height: number }> {
  const bytes = await readFile(path);
  // Byte 0 of a PNG is 0x89 and bytes 1 to 3 spell "PNG". After the 8-byte signature come the
  // chunk's length and type, 4 bytes each, so the width starts at 16 and the height at 20, both
  // big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('poster: four ticks at most, places by arrival, names cut at "（", a PNG at the device scale', async ({
  page,
  standin,
  signIn,
  platform,
  platformRecords,
  shot,
}) => {
  await quiet(standin);
  await renameTask(standin, TASK.orderCheck, '美团商户拉新（新客）');
  await platform(page, {});
  await start(page, signIn);
  const print = await openPoster(page);
  await expect(print.getByText('美团商户拉新（新客）')).toBeVisible();

  // These four fill every place, so the tick for `noCode` that follows must be refused with the
  // toast.
  for (const id of [TASK.health, TASK.mobileCheck, TASK.orderCheck, TASK.textCode]) await tick(print, id);
  await tick(print, TASK.noCode);
  await expect(toast(page, '最多同时选择4个!')).toBeVisible();
  await expect(checkbox(print, TASK.noCode)).not.toHaveClass(/adm-checkbox-checked/);
  // Unticking frees a place for another task.
  await tick(print, TASK.textCode);
  // With `textCode` and `mobileCheck` gone, `noCode` fits as the third. Once it is unticked again,
  // `health` and `orderCheck` are left, the two tasks the requests are checked for.
  await tick(print, TASK.mobileCheck);
  await tick(print, TASK.noCode);
  await expect(checkbox(print, TASK.noCode)).toHaveClass(/adm-checkbox-checked/);
  await tick(print, TASK.noCode);
  await expect(checkbox(print, TASK.noCode)).not.toHaveClass(/adm-checkbox-checked/);
  await shot(page, 'poster-list');

  // Two ticked: the first request sent is held until the other's poster place shows, so the
  // other takes the first place, however slowly the page runs.
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // route handler first waits on `holding`.
  const holding = new Promise<void>((resolve) => (release = resolve));
  const sent: string[] = [];
  await page.route(`**${NEW_ORDER}`, async (route) => {
    sent.push((route.request().postDataJSON() as { businessId: string }).businessId);
    // The length is tested right after the push with no wait between, so just the first request to
    // arrive is held.
    if (sent.length === 1) await holding;
    await route.continue();
  });
  await print.getByRole('button', { name: '生成' }).click();
  const names = page.getByTestId('poster-name');
  // Both requests must be out before `sent` is read. Which one comes first is not fixed, so the
  // ids are compared sorted.
  await expect.poll(() => sent.length).toBe(2);
  expect([...sent].sort()).toEqual([TASK.health, TASK.orderCheck].sort());
  const nameOf = { [TASK.health]: '支付宝拉新', [TASK.orderCheck]: '美团商户拉新' };
  // `sent[0]` is the held request, `sent[1]` the answered one. If `health` was sent first, the
  // poster shows "美团商户拉新" and then "支付宝拉新". The first of these is the renamed task, cut before
  // "（".
  const [held, answered] = sent.map((id) => nameOf[id]);
  await expect(names).toHaveText([answered!]);
  // Released only once the other name shows; earlier, the two replies could arrive in either
  // order.
  release();
  await expect(names).toHaveText([answered!, held!]);
  expect(
    (await standin.journal(NEW_ORDER)).map((r) => (r.body as { businessId: string }).businessId).sort(),
  ).toEqual([TASK.health, TASK.orderCheck].sort());
  await page.unroute(`**${NEW_ORDER}`);
  await expect(page.getByTestId('poster-cid')).toHaveText('138****8000');
  // Both codes painted before the save.
  await expect(page.getByTestId('poster-qr').locator('img')).toHaveCount(2);
  await shot(page, 'poster-dialog');

  // The box is in CSS pixels and the file in device pixels: at a scale of 2, a frame of 300 by 500
  // must give a PNG of 600 by 1000.
  const frame = await page.getByTestId('poster-frame').boundingBox();
  const scale = await page.evaluate(() => window.devicePixelRatio);
  expect(scale).toBe(2);
  // The wait begins before the click and is awaited after it, so a download that starts at once is
  // not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存' }).click();
  const file = await (await download).path();
  await expect(toast(page, '保存成功')).toBeVisible();
  expect(await pngSize(file)).toEqual({
    width: Math.round(frame!.width * scale),
    height: Math.round(frame!.height * scale),
  });
  expect((await platformRecords(page)).savedImages).toHaveLength(1);
  // The poster fills the image to its corners: the blue ground, not a shifted copy on white.
  const corners = await page.evaluate(
    async (src) => {
      const img = new Image();
      img.src = src;
      // The size is known and the pixels can be drawn only after decoding. A data URL also leaves
      // the canvas readable for `getImageData`.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
      // Two pixels in from each corner: in an image 600 wide the last column is 599, and this
      // reads 597.
      return [at(2, 2), at(img.width - 3, img.height - 3)];
    },
    `data:image/png;base64,${(await readFile(file)).toString('base64')}`,
  );
  // White has equal red and blue, a difference of 0, so an uncovered corner fails; the alpha value
  // is ignored.
  for (const [r, g, b] of corners)
    expect(b! - r!, `corner ${r},${g},${b} is the poster's blue`).toBeGreaterThan(100);

  // A new round starts empty and takes only its own replies.
  await page.getByRole('button', { name: '关闭' }).click();
  // The ticks outlive the dialog, so this click unticks `orderCheck` and leaves `health`, hence
  // the single name below.
  await tick(print, TASK.orderCheck);
  await print.getByRole('button', { name: '生成' }).click();
  await expect(names).toHaveText(['支付宝拉新']);
});

test('poster: a save the gallery does not confirm says "保存失败"', async ({
  page,
  standin,
  signIn,
  platform,
}) => {
  await quiet(standin);
  await platform(page, { saveResult: 'denied' });
  await start(page, signIn);
  const print = await openPoster(page);
  await tick(print, TASK.health);
  await print.getByRole('button', { name: '生成' }).click();
  await expect(page.getByTestId('poster-name')).toHaveText(['支付宝拉新']);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存失败')).toBeVisible();
  // Meaningful only after the failure toast has shown; before the save has ended, this count would
  // be 0 anyway.
  await expect(toast(page, '保存成功')).toHaveCount(0);
});

test('the price list and the JD order list of a task', async ({ page, standin, signIn, platform, shot }) => {
  await quiet(standin);
  await platform(page, { notificationsEnabled: true });
  await start(page, signIn);
  await topLayerOf(page, '/base')
    .locator(`[data-task-id="${TASK.noCode}"]`)
    .getByRole('button', { name: '我的推广码' })
    .click();
  const qr = topLayerOf(page, '/goqr');
  await qr.getByText('我的价格').click();
  const price = topLayerOf(page, '/gotaskprice');
  await expect(price.getByTestId('price-card').first()).toBeVisible();
  await expect(price.getByTestId('price-name')).toHaveText('京东到家推广');
  await expect(price.getByTestId('price-card').first()).toContainText(/您的价格：¥\d+\.\d\d/);
  await expect(price.getByTestId('price-card').first()).toContainText(/生效日期：\d{4}-\d{2}-\d{2}/);
  await shot(page, 'task-price');
  await price.getByRole('button', { name: '关闭' }).click();
  await expect(price.getByTestId('price-tip')).toHaveCount(0);
  await page.goBack();

  await qr.getByText('查看明细').click();
  const jd = topLayerOf(page, '/gojddetail');
  const yesterday = await page.evaluate(() => {
    const d = new Date(Date.now() - 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(jd.getByTestId('jd-day')).toHaveText(yesterday);
  await expect(jd.getByTestId('jd-order')).toHaveCount(2);
  const requests = await standin.journal('/api-lx/lx/getJingdongSkuList');
  expect(requests.map((r) => r.body)).toEqual([{ rptDate: yesterday, from: 0, size: 10 }]);
  await shot(page, 'jd-orders');
  await jd.getByTestId('jd-day').click();
  await expect(page.locator('.adm-picker-header-button', { hasText: '确定' })).toBeVisible();
  await expect(page.locator('.adm-picker-header-button', { hasText: '取消' })).toBeVisible();
  await shot(page, 'jd-picker');
  await page.locator('.adm-picker-header-button', { hasText: '取消' }).click();
  await expect(jd.getByTestId('jd-day')).toHaveText(yesterday);

  // Another day of the same month, picked on the wheel.
  const [y, m, d] = yesterday.split('-').map(Number) as [number, number, number];
  const otherDay = d > 1 ? d - 1 : d + 1;
  const other = `${y}-${String(m).padStart(2, '0')}-${String(otherDay).padStart(2, '0')}`;
  await standin.seed({
    jdOrders: {
      [other]: [{ orderId: 'P1', skuName: '电饭煲', orderTime: `${other} 08:00:00`, balanceState: 1 }],
    },
  });
  await jd.getByTestId('jd-day').click();
  const dayColumn = page.locator('.adm-picker-view-column').nth(2);
  const item = dayColumn.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${otherDay}日$`) });
  await item.tap();
  await expect(item).toHaveAttribute('data-selected', 'true');
  // The wheel hands its selection to the picker after a zero-delay debounce, set in an effect:
  // run the effects, then that timer, then the picker's render.
  await settle(page);
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  await settle(page);
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).click();
  await expect(jd.getByTestId('jd-day')).toHaveText(other);
  await expect(jd.getByTestId('jd-order')).toHaveCount(1);
  await expect(jd.getByTestId('jd-order')).toContainText('可否结算：已结算');
  expect((await standin.journal('/api-lx/lx/getJingdongSkuList')).map((r) => r.body)).toEqual([
    { rptDate: yesterday, from: 0, size: 10 },
    { rptDate: other, from: 0, size: 10 },
  ]);
});
