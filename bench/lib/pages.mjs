// The rest of the app as the benchmark walks it: the four tabs, the proof record list filled to
// 2,000 rows, the withdrawal page and the payee form's photo upload, the start page's hand-over to
// the tab shell, and heap cycles through every tab and one page of each. Selectors are the pages'
// own: the shell's tab [data-tab], the tab bar's items, the pages' data-testid marks.
import { TASK } from '../../standin/seed.mjs';
import { armPaintWaiter, heapAfterGc, openPhone, paintedAt } from './browser.mjs';
import {
  checks,
  codePageCycle,
  control,
  expectPainted,
  freshService,
  signInPage,
  signedInHome,
  sleep,
  taskButton,
  timedTap,
} from './flows.mjs';

/** The tabs in the order a run taps them: from the home tab through the others and back. */
export const TAB_RUN = [
  { key: 'data', label: '数据', data: 'the day report (filters and day cards)' },
  { key: 'order', label: '晒单', data: 'the photo cards of the first item' },
  { key: 'profile', label: '我的', data: 'the money card with the balance' },
  { key: 'home', label: '首页', data: 'the task rows' },
];

// Paint checks, run inside the page (self-contained: they are sent as source text).
const pageChecks = {
  /** The tab's own page is painted: its title bar, not the spinner of a module still loading. */
  tabFrame: (key) => {
    const tab = document.querySelector(`[data-route="/base"][data-top="true"] [data-tab="${key}"]`);
    if (!tab || tab.querySelector('[data-page-fallback]')) return false;
    const bar = tab.querySelector('.adm-nav-bar');
    return !!bar && bar.getBoundingClientRect().height > 0 && (bar.textContent ?? '').trim() !== '';
  },
  /** The tab shows what it loaded from the service. */
  tabData: (key) => {
    const tab = document.querySelector(`[data-route="/base"][data-top="true"] [data-tab="${key}"]`);
    if (!tab || tab.querySelector('[data-page-fallback]')) return false;
    const seen = (sel) => {
      const el = tab.querySelector(sel);
      return !!el && el.getBoundingClientRect().height > 0;
    };
    switch (key) {
      case 'home':
        return seen('[data-task-id]');
      case 'data':
        return seen('[data-testid="data-body"]');
      case 'order':
        return seen('[data-testid="photo-card"]');
      case 'profile':
        return [...tab.querySelectorAll('[data-testid="money-value"]')].some(
          (el) => (el.textContent ?? '-') !== '-',
        );
      default:
        return false;
    }
  },
  /** The first frame of the shell after the start page: the home tab with the carousel the
   *  start-up loads brought, under its title bar, above the tab bar. */
  shellHome: () => {
    const layer = document.querySelector('[data-route="/base"][data-top="true"]');
    const tab = layer?.querySelector('[data-tab="home"]');
    if (!tab || tab.querySelector('[data-page-fallback]')) return false;
    const bar = tab.querySelector('.adm-nav-bar');
    const banners = tab.querySelector('[data-testid="banners"]');
    const tabBar = layer.querySelector('.adm-tab-bar');
    return [bar, banners, tabBar].every((el) => !!el && el.getBoundingClientRect().height > 0);
  },
  recordRows: (n) => {
    const list = document.querySelector(
      '[data-route="/goorderdatapage"][data-top="true"] [data-testid="record-list"]',
    );
    return !!list && list.querySelectorAll('[data-testid="record-row"]').length >= n;
  },
  /** The list's scrolled content has grown to `height` px: the rows of a further page are in. */
  listGrown: (height) => {
    const list = document.querySelector(
      '[data-route="/goorderdatapage"][data-top="true"] [data-testid="record-list"]',
    );
    return !!list && list.scrollHeight >= height;
  },
  withdrawReady: () => {
    const layer = document.querySelector('[data-route="/gowithdraw"][data-top="true"]');
    const balance = layer?.querySelector('[data-testid="draw-balance"]');
    return (
      !!balance &&
      balance.getBoundingClientRect().height > 0 &&
      (balance.textContent ?? '--') !== '--' &&
      !layer.querySelector('[data-blocking="true"]')
    );
  },
  /** A pushed page's own frame is painted: its title bar, not the spinner of a module still loading. */
  pageFrame: (route) => {
    const layer = document.querySelector(`[data-route="${route}"][data-top="true"]`);
    if (!layer || layer.querySelector('[data-page-fallback]')) return false;
    const bar = layer.querySelector('.adm-nav-bar');
    return !!bar && bar.getBoundingClientRect().height > 0 && (bar.textContent ?? '').trim() !== '';
  },
  chargeLoaded: () => {
    const layer = document.querySelector('[data-route="/gocharge"][data-top="true"]');
    return !!layer?.querySelector('[data-testid="charge-body"]');
  },
  /** The slot shows the uploaded photo (not its placeholder), loaded. */
  photoShown: (testId) => {
    const slot = document.querySelector(
      `[data-route="/goaccountupd"][data-top="true"] [data-testid="${testId}"]`,
    );
    const pic = slot?.querySelector('[data-photo]');
    const img = pic?.querySelector('img');
    return !!img && (pic.getAttribute('data-photo') ?? '') !== '' && img.complete && img.naturalWidth > 0;
  },
};

const inBase = (page) => page.locator('[data-route="/base"][data-top="true"]');
const tabButton = (page, label) => inBase(page).locator('.adm-tab-bar-item').filter({ hasText: label });
const top = (page, route) => page.locator(`[data-route="${route}"][data-top="true"]`);

/** Shows a tab and waits for its data. */
async function showTab(page, tab, what) {
  await armPaintWaiter(page, 'tab', pageChecks.tabData, tab.key, 30_000);
  await tabButton(page, tab.label).tap();
  await expectPainted(page, 'tab', `${what}: the ${tab.key} tab did not show its data`);
}

/** From the shown tab: opens a page by `opener`, waits for `loaded` (a check and its argument),
 *  closes it by its back arrow. */
async function openAndClose(page, opener, route, [loaded, arg], tabKey, what) {
  await armPaintWaiter(page, 'open', loaded, arg, 30_000);
  await opener.tap();
  await expectPainted(page, 'open', `${what}: ${route} did not load`);
  await armPaintWaiter(page, 'back', pageChecks.tabData, tabKey, 30_000);
  await top(page, route).locator('.adm-nav-bar-back').tap();
  await expectPainted(page, 'back', `${what}: ${route} did not close`);
}

/**
 * One run of the tabs, signed in from the settled home tab: each tap on the tab bar timed to the
 * tab's own frame and to its data painted; the loads of each tab end before the next tap.
 */
export async function tabRun(browser, origin) {
  const { context, page } = await signedInHome(browser, origin);
  try {
    const out = {};
    for (const tab of TAB_RUN) {
      out[tab.key] = await timedTap(page, tabButton(page, tab.label), [
        ['frame', pageChecks.tabFrame, tab.key],
        ['data', pageChecks.tabData, tab.key],
      ]);
      await sleep(1500);
    }
    return out;
  } finally {
    await context.close();
  }
}

// Installed before any page script: the moment the start page's 3-second timer fires. It is the
// first 3000 ms timeout the app sets (the start page's effect); later ones are left alone.
function splashProbe() {
  const w = window;
  const native = w.setTimeout;
  let seen = false;
  w.setTimeout = function (fn, ms, ...rest) {
    if (!seen && ms === 3000 && typeof fn === 'function') {
      seen = true;
      w.__bench.splashSet = performance.now();
      const fired = (...a) => {
        w.__bench.splashFired = performance.now();
        return fn(...a);
      };
      return native.call(this, fired, ms, ...rest);
    }
    return native.call(this, fn, ms, ...rest);
  };
}

/**
 * A cold start, throttled: from the start page's timer firing to the shell's first frame with the
 * home tab (`shellHome`), and on to the task rows, which the home asks for 100 ms after it starts.
 */
export async function splashRun(browser, origin, { signedIn }) {
  const { context, page } = await openPhone(browser);
  try {
    await freshService(origin, { quiet: false });
    if (signedIn) await signInPage(origin, page);
    await page.addInitScript(splashProbe);
    await page.goto(origin.url, { waitUntil: 'commit' });
    await armPaintWaiter(page, 'shell', pageChecks.shellHome, null);
    await armPaintWaiter(page, 'rows', checks.taskRow, TASK.health);
    const shell = await expectPainted(page, 'shell', 'the tab shell did not show the home tab');
    const rows = await paintedAt(page, 'rows');
    const { splashSet, splashFired } = await page.evaluate(() => window.__bench);
    if (typeof splashFired !== 'number') throw new Error("the start page's timer was not seen");
    return {
      signedIn,
      timerAfter: splashFired - splashSet,
      shellHome: shell - splashFired,
      taskRows: rows === null ? null : rows - splashFired,
    };
  } finally {
    await context.close();
  }
}

/** Animation frames longer than 50 ms (Long Animation Frames API) seen since `since`. */
async function longFramesSince(page, since) {
  const frames = await page.evaluate(
    (t) =>
      window.__bench.longFrames
        ?.filter((f) => f.start >= t)
        .map((f) => ({
          ...f,
          duration: Math.round(f.duration),
          render: Math.round(f.render),
          scripts: Math.round(f.scripts),
          forcedLayout: Math.round(f.forcedLayout),
        })) ?? null,
    since,
  );
  if (frames === null) throw new Error('this Chromium has no Long Animation Frames API');
  return frames;
}

const now = (page) => page.evaluate(() => performance.now());

/**
 * Elements in the document and in the list, the rows the list holds and the JS heap after GC.
 * A windowed list has only some of its rows in the document: the rows held are read from the
 * height of its content, `rowPx` per row above `basePx` (everything but the rows).
 */
async function listWeight(page, cdp, { rowPx, basePx }) {
  const heap = await heapAfterGc(cdp);
  const dom = await page.evaluate((sel) => {
    const list = document.querySelector(sel);
    return {
      elements: document.getElementsByTagName('*').length,
      listElements: list?.getElementsByTagName('*').length ?? 0,
      rowsInDocument: list?.querySelectorAll('[data-testid="record-row"]').length ?? 0,
      contentPx: list?.scrollHeight ?? 0,
    };
  }, LIST);
  return { heap, ...dom, rows: Math.round((dom.contentPx - basePx) / rowPx) };
}

const LIST = '[data-route="/goorderdatapage"][data-top="true"] [data-testid="record-list"]';

/** A row's height and the height of everything else in the list, with the first page in. */
const listGeometry = (page, rows) =>
  page.evaluate(
    ({ sel, rows }) => {
      const list = document.querySelector(sel);
      const row = list?.querySelector('[data-testid="record-row"]');
      if (!list || !row) return null;
      const rowPx = row.getBoundingClientRect().height;
      return { rowPx, basePx: list.scrollHeight - rows * rowPx };
    },
    { sel: LIST, rows },
  );
/** A steady scroll through the records, some 1.6 screens a second (the budgeted figure). */
const SCROLL_PX_PER_S = 1200;
/** A fling, some 5 screens a second: printed beside it. */
const FLING_PX_PER_S = 4000;

/** The list's scroll position: where it is and how far it goes. */
const listScroll = (page) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel);
    return el ? { top: el.scrollTop, max: el.scrollHeight - el.clientHeight, height: el.scrollHeight } : null;
  }, LIST);

/**
 * From the top (set without a gesture) to the bottom of the list in one wheel gesture at
 * `pxPerS`, stopping 4 px short of the end: a wheel at the very end is the list's pull-up, and a
 * further page would land in the frames counted. Synthetic touch swipes do not scroll this list
 * in headless Chromium; the wheel scrolls it the same way, off the main thread.
 */
async function scrollThrough(page, cdp, pxPerS) {
  await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (el) el.scrollTop = 0;
  }, LIST);
  await sleep(1000);
  const from = await listScroll(page);
  if (!from) throw new Error('the list is gone');
  const start = await now(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 180,
    y: 500,
    yDistance: -(from.max - 4),
    speed: pxPerS,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  // The frame of the gesture's last step lands after it returns.
  await sleep(500);
  const end = await now(page);
  const reached = await listScroll(page);
  if (!reached || reached.top < reached.max - 8) throw new Error('the scroll did not reach the end');
  return { px: reached.top, pxPerS, ms: end - start, longFrames: await longFramesSince(page, start) };
}

/** A finger drag upward at the end of the list: the list view's pull-up. */
async function pullUp(page, cdp) {
  await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (el) el.scrollTop = el.scrollHeight;
  }, LIST);
  const x = 180;
  const point = (y) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(600) });
  for (const y of [580, 550, 520, 490, 460]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The proof record list, throttled: `rows` records seeded, the list opened from the proof tab
 * (first 50 painted), filled by pull-ups, then scrolled from top to bottom, steadily and in a
 * fling.
 * Frames longer than 50 ms are counted while the rows arrive and while scrolling; DOM and heap
 * are taken at 50 rows and at the end.
 */
export async function longListRun(browser, origin, { rows = 2000 } = {}) {
  const { context, page, cdp } = await signedInHome(browser, origin);
  try {
    await control(origin, 'POST', '/standin/area/proof/seedRecords', { count: rows });
    await showTab(page, TAB_RUN[1], 'long list');
    const link = inBase(page).getByTestId('order-data-link');
    const open = await timedTap(page, link, [
      ['shown', checks.layerShown, '/goorderdatapage'],
      ['rows', pageChecks.recordRows, 50],
    ]);
    // The totals and the business items come in beside the first page.
    await sleep(1500);
    const geometry = await listGeometry(page, 50);
    if (!geometry) throw new Error('the record list has no rows');
    const at50 = await listWeight(page, cdp, geometry);

    const fillStart = await now(page);
    const pulls = [];
    for (let held = 50; held < rows;) {
      const want = Math.min(rows, held + 50);
      const height = (await listScroll(page)).height + (want - held) * geometry.rowPx - 1;
      await armPaintWaiter(page, 'page', pageChecks.listGrown, height, 30_000);
      const sent = await now(page);
      await pullUp(page, cdp);
      const painted = await paintedAt(page, 'page');
      if (painted === null) throw new Error(`the pull-up at ${held} rows brought no rows`);
      pulls.push(painted - sent);
      held = want;
    }
    const fillEnd = await now(page);
    const fillFrames = await longFramesSince(page, fillStart);
    await sleep(1500);
    const atEnd = await listWeight(page, cdp, geometry);
    if (atEnd.rows !== rows) throw new Error(`the list holds ${atEnd.rows} rows, not ${rows}`);

    const scroll = await scrollThrough(page, cdp, SCROLL_PX_PER_S);
    const fling = await scrollThrough(page, cdp, FLING_PX_PER_S);
    const rowsAfter = (await listWeight(page, cdp, geometry)).rows;
    if (rowsAfter !== atEnd.rows) throw new Error(`the scroll loaded rows (${atEnd.rows} -> ${rowsAfter})`);
    return {
      rows,
      open,
      at50,
      atEnd,
      pullUps: pulls.length,
      pullToRows: pulls,
      fillMs: fillEnd - fillStart,
      fillLongFrames: fillFrames,
      scroll,
      fling,
    };
  } finally {
    await context.close();
  }
}

/**
 * A photo as a phone's gallery holds it: a 3000 x 1000 JPEG with detail (gradients, shapes and
 * grain), drawn in the browser so that no binary fixture is needed.
 */
export async function galleryPhoto(browser, width = 3000, height = 1000) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const base64 = await page.evaluate(
      async ({ width, height }) => {
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d');
        const sky = ctx.createLinearGradient(0, 0, width, height);
        sky.addColorStop(0, '#4a7bb7');
        sky.addColorStop(0.5, '#e8c07a');
        sky.addColorStop(1, '#3b5d2e');
        ctx.fillStyle = sky;
        ctx.fillRect(0, 0, width, height);
        let seed = 7;
        const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
        for (let i = 0; i < 400; i += 1) {
          ctx.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 50%, ${30 + rnd() * 50}%, 0.6)`;
          ctx.beginPath();
          ctx.arc(rnd() * width, rnd() * height, 10 + rnd() * 120, 0, Math.PI * 2);
          ctx.fill();
        }
        const img = ctx.getImageData(0, 0, width, height);
        for (let i = 0; i < img.data.length; i += 4) {
          const grain = (rnd() - 0.5) * 24;
          img.data[i] += grain;
          img.data[i + 1] += grain;
          img.data[i + 2] += grain;
        }
        ctx.putImageData(img, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { width, height },
    );
    return {
      name: 'IMG_3000x1000.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(base64, 'base64'),
      width,
      height,
    };
  } finally {
    await context.close();
  }
}

/**
 * The forms, throttled, from the settled profile tab: "立即提现" timed to the withdrawal page
 * ready (its figures painted, no spinner); then through the account list to the payee form,
 * where `photo` is picked for the front slot, timed from the pick to the uploaded photo shown.
 */
export async function formRun(browser, origin, photo) {
  const { context, page } = await signedInHome(browser, origin);
  try {
    await showTab(page, TAB_RUN[2], 'forms');
    await sleep(1000);
    const withdraw = await timedTap(page, inBase(page).getByRole('button', { name: '立即提现' }), [
      ['shown', checks.layerShown, '/gowithdraw'],
      ['ready', pageChecks.withdrawReady, null],
    ]);
    await sleep(1000);
    await armPaintWaiter(page, 'accounts', checks.layerShown, '/goaccountsetting', 30_000);
    await top(page, '/gowithdraw').getByRole('button', { name: '提现账号设置' }).tap();
    await expectPainted(page, 'accounts', 'the account list did not show');
    await armPaintWaiter(page, 'form', checks.layerShown, '/goaccountupd', 30_000);
    await top(page, '/goaccountsetting').getByRole('button', { name: '添加账号' }).tap();
    await expectPainted(page, 'form', 'the payee form did not show');
    await sleep(1000);

    const form = top(page, '/goaccountupd');
    await form.getByTestId('photo-front').tap();
    const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
    chooser.catch(() => undefined);
    await page.getByText('从相册选一张', { exact: true }).tap();
    await armPaintWaiter(page, 'photo', pageChecks.photoShown, 'photo-front', 60_000);
    await page.evaluate(() => {
      window.__bench.picked = undefined;
      document.addEventListener(
        'change',
        (e) => {
          if (e.target instanceof HTMLInputElement && e.target.type === 'file')
            window.__bench.picked = performance.now();
        },
        { capture: true, once: true },
      );
    });
    await (await chooser).setFiles(photo);
    const shown = await expectPainted(page, 'photo', 'the uploaded photo did not show in its slot');
    const timing = await page.evaluate(() => {
      const up = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/api-up/tools/upImage')
        .at(-1);
      return { picked: window.__bench.picked, sent: up?.startTime, answered: up?.responseEnd };
    });
    if (typeof timing.picked !== 'number') throw new Error('the pick was not seen');
    const uploads = await control(origin, 'GET', '/standin/journal?path=/api-up/tools/upImage');
    const sentFile = uploads.at(-1)?.body?.files?.[0];
    const data = await control(origin, 'GET', '/standin/data');
    const stored = data.proofUploads?.at(-1);
    return {
      withdraw,
      photo: {
        pickToShown: shown - timing.picked,
        pickToSent: timing.sent === undefined ? null : timing.sent - timing.picked,
        upload: timing.sent === undefined ? null : timing.answered - timing.sent,
        answerToShown: timing.answered === undefined ? null : shown - timing.answered,
        picked: { width: photo.width, height: photo.height, bytes: photo.buffer.length },
        uploaded: {
          bytes: sentFile?.size ?? null,
          width: stored?.width ?? null,
          height: stored?.height ?? null,
        },
      },
    };
  } finally {
    await context.close();
  }
}

/**
 * One cycle through the four tabs, opening and closing one page of each: the code page from the
 * home tab, the bill from the data tab, the record list from the proof tab, the withdrawal page
 * from the profile tab; it ends on the home tab with its tasks painted.
 */
export async function allTabsCycle(page, i, opened) {
  const what = `cycle ${i}`;
  await codePageCycle(page, i, opened);
  await showTab(page, TAB_RUN[0], what);
  await openAndClose(
    page,
    inBase(page).getByTestId('bill-action'),
    '/gocharge',
    [pageChecks.chargeLoaded, null],
    'data',
    what,
  );
  await showTab(page, TAB_RUN[1], what);
  await openAndClose(
    page,
    inBase(page).getByTestId('order-data-link'),
    '/goorderdatapage',
    [pageChecks.recordRows, 1],
    'order',
    what,
  );
  await showTab(page, TAB_RUN[2], what);
  await openAndClose(
    page,
    inBase(page).getByRole('button', { name: '立即提现' }),
    '/gowithdraw',
    [pageChecks.withdrawReady, null],
    'profile',
    what,
  );
  await showTab(page, TAB_RUN[3], what);
}

const profileTile = (name) => (page) => inBase(page).getByTestId('tile-list').getByRole('button', { name });

/**
 * The pushed pages timed from the tap to their own frame, at least one of each subsystem from the
 * tasks to the data: `from` is the tab (or, for "qr", the health task's code page) the opener is on.
 */
export const PAGE_RUN = [
  {
    route: '/gotaskprice',
    label: "a task's price list",
    from: 'qr',
    opener: (page) => qrButton(page, '我的价格'),
  },
  { route: '/datapage', label: "a task's data", from: 'qr', opener: (page) => qrButton(page, '查看数据') },
  {
    route: '/goorderdatapage',
    label: 'the proof record list',
    from: 'order',
    opener: (page) => inBase(page).getByTestId('order-data-link'),
  },
  { route: '/channelnext', label: 'the channel tree', from: 'profile', opener: profileTile('渠道配置') },
  { route: '/gomyteam', label: 'the team list', from: 'profile', opener: profileTile('我的团队') },
  { route: '/goinvitecode', label: 'the invite code', from: 'profile', opener: profileTile('输入邀请码') },
  {
    route: '/gowithdraw',
    label: 'the withdrawal page',
    from: 'profile',
    opener: (page) => inBase(page).getByRole('button', { name: '立即提现' }),
  },
  { route: '/redpack', label: 'the red packets', from: 'profile', opener: profileTile('我的红包') },
  {
    route: '/gocharge',
    label: 'the bill',
    from: 'data',
    opener: (page) => inBase(page).getByTestId('bill-action'),
  },
  {
    route: '/gobusimessage',
    label: 'the business notices',
    from: 'profile',
    opener: profileTile('业务通知'),
  },
];

function qrButton(page, name) {
  return top(page, '/goqr').getByTestId('action-row').getByRole('button', { name });
}

/**
 * The page modules the settled shell fetches in idle time: waits until no script has started or
 * been answered for `quietMs`, and returns how many scripts the page has loaded and when the
 * last one arrived (page clock).
 */
export async function modulesSettled(page, { quietMs = 3000, timeoutMs = 120_000 } = {}) {
  const scripts = () =>
    page.evaluate(() => {
      const js = performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js$/.test(new URL(e.name).pathname));
      return {
        count: js.length,
        lastEnd: js.reduce((t, e) => Math.max(t, e.responseEnd), 0),
        now: performance.now(),
      };
    });
  const deadline = Date.now() + timeoutMs;
  let seen = await scripts();
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    await sleep(500);
    const next = await scripts();
    if (next.count !== seen.count || next.lastEnd !== seen.lastEnd) quietSince = Date.now();
    seen = next;
    if (Date.now() - quietSince >= quietMs) return { scripts: seen.count, lastScriptAt: seen.lastEnd };
  }
  throw new Error(`scripts still arriving after ${timeoutMs / 1000} s`);
}

/**
 * One run of the pushed pages, signed in from the settled home tab, throttled: once the shell has
 * fetched its page modules, each page of `PAGE_RUN` is opened for the first time in this session,
 * timed from the tap to its own frame (its title bar), then closed by its back arrow.
 */
export async function pushedPagesRun(browser, origin) {
  const { context, page } = await signedInHome(browser, origin);
  try {
    const out = { modules: await modulesSettled(page) };
    let shown = 'home';
    let onQr = false;
    const leaveQr = async () => {
      if (!onQr) return;
      await armPaintWaiter(page, 'back', checks.taskRow, TASK.health, 30_000);
      await top(page, '/goqr').locator('.adm-nav-bar-back').tap();
      await expectPainted(page, 'back', 'the code page did not close');
      onQr = false;
    };
    for (const p of PAGE_RUN) {
      if (p.from === 'qr') {
        if (!onQr) {
          if (shown !== 'home') await showTab(page, TAB_RUN[3], p.route);
          shown = 'home';
          await armPaintWaiter(page, 'qr', checks.qrPainted, null, 30_000);
          await taskButton(page, TASK.health).tap();
          await expectPainted(page, 'qr', 'the code page did not paint its code');
          onQr = true;
        }
      } else {
        await leaveQr();
        if (shown !== p.from) {
          await showTab(
            page,
            TAB_RUN.find((t) => t.key === p.from),
            p.route,
          );
          shown = p.from;
        }
      }
      // The opened page's loads and the previous page's close have run out.
      await sleep(1000);
      const timed = await timedTap(page, p.opener(page), [['frame', pageChecks.pageFrame, p.route]]);
      out[p.route] = timed.frame;
      await sleep(1000);
      await armPaintWaiter(page, 'closed', checks.layerShown, p.from === 'qr' ? '/goqr' : '/base', 30_000);
      await top(page, p.route).locator('.adm-nav-bar-back').first().tap();
      await expectPainted(page, 'closed', `${p.route} did not close`);
    }
    await leaveQr();
    return out;
  } finally {
    await context.close();
  }
}
