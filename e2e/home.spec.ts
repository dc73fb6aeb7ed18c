import type { Locator, Page } from '@playwright/test';
import {
  animationsDone,
  expect,
  handled,
  layersOf,
  pageStarted,
  replies,
  settle,
  startPageUp,
  startPaused,
  test,
  topLayer,
  topLayerOf,
  watchReplies,
  type Standin,
} from './fixtures';
import { gift, richNotice } from './seeds';

// The home tab against the stand-in, with the page's timers on Playwright's clock: the clock is
// paused from the first script on, so "t" below is measured from the moment the tab started
// (the start page hands over after 3 s).

const T0 = new Date('2024-05-10T10:00:00+08:00').getTime();

const home = (page: Page) => topLayerOf(page, '/base');
const taskEmptyTexts = [
  '您还没有可做单的任务',
  '1. 通过“我的”-“输入邀请码”加入做单组',
  '2. 如您已加入做单组但无任务展示，请联系客服',
];
/**
 * The amount is a non-zero digit and one to three more, so 10 to 9999. A line such as
 * 138****1234刚刚提现了250元 matches; an amount of 5 or 05 does not.
 */
const tickerLine = /^(130|131|132|133|135|137|138|170|187|189)\*{4}\d{4}刚刚提现了([1-9]\d{1,3})元$/;

/** Notices of type 1 only: they feed the strip without a rich pop-up getting in the way. */
function plainNotices(titles: string[]) {
  // The first title becomes the newest notice: index 0 is dated the 9th, index 1 the 8th. The day
  // is a single digit after a fixed 0, so the list can hold nine titles at most before the dates
  // stop being valid.
  return titles.map((title, i) => ({
    id: `N${i + 1}`,
    type: 1,
    title,
    body: title,
    gmtCreate: `2024-05-0${9 - i} 10:00:00`,
  }));
}

/**
 * Opens the app on a paused clock and runs it to the moment the home tab starts. The version
 * reply is taken in first, so the tab reads the latest-version record as a slow network would
 * not let it.
 */
async function openHome(page: Page) {
  // The clock and the reply watcher have to be in place before the page loads; a reply that came
  // in earlier would not be seen by the wait on getVersion below.
  await startPaused(page, T0);
  await watchReplies(page);
  await page.goto('/');
  await handled(page, '/api-user/misc/getVersion');
  await toHome(page);
}

/** The start page hands over after 3 s; then the clock stands at the tab's start. */
async function toHome(page: Page) {
  await page.clock.runFor(3000);
  await pageStarted(page, '/base');
  await expect(home(page).getByText('澄岚汇', { exact: true }).first()).toBeVisible();
}

/** Quiet defaults for tests about something else: no rich pop-up and no red packets. */
async function quiet(standin: Standin, uid: string) {
  // Gifts are keyed by user id, so the uid must be that of the session the test signed in with.
  // The one notice is of type 1 and therefore opens no dialog.
  await standin.seed({ messages: plainNotices(['通知一']), gifts: { [uid]: [] } });
}

test.describe('banners', () => {
  test('decoded pictures with a random query, paced by the first interval, a tap opens the link', async ({
    page,
    standin,
  }) => {
    // The pictures are seeded URL-encoded, which also encodes the braces of {origin}; the
    // addresses expected below show that the placeholder is still replaced and the result decoded.
    // The intervals differ (2, 10, 10) to tell the first banner's pace from each banner's own.
    await standin.seed({
      banners: [
        {
          pic: encodeURIComponent('{origin}/standin/img/banner-1.svg'),
          url: '{origin}/standin/demo/page1.html',
          interval: 2,
        },
        {
          pic: encodeURIComponent('{origin}/standin/img/banner-2.svg'),
          url: '{origin}/standin/demo/page2.html',
          interval: 10,
        },
        {
          pic: encodeURIComponent('{origin}/standin/img/banner-3.svg'),
          url: 'javascript:alert(1)',
          interval: 10,
        },
      ],
    });
    await openHome(page);
    const banners = home(page).getByTestId('banners');
    const slides = banners.locator('.adm-swiper-slide');
    await expect(slides).toHaveCount(3);
    for (const [i, name] of ['banner-1', 'banner-2', 'banner-3'].entries()) {
      const src = await slides.nth(i).locator('img').getAttribute('src');
      // The server address is escaped so that its dots match literally. The group takes the digits
      // after the question mark, which can have no sign, so the check below leaves 0 to 999 as the
      // range.
      const m = new RegExp(
        `^${standin.url.replace(/[.:/]/g, '\\$&')}/standin/img/${name}\\.svg\\?(\\d+)$`,
      ).exec(src ?? '');
      expect(m, `picture ${src}`).not.toBeNull();
      expect(Number(m?.[1])).toBeLessThanOrEqual(999);
    }
    const active = banners.locator('.adm-swiper-slide-active img');
    await expect(active).toHaveAttribute('src', /banner-1/);
    // Every slide waits the first banner's 2 s, even the second one whose own value is 10.
    await page.clock.runFor(1900);
    await expect(active).toHaveAttribute('src', /banner-1/);
    // Time since the tab's start adds up to 2100, 4100, 4500, 6200 and 6600 ms over the following
    // steps. The slides change at 2000, 4000 and 6000, so each tap comes 500 to 600 ms into a
    // slide's turn, clear of the change itself.
    await page.clock.runFor(200);
    await expect(active).toHaveAttribute('src', /banner-2/);
    await page.clock.runFor(2000);
    await expect(active).toHaveAttribute('src', /banner-3/);
    // A link that is not http(s) is not followed.
    await page.clock.runFor(400);
    await banners.locator('.adm-swiper-slide-active').click();
    await expect(home(page)).toBeVisible();
    await page.clock.runFor(1700);
    // After the third banner the carousel wraps round to the first, whose http link the next tap
    // follows.
    await expect(active).toHaveAttribute('src', /banner-1/);
    await page.clock.runFor(400);
    await banners.locator('.adm-swiper-slide-active').click();
    const web = await pageStarted(page, '/gowebpage');
    await expect(web).toBeVisible();
    // The link opens inside the app, in a frame on a page of its own, and not in place of the app.
    await expect(web.locator('iframe')).toHaveAttribute('src', `${standin.url}/standin/demo/page1.html`);
  });

  test('no banners: a transparent box keeps the place', async ({ page, standin }) => {
    await standin.seed({ banners: [] });
    await openHome(page);
    const box = home(page).getByTestId('banner-placeholder');
    const size = await box.boundingBox();
    // 1060 x 430 design units on a 360 px wide frame.
    expect(size?.width).toBeCloseTo((1060 * 360) / 1080, 0);
    // That makes about 353.3 by 143.3 px; a precision of 0 digits accepts a difference of less
    // than half a pixel.
    expect(size?.height).toBeCloseTo((430 * 360) / 1080, 0);
  });
});

test('the notice strip cycles through the three newest notices; a tap opens the notice list', async ({
  page,
  standin,
  signIn,
}) => {
  // The notices are loaded for a signed-in user only.
  const session = await signIn(page);
  // Four notices for a strip of three: the last title has the oldest date and must be the one left
  // out.
  await standin.seed({
    messages: plainNotices(['最新通知', '第二条通知', '第三条通知', '最旧的通知']),
    gifts: { [session.uid]: [] },
  });
  await openHome(page);
  const strip = home(page).getByTestId('notice-strip');
  await expect(strip.locator('.adm-swiper-slide')).toHaveCount(3);
  await expect(strip).not.toContainText('最旧的通知');
  const current = strip.locator('.adm-swiper-slide-active');
  await expect(current).toHaveText('最新通知›');
  // The clock stands still between the steps; the assertion only waits for the page to render.
  for (const next of ['第二条通知›', '第三条通知›', '最新通知›']) {
    // One step every 3 s; the third step comes back to the first notice, which shows that the
    // strip loops.
    await page.clock.runFor(3000);
    await expect(current).toHaveText(next);
  }
  // Whichever notice shows, the tap opens the list of all of them, without arguments.
  await current.click();
  await pageStarted(page, '/gobusimessage');
  await expect(topLayer(page)).toHaveAttribute('data-route', '/gobusimessage');
});

test('the notice strip: the current notice in the middle at 0.8 of the box, its neighbours in part at 0.9', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  const session = await signIn(page);
  await standin.seed({
    messages: plainNotices(['五月拉新冲刺活动开始啦', '结算规则调整通知', '推广规范提醒']),
    gifts: { [session.uid]: [] },
  });
  await openHome(page);
  const strip = home(page).getByTestId('notice-strip');
  await expect(strip.locator('.adm-swiper-slide')).toHaveCount(3);
  // Positions are taken relative to the strip's box, and the slides are sorted from top to bottom
  // because in a looping strip the order in the document is not the order on screen. The scale is
  // the first value of the computed transform matrix; a slide without its item gives NaN, which
  // fails the comparison with 0.9 or 1.
  const layout = () =>
    strip.locator('.adm-swiper').evaluate((box) => {
      const outer = box.getBoundingClientRect();
      const slides = [...box.querySelectorAll('.adm-swiper-slide')].map((s) => {
        const r = s.getBoundingClientRect();
        const item = s.querySelector('.kv-notice-item');
        return {
          active: s.classList.contains('adm-swiper-slide-active'),
          top: r.top - outer.top,
          height: r.height,
          scale: item ? new DOMMatrix(getComputedStyle(item).transform).a : NaN,
        };
      });
      return { height: outer.height, slides: slides.sort((a, b) => a.top - b.top) };
    });
  // The scale eases for 300 ms on the document timeline, which runs on real time whatever the
  // page's clock: the slides are measured once they have come to rest.
  const expectAtRest = async () => {
    await animationsDone(strip);
    const { height, slides } = await layout();
    // Three slides sorted by position: the last notice sits above the first one, as the loop
    // places it. In a box 40 px high the current slide would be 32 px high and start at 4, the
    // upper one would end at 4 and the lower one start at 36.
    const [above, current, below] = slides;
    expect(current?.active).toBe(true);
    expect(current?.height).toBeCloseTo(height * 0.8, 0);
    // Centred: a tenth of the box above and below it shows the neighbours.
    expect(current?.top).toBeCloseTo(height * 0.1, 0);
    expect(above && above.top + above.height).toBeCloseTo(height * 0.1, 0);
    expect(below?.top).toBeCloseTo(height * 0.9, 0);
    expect([above?.scale, current?.scale, below?.scale]).toEqual([0.9, 1, 0.9]);
  };
  await expectAtRest();
  await expect(strip.locator('.adm-swiper-slide-active')).toHaveText('五月拉新冲刺活动开始啦›');
  // Mid-slide both notices show in part; the slide settles on the next one, placed the same way.
  await page.clock.runFor(3000);
  // The slide moves frame by frame: a few frames in, the two notices share the box.
  for (let frame = 0; frame < 6; frame++) await page.clock.runFor(16);
  await shot(page, 'home-notice-mid-slide');
  // Enough for the running slide to finish, and still short of the next change 3 s after the last.
  await page.clock.runFor(1000);
  await expect(strip.locator('.adm-swiper-slide-active')).toHaveText('结算规则调整通知›');
  // The page renders the end of the slide a little after the clock has moved, so the middle
  // slide's place is polled before the full check measures everything once.
  await expect
    .poll(async () => (await layout()).slides[1]?.top)
    .toBeCloseTo((await layout()).height * 0.1, 0);
  await expectAtRest();
});

test.describe('task section', () => {
  test('signed out without tasks: an empty section, no empty-state texts', async ({ page, standin }) => {
    // Signed-out visitors get their tasks from defaultTasks through getBusinessExtList; a
    // signed-in user's come from tasks through getBusinessOfCurrUser. A test has to empty the list
    // that belongs to its case.
    await standin.seed({ defaultTasks: [] });
    await openHome(page);
    await page.clock.runFor(100);
    // The request travels in real time even though the page's clock stands still, so the journal
    // is polled. Waiting for it also keeps the check for missing texts from passing before the
    // list was asked for.
    await expect.poll(async () => (await standin.journal('/api-lx/lx/getBusinessExtList')).length).toBe(1);
    await page.clock.runFor(1000);
    // Attached and not visible: a section without content may have no height, and Playwright
    // counts an element with an empty box as hidden.
    await expect(home(page).getByTestId('task-list')).toBeAttached();
    for (const text of taskEmptyTexts) await expect(home(page).getByText(text)).toHaveCount(0);
  });

  test('signed in without tasks: nothing during the first 100 ms, then the empty state', async ({
    page,
    standin,
    signIn,
  }) => {
    const session = await signIn(page);
    await quiet(standin, session.uid);
    await standin.seed({ tasks: [] });
    await openHome(page);
    // At 90 ms the task request has not even been sent; the next 10 ms reach the 100 ms delay, and
    // the reply then brings the empty state.
    await page.clock.runFor(90);
    await expect(home(page).getByText(taskEmptyTexts[0] ?? '')).toHaveCount(0);
    expect(await standin.journal('/api-lx/lx/getBusinessOfCurrUser')).toHaveLength(0);
    await page.clock.runFor(10);
    for (const text of taskEmptyTexts)
      await expect(home(page).getByText(text, { exact: true })).toBeVisible();
  });

  test('signed in with tasks: one row per task, entering one after another', async ({
    page,
    standin,
    signIn,
  }) => {
    const session = await signIn(page);
    await quiet(standin, session.uid);
    // The entrances run on the document timeline, which the page's clock does not hold: it stands
    // still here, so that every row is read while it enters.
    const cdp = await page.context().newCDPSession(page);
    // The rate must be 0 before the page opens, otherwise the first rows could finish their
    // entrance, and a finished animation may no longer be listed by getAnimations.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await openHome(page);
    await page.clock.runFor(100);
    const rows = home(page).locator('.kv-task-row');
    const tasks = ((await standin.data()).tasks ?? []) as unknown[];
    await expect(rows).toHaveCount(tasks.length);
    // Row i waits i times 60 ms, so the rows enter in a wave: 0, 60 and 120 ms for the first
    // three.
    const delays = await rows.evaluateAll((els) => els.map((el) => getComputedStyle(el).animationDelay));
    expect(delays.slice(0, 3)).toEqual(['0s', '0.06s', '0.12s']);
    // One entrance per row and nothing else moving in it: 375 ms, from 150 px below, fading in.
    const moves = await rows.evaluateAll((els) =>
      els.map((el) =>
        el.getAnimations({ subtree: true }).map((a) => {
          // The first and last keyframes are the start and end of the movement, whatever lies
          // between them. They can be read although the animation stands at its beginning, because
          // they belong to the effect and not to its progress.
          const frames = a.effect instanceof KeyframeEffect ? a.effect.getKeyframes() : [];
          return {
            name: a instanceof CSSAnimation ? a.animationName : 'script',
            on: a.effect instanceof KeyframeEffect && a.effect.target === el ? 'row' : 'inside',
            ms: a.effect?.getTiming().duration,
            from: [frames[0]?.opacity, frames[0]?.transform],
            to: [frames.at(-1)?.opacity, frames.at(-1)?.transform],
          };
        }),
      ),
    );
    for (const row of moves) {
      // The subtree is searched too, so an animation on anything inside the row would raise the
      // count above one.
      expect(row).toHaveLength(1);
      for (const move of row) {
        expect(move).toEqual({
          name: 'kv-task-enter',
          on: 'row',
          ms: 375,
          from: ['0', 'translateY(150px)'],
          to: ['1', 'translateY(0px)'],
        });
      }
    }
    for (const text of taskEmptyTexts) await expect(home(page).getByText(text)).toHaveCount(0);
  });
});

test.describe('update prompt', () => {
  const cases: Array<{
    name: string;
    platform: 'android' | 'ios' | 'web';
    own: string;
    closedVer?: string;
    force?: string;
    shown: boolean;
  }> = [
    { name: 'Android, newer and not closed', platform: 'android', own: '1.0.0', shown: true },
    {
      name: 'Android, an older version closed',
      platform: 'android',
      own: '1.0.0',
      closedVer: '1.0.5',
      shown: true,
    },
    {
      name: 'Android, this version closed',
      platform: 'android',
      own: '1.0.0',
      closedVer: '1.1.0',
      shown: false,
    },
    {
      name: 'Android, closed and later forced',
      platform: 'android',
      own: '1.0.0',
      closedVer: '1.1.0',
      force: 'true',
      shown: false,
    },
    { name: 'Android, own version equal', platform: 'android', own: '1.1.0', shown: false },
    { name: 'Android, own version newer', platform: 'android', own: '1.10.0', shown: false },
    { name: 'iOS', platform: 'ios', own: '1.0.0', shown: false },
    { name: 'browser', platform: 'web', own: '1.0.0', shown: false },
  ];
  for (const c of cases) {
    test(`${c.name}: ${c.shown ? 'prompt after 1 s' : 'no prompt'}`, async ({ page, standin, platform }) => {
      if (c.force) await standin.seed({ version: { force: c.force } });
      await platform(page, { platform: c.platform, appVersion: c.own });
      if (c.closedVer) {
        // Local storage belongs to an origin, so a blank page of the same origin is opened to
        // write the value before the app first reads it. The prefix is the one Capacitor's
        // Preferences plugin puts on its keys in the browser.
        await page.goto('/standin/blank.html');
        await page.evaluate((v) => localStorage.setItem('CapacitorStorage.closedVer', v), c.closedVer);
      }
      await openHome(page);
      const dialog = page.getByTestId('version-dialog');
      // 900 and 100 ms bracket the 1 s delay: nothing just before it, the prompt right on it.
      await page.clock.runFor(900);
      await expect(dialog).toHaveCount(0);
      await page.clock.runFor(100);
      if (c.shown) await expect(dialog).toBeVisible();
      else {
        // A prompt that is merely late would also be wrong, so the cases without one are watched
        // until 4 s after the start.
        await page.clock.runFor(3000);
        await expect(dialog).toHaveCount(0);
      }
    });
  }

  test('以后再说 closes it and stores the version; 下载安装 opens the decoded address and stays', async ({
    page,
    standin,
    platform,
    shot,
    platformRecords,
  }) => {
    await platform(page, { platform: 'android', appVersion: '1.0.0' });
    await openHome(page);
    await page.clock.runFor(1000);
    const dialog = page.getByTestId('version-dialog');
    await expect(dialog.getByText('版本更新提示')).toBeVisible();
    await expect(dialog).toContainText('1. 新增推广海报');
    await shot(page, 'home-update');
    await dialog.getByRole('button', { name: '下载安装' }).click();
    await expect(dialog).toBeVisible();
    // Comparing the whole list shows that the address was opened exactly once, with the
    // placeholder and the encoding resolved.
    expect((await platformRecords(page)).openedUrls).toEqual([
      `${standin.url}/standin/download/kavolo-1.1.0.apk`,
    ]);
    // The dialog is still open after the download was started, so this second button can be tapped
    // in the same run.
    await dialog.getByRole('button', { name: '以后再说' }).click();
    await expect(dialog).toHaveCount(0);
    // The dialog disappears without waiting for the storage write, so the value is polled. It is
    // the offered version, 1.1.0, and not the app's own 1.0.0.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.closedVer')))
      .toBe('1.1.0');
  });

  test('forced: only 下载安装, and tapping outside does not close it', async ({
    page,
    standin,
    platform,
  }) => {
    await standin.seed({ version: { force: 'true' } });
    await platform(page, { platform: 'android', appVersion: '1.0.0' });
    await openHome(page);
    await page.clock.runFor(1000);
    const dialog = page.getByTestId('version-dialog');
    // An array of texts demands exactly that many elements, so a second button would fail here.
    await expect(dialog.getByRole('button')).toHaveText(['下载安装']);
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
  });
});

test.describe('rich pop-up message', () => {
  // Only type 2 notices count, so the first three are A, B and C, and X is passed over. The newest
  // of them is not taken first: the order of showing is C, B, A, one per visit. D lies outside the
  // first three and stays unshown even when the others are used up.
  test('the last unseen of the first three, across visits and after a reload', async ({
    page,
    standin,
    signIn,
  }) => {
    const session = await signIn(page);
    await standin.seed({
      gifts: { [session.uid]: [] },
      messages: [
        richNotice('A', '消息A', 9, [{ txt: '正文A' }]),
        richNotice('B', '消息B', 8, [{ txt: '正文B' }]),
        { id: 'X', type: 1, title: '普通通知', body: '不弹出', gmtCreate: '2024-05-07 12:00:00' },
        richNotice('C', '消息C', 7, [{ txt: '正文C' }]),
        richNotice('D', '消息D', 6, [{ txt: '正文D' }]),
      ],
    });
    const dialog = page.getByTestId('pop-dialog');
    // The pattern covers the whole text of an element, so outer boxes that also hold the body or
    // the button do not match.
    const title = dialog.locator('div').filter({ hasText: /^消息[A-D]$/ });

    const acknowledge = async () => {
      // The button's countdown starts in an effect of the dialog's render.
      await settle(page);
      // The button can be used from 11 s on; before that the click would not close the dialog.
      await page.clock.runFor(11_000);
      await dialog.getByRole('button', { name: '我知道了' }).click();
      await expect(dialog).toHaveCount(0);
    };
    const revisitTab = async () => {
      await home(page).getByText('数据', { exact: true }).click();
      await home(page).getByText('首页', { exact: true }).click();
    };

    await openHome(page);
    await expect(title).toHaveText('消息C');
    await acknowledge();
    // The id is stored as soon as a message has been dealt with, and that record is what moves the
    // next visit on to B.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.popRedList')))
      .toBe('["C"]');

    await revisitTab();
    await expect(title).toHaveText('消息B');
    await acknowledge();

    // Storage survives the reload while everything in memory is lost, so A coming next proves that
    // the record is read back. The start page appears again, and toHome runs its 3 s once more.
    await page.reload();
    await startPageUp(page);
    await toHome(page);
    await expect(title).toHaveText('消息A');
    await acknowledge();

    const messages = '/api-user/user/getNewMyMessage';
    // A missing dialog proves something only after the notices have been answered again. The
    // replies so far are counted before the visit, and the wait is for one more than that.
    const before = (await replies(page, messages)).handled;
    await revisitTab();
    await handled(page, messages, before + 1);
    await settle(page);
    await page.clock.runFor(2000);
    await expect(dialog).toHaveCount(0);
  });

  test('rows: flattened line breaks, images over texts, only http(s) images; usable from 11 s', async ({
    page,
    standin,
    signIn,
    shot,
  }) => {
    const session = await signIn(page);
    // The body is joined from pieces because JSON.stringify would escape the line feed, and the
    // case under test would be gone. Its four rows are a text with a line feed, a text with an
    // image, an image with a javascript address, and an empty row.
    await standin.seed({
      gifts: { [session.uid]: [] },
      messages: [
        {
          id: 'R1',
          type: 2,
          title: '结算规则调整\n通知',
          gmtCreate: '2024-05-09 10:00:00',
          // A raw line feed inside a JSON string, as the service's editor writes it.
          body:
            '{"rc":[{"txt":"第一行\n第二行"},{"txt":"图文并存时以图片为准","img":"' +
            encodeURIComponent('{origin}/standin/img/notice-1.png') +
            '"},{"img":"' +
            encodeURIComponent('javascript:alert(1)') +
            '"},{}],"img":null}',
        },
      ],
    });
    await openHome(page);
    const dialog = page.getByTestId('pop-dialog');
    await expect(dialog.getByText('结算规则调整 通知', { exact: true })).toBeVisible();
    await expect(dialog.getByText('第一行 第二行', { exact: true })).toBeVisible();
    await expect(dialog.getByText('图文并存时以图片为准')).toHaveCount(0);
    // Out of the two rows with an image only the http one is drawn; the javascript address and the
    // empty row add nothing.
    await expect(dialog.locator('img')).toHaveCount(1);
    await expect(dialog.locator('img')).toHaveAttribute('src', `${standin.url}/standin/img/notice-1.png`);
    await shot(page, 'home-pop-message');

    const button = dialog.getByRole('button');
    await expect(button).toHaveText('10s');
    await settle(page);
    // The countdown in numbers: 10s at the start, one second left at 10.5 s, and the usable label
    // at 11 s, reached by the 500 ms further down.
    await page.clock.runFor(10_500);
    await expect(button).toHaveText('请仔细了解（1秒）');
    // Forced, because an ordinary click waits for a disabled button to become enabled, and here
    // the point is that a tap during the countdown changes nothing.
    await button.click({ force: true });
    await expect(dialog).toBeVisible();
    await page.clock.runFor(500);
    await expect(button).toHaveText('我知道了');
    await button.click();
    await expect(dialog).toHaveCount(0);
  });

  test.describe('on a short landscape screen', () => {
    test.use({ viewport: { width: 740, height: 360 } });

    test('the box gives up height and scrolls, the button stays on screen and closes it', async ({
      page,
      standin,
      signIn,
      shot,
    }) => {
      const session = await signIn(page);
      // Twelve rows are more than a box on a 360 px high screen can show, which the viewport check
      // on the last row confirms before the scrolling.
      const rows = Array.from({ length: 12 }, (_, i) => ({
        txt: `第${i + 1}条：本月结算规则有调整，请留意。`,
      }));
      await standin.seed({
        gifts: { [session.uid]: [] },
        messages: [richNotice('L1', '结算规则调整通知', 9, rows)],
      });
      await openHome(page);
      const dialog = page.getByTestId('pop-dialog');
      await expect(dialog.getByText('第1条：本月结算规则有调整，请留意。')).toBeVisible();
      await settle(page);
      await page.clock.runFor(11_000);
      const button = dialog.getByRole('button', { name: '我知道了' });
      await expect(button).toBeVisible();
      const box = dialog.getByTestId('pop-box');
      const [boxRect, buttonRect] = [await box.boundingBox(), await button.boundingBox()];
      expect(boxRect && buttonRect).toBeTruthy();
      // The assertion above has already failed the test if a box is missing; this line only
      // narrows the types for the sums below.
      if (!boxRect || !buttonRect) return;
      expect(boxRect.y).toBeGreaterThanOrEqual(0);
      // From top to bottom the order must be: screen edge, box, button, screen edge, without the
      // box overlapping the button.
      expect(boxRect.y + boxRect.height).toBeLessThanOrEqual(buttonRect.y);
      expect(buttonRect.y + buttonRect.height).toBeLessThanOrEqual(360);
      // The rows that do not fit scroll inside the box.
      const last = dialog.getByText('第12条：本月结算规则有调整，请留意。');
      await expect(last).not.toBeInViewport();
      // The box itself is scrolled and not the page, so it has to remain the element that scrolls
      // when the layout is changed.
      await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(last).toBeInViewport();
      await shot(page, 'home-pop-landscape');
      await button.click();
      await expect(dialog).toHaveCount(0);
    });
  });

  test('a body that is not rich JSON shows nothing, and the id stays recorded', async ({
    page,
    standin,
    signIn,
  }) => {
    const session = await signIn(page);
    await standin.seed({
      gifts: { [session.uid]: [] },
      messages: [{ id: 'BAD', type: 2, title: '坏消息', body: 'not json', gmtCreate: '2024-05-09 10:00:00' }],
    });
    await openHome(page);
    // Waiting for the record first shows that the message was processed, so the missing dialog
    // below is a result and not just an early look. Being recorded, the unreadable message does
    // not come up again and block the others.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.popRedList')))
      .toBe('["BAD"]');
    await page.clock.runFor(1000);
    await expect(page.getByTestId('pop-dialog')).toHaveCount(0);
  });
});

test.describe('red packet', () => {
  test('count 0: no dialog', async ({ page, standin, signIn }) => {
    const session = await signIn(page);
    await quiet(standin, session.uid);
    await openHome(page);
    // The count is asked for once per start of the tab, with the signed-in user's id as the only
    // field.
    await expect
      .poll(async () => (await standin.journal('/api-user/charge/getGiftInfoByUser')).length)
      .toBe(1);
    const [entry] = await standin.journal('/api-user/charge/getGiftInfoByUser');
    expect(entry?.body).toEqual({ userId: session.uid });
    // Twice the dialog's delay of 1 s, so one that was merely late would show up.
    await page.clock.runFor(2000);
    await expect(page.getByTestId('redpack-dialog')).toHaveCount(0);
  });

  test('count 3: the dialog 1 s after the count, 获得 3 个红包, closed by its icon', async ({
    page,
    standin,
    signIn,
    shot,
  }) => {
    const session = await signIn(page);
    await standin.seed({
      messages: plainNotices(['通知一']),
      gifts: { [session.uid]: [gift('G1'), gift('G2'), gift('G3')] },
    });
    await openHome(page);
    // The second counts from the reply's arrival, which the paused clock fixes at the tab's start.
    await handled(page, '/api-user/charge/getGiftInfoByUser');
    const dialog = page.getByTestId('redpack-dialog');
    // The dialog's second is bracketed in the same way as the prompt's: absent at 900 ms, present
    // at 1000.
    await page.clock.runFor(900);
    await expect(dialog).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('恭喜您')).toBeVisible();
    await expect(dialog.getByTestId('redpack-line')).toHaveText('获得 3 个红包');
    await shot(page, 'home-red-packet');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('立即领红包 closes the dialog and asks for the red-packet page', async ({ page, standin, signIn }) => {
    const session = await signIn(page);
    await standin.seed({ messages: plainNotices(['通知一']), gifts: { [session.uid]: [gift('G1')] } });
    await openHome(page);
    await handled(page, '/api-user/charge/getGiftInfoByUser');
    await page.clock.runFor(1000);
    const dialog = page.getByTestId('redpack-dialog');
    await dialog.getByRole('button', { name: '立即领红包' }).click();
    await expect(dialog).toHaveCount(0);
    await pageStarted(page, '/redpack');
  });

  test('a refused count query shows the service message', async ({ page, standin, signIn }) => {
    const session = await signIn(page);
    await quiet(standin, session.uid);
    // One scripted answer takes the place of the normal one: a code other than 0 marks the
    // refusal, and errMsg is the text the user gets to see.
    await standin.script('/api-user/charge/getGiftInfoByUser', [
      { body: { code: 1, errMsg: '红包服务繁忙', body: null } },
    ]);
    await openHome(page);
    await expect
      .poll(async () => (await standin.journal('/api-user/charge/getGiftInfoByUser')).length)
      .toBe(1);
    await handled(page, '/api-user/charge/getGiftInfoByUser');
    // The toast renders in a task of its own, then fades in on the clock.
    await settle(page);
    await page.clock.runFor(500);
    await expect(page.getByText('红包服务繁忙')).toBeVisible();
  });
});

test.describe('withdrawal ticker', () => {
  async function tickerOf(page: Page): Promise<Locator> {
    return home(page).getByTestId('ticker');
  }

  // The clock goes through 4000, 7900, 8000, 12000 and 16000 ms. The line appears at 8 s, is
  // hidden at 12 s and is back at 16 s, so a full turn takes 8 s.
  test('nothing before 8 s, then a line shown 4 s and hidden 4 s, each new', async ({
    page,
    standin,
    signIn,
  }) => {
    const session = await signIn(page);
    await quiet(standin, session.uid);
    await openHome(page);
    const ticker = await tickerOf(page);
    await page.clock.runFor(4000);
    await expect(ticker).toHaveCount(0);
    await page.clock.runFor(3900);
    await expect(ticker).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(ticker).toHaveAttribute('data-hidden', 'false');
    const first = (await ticker.textContent()) ?? '';
    expect(first).toMatch(tickerLine);
    expect(await ticker.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.clock.runFor(4000);
    await expect(ticker).toHaveAttribute('data-hidden', 'true');
    // Hiding keeps the element and its text and only changes the attribute, which lets the line
    // fade out over 0.4 s instead of vanishing.
    await expect(ticker).toHaveText(first);
    expect(await ticker.evaluate((el) => getComputedStyle(el).transition)).toContain('0.4s linear');
    await page.clock.runFor(4000);
    await expect(ticker).toHaveAttribute('data-hidden', 'false');
    expect((await ticker.textContent()) ?? '').toMatch(tickerLine);
  });

  test('signed out: no ticker, no pop-up, no red-packet query', async ({ page, standin }) => {
    await openHome(page);
    // Past the 8 s at which a signed-in user would see the first line. The empty journals below
    // show that the queries were not even sent, not just that their results stayed hidden.
    await page.clock.runFor(12_000);
    await expect(home(page).getByTestId('ticker')).toHaveCount(0);
    await expect(page.getByTestId('pop-dialog')).toHaveCount(0);
    expect(await standin.journal('/api-user/charge/getGiftInfoByUser')).toHaveLength(0);
    expect(await standin.journal('/api-user/user/getNewMyMessage')).toHaveLength(0);
  });
});

test('leaving the tab stops its timers: no late prompt, and a new tab starts from the beginning', async ({
  page,
  standin,
  signIn,
  platform,
}) => {
  const session = await signIn(page);
  await standin.seed({
    messages: plainNotices(['通知一']),
    gifts: { [session.uid]: [{ id: 'G1', state: 1 }] },
  });
  await platform(page, { platform: 'android', appVersion: '1.0.0' });
  await openHome(page);
  // The red packet's second is running when the tab is left.
  await handled(page, '/api-user/charge/getGiftInfoByUser');
  // Half of the prompt's second and half of the red packet's are used up when the tab is left, so
  // both timers are pending at that moment.
  await page.clock.runFor(500);
  await home(page).getByText('数据', { exact: true }).click();
  // Long enough for either of them, and for the ticker's 8 s, to run out if leaving had not
  // stopped it.
  await page.clock.runFor(10_000);
  await expect(page.getByTestId('version-dialog')).toHaveCount(0);
  await expect(page.getByTestId('redpack-dialog')).toHaveCount(0);
  await home(page).getByText('首页', { exact: true }).click();
  // The new tab's ticker starts at its own beginning: no line before 8 s.
  await page.clock.runFor(900);
  // A prompt timer that had merely been held would have had 500 ms left and fired by now; at 900
  // ms nothing shows, so the new tab counts its second from zero.
  await expect(page.getByTestId('version-dialog')).toHaveCount(0);
  await expect(home(page).getByTestId('ticker')).toHaveCount(0);
  await page.clock.runFor(100);
  await expect(page.getByTestId('version-dialog')).toBeVisible();
});

test('screenshot: the home tab signed in', async ({ page, standin, signIn, shot }) => {
  const session = await signIn(page);
  await quiet(standin, session.uid);
  await standin.seed({
    messages: plainNotices([
      '五月拉新冲刺活动开始啦，完成拉新即可获得额外奖励',
      '结算规则调整通知',
      '推广规范提醒',
    ]),
  });
  await openHome(page);
  // The ticker's first line comes at 8000 ms and stays until 12000, so 8500 catches it fully
  // shown.
  await page.clock.runFor(8500);
  await expect(home(page).getByTestId('ticker')).toBeVisible();
  await expect(home(page).locator('.kv-task-row').first()).toBeVisible();
  // The pictures load in real time and could otherwise be missing from the screenshot.
  await page.waitForLoadState('networkidle');
  await shot(page, 'home-signed-in');
});

test('a sign-in while the tab is shown reloads it in place and starts the signed-in prompts', async ({
  page,
  standin,
}) => {
  test.slow();
  await standin.seed({
    tasks: [],
    messages: [richNotice('S1', '登录后弹出', 9, [{ txt: '欢迎回来' }])],
  });
  // The page's clock runs on real time here, as the sign-in page runs its own timers; the waits
  // of the start page and of the ticker are run on it instead of waited out.
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(3000);
  const shell = home(page);
  await expect(shell.getByText('澄岚汇', { exact: true }).first()).toBeVisible({ timeout: 10_000 });
  await expect(shell.getByTestId('task-list')).toBeAttached();
  // A mark set on the live element would be lost if the page were loaded again or the element
  // replaced, so finding it after the sign-in proves that the tab was refreshed in place.
  await shell.getByTestId('banners').evaluate((el) => el.setAttribute('data-mark', 'same-page'));
  await page.waitForFunction(() => window.__kavoloTest !== undefined);
  await page.evaluate(() => window.__kavoloTest?.push('/login'));
  const login = topLayerOf(page, '/login');
  await login.getByPlaceholder('手机号').fill('13800138000');
  await login.getByTestId('code-button').click();
  await expect.poll(() => standin.smsCode('13800138000')).not.toBeNull();
  await login.getByPlaceholder('验证码').fill((await standin.smsCode('13800138000')) ?? '');
  await login.getByTestId('sign-in-button').click();
  await expect(layersOf(page, '/login')).toHaveCount(0, { timeout: 10_000 });

  await expect(shell.getByTestId('banners')).toHaveAttribute('data-mark', 'same-page');
  await expect(shell.getByText('您还没有可做单的任务')).toBeVisible();
  await expect(page.getByTestId('pop-dialog')).toContainText('登录后弹出');
  await expect(page.getByTestId('redpack-dialog')).toBeVisible();
  // The ticker's first line comes 8 s after the signed-in start.
  const ticker = shell.getByTestId('ticker');
  // At most 20 steps of 500 ms. A line stays for 4 s, so steps this small cannot jump over it, and
  // the loop stops at the first one seen, although real time moves the clock as well.
  for (let ran = 0; ran < 10_000 && !(await ticker.isVisible()); ran += 500) await page.clock.runFor(500);
  await expect(ticker).toHaveText(tickerLine);
});
