// The app's road as the benchmark walks it: start-up, a task's "我的推广码" to the promotion code
// (directly, and through the customer-mobile check), the health history, and open/close cycles
// of the code page for the heap. Selectors are the pages' own: each page layer is
// [data-route][data-top], the code canvas [data-testid="qr-canvas"], the task row [data-task-id].
import { DEMO, TASK } from '../../standin/seed.mjs';
import {
  armPaintWaiter,
  clearTaps,
  firstTap,
  heapAfterGc,
  heapBreakdown,
  openPhone,
  paintedAt,
} from './browser.mjs';

/** A number the stand-in does not know yet: the mobile check lets it through. */
const NEW_CUSTOMER = '13712345678';
const API = /^\/api-(user|lx|up)\//;

export async function control(origin, method, route, body) {
  const res = await fetch(`${origin.url}${route}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status}`);
  return res.json();
}

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// Paint checks, run inside the page (self-contained: they are sent as source text).
export const checks = {
  layerShown: (route) => {
    const el = document.querySelector(`[data-route="${route}"][data-top="true"]`);
    return !!el && el.getBoundingClientRect().height > 0 && el.textContent !== '';
  },
  taskRow: (taskId) => {
    const row = document.querySelector(`[data-route="/base"][data-top="true"] [data-task-id="${taskId}"]`);
    return !!row && row.getBoundingClientRect().height > 0;
  },
  qrPainted: () => {
    const c = document.querySelector('[data-route="/goqr"][data-top="true"] [data-testid="qr-canvas"]');
    if (!c || c.width === 0 || c.getBoundingClientRect().width === 0) return false;
    // The finder pattern's corner module is dark in every QR code: painted once it has ink.
    const px = c.getContext('2d')?.getImageData(1, 1, 1, 1).data;
    return !!px && px[3] > 0;
  },
  mobileCheckReady: () => {
    const el = document.querySelector('[data-route="/gotaskmobile"][data-top="true"]');
    const input = el?.querySelector('input');
    return !!input && input.getBoundingClientRect().height > 0;
  },
  qualityLoaded: () => {
    const el = document.querySelector('[data-route="/goquality"][data-top="true"]');
    if (!el) return false;
    return (
      !!el.querySelector('[data-testid="quality-row"]') || (el.textContent ?? '').includes('暂时还没有健康分')
    );
  },
};

/** Fresh demo data without the home prompts and pop-up messages that would cover the road. */
export async function freshService(origin, { quiet }) {
  await control(origin, 'POST', '/standin/reset', {});
  if (quiet) await control(origin, 'POST', '/standin/seed', { messages: [], gifts: { 10001: [] } });
}

export async function signInPage(origin, page) {
  const session = await control(origin, 'POST', '/standin/token', { mobile: DEMO.manager });
  await page.goto(`${origin.url}/standin/blank.html`);
  await page.evaluate(({ token, cid }) => {
    localStorage.setItem('CapacitorStorage.token', token);
    localStorage.setItem('CapacitorStorage.cid', cid);
  }, session);
  return session;
}

export async function journalSeq(origin) {
  const all = await control(origin, 'GET', '/standin/journal');
  return all.at(-1)?.seq ?? 0;
}

/**
 * The service requests of one start-up: from the navigation until `settleMs` after the tab shell
 * shows, by when the home tab's loads and prompt checks have gone out. The shell sends its device
 * and position report again 3 s after it is created, by design; that repeat falls after start-up.
 */
export async function startupRequests(browser, origin, { signedIn, settleMs = 2000 }) {
  const { context, page } = await openPhone(browser);
  try {
    await freshService(origin, { quiet: false });
    if (signedIn) await signInPage(origin, page);
    const since = await journalSeq(origin);
    await page.goto(origin.url, { waitUntil: 'commit' });
    await armPaintWaiter(page, 'base', checks.layerShown, '/base');
    const baseAt = await paintedAt(page, 'base');
    if (baseAt === null) throw new Error('the tab shell did not show');
    await sleep(settleMs);
    const entries = (await control(origin, 'GET', `/standin/journal?since=${since}`)).filter((e) =>
      API.test(e.path),
    );
    const byPath = new Map();
    for (const e of entries) {
      const list = byPath.get(e.path) ?? [];
      list.push(e);
      byPath.set(e.path, list);
    }
    const duplicates = [...byPath.entries()]
      .filter(([, list]) => list.length > 1)
      .map(([p, list]) => ({
        path: p,
        count: list.length,
        sameBody: new Set(list.map((e) => JSON.stringify(e.body ?? null))).size === 1,
        // Member names only: the values may carry the device record or a position.
        bodyKeys: list.map((e) => (e.body && typeof e.body === 'object' ? Object.keys(e.body) : [])),
        msAfterFirst: list.map((e) => e.time - list[0].time),
      }));
    return {
      signedIn,
      count: entries.length,
      paths: entries.map((e) => e.path),
      duplicates,
      baseShownAt: baseAt,
    };
  } finally {
    await context.close();
  }
}

/** Signed in, throttled, home settled: the page ready for a tap on a task. */
export async function signedInHome(browser, origin) {
  const phone = await openPhone(browser);
  await freshService(origin, { quiet: true });
  await signInPage(origin, phone.page);
  await phone.page.goto(origin.url, { waitUntil: 'commit' });
  await armPaintWaiter(phone.page, 'home', checks.taskRow, TASK.health);
  if ((await paintedAt(phone.page, 'home')) === null) throw new Error('the home task list did not show');
  // The shell's 3-second report and the home loads finish before the road is timed.
  await sleep(4000);
  return phone;
}

export const taskButton = (page, taskId) =>
  page
    .locator(`[data-route="/base"][data-top="true"] [data-task-id="${taskId}"]`)
    .getByRole('button', { name: '我的推广码' });

/** Taps and returns { tap, <waiter>: ms after the tap } for the waiters armed before it. */
export async function timedTap(page, locator, waiters) {
  for (const [name, check, arg] of waiters) await armPaintWaiter(page, name, check, arg);
  await clearTaps(page);
  await locator.tap();
  const out = {};
  for (const [name] of waiters) out[name] = await paintedAt(page, name);
  const tap = await firstTap(page);
  if (tap === null) throw new Error('the tap did not reach the page');
  for (const [name] of waiters) {
    if (out[name] === null) throw new Error(`${name} did not paint`);
    out[name] = out[name] - tap;
  }
  return out;
}

/**
 * The health task (code page without the mobile check): tap -> code page shown -> code painted;
 * then "查看历史健康分" -> the history page shown -> its rows painted.
 */
export async function directCodeRun(browser, origin) {
  const { context, page } = await signedInHome(browser, origin);
  try {
    const open = await timedTap(page, taskButton(page, TASK.health), [
      ['pageShown', checks.layerShown, '/goqr'],
      ['codePainted', checks.qrPainted, null],
    ]);
    const link = page
      .locator('[data-route="/goqr"][data-top="true"]')
      .getByRole('link', { name: '查看历史健康分' });
    await link.waitFor({ state: 'visible', timeout: 30_000 });
    const history = await timedTap(page, link, [
      ['pageShown', checks.layerShown, '/goquality'],
      ['rowsPainted', checks.qualityLoaded, null],
    ]);
    return { open, history };
  } finally {
    await context.close();
  }
}

/** The mobile-check task: tap -> check page ready; typing is not timed; 提交 -> code painted. */
export async function checkedCodeRun(browser, origin) {
  const { context, page } = await signedInHome(browser, origin);
  try {
    const first = await timedTap(page, taskButton(page, TASK.mobileCheck), [
      ['checkReady', checks.mobileCheckReady, null],
    ]);
    const check = page.locator('[data-route="/gotaskmobile"][data-top="true"]');
    await check.getByLabel('客户手机号码').fill(NEW_CUSTOMER);
    const second = await timedTap(page, check.getByRole('button', { name: '提交' }), [
      ['pageShown', checks.layerShown, '/goqr'],
      ['codePainted', checks.qrPainted, null],
    ]);
    return {
      checkReady: first.checkReady,
      submitToCode: second.codePainted,
      total: first.checkReady + second.codePainted,
    };
  } finally {
    await context.close();
  }
}

/** What the app shows when a wait fails: the page layers and the top one's text. */
export async function layerState(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-route]')]
      .map((el) => {
        const top = el.getAttribute('data-top') === 'true';
        const text = top ? ` "${(el.textContent ?? '').replace(/\s+/g, ' ').slice(0, 80)}"` : '';
        return `${el.getAttribute('data-route')}${top ? ' (top)' : ''}${text}`;
      })
      .join(', '),
  );
}

/** Waits for a waiter armed before an action; a miss throws with what the screen shows. */
export async function expectPainted(page, name, what) {
  const at = await paintedAt(page, name);
  if (at === null) throw new Error(`${what}; layers: ${await layerState(page)}`);
  return at;
}

/** One cycle of the code page from the settled home tab: open it, see the code, close it. */
export async function codePageCycle(page, i, opened) {
  await armPaintWaiter(page, 'code', checks.qrPainted, null, 30_000);
  await taskButton(page, TASK.health).tap();
  await expectPainted(page, 'code', `cycle ${i}: the code did not paint`);
  await opened();
  await armPaintWaiter(page, 'home', checks.taskRow, TASK.health, 30_000);
  await page.locator('[data-route="/goqr"][data-top="true"] .adm-nav-bar-back').tap();
  await expectPainted(page, 'home', `cycle ${i}: the code page did not close`);
}

/**
 * Runs `cycle` (by default an open/close of the code page) `cycles` times from the settled home
 * tab, unthrottled: memory, not speed, is measured. Heap after GC (Runtime.getHeapUsage): with
 * the page open the first time (where the cycle says so), after the first cycle, every 10
 * cycles, after the last; and a snapshot split of the first cycle and the last.
 */
export async function heapCycles(browser, origin, cycles, cycle = codePageCycle) {
  const { context, page, cdp } = await openPhone(browser, { throttled: false });
  try {
    await freshService(origin, { quiet: true });
    await signInPage(origin, page);
    await page.goto(origin.url, { waitUntil: 'commit' });
    await armPaintWaiter(page, 'home', checks.taskRow, TASK.health);
    if ((await paintedAt(page, 'home')) === null) throw new Error('the home task list did not show');
    await sleep(4000);
    const samples = { series: [] };
    for (let i = 1; i <= cycles; i += 1) {
      await cycle(page, i, async () => {
        if (i === 1) samples.firstOpen = await heapAfterGc(cdp);
      });
      if (i === 1) {
        samples.firstClosed = await heapAfterGc(cdp);
        samples.firstClosedSplit = await heapBreakdown(cdp);
      }
      if (i % 10 === 0) samples.series.push({ cycle: i, used: await heapAfterGc(cdp) });
    }
    // Let the last page's timers and toasts run out before the final count.
    await sleep(4000);
    samples.afterCycles = await heapAfterGc(cdp);
    samples.afterCyclesSplit = await heapBreakdown(cdp);
    samples.layersLeft = await page.locator('[data-route]').count();
    samples.historyLength = await page.evaluate(() => history.length);
    return { cycles, ...samples };
  } finally {
    await context.close();
  }
}
