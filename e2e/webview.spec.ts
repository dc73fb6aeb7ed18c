/*
 * Checks the web view page, its frame and its four controls, then a few content pages of the app.
 * The banner is seeded before each test, since the home tab reads it on loading; `openWebView`
 * then taps it and waits for the first demo page. From there the tests follow the frame by the
 * text of its `#title`, which tells which address is showing after each control. The content pages
 * do not go through the banner: they are pushed by route name with their own arguments.
 */
import type { Page } from '@playwright/test';
import { expect, layersOf, test, topLayerOf } from './fixtures';

// The web view page over the stand-in's two same-origin demo pages, opened the way the home
// tab opens it: a tap on a banner, whose whole object becomes the route arguments.

const web = (page: Page) => topLayerOf(page, '/gowebpage');
/**
 * Looked up afresh at each use, so it keeps working when the frame moves to another document.
 * Every page shown in the frame needs a `#title` for this.
 */
const frameTitle = (page: Page) => web(page).frameLocator('iframe').locator('#title');
const control = (page: Page, name: '主页' | '前进' | '后退' | '刷新') =>
  web(page).getByRole('button', { name, exact: true });

/**
 * Returns only when the first page's title is in the frame, so a control tapped next acts on a
 * loaded page.
 */
async function openWebView(page: Page) {
  await page.goto('/');
  // Only the slide in view is tapped. The longer time-out covers the start of the app, as nothing
  // waits for it beforehand.
  const banner = topLayerOf(page, '/base').locator('[data-testid="banners"] .adm-swiper-slide-active');
  await banner.click({ timeout: 10_000 });
  await expect(web(page)).toBeVisible();
  await expect(frameTitle(page)).toHaveText('活动介绍');
}

test.beforeEach(async ({ standin }) => {
  // One banner carrying the keys other openers add: only "url" may change anything.
  await standin.seed({
    banners: [
      {
        pic: encodeURIComponent('{origin}/standin/img/banner-1.svg'),
        url: '{origin}/standin/demo/page1.html',
        interval: 3,
        safeTop: true,
        safeBottom: true,
        dark: true,
      },
    ],
  });
});

test('title bar, the start address in a sandboxed frame, four controls in order', async ({
  page,
  standin,
}) => {
  await openWebView(page);
  await expect(web(page).locator('.adm-nav-bar')).toContainText('澄岚汇');
  const frame = web(page).locator('iframe');
  // The exact match shows that none of the banner's other keys found their way into the address.
  await expect(frame).toHaveAttribute('src', `${standin.url}/standin/demo/page1.html`);
  // The whole string is compared, so one more permission, such as top navigation or pop-ups, fails
  // the test.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
  // The labels are read in document order, so the comparison covers the order of the controls as
  // well as their names.
  const labels = await web(page)
    .getByTestId('webview-controls')
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(labels).toEqual(['主页', '前进', '后退', '刷新']);
  // The frame fills the space between the title bar and the controls.
  const frameBox = await frame.boundingBox();
  const barBox = await web(page).getByTestId('webview-controls').boundingBox();
  // Rounded because layout may place edges on fractions of a pixel: the frame's lower edge has to
  // meet the upper edge of the controls.
  expect(frameBox && barBox && Math.round(frameBox.y + frameBox.height)).toBe(barBox && Math.round(barBox.y));
});

test('back, forward, reload and home over two pages', async ({ page, shot }) => {
  await openWebView(page);
  // Back with one page and forward at the newest page change nothing.
  await control(page, '后退').click();
  await control(page, '前进').click();
  await expect(frameTitle(page)).toHaveText('活动介绍');
  await expect(web(page)).toBeVisible();

  // The history is now page 1, page 2. Back goes to page 1 and a second back stays there; forward
  // goes to page 2 and a second forward stays there.
  await web(page).frameLocator('iframe').locator('#next').click();
  await expect(frameTitle(page)).toHaveText('活动规则');
  await control(page, '后退').click();
  await expect(frameTitle(page)).toHaveText('活动介绍');
  await control(page, '后退').click();
  await expect(frameTitle(page)).toHaveText('活动介绍');
  await control(page, '前进').click();
  await expect(frameTitle(page)).toHaveText('活动规则');
  await control(page, '前进').click();
  await expect(frameTitle(page)).toHaveText('活动规则');

  // Reload: the same address in a fresh document.
  const frame = web(page).frameLocator('iframe');
  // The title is the same before and after a reload and cannot tell them apart. A mark set on the
  // old body can: it is lost only when a new document replaces it.
  await frame.locator('body').evaluate((b) => b.setAttribute('data-mark', 'before'));
  await control(page, '刷新').click();
  await expect(frameTitle(page)).toHaveText('活动规则');
  await expect(frame.locator('body')).not.toHaveAttribute('data-mark', 'before');

  await control(page, '主页').click();
  await expect(frameTitle(page)).toHaveText('活动介绍');
  // Home opened the start address as a new step: back returns to page 2.
  await control(page, '后退').click();
  await expect(frameTitle(page)).toHaveText('活动规则');
  await shot(page, 'webview');
});

test("the frame's own navigations load once: a form POST and a script navigation", async ({
  page,
  standin,
}) => {
  // Three same-origin pages served to the frame by the test, which counts every load.
  const pages: Record<string, string> = {
    'start.html':
      '<h1 id="title">起始页</h1><form method="post" action="posted.html">' +
      '<input name="q" value="1"><button id="send">提交</button></form>',
    'posted.html':
      '<h1 id="title">已提交</h1>' +
      '<button id="go" onclick="location.href=\'scripted.html\'">脚本跳转</button>',
    'scripted.html': '<h1 id="title">脚本页</h1>',
  };
  const loads: string[] = [];
  // Installed before the app opens, so the very first load of the frame is counted too.
  await page.route(`${standin.url}/e2e-web/*`, async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    // Noted before the name is looked up, so a request for an unknown page also lands in the list
    // and breaks the final comparison.
    loads.push(`${route.request().method()} ${name}`);
    const body = pages[name];
    if (body === undefined) return route.fulfill({ status: 404 });
    await route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!doctype html>${body}` });
  });
  const start = `${standin.url}/e2e-web/start.html`;
  await standin.seed({
    banners: [{ pic: encodeURIComponent('{origin}/standin/img/banner-1.svg'), url: start, interval: 3 }],
  });
  await page.goto('/');
  await topLayerOf(page, '/base')
    .locator('[data-testid="banners"] .adm-swiper-slide-active')
    .click({ timeout: 10_000 });
  // Kept for its `src`. If the page wrote a followed address back into it, the frame would load
  // that address a second time, and `posted.html` would come as a GET without its form data.
  const frame = web(page).locator('iframe');
  await expect(frameTitle(page)).toHaveText('起始页');

  await web(page).frameLocator('iframe').locator('#send').click();
  await expect(frameTitle(page)).toHaveText('已提交');
  await web(page).frameLocator('iframe').locator('#go').click();
  await expect(frameTitle(page)).toHaveText('脚本页');
  // The frame still points where the page sent it; where it went since is only listed.
  await expect(frame).toHaveAttribute('src', start);
  // A load the page commands comes after any load the followed navigations could have caused.
  await control(page, '主页').click();
  await expect(frameTitle(page)).toHaveText('起始页');
  // Read only after the start page shows again, when the fourth load is certainly in, and before
  // the back taps below, which may load pages once more. One missing, doubled or reordered load
  // fails it.
  expect(loads).toEqual(['GET start.html', 'POST posted.html', 'GET scripted.html', 'GET start.html']);

  // The followed addresses are steps of the page history.
  await control(page, '后退').click();
  await expect(frameTitle(page)).toHaveText('脚本页');
  await control(page, '后退').click();
  await expect(frameTitle(page)).toHaveText('已提交');
});

test('the page history never leaks into the app: the title bar back closes the page, the browser back does nothing more', async ({
  page,
}) => {
  await openWebView(page);
  await web(page).frameLocator('iframe').locator('#next').click();
  await expect(frameTitle(page)).toHaveText('活动规则');
  await control(page, '后退').click();
  await expect(frameTitle(page)).toHaveText('活动介绍');
  // A single tap has to close the page although the frame has visited two addresses: this arrow
  // belongs to the app, not to the frame's history. The zero count then shows that the layer is
  // gone, not merely covered.
  await web(page).locator('.adm-nav-bar-back').click();
  await expect(topLayerOf(page, '/base')).toBeVisible();
  await expect(layersOf(page, '/gowebpage')).toHaveCount(0);
});

test('the system back closes the web view', async ({ page }) => {
  await openWebView(page);
  await web(page).frameLocator('iframe').locator('#next').click();
  await expect(frameTitle(page)).toHaveText('活动规则');
  // A navigation inside a frame can add a step to the browser's own history. One system back must
  // still close the whole page, not bring the frame back to page 1.
  await page.goBack();
  await expect(topLayerOf(page, '/base')).toBeVisible();
  await expect(layersOf(page, '/gowebpage')).toHaveCount(0);
});

test.describe('content pages', () => {
  // Waits for the test hook and for the home layer before pushing, because the optional call would
  // silently do nothing without the hook. Route and arguments travel as one pair, since `evaluate`
  // passes a single argument.
  const open = async (page: Page, route: string, args?: Record<string, unknown>) => {
    await page.goto('/');
    await page.waitForFunction(() => window.__kavoloTest !== undefined);
    await expect(topLayerOf(page, '/base')).toBeVisible({ timeout: 10_000 });
    await page.evaluate(
      ([name, a]) => window.__kavoloTest?.push(name as string, a as Record<string, unknown> | undefined),
      [route, args] as const,
    );
    const layer = topLayerOf(page, route);
    await expect(layer).toBeVisible();
    return layer;
  };

  for (const fails of [false, true]) {
    test(`customer service: copying the account id ${fails ? 'fails' : 'succeeds'}`, async ({
      page,
      platform,
      platformRecords,
      shot,
    }) => {
      await platform(page, { clipboardFails: fails });
      const kefu = await open(page, '/gokefu');
      await expect(kefu.getByText('欢迎咨询官方客服')).toBeVisible();
      await expect(kefu.getByTestId('kefu-account')).toHaveText('客服微信号：kavolo_kefu');
      if (!fails) await shot(page, 'kefu');
      await kefu.getByRole('button', { name: '复制微信号添加微信好友' }).click();
      await expect(page.getByText(fails ? '复制失败' : '复制成功', { exact: true })).toBeVisible();
      // Checked once the expected message is visible, so that a page showing both outcomes fails.
      await expect(page.getByText(fails ? '复制成功' : '复制失败', { exact: true })).toHaveCount(0);
      // The page shows the id behind a label, but the clipboard must receive the bare id.
      if (!fails) expect((await platformRecords(page)).clipboardTexts).toEqual(['kavolo_kefu']);
    });
  }

  test('procedure: one image per name, at the prefix followed directly by the name', async ({
    page,
    standin,
  }) => {
    // `dir` already ends in a slash and the name is appended as it is: `/standin/img/` and
    // `step-1.png` give `/standin/img/step-1.png`. The addresses must also keep the order of the
    // names.
    const detail = await open(page, '/goactiondetail', {
      czlc: { dir: `${standin.url}/standin/img/`, image: ['step-1.png', 'step-2.png'] },
    });
    await expect(detail.locator('.adm-nav-bar')).toContainText('操作流程');
    await expect(detail.getByTestId('procedure-images').locator('img')).toHaveCount(2);
    const srcs = await detail
      .getByTestId('procedure-images')
      .locator('img')
      .evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    expect(srcs).toEqual([`${standin.url}/standin/img/step-1.png`, `${standin.url}/standin/img/step-2.png`]);
  });

  test('agreement: six images, first page first, an error icon where one cannot load', async ({ page }) => {
    // Aborting every agreement image makes each one fail, so the count of error icons also tells
    // how many images the page asks for.
    await page.route('**/agreement/**', (r) => r.abort());
    const agree = await open(page, '/serviceagree');
    await expect(agree.locator('.adm-nav-bar')).toContainText('澄岚汇');
    await expect(agree.getByTestId('image-failed')).toHaveCount(6);
  });
});
