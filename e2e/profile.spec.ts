import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  expect,
  layersOf,
  pageStarted,
  replies,
  runUntil,
  settle,
  startShell,
  test,
  topLayerOf,
  type Standin,
} from './fixtures';

// The "我的" tab against the stand-in: the sign-in redirect and the filled profile, sign-out and
// a second user who sees nothing of the first. The clock is paused; timers run when a test says.

const T0 = new Date('2024-05-10T10:00:00+08:00').getTime();

const P = {
  mask: '/api-user/user/getMask',
  money: '/api-user/charge/getNewChargeInfoByUser',
} as const;

/** The shell after the start page's 3 s, then the profile tab; its layer is returned. */
async function openProfile(page: Page): Promise<Locator> {
  const shell = await startShell(page, T0);
  await shell.locator('.adm-tab-bar-item').filter({ hasText: '我的' }).click();
  // The tab's module loads on its first showing, behind a fallback; fine steps, so the tab's own
  // timers start at most 10 ms before this returns.
  await runUntil(page, () => shell.getByTestId('sign-button').isVisible(), { step: 10, max: 2000 });
  await expect(shell.getByTestId('sign-button')).toBeVisible();
  return shell;
}

async function signInThroughForm(page: Page, standin: Standin, mobile: string): Promise<void> {
  const login = topLayerOf(page, '/login');
  const asked = (await replies(page, P.mask)).handled;
  await login.getByPlaceholder('手机号').fill(mobile);
  await login.getByTestId('code-button').click();
  await expect.poll(async () => (await replies(page, P.mask)).handled).toBe(asked + 1);
  const code = await standin.smsCode(mobile);
  // The code-sent toast lies over the sign-in button until it has gone.
  await page.clock.runFor(2500);
  await login.getByPlaceholder('验证码').fill(code ?? '');
  await login.getByTestId('sign-in-button').click();
  await expect(layersOf(page, '/login')).toHaveCount(0, { timeout: 10_000 });
}

/** The home tab's prompts (red packets, rich notices) stay out of the way. */
const quietHome = (standin: Standin) => standin.seed({ messages: [], gifts: { 10001: [] } });

const moneyValues = (tab: Locator) => tab.getByTestId('money-value').allTextContents();
const tileNames = (tab: Locator) => tab.getByTestId('tile-list').locator('[role="button"]').allTextContents();

test('signed out, the tab sends the user to the sign-in page after 200 ms and fills itself after the sign-in', async ({
  page,
  standin,
  shot,
}) => {
  await quietHome(standin);
  const tab = await openProfile(page);
  await expect(tab.getByTestId('profile-account')).toHaveText('账号：');
  expect(await moneyValues(tab)).toEqual(['-', '-', '-']);
  expect(await tileNames(tab)).toEqual([
    '业务通知',
    '输入邀请码',
    '我的红包',
    '在线客服',
    expect.stringContaining('版本'),
  ]);
  await expect(tab.getByText('邀请码', { exact: true })).toHaveCount(0);
  await expect(tab.getByTestId('sign-button')).toHaveText('点击登录');
  await shot(page, 'profile-signed-out');

  await page.clock.runFor(180);
  await expect(layersOf(page, '/login')).toHaveCount(0);
  await page.clock.runFor(20);
  await pageStarted(page, '/login');

  await signInThroughForm(page, standin, DEMO.manager);
  await expect(tab.getByTestId('profile-account')).toHaveText(`账号：${DEMO.manager}`);
  await expect(tab.getByTestId('profile-nick')).toHaveText('昵称：演示推广员');
  await expect(tab.getByTestId('profile-group')).not.toHaveText('做单组：');
  await expect.poll(() => moneyValues(tab)).toEqual(['123.5', '1000.0', '50.0']);
  expect(await tileNames(tab)).toEqual([
    '我的团队',
    '渠道配置',
    '业务通知',
    '输入邀请码',
    '我的红包',
    '在线客服',
    expect.stringContaining('版本'),
  ]);
  await expect(tab.getByText('邀请码', { exact: true })).toBeVisible();
  await expect(tab.getByTestId('sign-button')).toHaveText('退出登录');
  // A user with a group and roles is not led to the invite-code entry.
  await page.clock.runFor(400);
  await settle(page);
  expect(await page.evaluate(() => window.__kavoloTest?.stack())).toEqual(['/base']);
  await shot(page, 'profile-signed-in');
});

test('sign-out empties the tab at once without a request, and the next user sees none of it', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await quietHome(standin);
  await signIn(page, DEMO.manager);
  const tab = await openProfile(page);
  await expect.poll(() => moneyValues(tab)).toEqual(['123.5', '1000.0', '50.0']);
  await expect(tab.getByText('我的团队')).toBeVisible();

  const before = (await standin.journal()).length;
  await tab.getByTestId('sign-button').click();
  await expect(tab.getByTestId('sign-button')).toHaveText('点击登录');
  await expect(tab.getByTestId('profile-account')).toHaveText('账号：');
  await expect(tab.getByTestId('profile-nick')).toHaveText('昵称：');
  await expect(tab.getByTestId('profile-group')).toHaveText('做单组：');
  expect(await moneyValues(tab)).toEqual(['-', '-', '-']);
  expect(await tileNames(tab)).toHaveLength(5);
  await expect(tab.getByText('邀请码', { exact: true })).toHaveCount(0);
  await settle(page);
  expect((await standin.journal()).length).toBe(before);
  expect(
    await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.token'),
      localStorage.getItem('CapacitorStorage.cid'),
    ]),
  ).toEqual([null, null]);
  expect(await page.evaluate(() => window.__kavoloTest?.stack())).toEqual(['/base']);
  await shot(page, 'profile-after-sign-out');

  await tab.getByTestId('sign-button').click();
  await pageStarted(page, '/login');
  await signInThroughForm(page, standin, DEMO.promoter);
  await expect(tab.getByTestId('profile-account')).toHaveText(`账号：${DEMO.promoter}`);
  await expect.poll(() => moneyValues(tab)).toEqual(['0.0', '0.0', '0.0']);
  expect(await tileNames(tab)).toHaveLength(5);
  await expect(tab.getByText('我的团队')).toHaveCount(0);
  await expect(tab.getByText('邀请码', { exact: true })).toHaveCount(0);
  await shot(page, 'profile-second-user');
});
