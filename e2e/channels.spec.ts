import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  expect,
  pageStarted,
  replies,
  repliesTaken,
  runSettled,
  settle,
  startPaused,
  test,
  watchReplies,
  type Session,
  type Standin,
} from './fixtures';

// The channel pages against the stand-in, opened by route name through the test build's hook.
// The clock is paused: toasts and retries move only when a test runs it.

const T0 = Date.parse('2024-05-10T10:00:00+08:00');
/** Runs the Hangzhou branch (G110 and the channels below it); holds the team role only. */
const HANGZHOU = '13500135000';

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

const top = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"][data-top="true"]`);
const toast = (page: Page, text: string | RegExp) =>
  typeof text === 'string'
    ? page.locator('.adm-toast-main').getByText(text, { exact: true })
    : page.locator('.adm-toast-main').filter({ hasText: text });

/** Toasts fade in on the paused clock: step it until the text shows. */
async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  const t = toast(page, text);
  for (let stepped = 0; stepped < 1000 && !(await t.isVisible()); stepped += 50) await page.clock.runFor(50);
  await expect(t).toBeVisible();
  // Let it go before the next one, so two toasts never share the screen.
  await page.clock.runFor(2500);
}

async function taken(page: Page, path: string, count: number): Promise<void> {
  await expect.poll(async () => (await replies(page, path)).handled).toBeGreaterThanOrEqual(count);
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
  await standin.seed({ messages: [], gifts: { 10001: [], 10005: [] } });
  await signIn(page, mobile);
  await startPaused(page, T0);
  await watchReplies(page);
  await page.goto('/');
  await page.clock.runFor(3000);
  await pageStarted(page, '/base');
  await page.waitForFunction(() => window.__kavoloTest !== undefined);
  await page.evaluate((flag) => window.__kavoloTest?.push('/channelnext', { isManager: flag }), isManager);
  const tree = await pageStarted(page, '/channelnext');
  await repliesTaken(page);
  await settle(page);
  return tree;
}

async function openRoute(page: Page, route: string): Promise<Locator> {
  const layer = await pageStarted(page, route);
  await repliesTaken(page);
  await settle(page);
  return layer;
}

const row = (layer: Locator, name: string) => layer.getByTestId('channel-row').filter({ hasText: name });
const cell = (layer: Locator, name: string) => layer.getByTestId('price-cell').filter({ hasText: name });
const stack = (page: Page) => page.evaluate(() => window.__kavoloTest?.stack());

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
  expect(roleRequest?.body).toEqual({ userId: '10001', from: 0, size: 1, roleId: '91020501120000000099' });
  expect((await standin.journal(P.children))[0]?.body).toEqual({ parentId: 'G100' });
  await shot(page, 'channels-tree');

  // A last level of the root page still opens a child page: only the child page checks.
  await row(tree, '杭州分部').getByRole('button', { name: '下一级' }).click();
  const child = await openRoute(page, '/channelnextnext');
  await expect(child.getByTestId('channel-row')).toHaveCount(3);
  await row(child, '杭州一组').first().getByRole('button', { name: '下一级' }).click();
  await expectToast(page, '没有下一级了！');
  expect(await stack(page)).toEqual(['/base', '/channelnext', '/channelnextnext']);

  await row(child, '杭州二组').getByRole('button', { name: '下一级' }).click();
  const grandchild = await openRoute(page, '/channelnextnext');
  await expect(grandchild.getByTestId('channel-row')).toHaveText([/滨江小组.*归属于：杭州二组/]);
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

  await standin.script(P.privilege, [{ body: { code: 7, body: null, errMsg: '上级未开放' } }]);
  await sw.click();
  await taken(page, P.privilege, 1);
  await expectToast(page, '更新失败, 错误：上级未开放');
  await expect(sw).not.toBeChecked();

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
  expect(sent.at(-1)).toEqual({ tag: 1, id: 'G120' });

  // The tree's row is the map the menu changed: opened again, the menu starts from the new tag.
  await back(page);
  await row(tree, '宁波分部').getByRole('button', { name: '配置' }).click();
  const again = await openRoute(page, '/channelconfig');
  await expect(again.getByTestId('menu-switch').getByRole('switch')).toBeChecked();
});
