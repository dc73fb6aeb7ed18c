import type { Locator, Page } from '@playwright/test';
import { fixturePng } from './pictures';
import { shanghaiDate } from '../standin/seed.mjs';
import {
  DEMO,
  expect,
  layersOf,
  pageStarted,
  replies,
  repliesTaken,
  runUntil,
  settle,
  startShell,
  test,
  topLayerOf,
  type Standin,
} from './fixtures';

// The money road against the stand-in: a payee account with both identity-card photos made the
// default, a withdrawal under the rules, the record at the top of the history and its detail.

const T0 = new Date('2024-05-10T10:00:00+08:00').getTime();
/**
 * Searches the whole page and not a route's layer. The exact match keeps a longer message that
 * merely contains the text from passing.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text, { exact: true });

/**
 * These strings are the keys for `replies` and `standin.journal`, so each one used there has to
 * equal the path the app requests.
 */
const P = {
  upload: '/api-up/tools/upImage',
  update: '/api-user/charge/updateAccount',
  list: '/api-user/charge/getAccountListByUserId',
  draw: '/api-user/charge/drawFromCharge',
  drawInfo: '/api-user/charge/getDrawInfoByUser',
  payList: '/api-user/charge/getPayListByUserId',
} as const;

/**
 * Front and back send the same picture: the checks below look at the slot, the `ida` and `idb`
 * keys and the addresses, not at image content.
 */
function cardPng(): Buffer {
  return fixturePng(64, 40);
}

/**
 * The closing expect makes the toast a requirement of its own, and its failure names the text that
 * did not show.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await runUntil(page, () => toast(page, text).isVisible(), { step: 50, max: 1500 });
  await expect(toast(page, text)).toBeVisible();
}

/** Lets the toast on screen run out, so it covers nothing. */
async function toastGone(page: Page): Promise<void> {
  // Moves the page's clock on by 5.5 s and fires the timers due in that span, without waiting that
  // long in real time.
  await page.clock.runFor(5500);
  await settle(page);
}

/**
 * Does not navigate: the tap or push that opens the route has to come first. This waits for the
 * route's layer to appear, then for the page to start, and returns the layer.
 */
async function open(page: Page, route: string): Promise<Locator> {
  await runUntil(page, async () => (await topLayerOf(page, route).count()) > 0, {
    step: 100,
    max: 2000,
  });
  return pageStarted(page, route);
}

/** Opens a route by name over the current top page, and waits for it to start. */
async function openByName(page: Page, route: string): Promise<Locator> {
  // If the test hook is absent, the optional call does nothing and raises no error here; the
  // failure then shows in `open`, whose layer never comes. The route travels as an argument
  // because the function runs in the browser and cannot see the test's variables.
  await page.evaluate((name) => window.__kavoloTest?.push(name), route);
  return open(page, route);
}

/**
 * Returns the layer of the whole shell, not just the tab. A visible money card shows that the tab
 * has switched, not that its figures are in, so a caller that reads them has to poll.
 */
async function profileTab(page: Page): Promise<Locator> {
  const shell = await startShell(page, T0);
  await shell.locator('.adm-tab-bar-item').filter({ hasText: '我的' }).click();
  await runUntil(page, () => shell.getByTestId('money-card').isVisible(), { step: 50, max: 2000 });
  return shell;
}

/**
 * Needs the page's time to be running, since the sheet has to slide in before it takes the tap. It
 * returns only when the upload is answered, the sheet is gone and the slot holds the stored
 * address, so two calls can follow each other directly.
 */
async function attachPhoto(page: Page, form: Locator, slot: string, name: string): Promise<void> {
  const sent = (await replies(page, P.upload)).handled;
  await form.getByTestId(slot).click();
  // Listening starts before the tap that opens the chooser; begun afterwards, it could miss the
  // event. The promise is awaited only once that tap is done.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选一张', { exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: cardPng() });
  // Compares with the count taken at the start, so the helper works for any number of photos: if
  // one upload was answered before, this waits for 2.
  await expect.poll(async () => (await replies(page, P.upload)).handled).toBe(sent + 1);
  // The sheet is gone once its slide-out has ended.
  await expect(page.getByText('从相册选一张', { exact: true })).toHaveCount(0);
  await settle(page);
  await expect(form.getByTestId(slot).locator('[data-photo]')).toHaveAttribute(
    'data-photo',
    /^http:\/\/.+\/standin\/uploads\//,
  );
}

/**
 * Amounts are in fen: 20000 shows as 200.0 on the profile and on the withdrawal page. The key
 * 10002 has to be the id of the account that signs in afterwards, the same id the requests below
 * carry.
 */
async function seedPromoter(standin: Standin): Promise<void> {
  await standin.seed({
    messages: [],
    wallets: {
      10002: {
        money: { total: 0, money: 20000, lastmoney: 0 },
        draw: { money: 20000, totalmoney: 0 },
      },
    },
  });
}

// The order of the stages is the point: a withdrawal refused for want of a default account, the
// account added and marked, the page opened afresh, one withdrawal accepted, a second one refused,
// then the record in the history.
test('a payee account with both photos made the default, then a withdrawal and its record', async ({
  page,
  standin,
  signIn,
  platform,
  shot,
}) => {
  await seedPromoter(standin);
  await signIn(page, DEMO.promoter);
  await platform(page, { locationPermission: 'granted' });
  const tab = await profileTab(page);
  await expect.poll(() => tab.getByTestId('money-value').allTextContents()).toEqual(['0.0', '200.0', '0.0']);

  await tab.getByText('立即提现').click();
  let withdraw = await open(page, '/gowithdraw');
  // The page opens even without a default account: the refusal is a toast over it, and the balance
  // is still shown.
  await expectToast(page, '您需要设定默认收款账户才能提现!');
  await expect(withdraw.getByTestId('draw-balance')).toHaveText('200.0');
  await toastGone(page);

  await withdraw.getByText('提现账号设置').click();
  const accounts = await open(page, '/goaccountsetting');
  // Without this wait the count of zero would also hold while the list's reply is still on its
  // way.
  await repliesTaken(page);
  await expect(accounts.getByTestId('account-card')).toHaveCount(0);
  await accounts.getByRole('button', { name: '添加账号' }).click();
  const form = await open(page, '/goaccountupd');
  await shot(page, 'wallet-account-form');
  // Sheets and dialogs take touches once their slide-in has ended, which the kit's animation loop
  // does not reach on a paused clock: from here on the page's time runs on.
  await page.clock.resume();

  // The spaces around the name are deliberate: the saved body below must hold it trimmed. The
  // small x that ends the card number must survive as typed, both in the body and on the account
  // card.
  await form.getByPlaceholder('请输入姓名').fill(' 李四 ');
  await form.getByPlaceholder('请输入身份证号码').fill('11010519491231002x');
  await form.getByPlaceholder('请输入支付宝账号').fill('lisi@example.com');
  await attachPhoto(page, form, 'photo-front', 'front.png');
  await attachPhoto(page, form, 'photo-back', 'back.png');
  // Unticked boxes stop the save before anything is sent.
  await form.getByText('保存').click();
  await expectToast(page, '您尚未同意平台协议！');
  await toastGone(page);
  await form.getByText('我同意').click();
  await form.getByText(/^免责说明/).click();
  await shot(page, 'wallet-account-form-filled');
  await form.getByText('保存').click();
  await expectToast(page, '账号添加成功！');
  // A successful save closes the form by itself, which uncovers the account list again.
  await expect(layersOf(page, '/goaccountupd')).toHaveCount(0);

  const [save] = await standin.journal(P.update);
  expect(save?.body).toMatchObject({
    userId: '10002',
    id: '',
    state: 0,
    type: 1,
    name: '李四',
    idCode: '11010519491231002x',
    code: 'lisi@example.com',
  });
  // Also pins the order of the members and rules out extra ones, which `toMatchObject` above would
  // let through.
  expect(Object.keys(save?.body as object)).toEqual([
    'userId',
    'id',
    'state',
    'type',
    'name',
    'idCode',
    'code',
    'feature',
  ]);
  // `feature` is itself JSON text inside the JSON body, so it is parsed a second time to reach the
  // two photo addresses.
  const photos = JSON.parse(String((save?.body as { feature: string }).feature)) as {
    ida: string;
    idb: string;
  };
  expect(Object.keys(photos)).toEqual(['ida', 'idb']);
  expect(photos.ida).toMatch(/\/standin\/uploads\//);
  expect(photos.idb).toMatch(/\/standin\/uploads\//);

  // The saved form told the list beneath it to load again.
  await repliesTaken(page);
  await expect(accounts.getByTestId('account-card')).toHaveCount(1);
  await expect(accounts.getByTestId('account-card')).toContainText('身份证号：11010519491231002x');
  await toastGone(page);
  await accounts.getByTestId('default-mark').click();
  await expectToast(page, '默认账号设置成功！');
  await expect(accounts.getByTestId('default-mark').locator('[data-checked]')).toHaveAttribute(
    'data-checked',
    'true',
  );
  await shot(page, 'wallet-accounts');
  await toastGone(page);

  // Back to the profile: the withdrawal page reads the default account only when it opens.
  await page.goBack();
  await pageStarted(page, '/gowithdraw');
  await page.goBack();
  await expect(layersOf(page, '/gowithdraw')).toHaveCount(0);
  await tab.getByText('立即提现').click();
  withdraw = await open(page, '/gowithdraw');
  // The toast's absence proves something only once the replies are in and the page has settled;
  // checked earlier, it would pass before the page could decide.
  await repliesTaken(page);
  await settle(page);
  await expect(toast(page, '您需要设定默认收款账户才能提现!')).toHaveCount(0);

  // Typed key by key, so the field's filter also meets the unfinished `150.` on the way, and the
  // last 0 has to stay.
  await withdraw.getByPlaceholder('请输入提现金额').pressSequentially('150.50');
  await expect(withdraw.getByPlaceholder('请输入提现金额')).toHaveValue('150.50');
  await shot(page, 'wallet-withdraw');
  await withdraw.getByText('发起提现').click();
  await expectToast(page, '申请已受理！');
  const [draw] = await standin.journal(P.draw);
  // 150.50 yuan goes out as 15050 fen. `toEqual` allows no further members, and the journal's
  // types show that the id is sent as text and the amount as a number.
  expect(draw?.body).toEqual({ id: '10002', drawMoney: 15050 });
  expect(draw?.types).toMatchObject({ id: 'string', drawMoney: 'number' });
  // The figures load again, so a second tap stops at the in-transit check.
  await repliesTaken(page);
  await expect(withdraw.getByTestId('draw-transit')).toHaveText('150.5');
  await toastGone(page);
  await withdraw.getByText('发起提现').click();
  await expectToast(page, '您已有提现申请等待审批，在途提现完成之后才能继续提现！');
  // Still the single entry of the first tap: the second was stopped on the page and sent nothing.
  expect(await standin.journal(P.draw)).toHaveLength(1);
  await toastGone(page);

  await withdraw.getByText('查看提现历史记录').click();
  const history = await open(page, '/gowithdrawhistory');
  await repliesTaken(page);
  // The string comparison below covers the whole row, so date, amount and state have to follow
  // each other with nothing in between.
  const first = history.getByTestId('history-row').first();
  // The stand-in dates the record by its own clock, in China time.
  await expect(first).toHaveText(`${shanghaiDate(Date.now())}¥150.5等待财务官核准`);
  await shot(page, 'wallet-history');
  const [firstPage] = await standin.journal(P.payList);
  expect(firstPage?.types).toMatchObject({ userId: 'string', from: 'string', size: 'string' });

  await first.click();
  const detail = await open(page, '/gowidrawdetail');
  await repliesTaken(page);
  // The detail writes the amount with two decimals, 150.50, where the history row has 150.5.
  await expect(detail.getByTestId('record-card')).toContainText('提现金额：¥150.50');
  await expect(detail.getByTestId('record-card')).toContainText('收款账号：lisi@example.com');
  await expect(detail.getByTestId('record-card')).toContainText('提现状态：等待财务官核准');
  await shot(page, 'wallet-record-detail');
});

// A denied permission has to stop the withdrawal before any request, which the two empty journals
// at the end confirm.
test('a refused location permission shows the settings dialog on every tap; "前往" keeps it open', async ({
  page,
  standin,
  signIn,
  platform,
  platformRecords,
  shot,
}) => {
  await standin.seed({ messages: [], gifts: { 10001: [] } });
  await signIn(page, DEMO.manager);
  await platform(page, { locationPermission: 'denied' });
  const tab = await profileTab(page);
  await tab.getByText('立即提现').click();
  const withdraw = await open(page, '/gowithdraw');
  await repliesTaken(page);
  await withdraw.getByPlaceholder('请输入提现金额').pressSequentially('20');
  // The dialog takes touches once its animation has ended: the page's time runs on from here.
  await page.clock.resume();
  await withdraw.getByText('发起提现').click();
  const dialog = page.locator('.adm-dialog');
  await runUntil(page, () => dialog.getByText('提现需要获取您的位置信息，是否前往设置？').isVisible(), {
    step: 50,
    max: 1000,
  });
  await shot(page, 'wallet-location-dialog');
  await dialog.getByRole('button', { name: '前往' }).click();
  await settle(page);
  // The button asks for the system settings exactly once and leaves the dialog standing; it is the
  // cancel button that closes it.
  expect((await platformRecords(page)).appSettingsCalls).toHaveLength(1);
  await expect(dialog.getByText('提现需要获取您的位置信息，是否前往设置？')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await page.clock.runFor(500);
  await expect(dialog).toHaveCount(0);
  expect(await standin.journal(P.draw)).toHaveLength(0);
  expect(await standin.journal('/api-lx/lx/isBonusCharge')).toHaveLength(0);
});

test('the history pages on pull-up: texts first, numbers later; a failed page says so and is asked again', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await standin.seed({ messages: [], gifts: { 10001: [] } });
  await signIn(page, DEMO.manager);
  await profileTab(page);
  const history = await openByName(page, '/gowithdrawhistory');
  await repliesTaken(page);
  await expect(history.getByTestId('history-row')).toHaveCount(10);
  const footer = history.getByTestId('list-footer');
  await expect(footer).toHaveText('上拉加载更多');

  // Set only after the first page has arrived, so it hits the second one. With `times: 1` the next
  // request passes through again.
  await page.route('**/api-user/charge/getPayListByUserId', (r) => r.abort(), { times: 1 });
  await footer.scrollIntoViewIfNeeded();
  await footer.click();
  await repliesTaken(page);
  await expect(footer).toHaveText('加载数据失败');
  await footer.click();
  await repliesTaken(page);
  await expect(history.getByTestId('history-row')).toHaveCount(13);
  await expect(footer).toHaveText('没有更多了');
  await shot(page, 'wallet-history-end');
  const pages = await standin.journal(P.payList);
  expect(pages.map((e) => [(e.body as { from: unknown }).from, e.types.from])).toEqual([
    ['0', 'string'],
    [10, 'number'],
  ]);
});

test('the amount field: Work Sans, a tap beside it closes the keyboard, exact fen, a huge amount', async ({
  page,
  standin,
  signIn,
  platform,
}) => {
  await standin.seed({ messages: [], gifts: { 10001: [] }, bonusCharge: { 10001: 0 } });
  await signIn(page, DEMO.manager);
  await platform(page, { locationPermission: 'granted' });
  await profileTab(page);
  const withdraw = await openByName(page, '/gowithdraw');
  await repliesTaken(page);
  await expect(withdraw.getByTestId('draw-balance')).toHaveText('1000.0');
  const field = withdraw.getByPlaceholder('请输入提现金额');
  // The anchored pattern wants the face first in the list, but a computed style names it even when
  // it cannot load. That is why the `document.fonts.load` check follows.
  await expect(field).toHaveCSS('font-family', /^WorkSansSemiBold,/);
  expect(await field.evaluate((el) => getComputedStyle(el, '::placeholder').fontFamily)).toMatch(
    /^WorkSansSemiBold,/,
  );
  // The face ships with the app and loads from it.
  expect(
    await field.evaluate(async () => (await document.fonts.load('600 16px WorkSansSemiBold', '10')).length),
  ).toBeGreaterThan(0);

  await field.click();
  await expect(field).toBeFocused();
  await withdraw.getByText('账户可提现金额(元)').click();
  await expect(field).not.toBeFocused();

  // Past a double's whole numbers the amount still passes the minimum and fails the balance.
  await field.pressSequentially('99999999999999999999');
  await withdraw.getByText('发起提现').click();
  await expectToast(page, '提现金额不得大于账户余额！');
  await toastGone(page);
  // Pasted at once: the filter takes two decimals whose second is 0.
  await field.fill('10.20');
  await expect(field).toHaveValue('10.20');
  await withdraw.getByText('发起提现').click();
  await expectToast(page, '申请已受理！');
  // In doubles 10.2 * 100 gives 1019.9999999999999, so 1020 shows that the amount is not sent as
  // that bare product. The whole list is compared, so the huge amount before it must have sent
  // nothing.
  expect((await standin.journal(P.draw)).map((e) => e.body)).toEqual([{ id: '10001', drawMoney: 1020 }]);
});

test('the payee form: Work Sans in its three fields; a tap beside them closes the keyboard', async ({
  page,
  standin,
  signIn,
}) => {
  await standin.seed({ messages: [], gifts: { 10001: [] } });
  await signIn(page, DEMO.manager);
  await profileTab(page);
  const form = await openByName(page, '/goaccountupd');
  for (const hint of ['请输入姓名', '请输入身份证号码', '请输入支付宝账号']) {
    const field = form.getByPlaceholder(hint);
    await expect(field).toHaveCSS('font-family', /^WorkSansSemiBold,/);
    // The placeholder has a computed style of its own, so it is read apart from the field's.
    expect(await field.evaluate((el) => getComputedStyle(el, '::placeholder').fontFamily)).toMatch(
      /^WorkSansSemiBold,/,
    );
    await field.click();
    // Focus is confirmed first; otherwise the later check for lost focus would also pass on a
    // field that never had it.
    await expect(field).toBeFocused();
    await form.getByText('添加身份证扫描件').click();
    await expect(field).not.toBeFocused();
  }
});
