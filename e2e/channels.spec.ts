/*
 * Drives the channel pages in a browser and checks what a page shows, which requests it sends and,
 * where navigation matters, which pages stay open. Each test starts with `openTree`, which seeds
 * data, signs in and returns the tree's layer; the later helpers take a layer, click in it and
 * return the next one, along the path tree, menu, list, editor. `taken` must come between an
 * action and a look at its result, because it waits for the request and for the page to settle.
 * Where failures or in-flight states are needed, `page.route` cuts or holds a request, while
 * `standin.script` supplies a refusal.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  expect,
  handled,
  pageStarted,
  replies,
  repliesTaken,
  runSettled,
  settle,
  startShell,
  test,
  topLayerOf,
  type Session,
  type Standin,
} from './fixtures';

// The channel pages against the stand-in, opened by route name through the test build's hook.
// The clock is paused: toasts and retries move only when a test runs it.

const T0 = Date.parse('2024-05-10T10:00:00+08:00');
/** Runs the Hangzhou branch (G110 and the channels below it); holds the team role only. */
const HANGZHOU = '13500135000';

/**
 * These paths are the keys for `journal`, `script`, `taken` and `replies`. The globs given to
 * `page.route` are written out at their call sites, so a changed path has to be changed there as
 * well.
 */
const P = {
  children: '/api-user/user/getGroupListByParentId',
  owned: '/api-user/user/getNewGroupListByOwner',
  roles: '/api-user/user/getUserGroupRoleList',
  isManager: '/api-user/user/isGroupManager',
  privilege: '/api-user/user/updateGroupPrivTag',
  items: '/api-lx/lx/getPriceItemListByGroup',
  detail: '/api-lx/lx/getPriceByGI',
  updatePrice: '/api-lx/lx/updatePrice',
  levels: '/api-lx/lx/getPriceDefaultByGI',
  updateLevels: '/api-lx/lx/updatePriceDefault',
  switchState: '/api-lx/lx/switchPriceState',
  cycle: '/api-lx/lx/setPriceChargeType',
} as const;

/**
 * A string has to match the whole text of an element, a RegExp may match part of the toast. Exact
 * matching matters because some messages differ only in punctuation, such as the half-width and
 * full-width comma after 更新失败.
 */
const toast = (page: Page, text: string | RegExp) =>
  typeof text === 'string'
    ? page.locator('.adm-toast-main').getByText(text, { exact: true })
    : page.locator('.adm-toast-main').filter({ hasText: text });

/** Toasts fade in on the paused clock: step it until the text shows. */
async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  const t = toast(page, text);
  // At most 20 steps of 50 ms. Running out of steps does not fail here; the expectation after the
  // loop does.
  for (let stepped = 0; stepped < 1000 && !(await t.isVisible()); stepped += 50) await page.clock.runFor(50);
  await expect(t).toBeVisible();
  // Let it go before the next one, so two toasts never share the screen.
  await page.clock.runFor(2500);
}

/**
 * `count` is the running total for the path within the test, not the number of new requests: the
 * privilege test passes 1, 2 and 3 for its three clicks. A request aborted by `page.route` counts
 * too.
 */
async function taken(page: Page, path: string, count: number): Promise<void> {
  await handled(page, path, count);
  await settle(page);
}

/** Signed in as `mobile`, the shell shown, and the tree opened as the profile tile opens it. */
async function openTree(
  page: Page,
  standin: Standin,
  signIn: (p: Page, m?: string) => Promise<Session>,
  mobile: string,
  isManager: boolean,
) {
  // Seeding comes before sign-in, so the first loads after it already see the empty messages and
  // gifts.
  await standin.seed({ messages: [], gifts: { 10001: [], 10005: [] } });
  await signIn(page, mobile);
  await startShell(page, T0);
  // The push below uses optional chaining and would silently do nothing if the hook were not there
  // yet, so its arrival is awaited first.
  await page.waitForFunction(() => window.__kavoloTest !== undefined);
  // `isManager` is a parameter of the route and is not derived from the account, so a caller has
  // to pass a flag that suits `mobile`. It goes in as an argument because the function runs in the
  // page and cannot close over test variables.
  await page.evaluate((flag) => window.__kavoloTest?.push('/channelnext', { isManager: flag }), isManager);
  const tree = await pageStarted(page, '/channelnext');
  await repliesTaken(page);
  await settle(page);
  return tree;
}

/**
 * Does not navigate: the caller must already have clicked or pushed. It waits for the page to
 * start, then for its replies, then for the screen to settle, so the returned layer can be read at
 * once.
 */
async function openRoute(page: Page, route: string): Promise<Locator> {
  const layer = await pageStarted(page, route);
  await repliesTaken(page);
  await settle(page);
  return layer;
}

/**
 * `hasText` matches any part of the row, including the parent's name after 归属于. On the page below
 * 杭州二组, for example, that name finds the row of 滨江小组. Names shared by several rows need `first()`
 * or `nth()`.
 */
const row = (layer: Locator, name: string) => layer.getByTestId('channel-row').filter({ hasText: name });
/**
 * A partial name is enough: 支付宝拉新 finds the item 支付宝拉新-新客首单.
 */
const cell = (layer: Locator, name: string) => layer.getByTestId('price-cell').filter({ hasText: name });
/**
 * Route names from the bottom page to the top one, so `/base` comes first.
 */
const stack = (page: Page) => page.evaluate(() => window.__kavoloTest?.stack());

/**
 * Returns no layer and waits for no reply. The page beneath was never closed, so its earlier
 * locator stays usable, or `topLayerOf` finds it again.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await settle(page);
}

test('manager: the tree below the root, a last level, a long id sent back as a number', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  const tree = await openTree(page, standin, signIn, DEMO.manager, true);
  await expect(tree.getByTestId('channel-row')).toHaveCount(2);
  await expect(row(tree, '杭州分部')).toContainText('归属于：澄岚汇华东渠道');
  const [roleRequest] = await standin.journal(P.roles);
  // The 20-digit role id travels as a text here, in contrast to the numeric parent id checked at
  // the end of this test.
  expect(roleRequest?.body).toEqual({ userId: '10001', from: 0, size: 1, roleId: '91020501120000000099' });
  expect((await standin.journal(P.children))[0]?.body).toEqual({ parentId: 'G100' });
  await shot(page, 'channels-tree');

  // A last level of the root page still opens a child page: only the child page checks.
  await row(tree, '杭州分部').getByRole('button', { name: '下一级' }).click();
  const child = await openRoute(page, '/channelnextnext');
  await expect(child.getByTestId('channel-row')).toHaveCount(3);
  // Two rows carry this name, so `first()` avoids a strict-mode error. The unchanged stack
  // afterwards proves that the click showed the toast instead of opening a page.
  await row(child, '杭州一组').first().getByRole('button', { name: '下一级' }).click();
  await expectToast(page, '没有下一级了！');
  expect(await stack(page)).toEqual(['/base', '/channelnext', '/channelnextnext']);

  await row(child, '杭州二组').getByRole('button', { name: '下一级' }).click();
  const grandchild = await openRoute(page, '/channelnextnext');
  await expect(grandchild.getByTestId('channel-row')).toHaveText([/滨江小组.*归属于：杭州二组/]);
  // The raw text is compared because a parsed number could not prove the point: the id is far
  // above 2^53, where neighbouring doubles are 16384 apart, so 12345 at the end would not survive
  // parsing.
  const last = (await standin.journal(P.children)).at(-1);
  // Sent back as the digits it came as, a number literal, not a text and not rounded.
  expect(last?.text).toBe('{"parentId":91020501120000012345}');
  expect(last?.types).toMatchObject({ parentId: 'number' });
});

test('non-manager: his own channels, avatars open nothing, the menu without manager tiles', async ({
  page,
  standin,
  signIn,
}) => {
  const tree = await openTree(page, standin, signIn, HANGZHOU, false);
  await expect(tree.getByTestId('channel-row')).toHaveCount(1);
  expect(await standin.journal(P.owned)).toHaveLength(1);
  // With the manager flag off, the same button on the same row leaves the stack as it was; the
  // manager test opens a child page with it.
  await row(tree, '杭州分部').getByRole('button', { name: '下一级' }).click();
  await settle(page);
  expect(await stack(page)).toEqual(['/base', '/channelnext']);

  await row(tree, '杭州分部').getByRole('button', { name: '配置' }).click();
  const menu = await openRoute(page, '/channelconfig');
  await expect(menu.getByTestId('menu-switch')).toHaveCount(0);
  // Level 2 with the privilege open: team and default prices (the manager check adds nothing new).
  await expect(menu.getByTestId('menu-tile')).toHaveText(['团队报价配置', '默认报价配置']);
});

test('menu: "配置" hands the row itself on; the privilege switch and its three outcomes', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  const tree = await openTree(page, standin, signIn, DEMO.manager, true);
  await row(tree, '宁波分部').getByRole('button', { name: '配置' }).click();
  const menu = await openRoute(page, '/channelconfig');
  // An array makes `toHaveText` check the number and the order of the tiles as well as their
  // names, so an extra tile fails too.
  await expect(menu.getByTestId('menu-tile')).toHaveText([
    '推广任务管理',
    '结算周期配置',
    '团队报价配置',
    '默认报价配置',
    '多层级默认报价设置',
  ]);
  const sw = menu.getByTestId('menu-switch').getByRole('switch');
  await expect(sw).not.toBeChecked();
  await shot(page, 'channels-menu');

  // One scripted reply serves one request. This one arrives normally but carries a non-zero code,
  // so the page shows its `errMsg` and the switch must stay off.
  await standin.script(P.privilege, [{ body: { code: 7, body: null, errMsg: '上级未开放' } }]);
  await sw.click();
  await taken(page, P.privilege, 1);
  await expectToast(page, '更新失败, 错误：上级未开放');
  await expect(sw).not.toBeChecked();

  // `times: 1` drops only the next request, which lets the third click through to a normal reply.
  // The route must be in place before the click.
  await page.route('**/api-user/user/updateGroupPrivTag', (r) => r.abort(), { times: 1 });
  await sw.click();
  await taken(page, P.privilege, 2);
  // A dropped connection: the full-width comma and the transport error's own message.
  await expectToast(page, /^更新失败，错误：.+/);
  await expect(sw).not.toBeChecked();

  await sw.click();
  await taken(page, P.privilege, 3);
  await expectToast(page, '更新成功');
  await expect(sw).toBeChecked();
  const sent = (await standin.journal(P.privilege)).map((e) => e.body);
  // Only the last entry is read, so the check does not depend on how the refused and the dropped
  // attempt were journaled.
  expect(sent.at(-1)).toEqual({ tag: 1, id: 'G120' });

  // The tree's row is the map the menu changed: opened again, the menu starts from the new tag.
  await back(page);
  await row(tree, '宁波分部').getByRole('button', { name: '配置' }).click();
  const again = await openRoute(page, '/channelconfig');
  await expect(again.getByTestId('menu-switch').getByRole('switch')).toBeChecked();
});

/** Opens one tile of a channel's menu. */
async function openMenuTile(page: Page, menu: Locator, tile: string, route: string) {
  // Tiles are found by part of their text, so a label must not be contained in another one. 默认报价配置
  // and 多层级默认报价设置 pass, as they differ in their last two characters.
  await menu.getByTestId('menu-tile').filter({ hasText: tile }).click();
  return openRoute(page, route);
}

/** Opens the menu of one of the tree's channels, then one of its tiles. */
async function openTile(page: Page, tree: Locator, channel: string, tile: string, route: string) {
  // Leaves two pages above the tree, the menu and the tile's page. A test that wants to use `tree`
  // again has to go back twice.
  await row(tree, channel).getByRole('button', { name: '配置' }).click();
  return openMenuTile(page, await openRoute(page, '/channelconfig'), tile, route);
}

/** Opens the editor of one item of a price list. */
async function openPriceEditor(page: Page, list: Locator, route: string, item = '支付宝拉新') {
  // `item` has to match exactly one cell of the list, otherwise the click fails in strict mode.
  await cell(list, item).getByRole('button', { name: '配置价格' }).click();
  return openRoute(page, route);
}

test('team price: a picked sub-channel of a shared name, saved, and the list beneath reloaded', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  const tree = await openTree(page, standin, signIn, DEMO.manager, true);
  const list = await openTile(page, tree, '杭州分部', '团队报价配置', '/channelteamprice');
  await expect(list.getByTestId('team-picker')).toHaveText('杭州一组');
  await expect(cell(list, '支付宝拉新')).toContainText('基准:¥10.00授予:¥8.00');

  // The second of the two "杭州一组" is picked by its position.
  await list.getByTestId('team-picker').click();
  // The sheet takes touches once its slide-in has ended, which the kit's animation loop does not
  // reach on a paused clock: from here on the page's time runs on.
  await page.clock.resume();
  // `nth` counts from zero, so this is the second entry. Both entries read the same on screen;
  // only the `G112` in the request below shows that the right one was taken.
  const second = page.locator('.adm-picker-view-column-item').nth(1);
  await second.tap();
  await expect(second).toHaveAttribute('data-selected', 'true');
  // The wheel hands its selection to the picker after a zero-delay debounce set in an effect.
  await settle(page);
  // Timers of equal delay fire in the order they were set. The first `settle` lets the effect set
  // its debounce, this timer then ends after it, and the second `settle` lets the picker take the
  // value. Confirming earlier could send the old selection. The promise resolves only because the
  // clock was resumed.
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  await settle(page);
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).click();
  // The first load came from opening the list, the second from confirming the picker.
  await taken(page, P.items, 2);
  expect((await standin.journal(P.items)).at(-1)?.body).toEqual({ state: 0, groupId: 'G112' });
  await expect(cell(list, '支付宝拉新')).toContainText('授予:¥8.00');
  await shot(page, 'channels-team-list');

  const editor = await openPriceEditor(page, list, '/channelteampricedetail');
  await expect(editor.getByTestId('editor-base')).toHaveText('基准：¥10.00');
  await expect(editor.getByTestId('editor-amount')).toHaveText('8.00');
  await expect(editor.getByTestId('editor-ratio')).toHaveText('80%');
  // One press adds 0.50, so four presses take 8.00 to 10.00, which equals the base price and gives
  // 100%. The fifth press would exceed the base and is answered with a toast.
  for (let i = 0; i < 4; i++) await editor.getByRole('button', { name: '加' }).click();
  await expect(editor.getByTestId('editor-amount')).toHaveText('10.00');
  await expect(editor.getByTestId('editor-ratio')).toHaveText('100%');
  await editor.getByRole('button', { name: '加' }).click();
  await expectToast(page, '大于自己价格了,不能再加了!');
  await shot(page, 'channels-team-editor');

  await editor.getByRole('button', { name: '保存' }).click();
  await taken(page, P.updatePrice, 1);
  const [save] = await standin.journal(P.updatePrice);
  // Amounts are sent in fen: 10.00 on screen becomes the number 1000. Comparing the raw text also
  // fixes the field names and shows that nothing else is sent.
  expect(save?.text).toBe('{"price":1000,"groupId":"G112","itemId":"I1"}');
  await expectToast(page, '配置成功！');
  // The list under the editor reloaded for the same sub-channel, by position.
  await taken(page, P.items, 3);
  await back(page);
  await expect(list.getByTestId('team-picker')).toHaveText('杭州一组');
  await expect(cell(list, '支付宝拉新')).toContainText('基准:¥10.00授予:¥10.00');
  expect((await standin.journal(P.items)).at(-1)?.body).toEqual({ state: 0, groupId: 'G112' });
});

test('member and default editors: bounds, a refused save, apply to all', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  const tree = await openTree(page, standin, signIn, HANGZHOU, false);
  // The Hangzhou owner opens his own last-level group, where the privilege is open.
  const list = await openTile(page, tree, '杭州分部', '默认报价配置', '/channeldefaultprice');
  await expect(cell(list, '支付宝拉新')).toContainText('基准:¥10.00授予:¥8.00');
  const editor = await openPriceEditor(page, list, '/channeldefaultpricedetail');
  await expect(editor.getByTestId('editor-amount')).toHaveText('8.00');
  await expect(editor.getByTestId('editor-ratio')).toHaveText('80%');
  // One step down from 8.00 is 7.50, and 7.50 of the base 10.00 is 75%.
  await editor.getByRole('button', { name: '减' }).click();
  await expect(editor.getByTestId('editor-ratio')).toHaveText('75%');
  await shot(page, 'channels-default-editor');
  await editor.getByRole('button', { name: '应用到全部' }).click();
  // The dialog opens on the paused clock, so time has to be run before its text can be waited for.
  await page.clock.runFor(500);
  await page.locator('.adm-dialog').getByText('该默认价格将全部应用到以下各级？').waitFor();
  await page.locator('.adm-dialog').getByRole('button', { name: '确定' }).click();
  await taken(page, '/api-lx/lx/applyMyDefaultPrice2All', 1);
  await expectToast(page, '默认价格已全部应用到以下各级!');
  // Only the ids go, not the amount on screen.
  expect((await standin.journal('/api-lx/lx/applyMyDefaultPrice2All'))[0]?.body).toEqual({
    groupId: 'G110',
    itemId: 'I1',
  });

  // Here the service's `errMsg` is not shown: the editor answers with a fixed text, unlike the
  // privilege switch. The amount must stay at the edited 7.50, so the user can try again.
  await standin.script(P.updatePrice, [{ body: { code: 5, body: null, errMsg: '价格不正确' } }]);
  await editor.getByRole('button', { name: '保存' }).click();
  await taken(page, P.updatePrice, 1);
  await expectToast(page, '请求失败!');
  await expect(editor.getByTestId('editor-amount')).toHaveText('7.50');
});

test('five levels: saved, then opened again with the same prices', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  const tree = await openTree(page, standin, signIn, DEMO.manager, true);
  const list = await openTile(page, tree, '杭州分部', '多层级默认报价设置', '/channelmultiprice');
  // Offline items are listed here too.
  await expect(list.getByTestId('price-cell')).toHaveCount(4);
  await shot(page, 'channels-multi-list');
  const editor = await openPriceEditor(page, list, '/channelmultipricedetail');
  expect((await standin.journal(P.levels))[0]?.body).toEqual({
    groupId: 'G110',
    itemId: 'I1',
    itemName: '支付宝拉新-新客首单',
  });
  const fields = editor.getByRole('textbox');
  // 1500 x 0.9, 0.8, 0.7, 0.6, 0.5, each up and to 50 fen.
  const derived = ['13.50', '11.00', '7.50', '4.50', '2.50'];
  // Each factor applies to the level above, not to the platform price. Level 2 is 1350 x 0.8 =
  // 1080 fen, shown as 11.00; 1500 x 0.8 would have given 12.00.
  for (const [i, text] of derived.entries()) await expect(fields.nth(i)).toHaveValue(text);
  await expect(editor.getByTestId('platform-price')).toHaveText('平台报价：¥15.00');

  await fields.nth(1).fill('9.5');
  // The click takes the focus off the field, after which the typed 9.5 must read 9.50.
  await editor.getByTestId('level-ratio').nth(1).click();
  await expect(fields.nth(1)).toHaveValue('9.50');
  // One step of 0.50 on level 3, from 7.50 to 8.00. This sets the limit that the 8.5 typed into
  // level 4 then breaks.
  await editor.getByRole('button', { name: '三级加' }).click();
  await expect(fields.nth(2)).toHaveValue('8.00');
  // Level 4 typed above level 3: refused, and the focus goes back to it.
  await fields.nth(3).fill('8.5');
  await editor.getByRole('button', { name: '保存' }).click();
  await expectToast(page, '您输入的价格超过上级价格了!');
  await page.clock.runFor(50);
  await expect(fields.nth(3)).toBeFocused();
  // The refusal happens on the page: no request has left it, so the save counted below is the
  // first one.
  expect(await standin.journal(P.updateLevels)).toHaveLength(0);
  await fields.nth(3).fill('4.5');
  await shot(page, 'channels-multi-editor');
  await editor.getByRole('button', { name: '保存' }).click();
  await taken(page, P.updateLevels, 1);
  await expectToast(page, '配置成功！');
  const [save] = await standin.journal(P.updateLevels);
  const sent = save?.body as Record<string, number>;
  expect(Object.keys(sent)).toEqual(['groupId', 'itemId', 'rate1', 'rate2', 'rate3', 'rate4', 'rate5']);
  // Each level is saved as a ratio to the level above, less 0.00001. Here 950 / 1350 = 0.7037037
  // becomes 0.7036937. Times 1350 that is 949.99 fen, yet the reopened editor below must still
  // show 9.50.
  expect(sent.rate2).toBeCloseTo(950 / 1350 - 0.00001, 12);
  expect(save?.types).toMatchObject({ rate1: 'number', rate5: 'number' });

  await back(page);
  const again = await openPriceEditor(page, list, '/channelmultipricedetail');
  const shown = ['13.50', '9.50', '8.00', '4.50', '2.50'];
  for (const [i, text] of shown.entries()) await expect(again.getByRole('textbox').nth(i)).toHaveValue(text);
});

test('online switch: the item flips, and the lists of online items follow', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  const tree = await openTree(page, standin, signIn, DEMO.manager, true);
  const tasks = await openTile(page, tree, '杭州分部', '推广任务管理', '/channelconfigtask');
  const item = tasks.getByTestId('task-cell').filter({ hasText: '支付宝拉新' });
  await expect(item).toContainText('基准:¥14.00授予:¥9.00[T+1]天');
  await expect(item.getByRole('button')).toHaveText('已上线');
  // The offline item, whose image address cannot be decoded, shows the app's own picture.
  const offline = tasks.getByTestId('task-cell').filter({ hasText: '京东极速版' });
  // A string in `toHaveText` must match the full text, so 上线 does not also accept 已上线. The button
  // reads 已上线 for an online item and 上线 for an offline one.
  await expect(offline.getByRole('button')).toHaveText('上线');
  await expect(offline.locator('img')).toHaveAttribute('src', /assets\/icons\/ic_task\.png$/);
  await shot(page, 'channels-task');

  await item.getByRole('button').click();
  await taken(page, P.switchState, 1);
  // For an online item the request carries `state: 1`, and the item is offline afterwards. The
  // page then loads its list again, and the new button text is read after that second load.
  expect((await standin.journal(P.switchState))[0]?.body).toEqual({
    rootGroupId: 'G110',
    itemId: 'I1',
    state: 1,
  });
  await taken(page, P.items, 2);
  await expect(item.getByRole('button')).toHaveText('上线');

  await back(page);
  // The menu was open all along, so no page start is to be expected and `openRoute` would not fit;
  // its layer is looked up directly.
  const menu = topLayerOf(page, '/channelconfig');
  const list = await openMenuTile(page, menu, '默认报价配置', '/channeldefaultprice');
  await expect(list.getByTestId('price-cell')).toHaveCount(2);
  await expect(cell(list, '支付宝拉新')).toHaveCount(0);
});

test('settlement: a typed cycle saved as a number, the list reloaded; refusals of the input', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  const tree = await openTree(page, standin, signIn, DEMO.manager, true);
  const cycles = await openTile(page, tree, '杭州分部', '结算周期配置', '/channelconfigsettlement');
  const field = cycles.getByRole('textbox', { name: '支付宝拉新-新客首单结算周期' });
  await expect(field).toHaveAttribute('placeholder', '[T+1]天');
  await shot(page, 'channels-settlement');

  // The image in the cell is the save control. A refused value is cleared, so the field falls back
  // to its placeholder, which shows the current cycle.
  await field.fill('-2');
  await cycles.getByTestId('cycle-cell').first().locator('img').click();
  await expectToast(page, '请大于0的数字');
  await expect(field).toHaveValue('');

  await field.fill(' 3 ');
  await cycles.getByTestId('cycle-cell').first().locator('img').click();
  await taken(page, P.cycle, 1);
  const [save] = await standin.journal(P.cycle);
  // The spaces around 3 are gone and the value is an unquoted number. This is also the first
  // journal entry, so the refused -2 was never sent.
  expect(save?.text).toBe('{"rootGroupId":"G110","itemId":"I1","chargeType":3}');
  await taken(page, P.items, 2);
  await expect(field).toHaveValue('');
  await expect(field).toHaveAttribute('placeholder', '[T+3]天');
});

test('a dropped list load is asked again after 3 s while its page is open, and not after', async ({
  page,
  standin,
  signIn,
}) => {
  const tree = await openTree(page, standin, signIn, DEMO.manager, true);
  // Set before the list opens, because the first load starts with the page. Only that load is
  // dropped; the retry passes.
  await page.route('**/api-lx/lx/getPriceItemListByGroup', (r) => r.abort(), { times: 1 });
  const list = await openTile(page, tree, '杭州分部', '默认报价配置', '/channeldefaultprice');
  await expect(list.getByTestId('price-cell')).toHaveCount(0);
  expect((await replies(page, P.items)).sent).toBe(1);
  await runSettled(page, 3000);
  await expect(list.getByTestId('price-cell')).toHaveCount(3);
  expect((await replies(page, P.items)).sent).toBe(2);

  // Left while its retry is pending: nothing more is asked.
  await page.route('**/api-lx/lx/getPriceItemListByGroup', (r) => r.abort(), { times: 1 });
  await back(page);
  const menu = topLayerOf(page, '/channelconfig');
  await openMenuTile(page, menu, '多层级默认报价设置', '/channelmultiprice');
  // Read after the dropped load and used as the baseline. The 7000 ms run below covers two retry
  // intervals of 3 s, so a timer that outlived its page would raise the number.
  const sent = (await replies(page, P.items)).sent;
  await back(page);
  await runSettled(page, 7000);
  expect((await replies(page, P.items)).sent).toBe(sent);
});

test('member editor: above the channel price on purpose, refused by the service; never below 0', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await openTree(page, standin, signIn, HANGZHOU, false);
  // The member list belongs to a last-level channel; its owner's tile is opened here by name.
  await page.evaluate(() =>
    window.__kavoloTest?.push('/channelconfigprice', { id: 'G111', type: 4, tag: 1 }),
  );
  const list = await openRoute(page, '/channelconfigprice');
  await expect(cell(list, '支付宝拉新')).toContainText('基准:¥8.00做单:¥7.00');
  const editor = await openPriceEditor(page, list, '/channelconfigpricedetail');
  // The percentage rounds up: 7.00 / 8.00 = 87.5% shows as 88%, and 8.50 / 8.00 = 106.25% shows as
  // 107% below.
  await expect(editor.getByTestId('editor-ratio')).toHaveText('88%');
  for (let i = 0; i < 3; i++) await editor.getByRole('button', { name: '加' }).click();
  await expect(editor.getByTestId('editor-amount')).toHaveText('8.50');
  await expect(editor.getByTestId('editor-ratio')).toHaveText('107%');
  await shot(page, 'channels-member-editor');
  await editor.getByRole('button', { name: '保存' }).click();
  await taken(page, P.updatePrice, 1);
  // The member editor saves through the same path as the team editor, but under `employeePrice`
  // instead of `price`. No reply is scripted, so the refusal is the service's own.
  expect((await standin.journal(P.updatePrice))[0]?.text).toBe(
    '{"employeePrice":850,"groupId":"G111","itemId":"I1"}',
  );
  await expectToast(page, '请求失败!');

  // 8.50 divided by the step of 0.50 is 17 presses, which lands on exactly 0.00. The next press
  // must leave the amount there and show the toast.
  for (let i = 0; i < 17; i++) await editor.getByRole('button', { name: '减' }).click();
  await expect(editor.getByTestId('editor-amount')).toHaveText('0.00');
  await editor.getByRole('button', { name: '减' }).click();
  await expectToast(page, '小于0了,不能减了!');
  await expect(editor.getByTestId('editor-amount')).toHaveText('0.00');
});

/** How far the image sits from the cell's left edge and the control from its right edge, in px. */
async function insets(cellRow: Locator): Promise<{ left: number; right: number }> {
  // All boxes are read in one call in the page, so they belong to the same layout. The edges are
  // those of the cell's first child, and the control is the first button or input found. A cell
  // without an image or a control makes this throw.
  return cellRow.evaluate((el) => {
    const row = (el.firstElementChild as HTMLElement).getBoundingClientRect();
    const image = (el.querySelector('img') as HTMLElement).getBoundingClientRect();
    const control = (el.querySelector('button, input') as HTMLElement).getBoundingClientRect();
    return { left: image.left - row.left, right: row.right - control.right };
  });
}

test('layout: item cells keep one inset on both sides; the busy spinner stays in the visible middle', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  const tree = await openTree(page, standin, signIn, DEMO.manager, true);
  // A long list of G110's items, so the page scrolls well past the fold.
  const prices = (await standin.data()).channelPrices as Record<string, Record<string, unknown>[]>;
  const first = prices.G110?.[0] ?? {};
  const many = Array.from({ length: 14 }, (_, i) => ({ ...first, id: `L${i}`, name: `长列表任务${i}` }));
  // Seeding this late still works because a price list is requested when its page opens, not when
  // the tree does.
  await standin.seed({ channelPrices: { G110: many } });

  for (const [tile, route, testId] of [
    ['结算周期配置', '/channelconfigsettlement', 'cycle-cell'],
    ['默认报价配置', '/channeldefaultprice', 'price-cell'],
    ['推广任务管理', '/channelconfigtask', 'task-cell'],
  ] as const) {
    const layer = await openTile(page, tree, '杭州分部', tile, route);
    await expect(layer.getByTestId(testId)).toHaveCount(14);
    const { left, right } = await insets(layer.getByTestId(testId).first());
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    // 40 design units: 13.3 px on this 360 px screen.
    expect(left).toBeGreaterThanOrEqual(12);
    // The task page has to stay last in the list: the loop leaves it open for the spinner check,
    // while the other two pages return to the tree through the menu.
    if (testId === 'task-cell') break;
    await back(page);
    await back(page);
  }

  // The online switch page, scrolled to its end, with one switch held in flight.
  const tasks = topLayerOf(page, '/channelconfigtask');
  const body = tasks.getByTestId('editor-body');
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  let held: (() => Promise<void>) | undefined;
  // The request stays in flight until `held` is called, which keeps the spinner on screen for as
  // long as the measurements take.
  await page.route('**/api-lx/lx/switchPriceState', (r) => {
    held = () => r.continue();
  });
  await tasks.getByTestId('task-cell').last().getByRole('button').click();
  const spinner = tasks.getByRole('status', { name: '加载中' });
  await expect(spinner).toBeVisible();
  const view = await body.boundingBox();
  const box = await spinner.boundingBox();
  expect(view && box).toBeTruthy();
  if (view && box) {
    // `boundingBox` gives the position in the viewport, so the body's box does not move with its
    // content. A spinner centred in the whole 14-item content would miss this middle once the page
    // is scrolled to its end.
    expect(Math.abs(box.y + box.height / 2 - (view.y + view.height / 2))).toBeLessThanOrEqual(2);
    expect(Math.abs(box.x + box.width / 2 - (view.x + view.width / 2))).toBeLessThanOrEqual(2);
  }
  await shot(page, 'channels-task-busy');
  // `held` is set by the route handler, which runs independently of the click. Without this wait,
  // `held?.()` could do nothing and the request would never be released.
  await expect.poll(() => held !== undefined).toBe(true);
  await held?.();
  await taken(page, P.switchState, 1);
  await taken(page, P.items, 2);
  await expect(spinner).toHaveCount(0);
});

test('an editor closed while its save is on its way: the list beneath shows the saved price', async ({
  page,
  standin,
  signIn,
}) => {
  const tree = await openTree(page, standin, signIn, HANGZHOU, false);
  const list = await openTile(page, tree, '杭州分部', '默认报价配置', '/channeldefaultprice');
  await expect(cell(list, '支付宝拉新')).toContainText('授予:¥8.00');
  const editor = await openPriceEditor(page, list, '/channeldefaultpricedetail');
  await editor.getByRole('button', { name: '减' }).click();
  await expect(editor.getByTestId('editor-amount')).toHaveText('7.50');

  let release: (() => Promise<void>) | undefined;
  await page.route('**/api-lx/lx/updatePrice', (r) => {
    release = () => r.continue();
  });
  await editor.getByRole('button', { name: '保存' }).click();
  // The save must have reached the handler before the editor is closed, otherwise the test would
  // not cover a save already on its way.
  await expect.poll(() => release !== undefined).toBe(true);
  await back(page);
  expect(await stack(page)).toEqual(['/base', '/channelnext', '/channelconfig', '/channeldefaultprice']);
  await release?.();
  await taken(page, P.updatePrice, 1);
  // The second load of the list is caused by the save's reply, although the editor that sent it is
  // gone by then.
  await taken(page, P.items, 2);
  await expect(cell(list, '支付宝拉新')).toContainText('授予:¥7.50');
  // Toasts need clock time to appear, so their absence means something only after time has run.
  await page.clock.runFor(500);
  await expect(toast(page, '配置成功！')).toHaveCount(0);
});
