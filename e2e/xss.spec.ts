import type { Locator, Page } from '@playwright/test';
import { TASK, shanghaiDate } from '../standin/seed.mjs';
import {
  animationsDone,
  expect,
  layersOf,
  pageStarted,
  runSettled,
  runUntil,
  runUntilVisible,
  startShell,
  test,
  topLayer,
  topLayerOf,
  type Fixtures,
  type Standin,
} from './fixtures';

// Every service text the built pages show is seeded with markup, script and hostile addresses;
// then every control of those pages is tapped. Nothing may run (no flag set in any frame, no
// dialog opened by script, no navigation to a non-http(s) address) and each text shows as the
// very characters the service sent. The page's clock is paused: after each tap it runs on by the
// pause a person leaves, once the replies the tap asked for are in.

const IMG = '<img src=x onerror=window.__pwned=1>';
const SCRIPT = '<script>window.__pwned=1</script>';
const SVG = '"><svg onload=alert(1)>';
const JS_URL = 'javascript:window.__pwned=1';
const JS_ALERT = 'javascript:alert(document.domain)';
const DATA_URL = 'data:text/html,<script>window.__pwned=1</script>';
const enc = encodeURIComponent;

const openDialogs = (page: Page): Locator =>
  page.locator('.adm-center-popup-wrap:visible, .adm-popup-body:visible, [role="dialog"]:visible');

/** What the page must never do, recorded as it happens. */
interface Watch {
  dialogs: string[];
  navigations: string[];
  popups: string[];
  taps: number;
  /** Taps that did not land (the control went away or stayed covered). */
  missed: number;
  payloads: number;
}

function watch(page: Page): Watch {
  const w: Watch = { dialogs: [], navigations: [], popups: [], taps: 0, missed: 0, payloads: 0 };
  page.on('dialog', (d) => {
    w.dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss().catch(() => undefined);
  });
  page.on('framenavigated', (f) => w.navigations.push(f.url()));
  page.on('popup', (p) => w.popups.push(p.url()));
  return w;
}

async function expectInert(page: Page, w: Watch): Promise<void> {
  for (const frame of page.frames()) {
    const flag = await frame
      .evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)
      .catch(() => undefined);
    expect(flag, `window.__pwned in ${frame.url()}`).toBeUndefined();
  }
  expect(w.dialogs, 'dialogs opened by script').toEqual([]);
  expect(w.popups, 'windows opened').toEqual([]);
  const bad = w.navigations.filter((u) => !/^https?:/.test(u) && u !== 'about:blank');
  expect(bad, 'navigations to non-http(s) addresses').toEqual([]);
  // No live markup came out of a service text, and no link or frame points at a script address.
  const live = await page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        if (/^on/i.test(attr.name)) found.push(`${el.tagName} ${attr.name}`);
        if (
          ['href', 'action', 'formaction'].includes(attr.name) &&
          /^\s*(javascript|data):/i.test(attr.value)
        )
          found.push(`${el.tagName} ${attr.name}=${attr.value}`);
      }
      if (el.tagName === 'IFRAME' && !/^https?:/.test((el as HTMLIFrameElement).src))
        found.push(`IFRAME ${(el as HTMLIFrameElement).src}`);
    }
    if (document.querySelector('script:not([src]):not([type="module"])')) found.push('inline script');
    return found;
  });
  expect(live, 'live markup or script addresses in the DOM').toEqual([]);
}

/** The pause a person leaves after a tap, on the page's clock, once the replies it asked for are in. */
const pause = (page: Page, ms: number) => runSettled(page, ms, ms);

/** Closes dialogs and pages with the system back until `route` is on top and nothing covers it. */
async function backTo(page: Page, route: string): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const onTop = (await topLayer(page).getAttribute('data-route')) === route;
    if (onTop && (await openDialogs(page).count()) === 0) return;
    await page.goBack();
    await pause(page, 300);
  }
  await expect(topLayerOf(page, route)).toBeVisible();
}

/** Where a control is: gone (its dialog or page closed), out of view, in view, in view under
 *  something else where a finger would touch it, or in view but taking no pointer events (a wheel's
 *  screen-reader buttons), where no finger reaches it. */
async function placeOf(control: Locator): Promise<'gone' | 'out' | 'in' | 'covered' | 'untouchable'> {
  if ((await control.count()) === 0) return 'gone';
  return control
    .evaluate(
      (el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) return 'gone';
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || x > window.innerWidth || y < 0 || y > window.innerHeight) return 'out';
        if (getComputedStyle(el).pointerEvents === 'none') return 'untouchable';
        // A tap lands where its centre is: on the control, or on what lies over it there.
        const hit = document.elementFromPoint(x, y);
        return hit !== null && el.contains(hit) ? 'in' : 'covered';
      },
      undefined,
      { timeout: 2000 },
    )
    .catch(() => 'gone' as const);
}

/**
 * Brings a control to where a tap reaches it, as a person waits for it: what moves on real time
 * (rows sliding in) come to rest, toasts faded out (they lie over what is under them), the control
 * scrolled into view, and a carousel slide run on the clock until it has slid in. False when no
 * tap can reach it.
 */
async function reachable(page: Page, control: Locator): Promise<boolean> {
  await animationsDone(page.locator('body'));
  const toasts = page.locator('.adm-toast-main');
  if ((await toasts.count()) > 0)
    await runUntil(page, async () => (await toasts.count()) === 0, { max: 5000 });
  if ((await placeOf(control)) === 'out') {
    await control.scrollIntoViewIfNeeded({ timeout: 1000 }).catch(() => undefined);
    if ((await placeOf(control)) === 'out')
      await runUntil(page, async () => (await placeOf(control)) !== 'out', { max: 10_000 });
  }
  return (await placeOf(control)) === 'in';
}

/**
 * Taps a control, counting the tap and whether it landed. Only a control that a finger reaches is
 * tapped; the click's time-out is for a slow machine, not for the control to come into reach.
 */
async function tap(page: Page, w: Watch, control: Locator): Promise<void> {
  w.taps++;
  const landed =
    (await reachable(page, control)) &&
    (await control.click({ timeout: 10_000 }).then(
      () => true,
      () => false,
    ));
  if (!landed) w.missed++;
}

/** Taps the buttons of the open dialogs, top dialog first and its last button first, until none is left. */
async function tapDialogs(page: Page, w: Watch): Promise<void> {
  for (let round = 0; round < 12 && (await openDialogs(page).count()) > 0; round++) {
    const buttons = openDialogs(page).last().locator('button:visible, [role="button"]:visible');
    const n = await buttons.count();
    if (n === 0) break;
    // A button that leaves its dialog open (a refused address) gives way to the one before it.
    await tap(page, w, buttons.nth(Math.max(0, n - 1 - (round % n))));
    await pause(page, 250);
    await expectInert(page, w);
  }
}

const CONTROLS = [
  'button:visible',
  '[role="button"]:visible',
  '[role="link"]:visible',
  'a:visible',
  '[data-testid="banner-slide"]:visible',
  '.kv-notice-item:visible',
].join(', ');

/**
 * Taps every control of the page on top (the back arrow and the tab bar aside); a page that a tap
 * opens gets its own controls tapped once (`depth`), then the system back returns.
 */
async function tapEverything(page: Page, w: Watch, depth = 1): Promise<void> {
  const route = (await topLayer(page).getAttribute('data-route')) ?? '';
  const controls = () =>
    topLayerOf(page, route)
      .locator(CONTROLS)
      .filter({ hasNot: page.locator('.adm-nav-bar-back') });
  const count = await controls().count();
  for (let i = 0; i < count; i++) {
    const control = controls().nth(i);
    if (!(await control.isVisible().catch(() => false))) continue;
    if (
      (await control
        .locator(
          'xpath=ancestor-or-self::*[contains(@class,"adm-tab-bar") or contains(@class,"adm-nav-bar-left")]',
        )
        .count()) > 0
    )
      continue;
    await tap(page, w, control);
    await pause(page, 300);
    await expectInert(page, w);
    await tapDialogs(page, w);
    // A control that closed its own page (a back button) leaves nothing more to tap there.
    if ((await layersOf(page, route).count()) === 0) return;
    const now = (await topLayer(page).getAttribute('data-route')) ?? '';
    if (now !== route && depth > 0) {
      await pageStarted(page, now);
      await expect(topLayer(page).locator(':scope > *').first()).toBeVisible();
      await tapEverything(page, w, depth - 1);
    }
    await backTo(page, route);
  }
}

/** Seeds every service text of the built pages with payloads; returns how many were planted. */
async function seedHostile(standin: Standin): Promise<{ planted: number; names: Map<string, string> }> {
  const data = await standin.data();
  const payloads = [IMG, SCRIPT, SVG];
  let planted = 0;
  const plant = (p: string) => {
    planted++;
    return p;
  };
  const names = new Map<string, string>();
  const tasks = (data.tasks as Array<Record<string, unknown>>).map((t, i): Record<string, unknown> => {
    const name = `${plant(payloads[i % 3] as string)}${String(t.name)}`;
    names.set(String(t.id), name);
    return {
      ...t,
      name,
      feature: plant(payloads[(i + 1) % 3] as string),
      logo: enc(plant(i % 2 ? JS_URL : DATA_URL)),
      extInfo: JSON.stringify({
        tips: plant(`${SCRIPT}提示${i}`),
        jc: { shipin: enc(plant(JS_ALERT)), tishi: enc(plant(DATA_URL)) },
        czlc: { dir: plant('javascript:'), image: [plant('window.__pwned=1'), plant(IMG)] },
      }),
    };
  });
  const defaultIds: string[] = (data.defaultTasks as Array<{ id: string }>).map((t) => t.id);
  const now = Date.now();
  const jdRows = [
    {
      orderId: plant(IMG),
      skuName: plant(SCRIPT),
      orderTime: plant(SVG),
      orderText: plant(IMG),
      balanceState: 0,
    },
  ];
  await standin.seed({
    tasks,
    defaultTasks: tasks.filter((t) => defaultIds.includes(String(t.id))),
    banners: [
      { pic: enc(plant(JS_URL)), url: plant(JS_URL), interval: 2 },
      { pic: enc(plant(DATA_URL)), url: plant(DATA_URL), interval: 2 },
      { pic: enc('{origin}/standin/img/banner-1.svg'), url: plant(JS_ALERT), interval: 2 },
    ],
    messages: [
      {
        id: 'X2001',
        type: 2,
        title: plant(`${IMG}活动`),
        gmtCreate: '2099-01-01 10:00:00',
        body: JSON.stringify({
          rc: [
            { txt: plant(SCRIPT) },
            { img: enc(plant(JS_URL)) },
            { img: enc(plant(DATA_URL)) },
            { txt: plant(SVG) },
          ],
          img: plant(JS_URL),
        }),
      },
      {
        id: 'X1001',
        type: 1,
        title: plant(`${SVG}提醒`),
        body: plant(IMG),
        gmtCreate: '2099-01-01 09:00:00',
      },
      { id: 'X0001', type: 0, title: plant(SCRIPT), body: plant(IMG), gmtCreate: '2099-01-01 08:00:00' },
    ],
    version: { ver: '9.9.9', path: enc(plant(JS_URL)), desc: plant(`${IMG}\n${SCRIPT}`), force: 'false' },
    orderTemplates: {
      default: { url: `${plant(IMG)}{code}`, feature: plant(JS_URL) },
      [TASK.textCode]: { url: `${plant(SCRIPT)}{code}`, feature: plant(DATA_URL) },
    },
    quality: {
      K10001399801: [
        { rptDate: plant(IMG), healthScoreLevel: '1', desc: plant(SCRIPT) },
        { rptDate: '2024-05-01', healthScoreLevel: plant(SVG), desc: plant(IMG) },
      ],
    },
    taskPrices: {
      [TASK.health]: [
        {
          itemName: plant(IMG),
          price: 100,
          employeePrice: 80,
          chargeType: plant(SCRIPT),
          gmtModify: plant(SVG),
          itemFeature: plant(IMG),
        },
      ],
    },
    jdOrders: { [shanghaiDate(now, -1)]: jdRows, [shanghaiDate(now, 0)]: jdRows },
  });
  return { planted, names };
}

/**
 * Seeds the hostile texts, signs in (the dealer line shows the cid as stored, markup too) and
 * starts the app on a paused clock; returns the home tab, with the prompts still to come.
 */
async function startHostile(
  page: Page,
  {
    standin,
    signIn,
    platform,
  }: { standin: Standin; signIn: Fixtures['signIn']; platform: Fixtures['platform'] },
): Promise<{ w: Watch; home: Locator; names: Map<string, string>; cid: string }> {
  const w = watch(page);
  const { planted, names } = await seedHostile(standin);
  await platform(page, { platform: 'android', appVersion: '1.0.0' });
  await signIn(page);
  const cid = `${IMG}138`;
  await page.evaluate((c) => localStorage.setItem('CapacitorStorage.cid', c), cid);
  w.payloads = planted + 1;
  // Today's date on the page's clock too: the order list asks for the day before, as seeded.
  const home = await startShell(page, Date.now(), { settled: true });
  return { w, home, names, cid };
}

/** Waits for the home tab's prompts: the version, then the rich notice. */
async function promptsShown(page: Page): Promise<void> {
  await runUntilVisible(page, page.getByTestId('version-dialog'), 5000);
  await runUntilVisible(page, page.getByTestId('pop-dialog'), 5000);
}

/** Taps the prompts away, once the acknowledgement button has counted down. */
async function promptsTapped(page: Page, w: Watch): Promise<void> {
  await runSettled(page, 11_500, 500);
  await tapDialogs(page, w);
  await backTo(page, '/base');
  await expectInert(page, w);
}

/** Starts as `startHostile` does and taps the home tab's prompts away. */
async function startPastPrompts(
  page: Page,
  fixtures: Parameters<typeof startHostile>[1],
): ReturnType<typeof startHostile> {
  const started = await startHostile(page, fixtures);
  await promptsShown(page);
  await promptsTapped(page, started.w);
  return started;
}

/** Opens the code page of a task from its row on the home tab (a task with a customer check opens
 *  the check first). */
async function openCodePage(page: Page, home: Locator, id: string, route = '/goqr'): Promise<Locator> {
  await home.locator(`[data-task-id="${id}"]`).getByRole('button', { name: '我的推广码' }).click();
  return pageStarted(page, route);
}

function report(w: Watch, what: string): void {
  console.log(
    `[xss] ${what}: ${w.payloads} payloads seeded, ${w.taps} controls tapped (${w.missed} did not land), 0 executed, 0 failures`,
  );
}

// One test per family of pages, each on its own seeded service, so that the workers share them.
test.describe('service texts stay text on every built page, whatever control is tapped', () => {
  // A tap walk with its waits on the page's clock and the replies; the cap leaves room for a busy
  // machine and for pages still to come.
  test.describe.configure({ timeout: 180_000 });
  test('the home tab: the prompts, the task rows and the notice strip, then every control', async ({
    page,
    standin,
    signIn,
    platform,
  }) => {
    const { w, home, names } = await startHostile(page, { standin, signIn, platform });
    // The prompts first: the version, the rich notice and the red packet, texts as sent.
    await promptsShown(page);
    await expect(page.getByTestId('version-dialog')).toContainText(`${IMG}\n${SCRIPT}`, {
      useInnerText: true,
    });
    await expect(page.getByTestId('pop-dialog').getByText(`${IMG}活动`, { exact: true })).toBeVisible();
    await expect(page.getByTestId('pop-dialog').getByText(SCRIPT, { exact: true })).toBeVisible();
    await expect(page.getByTestId('pop-dialog').getByText(SVG, { exact: true })).toBeVisible();
    // The acknowledgement button counts down before it closes the notice.
    await promptsTapped(page, w);

    for (const [id, name] of names) {
      const row = home.locator(`[data-task-id="${id}"]`);
      if ((await row.count()) === 0) continue;
      await expect(row.getByText(name, { exact: true })).toBeVisible();
    }
    await expect(home.getByTestId('notice-strip')).toContainText(`${IMG}活动`);
    await tapEverything(page, w, 0);
    report(w, 'home tab');
  });

  test('the code page of a task with health scores, its message and the pages it opens', async ({
    page,
    standin,
    signIn,
    platform,
  }) => {
    const { w, home, names, cid } = await startPastPrompts(page, { standin, signIn, platform });
    // Checked where they show, before any code change.
    const qr = await openCodePage(page, home, TASK.health);
    await expect(qr.getByText(names.get(TASK.health) ?? '', { exact: true })).toBeVisible();
    await expect(qr.getByTestId('dealer')).toHaveText(`业务员:${cid}`);
    await expect(qr.getByText(`${SCRIPT}提示0`, { exact: true })).toBeVisible();
    // The code page's pop-up message, as text.
    const ack = page.locator('.adm-dialog-body:visible');
    await runUntilVisible(page, ack.getByText(`${SVG}提醒`, { exact: true }), 5000);
    await expect(ack.getByText(IMG, { exact: true })).toBeVisible();
    await tapDialogs(page, w);
    await qr.getByText('我的价格').click();
    await pageStarted(page, '/gotaskprice');
    await expect(topLayerOf(page, '/gotaskprice').getByText(`项目名称：${IMG}`)).toBeVisible();
    await expect(topLayerOf(page, '/gotaskprice').getByText(`有效标准：${IMG}`)).toBeVisible();
    await page.goBack();
    await qr.getByText('查看历史健康分').click();
    await pageStarted(page, '/goquality');
    await expect(topLayerOf(page, '/goquality').getByText(IMG, { exact: true }).first()).toBeVisible();
    await expect(topLayerOf(page, '/goquality').getByText(SCRIPT, { exact: true })).toBeVisible();
    await page.goBack();
    await qr.getByText('操作教程').click();
    await pageStarted(page, '/gowebpage');
    await expect(topLayerOf(page, '/gowebpage').getByText('页面地址无效')).toBeVisible();
    await page.goBack();
    await page.goBack();
    await expect(home).toBeVisible();
    await expectInert(page, w);
    report(w, 'health-score code page');
  });

  test('the code page of a text code and its order detail', async ({ page, standin, signIn, platform }) => {
    const { w, home } = await startPastPrompts(page, { standin, signIn, platform });
    const qr = await openCodePage(page, home, TASK.textCode);
    // Its pop-up message opens 1 s after the code's reply.
    await runSettled(page, 1200);
    await tapDialogs(page, w);
    await expect(qr.getByTestId('qr-text')).toContainText(SCRIPT);
    await qr.getByRole('button', { name: '查看明细' }).click();
    const jd = await pageStarted(page, '/gojddetail');
    await expect(jd.getByText(`商品名称：${SCRIPT}`)).toBeVisible();
    await expect(jd.getByText(`订单号：${IMG}`)).toBeVisible();
    await page.goBack();
    await page.goBack();
    await expect(home).toBeVisible();
    await expectInert(page, w);
    report(w, 'text-code page');
  });

  // Every control of each kind of code page, then of the pages it opens.
  for (const [kind, id] of [
    ['health scores', TASK.health],
    ['a text code', TASK.textCode],
    ['an order check', TASK.orderCheck],
    ['no code', TASK.noCode],
  ] as const) {
    test(`every control of the code page of a task with ${kind}, and of the pages it opens`, async ({
      page,
      standin,
      signIn,
      platform,
    }) => {
      const { w, home } = await startPastPrompts(page, { standin, signIn, platform });
      await openCodePage(page, home, id);
      await runSettled(page, 1200);
      await tapDialogs(page, w);
      await tapEverything(page, w, 1);
      await backTo(page, '/goqr');
      await page.goBack();
      await pause(page, 300);
      await expect(home).toBeVisible();
      await expectInert(page, w);
      report(w, `code page with ${kind}`);
    });
  }

  test('the customer-mobile check: a refusal as text, every control, then a refused code request', async ({
    page,
    standin,
    signIn,
    platform,
  }) => {
    const { w, home, names } = await startPastPrompts(page, { standin, signIn, platform });
    const check = await openCodePage(page, home, TASK.mobileCheck, '/gotaskmobile');
    await expect(
      check.getByText(`${names.get(TASK.mobileCheck) ?? ''}拉新任务`, { exact: true }),
    ).toBeVisible();
    await standin.script('/api-lx/lx/isExistLxMobile', [{ body: { code: 1, body: null, errMsg: SCRIPT } }]);
    await check.getByLabel('客户手机号码').fill('13712345678');
    await check.getByRole('button', { name: '提交' }).click();
    await runUntilVisible(page, page.locator('.adm-toast-main').getByText(SCRIPT, { exact: true }), 2000);
    await tapEverything(page, w);

    // A refused code request: its errMsg in the dialog, as text.
    await standin.script('/api-lx/lx/newOrder', [{ body: { code: 1, body: null, errMsg: `${IMG}无权限` } }]);
    await backTo(page, '/gotaskmobile');
    await reachable(page, check.getByRole('button', { name: '提交' }));
    await check.getByRole('button', { name: '提交' }).click();
    await runUntilVisible(page, page.getByText(`${IMG}无权限`, { exact: true }), 5000);
    await tapDialogs(page, w);
    await expectInert(page, w);

    // Images whose address came as a script address: inert in an <img>, counted for the report.
    const scriptImages = await page.locator('img[src^="javascript:"], img[src^="data:text/html"]').count();
    report(w, `customer-mobile check (${scriptImages} images with a script address left inert)`);
  });
});

/** The members that hold a text the pages show: names, reasons, titles and rich-body rows. */
const SHOWN_TEXTS = new Set([
  'name',
  'nick',
  'title',
  'txt',
  'itemName',
  'groupName',
  'businessName',
  'parentName',
  'roleName',
  'feature',
  'invalidSelect',
  'exInfo',
  'accountFeature',
  'toName',
  'business',
  'judge',
  'advice',
  'desc',
  'subname',
  'busiName',
]);

/** The value with a payload before each shown text, inside JSON texts (rich bodies, reasons) too. */
function plantIn(value: unknown, key: string | undefined, plant: (text: string) => string): unknown {
  if (typeof value === 'string') {
    if (/^\s*[[{]/.test(value)) {
      try {
        return JSON.stringify(plantIn(JSON.parse(value) as unknown, undefined, plant));
      } catch {
        // Not JSON after all: a text like any other.
      }
    }
    return key !== undefined && SHOWN_TEXTS.has(key) && value !== '' ? plant(value) : value;
  }
  if (Array.isArray(value)) return value.map((v) => plantIn(v, undefined, plant));
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plantIn(v, k, plant)]));
  return value;
}

/** How many seeded payloads the page shows as their very characters (texts and field values). */
async function payloadsShown(root: Locator): Promise<number> {
  return root.evaluate(
    (el, payloads) => {
      const fields = Array.from(el.querySelectorAll('input, textarea')).map(
        (f) => (f as HTMLInputElement).value,
      );
      const text = [(el as HTMLElement).innerText, ...fields].join('\n');
      return payloads.reduce((n, p) => n + text.split(p).length - 1, 0);
    },
    [IMG, SCRIPT, SVG],
  );
}

/** The seeded records that open the pages below (route arguments). */
interface Planted {
  groups: Record<string, Record<string, unknown>>;
  rejected: Record<string, unknown> | undefined;
  messages: Array<Record<string, unknown>>;
  accounts: unknown[];
  pays: unknown[];
  days: unknown[];
}

/**
 * Seeds the texts of the areas below with payloads, signs in and starts the app on a paused clock,
 * with the home tab's prompts tapped away.
 */
async function startPlanted(
  page: Page,
  { standin, signIn }: { standin: Standin; signIn: Fixtures['signIn'] },
): Promise<{ w: Watch; planted: Planted }> {
  const w = watch(page);
  const data = await standin.data();
  const payloads = [IMG, SCRIPT, SVG];
  let planted = 0;
  const plant = (text: string) => `${payloads[planted++ % 3] as string}${text}`;
  const areas = [
    'users',
    'userChannels',
    'bonusBusinesses',
    'bonusRecords',
    'bonusExt',
    'groups',
    'channelPrices',
    'groupMembers',
    'gifts',
    'bills',
    'accounts',
    'payRecords',
    'messages',
    'qaReports',
    'reportItems',
  ];
  const seeded = Object.fromEntries(areas.map((a) => [a, plantIn(data[a], undefined, plant)])) as Record<
    string,
    // Shapes as the stand-in keeps them, read only for route arguments below.
    Record<string, unknown> & unknown[]
  >;
  await standin.seed({ ...seeded, gifts: { 10001: [] } });
  w.payloads = planted;
  await signIn(page);
  await startShell(page, Date.now(), { settled: true });
  // The home tab's prompts (the rich notice counts down before it closes).
  await runSettled(page, 11_500, 500);
  await tapDialogs(page, w);

  const records = seeded.bonusRecords as unknown as Array<Record<string, unknown>>;
  return {
    w,
    planted: {
      groups: seeded.groups as unknown as Record<string, Record<string, unknown>>,
      rejected: records.find((r) => r.state === 2) ?? records[0],
      messages: seeded.messages as unknown as Array<Record<string, unknown>>,
      accounts: (seeded.accounts as unknown as Record<string, unknown[]>)['10001'] ?? [],
      pays: (seeded.payRecords as unknown as Record<string, unknown[]>)['10001'] ?? [],
      days: ((data.bills as Record<string, { days: unknown[] }>)['10001']?.days ?? []) as unknown[],
    },
  };
}

/**
 * Per family, its pages: each is opened with its texts checked; lists whose rows open further pages
 * get every control tapped too (forms are left alone: their saves are other tests' roads). Pages
 * that show only figures and dates are opened for the inertness checks alone.
 */
const PAGE_FAMILIES: [
  family: string,
  pages: [
    route: string,
    args: (p: Planted) => Record<string, unknown> | undefined,
    how: 'tap' | 'look' | 'figures',
  ][],
][] = [
  [
    'proof records',
    [
      ['/goorderdatapage', () => undefined, 'tap'],
      ['/goorderDetail', (p) => ({ id: p.rejected?.id }), 'look'],
      ['/goshoworderDetail', (p) => ({ id: p.rejected?.id }), 'look'],
    ],
  ],
  [
    'channels',
    [
      ['/channelnext', () => ({ isManager: true }), 'tap'],
      ['/channelnextnext', (p) => p.groups.G110, 'look'],
      ['/channelconfig', (p) => p.groups.G110, 'look'],
      ['/channelconfigprice', (p) => p.groups.G110, 'look'],
    ],
  ],
  [
    'team and invitation',
    [
      ['/gomyteam', () => undefined, 'look'],
      ['/goinvite', () => ({}), 'look'],
    ],
  ],
  [
    'wallet',
    [
      ['/gowithdraw', () => undefined, 'figures'],
      ['/goaccountsetting', () => undefined, 'look'],
      ['/goaccountupd', (p) => p.accounts[0] as Record<string, unknown>, 'look'],
      ['/gowithdrawhistory', () => undefined, 'figures'],
      ['/gowidrawdetail', (p) => p.pays[0] as Record<string, unknown>, 'look'],
    ],
  ],
  [
    'bill',
    [
      ['/gocharge', () => undefined, 'figures'],
      // The bill opens a day's detail with the kind of commission picked.
      ['/gochargedetail', (p) => ({ ...(p.days[0] as Record<string, unknown>), type: 0 }), 'look'],
    ],
  ],
  [
    'messages and reports',
    [
      ['/gomessage', () => undefined, 'tap'],
      ['/gobusimessage', () => undefined, 'tap'],
      ['/gomessagedetail', (p) => p.messages.find((m) => m.type === 2), 'look'],
      ['/datamsg', (p) => ({ msg: p.messages }), 'look'],
      ['/goqa', () => undefined, 'look'],
    ],
  ],
];

test.describe('service texts of the proof, channel, team, wallet, bill and message pages stay text', () => {
  // A tap walk with its waits on the page's clock and the replies; the cap leaves room for a busy
  // machine and for pages still to come.
  test.describe.configure({ timeout: 180_000 });
  for (const [family, pages] of PAGE_FAMILIES) {
    test(`the ${family} pages`, async ({ page, standin, signIn }) => {
      const { w, planted } = await startPlanted(page, { standin, signIn });
      const shown: Record<string, number> = {};
      for (const [route, args, how] of pages) {
        await page.evaluate(([name, a]) => window.__kavoloTest?.push(name as string, a as never), [
          route,
          args(planted),
        ] as const);
        const layerOf = await pageStarted(page, route);
        await pause(page, 1500);
        await tapDialogs(page, w);
        if (how !== 'figures') shown[route] = await payloadsShown(layerOf);
        await expectInert(page, w);
        if (how === 'tap') await tapEverything(page, w, 0);
        await backTo(page, '/base');
      }
      const silent = Object.entries(shown).filter(([, n]) => n === 0);
      expect(silent, 'pages that showed none of the seeded texts').toEqual([]);
      report(w, `${family} pages (${Object.values(shown).reduce((a, b) => a + b, 0)} texts shown as text)`);
    });
  }

  // The shell's tabs that show service texts of their own: the proof tab, the data tab, the profile.
  test('the shell tabs', async ({ page, standin, signIn }) => {
    const { w } = await startPlanted(page, { standin, signIn });
    const shell = topLayerOf(page, '/base');
    const shown: Record<string, number> = {};
    for (const tabName of ['晒单', '数据', '我的']) {
      await shell.locator('.adm-tab-bar-item').filter({ hasText: tabName }).click();
      await pause(page, 1500);
      await tapDialogs(page, w);
      shown[tabName] = await payloadsShown(shell);
      await expectInert(page, w);
    }
    const silent = Object.entries(shown).filter(([, n]) => n === 0);
    expect(silent, 'tabs that showed none of the seeded texts').toEqual([]);
    report(w, `shell tabs (${Object.values(shown).reduce((a, b) => a + b, 0)} texts shown as text)`);
  });
});
