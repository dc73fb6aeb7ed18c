import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { TASK } from '../standin/seed.mjs';
import {
  animationsDone,
  DEMO,
  expect,
  layersOf,
  pageStarted,
  replies,
  runUntilVisible,
  settle,
  startShell,
  test,
  topLayer,
  topLayerOf,
  watchReplies,
  type Session,
  type Standin,
} from './fixtures';

/**
 * An ES module has no `require` of its own. This one is used only to resolve the path of the jsQR
 * bundle, which is loaded in the browser and not in the test process.
 */
const require = createRequire(import.meta.url);
const jsQrPath = require.resolve('jsqr/dist/jsQR.js');

/**
 * With the first number the mobile check leads on to the code page; with the second it ends in the
 * "not a new customer" dialog. Both have the right shape, so the page sends a request for either.
 */
const NEW_CUSTOMER = '13712345678';
const KNOWN_CUSTOMER = '13912345678';

/**
 * Dialogs can lie over one another, and `last()` takes the one latest in the document. The locator
 * is looked up anew at each use, so after a dialog closes the same call finds whichever is left.
 */
const dialog = (page: Page): Locator => page.locator('.adm-center-popup-wrap:visible').last();

/** Home prompts (red packets, rich notices) and the code page's pop-up messages stay out of the way. */
async function withoutPopups(standin: Standin): Promise<void> {
  // The seed must be in place before the page loads, so tests call this ahead of `goto` or the
  // sign-in helpers.
  await standin.seed({ messages: [], gifts: { 10001: [] } });
}

/**
 * Finds the row only while the home list is the top layer. The long timeout covers the start page,
 * which stays for 3 s before home appears, and the wait for animations keeps a tap from landing on
 * a row still in motion.
 */
async function taskRow(page: Page, taskId: string): Promise<Locator> {
  const row = topLayerOf(page, '/base').locator(`[data-task-id="${taskId}"]`);
  await expect(row).toBeVisible({ timeout: 10_000 });
  await animationsDone(row);
  return row;
}

/**
 * Taps and returns without waiting for an outcome, since the same button can lead to the sign-in,
 * a dialog, a toast or a code page. The caller has to wait for the result it expects.
 */
async function openTask(page: Page, taskId: string): Promise<void> {
  await (await taskRow(page, taskId)).getByRole('button', { name: '我的推广码' }).click();
}

/** Draws the painted QR onto white (the code itself is on a transparent ground) and decodes it. */
async function decodeQr(page: Page): Promise<string | null> {
  // Added on each call, because a page load clears the `jsQR` global. When a test polls this
  // function the script simply runs again and sets the same global.
  await page.addScriptTag({ path: jsQrPath });
  return page.evaluate(() => {
    // Layers beneath stay in the document, so the query is limited to the top one. A missing
    // canvas, or one with no width yet, gives null and lets a poll try again; drawing a canvas of
    // zero width would throw.
    const qr = document.querySelector<HTMLCanvasElement>('[data-top="true"] [data-testid="qr-canvas"]');
    if (!qr || qr.width === 0) return null;
    // A QR reader needs a blank margin around the code. With 40 px on each side, a canvas 200 px
    // wide is decoded as an image 280 px wide, with the code starting at (40, 40).
    const pad = 40;
    const c = document.createElement('canvas');
    c.width = qr.width + pad * 2;
    c.height = qr.height + pad * 2;
    const ctx = c.getContext('2d');
    if (!ctx) return null;
    // The ground has to be filled before the code is drawn. Transparent pixels read back as zero
    // in every channel, which is black to a decoder that looks at colour alone, so the dark
    // modules would not stand out.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, c.width, c.height);
    ctx.drawImage(qr, pad, pad);
    const img = ctx.getImageData(0, 0, c.width, c.height);
    const jsQR = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR;
    // An image in which no code is found also gives null, the same as no canvas, so callers can
    // poll for a text without telling the cases apart.
    return jsQR(img.data, c.width, c.height)?.data ?? null;
  });
}

/** What the stand-in itself answers for the code request of a session (the same code while unchanged). */
async function serviceOrder(standin: Standin, session: Session, body: Record<string, unknown>) {
  // Sent from the test process, not from the page, so it does not add to the page's own counts in
  // `replies`. The service does receive it, so a test that compares the whole `newOrder` journal
  // reads it before calling this.
  const res = await fetch(`${standin.url}/api-lx/lx/newOrder`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: session.authorization },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { code: number; body: { url: string; code: string } };
  // A refusal stops here with its code, instead of turning up later as a comparison with an
  // undefined url.
  expect(envelope.code).toBe(0);
  return envelope.body;
}

/**
 * Runs on real time. The session and the reply watcher are set up before `goto`, so the first load
 * is already signed in and its earliest requests are counted.
 */
async function startSignedIn(
  page: Page,
  signIn: (p: Page, m?: string) => Promise<Session>,
): Promise<Session> {
  const session = await signIn(page);
  await watchReplies(page);
  await page.goto('/');
  return session;
}

/** Signed in, on a clock that moves only when the test says so, from the first script on. */
async function startSignedInPaused(
  page: Page,
  signIn: (p: Page, m?: string) => Promise<Session>,
): Promise<Session> {
  const session = await signIn(page);
  // The start page hands over after 3 s; the home tab asks for its tasks 100 ms after it starts.
  await startShell(page, Date.parse('2024-05-10T10:00:00+08:00'));
  await page.clock.runFor(100);
  return session;
}

test('main road: sign in from a task, check the customer, get the code', async ({ page, standin, shot }) => {
  await withoutPopups(standin);
  await page.goto('/');
  // Signed out, the home list shows the default tasks; any of them asks for the sign-in first.
  await openTask(page, TASK.health);
  await expect(topLayerOf(page, '/login')).toBeVisible();

  const login = topLayerOf(page, '/login');
  await login.getByPlaceholder('手机号').fill(DEMO.manager);
  await login.getByText('获取验证码').click();
  // There is no code until the service has handled the request, hence the poll. Once it has
  // passed, the `?? ''` below only satisfies the type.
  await expect.poll(() => standin.smsCode(DEMO.manager)).not.toBeNull();
  await login.getByPlaceholder('验证码').fill((await standin.smsCode(DEMO.manager)) ?? '');
  await login.getByText('登  录').click();

  // Back on home with the signed-in task list.
  await expect(topLayerOf(page, '/base')).toBeVisible();
  await openTask(page, TASK.mobileCheck);
  const check = topLayerOf(page, '/gotaskmobile');
  await expect(check).toBeVisible();
  await expect(check.getByText('京东万家开店拉新任务')).toBeVisible();
  // The spaces are deliberate: the requests checked further down must carry the bare eleven
  // digits, so the page has to trim the input.
  await check.getByLabel('客户手机号码').fill(`  ${NEW_CUSTOMER} `);
  await shot(page, 'task-mobile-check');
  await check.getByRole('button', { name: '提交' }).click();

  const qr = topLayerOf(page, '/goqr');
  await expect(qr).toBeVisible();
  await expect(qr.getByTestId('qr-canvas')).toBeVisible();
  await expect(qr.getByTestId('dealer')).toHaveText(`业务员:${DEMO.manager}`);
  await expect(qr.getByText('请使用营业执照上的名称注册')).toBeVisible();
  // A task with the mobile check has no action row.
  await expect(qr.getByTestId('action-row')).toHaveCount(0);

  const checks = await standin.journal('/api-lx/lx/isExistLxMobile');
  // Comparing the whole list checks the number of requests along with their content: a repeated
  // check or a second code request would fail here too.
  expect(checks.map((e) => e.body)).toEqual([{ businessId: TASK.mobileCheck, mobile: NEW_CUSTOMER }]);
  const orders = await standin.journal('/api-lx/lx/newOrder');
  expect(orders.map((e) => e.body)).toEqual([{ businessId: TASK.mobileCheck, mobile: NEW_CUSTOMER }]);

  // The canvas can be visible before the code is painted on it, so the first decode is polled.
  // Only then is the text compared with the service's url.
  await expect.poll(() => decodeQr(page)).not.toBeNull();
  const session = await standin.token(DEMO.manager);
  const expected = await serviceOrder(standin, session, {
    businessId: TASK.mobileCheck,
    mobile: NEW_CUSTOMER,
  });
  expect(await decodeQr(page)).toBe(expected.url);
  await shot(page, 'task-qr-page');

  // The number stays on the task entry: opening the task's code page again from the mobile check
  // page's task carries it, and a plain task sends no mobile.
  await page.goBack();
  // One step back for each layer: the first leaves the code page for the mobile check, the second
  // leaves that for home.
  await page.goBack();
  await expect(topLayerOf(page, '/base')).toBeVisible();
  await openTask(page, TASK.orderCheck);
  await expect(topLayerOf(page, '/goqr').getByTestId('qr-canvas')).toBeVisible();
  const later = await standin.journal('/api-lx/lx/newOrder');
  // Only the last entry is compared, because the journal also holds the first code request and the
  // one made by `serviceOrder`. A mobile left over from the earlier task would show as an extra
  // field and fail.
  expect(later.at(-1)?.body).toEqual({ businessId: TASK.orderCheck });
});

test('notifications off: the dialog comes first and nothing opens', async ({
  page,
  standin,
  signIn,
  platform,
  platformRecords,
}) => {
  await withoutPopups(standin);
  // Set before the page is opened, so the app finds notifications off from its first check.
  await platform(page, { notificationsEnabled: false });
  await startSignedIn(page, signIn);
  await openTask(page, TASK.health);
  await expect(dialog(page).getByText('请打开通知以便我们及时的联系到您！')).toBeVisible();
  await dialog(page).getByText('取消').click();
  // Waits until the first dialog has gone from the page, so the next tap is answered by a new
  // dialog and not by the one still closing.
  await expect(page.getByText('请打开通知以便我们及时的联系到您！')).toHaveCount(0);

  await openTask(page, TASK.health);
  await dialog(page).getByText('前往').click();
  await expect(page.getByText('请打开通知以便我们及时的联系到您！')).toHaveCount(0);
  // One call in total covers both answers: "前往" opened the settings, and the earlier "取消" did not.
  expect((await platformRecords(page)).notificationSettingsCalls).toHaveLength(1);
  await expect(topLayerOf(page, '/base')).toBeVisible();
  expect(await standin.journal('/api-lx/lx/newOrder')).toEqual([]);
});

test.describe('a double tap on "我的推广码"', () => {
  /** Two taps before the first has got past its notification check (slow on phones). */
  async function doubleTap(page: Page, taskId: string): Promise<void> {
    const row = await taskRow(page, taskId);
    // Both clicks are fired inside one script call, so no promise callback or reply can run
    // between them. Two separate Playwright clicks would leave a gap in which the first tap could
    // finish its check.
    await row.getByRole('button', { name: '我的推广码' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
  }

  test('signed in: one code page and one code request', async ({ page, standin, signIn }) => {
    await withoutPopups(standin);
    await startSignedIn(page, signIn);
    await doubleTap(page, TASK.orderCheck);
    await expect(topLayerOf(page, '/goqr').getByTestId('qr-canvas')).toBeVisible();
    // Counts covered layers as well. Looking at the top layer alone would not tell one code page
    // from two lying over each other.
    await expect(layersOf(page, '/goqr')).toHaveCount(1);
    expect(await standin.journal('/api-lx/lx/newOrder')).toHaveLength(1);
    // One page to close: the system back returns to the home list.
    await page.goBack();
    await expect(topLayerOf(page, '/base')).toBeVisible();
  });

  test('signed out: one sign-in page', async ({ page, standin }) => {
    await withoutPopups(standin);
    await page.goto('/');
    await doubleTap(page, TASK.health);
    await expect(topLayerOf(page, '/login')).toBeVisible();
    await expect(layersOf(page, '/login')).toHaveCount(1);
    // A single step back must reach home; a second sign-in page underneath would come up instead.
    await page.goBack();
    await expect(topLayerOf(page, '/base')).toBeVisible();
  });
});

test.describe('tags routing from the home list', () => {
  test.beforeEach(async ({ page, standin, signIn }) => {
    await withoutPopups(standin);
    await startSignedIn(page, signIn);
  });

  // Each entry becomes a test of its own with a fresh start from `beforeEach`. `as const` keeps
  // the entries as fixed triples, so the unpacked values have exact types.
  for (const [name, id, text] of [
    ['redirect', TASK.redirect, 'redirect'],
    ['login notice', TASK.login, 'login'],
  ] as const) {
    test(`${name} task shows the toast "${text}" only`, async ({ page }) => {
      await openTask(page, id);
      // `exact` matters because the expected text is a single short word, which a looser match
      // could also find inside a longer message.
      await expect(page.locator('.adm-toast-main').getByText(text, { exact: true })).toBeVisible();
      await expect(topLayerOf(page, '/base')).toBeVisible();
    });
  }

  test('a task of another type opens the code page, which asks for nothing', async ({ page, standin }) => {
    await openTask(page, TASK.otherType);
    await expect(topLayerOf(page, '/goqr')).toBeVisible();
    // Waiting for this toast first gives the page time to act on the task, so the empty journal
    // below is not merely read too early.
    await expect(page.getByText('业务需要跳转,待完成！')).toBeVisible();
    // No code will come, so no spinner waits for one.
    await expect(topLayerOf(page, '/goqr').getByRole('status')).toHaveCount(0);
    expect(await standin.journal('/api-lx/lx/newOrder')).toEqual([]);
  });

  test('a text-code task shows the url as text, a no-code task shows nothing', async ({ page, standin }) => {
    await openTask(page, TASK.textCode);
    const qr = topLayerOf(page, '/goqr');
    await expect(qr.getByTestId('qr-text')).toContainText('https://u.jd.example/');
    await expect(qr.getByTestId('qr-canvas')).toHaveCount(0);
    await expect(qr.getByRole('button', { name: '查看明细' })).toBeVisible();
    await page.goBack();
    await openTask(page, TASK.noCode);
    const none = topLayerOf(page, '/goqr');
    // The button shows that the page has rendered. Without it, the checks for absent elements
    // could pass on a page that has not drawn anything yet.
    await expect(none.getByRole('button', { name: '查看明细' })).toBeVisible();
    await expect(none.getByRole('status')).toHaveCount(0);
    await expect(none.getByTestId('qr-text')).toHaveCount(0);
    await expect(none.getByTestId('qr-canvas')).toHaveCount(0);
    // The task without a code still sends its code request; the difference lies only in what the
    // page shows.
    expect((await standin.journal('/api-lx/lx/newOrder')).map((e) => e.body)).toEqual([
      { businessId: TASK.textCode },
      { businessId: TASK.noCode },
    ]);
  });
});

test.describe('customer-mobile check', () => {
  test.beforeEach(async ({ page, standin, signIn }) => {
    await withoutPopups(standin);
    await startSignedIn(page, signIn);
    await openTask(page, TASK.mobileCheck);
    await expect(topLayerOf(page, '/gotaskmobile')).toBeVisible();
  });

  test('a known number gives the dialog and stays', async ({ page, standin }) => {
    const check = topLayerOf(page, '/gotaskmobile');
    await check.getByLabel('客户手机号码').fill(KNOWN_CUSTOMER);
    await check.getByRole('button', { name: '提交' }).click();
    await expect(dialog(page).getByText('该手机号码不是新客哦！')).toBeVisible();
    await dialog(page).getByText('确认').click();
    await expect(topLayerOf(page, '/gotaskmobile')).toBeVisible();
    // The refused number stays in the field after the dialog closes, so the user can correct it
    // without typing it again.
    await expect(check.getByLabel('客户手机号码')).toHaveValue(KNOWN_CUSTOMER);
    expect(await standin.journal('/api-lx/lx/newOrder')).toEqual([]);
  });

  test('a wrong number is refused without a request', async ({ page, standin }) => {
    const check = topLayerOf(page, '/gotaskmobile');
    // This number also has eleven digits, so its length cannot be the reason for the refusal: the
    // page must look at the leading digits, 128 here against 137 in the accepted number.
    await check.getByLabel('客户手机号码').fill('12812345678');
    await check.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请输入正确的手机号')).toBeVisible();
    expect(await standin.journal('/api-lx/lx/isExistLxMobile')).toEqual([]);
  });

  test('only a boolean answers; a second tap while checking is ignored', async ({ page, standin }) => {
    const path = '/api-lx/lx/isExistLxMobile';
    // The reply holds the text "false", not the boolean. A non-empty string counts as true in
    // JavaScript, so a plain truth test on it would take the wrong branch.
    await standin.script(path, [{ body: { code: 0, body: 'false' } }]);
    // The check is held until both taps are in, however slowly they come.
    let release = () => {};
    // The promise runs its function at once, so `release` is already the real resolver before the
    // first tap.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${path}`, async (route) => {
      await held;
      await route.continue();
    });
    const check = topLayerOf(page, '/gotaskmobile');
    await check.getByLabel('客户手机号码').fill(NEW_CUSTOMER);
    await check.getByRole('button', { name: '提交' }).click();
    await check.getByRole('button', { name: '提交' }).click();
    // While the route is held, one request is out and none has been taken in, so the second tap
    // falls within the check. The same count of 1 after the release shows that this tap was
    // dropped and not queued.
    await expect.poll(() => replies(page, path)).toMatchObject({ sent: 1, handled: 0 });
    release();
    await expect.poll(() => replies(page, path)).toMatchObject({ sent: 1, handled: 1 });
    expect(await standin.journal(path)).toHaveLength(1);
    // The text "false" is no answer: the page says so, stays, and nothing is asked for.
    await expect(page.getByText('未能确认是否为新客，请稍后再试')).toBeVisible();
    await expect(topLayerOf(page, '/gotaskmobile')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await check.getByRole('button', { name: '提交' }).click();
    await expect(topLayerOf(page, '/goqr')).toBeVisible();
  });

  test('a status other than 200 shows its toast', async ({ page, standin }) => {
    // A 204 carries no body, so the page has only the status to go by. It must show that status
    // and stay where it is.
    await standin.script('/api-lx/lx/isExistLxMobile', [{ status: 204 }]);
    const check = topLayerOf(page, '/gotaskmobile');
    await check.getByLabel('客户手机号码').fill(NEW_CUSTOMER);
    await check.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('http错误码:204')).toBeVisible();
    await expect(topLayerOf(page, '/gotaskmobile')).toBeVisible();
  });

  test('"操作流程" opens the procedure images of the task', async ({ page }) => {
    await topLayerOf(page, '/gotaskmobile').getByRole('button', { name: '操作流程' }).click();
    await expect(topLayerOf(page, '/goactiondetail')).toBeVisible();
  });
});

test.describe('promotion-code page', () => {
  test.beforeEach(async ({ standin }) => {
    await withoutPopups(standin);
  });

  test('code change: confirm, success with the new code', async ({ page, standin, signIn, shot }) => {
    const session = await startSignedIn(page, signIn);
    await openTask(page, TASK.health);
    const qr = topLayerOf(page, '/goqr');
    // The first code's latest level is 2: low, so the change is offered.
    await expect(qr.getByTestId('health-level')).toHaveText('2');
    await expect(qr.getByTestId('health-level')).toHaveCSS('color', 'rgb(255, 235, 59)');
    // Fetched before the change, since afterwards the service answers with the new code. Both the
    // url for the first decode and the code expected in the change request come from here.
    const first = await serviceOrder(standin, session, { businessId: TASK.health });
    await expect.poll(() => decodeQr(page)).toBe(first.url);
    await shot(page, 'task-qr-health');

    await qr.getByRole('button', { name: '申请换码' }).click();
    await expect(
      dialog(page).getByText('请谨慎更换您的推广码哦，频繁更换有可能会被限制使用，确认更换么？'),
    ).toBeVisible();
    await dialog(page).getByText('确定').click();
    await expect(dialog(page).getByText('推广码更换成功。')).toBeVisible();
    await dialog(page).getByText('确定').click();
    const changes = await standin.journal('/api-lx/lx/updateBusinessPromote');
    // This request names the task `business`, where the check and the code request use
    // `businessId`. It must carry the code being replaced, not the new one.
    expect(changes.map((e) => e.body)).toEqual([{ business: TASK.health, code: first.code, state: 3 }]);

    // The second code's level is 4: good, so the change button goes.
    await expect(qr.getByTestId('health-level')).toHaveText('4');
    await expect(qr.getByTestId('health-level')).toHaveCSS('color', 'rgb(76, 175, 80)');
    await expect(qr.getByRole('button', { name: '申请换码' })).toHaveCount(0);
    const second = await serviceOrder(standin, session, { businessId: TASK.health });
    expect(second.code).not.toBe(first.code);
    await expect.poll(() => decodeQr(page)).toBe(second.url);
  });

  test('a replaced code is never shown again, even when no new code comes', async ({
    page,
    standin,
    signIn,
  }) => {
    const session = await startSignedIn(page, signIn);
    await openTask(page, TASK.health);
    const qr = topLayerOf(page, '/goqr');
    const first = await serviceOrder(standin, session, { businessId: TASK.health });
    await expect.poll(() => decodeQr(page)).toBe(first.url);
    // Scripted only after the first code has loaded and `serviceOrder` has had its answer, so the
    // 204 goes to the request the page makes after the change.
    await standin.script('/api-lx/lx/newOrder', [{ status: 204 }]);
    await qr.getByRole('button', { name: '申请换码' }).click();
    await dialog(page).getByText('确定').click();
    await expect(dialog(page).getByText('推广码更换成功。')).toBeVisible();
    await dialog(page).getByText('确定').click();
    // The page's two requests are the first load and the one after the change; the direct call by
    // `serviceOrder` is not among them. Waiting for the second keeps the checks below from passing
    // while the reply is still on its way.
    await expect.poll(async () => (await replies(page, '/api-lx/lx/newOrder')).handled).toBe(2);
    await expect(page.getByText('http错误码:204')).toBeVisible();
    // No spinner waits for nothing, and neither the old code nor its score shows.
    await expect(qr.getByRole('status')).toHaveCount(0);
    await expect(qr.getByTestId('qr-canvas')).toHaveCount(0);
    await expect(qr.getByTestId('health')).toHaveText('该推广码当前无健康分信息');
  });

  test('a refused change shows the still-valid code again', async ({ page, standin, signIn }) => {
    await startSignedIn(page, signIn);
    await standin.script('/api-lx/lx/updateBusinessPromote', [
      { body: { code: 1, errMsg: '今日换码次数已用完' } },
    ]);
    await openTask(page, TASK.health);
    const qr = topLayerOf(page, '/goqr');
    await expect(qr.getByTestId('qr-canvas')).toBeVisible();
    await qr.getByRole('button', { name: '申请换码' }).click();
    await dialog(page).getByText('确定').click();
    await expect(dialog(page).getByText('今日换码次数已用完')).toBeVisible();
    await dialog(page).getByText('确定').click();
    await expect(qr.getByTestId('qr-canvas')).toBeVisible();
    await expect(qr.getByRole('status')).toHaveCount(0);
    // The only request is the first load: after a refusal the page shows the code it already holds
    // and does not ask for another.
    expect(await standin.journal('/api-lx/lx/newOrder')).toHaveLength(1);
  });

  test('a refused code request: "确认" returns to the page below', async ({ page, standin, signIn }) => {
    await startSignedIn(page, signIn);
    await standin.script('/api-lx/lx/newOrder', [{ body: { code: 1, errMsg: '您没有该业务的推广权限' } }]);
    await openTask(page, TASK.orderCheck);
    await expect(dialog(page).getByText('您没有该业务的推广权限')).toBeVisible();
    await dialog(page).getByText('确认').click();
    await expect(topLayerOf(page, '/base')).toBeVisible();
  });

  test('a success without a body: toast, no code, no retry', async ({ page, standin, signIn }) => {
    await startSignedInPaused(page, signIn);
    // Code 0 means success, but the envelope has no `body`. The page must treat this as a final
    // answer, unlike a failed connection.
    await standin.script('/api-lx/lx/newOrder', [{ body: { code: 0 } }]);
    await openTask(page, TASK.orderCheck);
    await pageStarted(page, '/goqr');
    await expect.poll(async () => (await replies(page, '/api-lx/lx/newOrder')).handled).toBe(1);
    // The toast renders in a task of its own, then fades in on the clock.
    await settle(page);
    await page.clock.runFor(500);
    await expect(page.getByText('未获取到拉新信息，请刷新后重试！')).toBeVisible();
    // A failed connection would be asked again after 3 s.
    await page.clock.runFor(3000);
    // The clock has moved 500 ms and then 3000 ms since the reply was taken in, 3500 ms in all, so
    // a retry due after 3 s would have been sent by now. The page's count and the service's
    // journal must both still be 1.
    expect((await replies(page, '/api-lx/lx/newOrder')).sent).toBe(1);
    expect(await standin.journal('/api-lx/lx/newOrder')).toHaveLength(1);
    await expect(topLayerOf(page, '/goqr').getByTestId('qr-canvas')).toHaveCount(0);
  });

  test('a failed connection is asked again after 3 s', async ({ page, standin, signIn }) => {
    await startSignedInPaused(page, signIn);
    await standin.script('/api-lx/lx/newOrder', [{ status: 500 }, { drop: true }]);
    await openTask(page, TASK.orderCheck);
    // The retries run on the page's clock, each once the failed reply is in.
    await runUntilVisible(page, topLayerOf(page, '/goqr').getByTestId('qr-canvas'), 10_000);
    // Three sends are expected: the first, which gets the 500, one that is dropped, and one that
    // succeeds. Each gap is only bounded from below, because the 3 s begin when the failure is
    // taken in, some time after the send. Two waits of 3 s fit within the 10 s limit above.
    const times = (await replies(page, '/api-lx/lx/newOrder')).sentAt;
    expect(times).toHaveLength(3);
    expect((times[1] ?? 0) - (times[0] ?? 0)).toBeGreaterThanOrEqual(3000);
    expect((times[2] ?? 0) - (times[1] ?? 0)).toBeGreaterThanOrEqual(3000);
  });

  test('the action row opens the price list and the guide pages', async ({ page, signIn }) => {
    await startSignedIn(page, signIn);
    await openTask(page, TASK.health);
    // The locator is looked up at each use, so it finds the row again once the code page is back
    // on top after `goBack`.
    const row = topLayerOf(page, '/goqr').getByTestId('action-row');
    await row.getByText('我的价格').click();
    await expect(topLayerOf(page, '/gotaskprice')).toBeVisible();
    await page.goBack();
    await row.getByText('操作教程').click();
    await expect(topLayerOf(page, '/gowebpage')).toBeVisible();
  });
});

test('pop-up messages stack and each closes after its own acknowledgement', async ({
  page,
  standin,
  signIn,
}) => {
  // Seeded here in place of `withoutPopups`, as this test needs the messages. Gifts stay empty so
  // that no red packet adds to the dialogs counted below.
  await standin.seed({
    messages: [
      { id: 'P1', type: 1, title: '推广规范提醒', body: '请勿夸大宣传。', gmtCreate: '2024-05-02 10:00:00' },
      {
        id: 'P2',
        type: 1,
        title: '实名认证提醒',
        body: '提现前请先设置收款账户。',
        gmtCreate: '2024-05-01 10:00:00',
      },
    ],
    gifts: { 10001: [] },
  });
  await startSignedIn(page, signIn);
  await standin.script('/api-user/user/pushNotice', [{ drop: true }]);
  await openTask(page, TASK.orderCheck);
  const dialogs = page.locator('.adm-center-popup-wrap:visible');
  await expect(dialogs).toHaveCount(2);
  // The last message of the list lies on top.
  await expect(dialogs.last()).toContainText('实名认证提醒');
  await dialogs.last().getByText('我知道了').click();
  // A failed acknowledgement keeps the dialog open; taps count again once its failure is in.
  await expect.poll(async () => (await standin.journal('/api-user/user/pushNotice')).length).toBe(1);
  await expect.poll(async () => (await replies(page, '/api-user/user/pushNotice')).handled).toBe(1);
  await expect(dialogs).toHaveCount(2);
  await dialogs.last().getByText('我知道了').click();
  await expect(dialogs).toHaveCount(1);
  await expect(dialogs.last()).toContainText('推广规范提醒');
  await dialogs.last().getByText('我知道了').click();
  await expect(dialogs).toHaveCount(0);
  const acks = await standin.journal('/api-user/user/pushNotice');
  // P2 appears twice, once for the dropped attempt and once for the repeated tap, and P1 once.
  // Each request carries the id and title of the dialog that was tapped.
  expect(acks.map((e) => e.body)).toEqual([
    { id: 'P2', type: 1, state: 1, title: '实名认证提醒' },
    { id: 'P2', type: 1, state: 1, title: '实名认证提醒' },
    { id: 'P1', type: 1, state: 1, title: '推广规范提醒' },
  ]);
});

test('health history: retried every 3 s until it loads, and the retries end with the page', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await withoutPopups(standin);
  await startSignedInPaused(page, signIn);
  await openTask(page, TASK.health);
  const qr = await pageStarted(page, '/goqr');
  await expect(qr.getByTestId('health-level')).toHaveText('2');

  const path = '/api-lx/report/getAlipayQualityListByCode';
  await standin.script(path, [{ status: 500 }, { status: 204 }, { status: 500 }]);
  await qr.getByText('查看历史健康分').click();
  const history = await pageStarted(page, '/goquality');
  await expect(history.getByText('关于支付宝推广码质量分')).toBeVisible();
  const count = async () => (await standin.journal(path)).length;
  await expect.poll(count).toBe(1);
  await expect(history.getByRole('status')).toBeVisible();
  // For n = 2, the first failure must be in; after 2900 ms there is still 1 request, and the last
  // 100 ms complete the 3 s and bring the second. The rounds for 3 and 4 repeat this, so a 204 in
  // between is retried at the same pace as a 500.
  for (const n of [2, 3, 4]) {
    // The next try is 3 s from the failed reply's arrival: the page must have it before time moves.
    await expect.poll(async () => (await replies(page, path)).handled).toBe(n - 1);
    await page.clock.runFor(2900);
    // The page's count is checked beside the journal, because a request sent too early might not
    // have reached the service yet.
    expect((await replies(page, path)).sent).toBe(n - 1);
    expect(await count()).toBe(n - 1);
    await page.clock.runFor(100);
    await expect.poll(count).toBe(n);
  }
  // A status other than 200 shows no toast either.
  await expect(page.getByText('http错误码:204')).toHaveCount(0);
  await expect(history.getByTestId('quality-row')).toHaveCount(5);
  await expect(history.getByTestId('quality-row').first()).toContainText('健康分偏低，建议更换推广码');
  await shot(page, 'task-quality-history');

  // Failing again, then leaving: no request after the page has gone.
  await page.goBack();
  await standin.script(path, [{ status: 500 }, { status: 500 }]);
  await qr.getByText('查看历史健康分').click();
  await pageStarted(page, '/goquality');
  // Four requests came from the first visit, so the first one of this visit is the fifth.
  await expect.poll(count).toBe(5);
  await expect.poll(async () => (await replies(page, path)).handled).toBe(5);
  await page.goBack();
  // Time may move only once the history page is no longer on top. The 15 s that follow would hold
  // several retries at 3 s each, so a timer that outlived the page would raise the count above 5.
  await expect(topLayer(page)).toHaveAttribute('data-route', '/goqr');
  await page.clock.runFor(15_000);
  expect((await replies(page, path)).sent).toBe(5);
  expect(await count()).toBe(5);
});
