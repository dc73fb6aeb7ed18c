import { expect, layersOf, pageStarted, startPageUp, startPaused, test } from './fixtures';
import { TASK } from '../standin/seed.mjs';

const T0 = new Date('2024-05-10T10:00:00+08:00').getTime();

// The stack of live pages: a push adds a browser history entry, the browser back button closes
// the top page, and the covered page comes back as it was (state and scroll position).
test('push and browser back keep the covered page alive and in place', async ({
  page,
  signIn,
  standin,
  shot,
}) => {
  // Home prompts (red packets, rich notices) stay out of the way.
  await standin.seed({ messages: [], gifts: { 10001: [] } });
  await signIn(page);
  await startPaused(page, T0);
  await page.goto('/');
  await expect(layersOf(page, '/')).toBeVisible();
  await startPageUp(page);
  // The start page hands over after 3 s; the home tab asks for its tasks 100 ms after it starts.
  await page.clock.runFor(3000);
  const home = await pageStarted(page, '/base');
  await page.clock.runFor(100);
  await expect(home.getByTestId('task-cell').first()).toBeVisible();

  const scrolled = await home.evaluate((root) => {
    const el = Array.from(root.querySelectorAll<HTMLElement>('*')).find(
      (e) => e.scrollHeight > e.clientHeight + 20,
    );
    if (!el) return 0;
    el.scrollTop = 120;
    return el.scrollTop;
  });

  // A dispatched tap: a real click would first scroll the button into view.
  await home.locator(`[data-task-id="${TASK.orderCheck}"]`).getByText('我的推广码').dispatchEvent('click');
  const codePage = await pageStarted(page, '/goqr');
  await expect(codePage.locator('.adm-nav-bar')).toBeVisible();
  await expect(layersOf(page, '/base')).toBeHidden();
  expect(await page.evaluate(() => window.__kavoloTest?.stack())).toEqual(['/base', '/goqr']);
  await shot(page, 'navigation-code-page');

  await page.goBack();
  await expect(layersOf(page, '/goqr')).toHaveCount(0);
  await expect(home).toBeVisible();
  const after = await home.evaluate((root) => {
    const el = Array.from(root.querySelectorAll<HTMLElement>('*')).find((e) => e.scrollTop > 0);
    return el?.scrollTop ?? 0;
  });
  expect(after).toBe(scrolled);
  // The shell was never rebuilt: exactly one task load for the whole visit.
  expect((await standin.journal('/api-lx/lx/getBusinessOfCurrUser')).length).toBe(1);
  await shot(page, 'navigation-back-home');
});

test('a name outside the route table opens nothing', async ({ page }) => {
  await startPaused(page, T0);
  await page.goto('/');
  await expect(layersOf(page, '/')).toBeVisible();
  await startPageUp(page);
  await page.clock.runFor(3000);
  await pageStarted(page, '/base');
  // The test build's navigation hook loads on its own.
  await page.waitForFunction(() => window.__kavoloTest !== undefined);
  await page.evaluate(() => window.__kavoloTest?.push('/nowhere'));
  expect(await page.evaluate(() => window.__kavoloTest?.stack())).toEqual(['/base']);
});
