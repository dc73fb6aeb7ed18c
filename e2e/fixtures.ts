import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { PlatformOverrides, PlatformRecords } from '../src/Platform/TestHooks';
import { DEMO } from '../standin/seed.mjs';
import { startStandin, type JournalEntry, type ScriptedReply } from '../standin/server.mjs';

export { expect };
export { DEMO };
export type { JournalEntry, ScriptedReply };

/** What POST /standin/token hands out: a session as the sign-in page would have stored it. */
export interface Session {
  token: string;
  cid: string;
  uid: string;
  /** The "Authorization" header value of this session. */
  authorization: string;
}

export type JournalFilter = string | RegExp | ((entry: JournalEntry) => boolean);

/** Test control of the stand-in that serves this test's app (a fresh state per test). */
export interface Standin {
  url: string;
  /** The API requests received so far, optionally only those of one path (or matching). */
  journal(filter?: JournalFilter): Promise<JournalEntry[]>;
  /** The next replies of a path, consumed in order. */
  script(path: string, replies: ScriptedReply[]): Promise<void>;
  /** Merges a patch into the demo data (objects member by member, arrays replaced). */
  seed(patch: Record<string, unknown>): Promise<void>;
  /** Fresh demo data, empty journal, no scripts, no sessions. */
  reset(): Promise<void>;
  /** The current demo data, with addresses resolved against the stand-in's origin. */
  data(): Promise<Record<string, unknown>>;
  /** The last SMS code sent to a number, or null. */
  smsCode(mobile: string): Promise<string | null>;
  /** Issues a session without the sign-in page (signs up an unknown number). */
  token(mobile?: string): Promise<Session>;
}

export interface Fixtures {
  standin: Standin;
  /**
   * Stores a valid session the way the app keeps it in the browser (preference store keys
   * "token" and "cid" under "CapacitorStorage."), before the app starts: call it before
   * `page.goto('/')`, or reload afterwards.
   */
  signIn: (page: Page, mobile?: string) => Promise<Session>;
  /** Scripts the browser implementations of the phone facilities (test build only). */
  platform: (page: Page, overrides: Partial<PlatformOverrides>) => Promise<void>;
  /** The platform calls the app recorded (needs `platform()` first, even with `{}`). */
  platformRecords: (page: Page) => Promise<Partial<{ [K in keyof PlatformRecords]: PlatformRecords[K][] }>>;
  /** Saves a screenshot as e2e/screenshots/<name>.png. */
  shot: (page: Page, name: string) => Promise<void>;
}

const screenshotDir = fileURLToPath(new URL('./screenshots/', import.meta.url));

export async function shot(page: Page, name: string): Promise<void> {
  await mkdir(screenshotDir, { recursive: true });
  await page.screenshot({ path: `${screenshotDir}${name}.png` });
}

/**
 * Installs Playwright's clock for the documents opened from now on, paused at `time`: the app's
 * timers then move only on `runFor` / `fastForward`. Call it before `page.goto`.
 */
export async function startPaused(page: Page, time: number): Promise<void> {
  // The clock lands in the document shown now as well, where it runs on real time from the
  // install on, and pauseAt refuses a point that clock has passed. Installing ten minutes early
  // keeps the pause point ahead of it (the test times out long before); a new document starts
  // at exactly `time` either way.
  await page.clock.install({ time: time - 600_000 });
  await page.clock.pauseAt(time);
}

/**
 * Lets the page's pending tasks run: React runs its passive effects (where pages start their
 * timers) in a posted-message task after a commit that was not synchronous, and a message posted
 * now is delivered after it.
 */
export async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const { port1, port2 } = new MessageChannel();
          port1.onmessage = () => resolve();
          port2.postMessage(null);
        }),
    );
  }
}

// The navigator marks each page's layer with its route ("data-route") and the layer shown on
// top with data-top="true"; covered layers stay mounted, hidden.

/** The layer of the page on top, whatever its route. */
export const topLayer = (page: Page): Locator => page.locator('[data-top="true"]');

/** The layer of `route` while it is the page on top (matches nothing while it is covered). */
export const topLayerOf = (page: Page, route: string): Locator =>
  page.locator(`[data-route="${route}"][data-top="true"]`);

/** Every layer of `route`, on top or covered: for whether the route is open at all. */
export const layersOf = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);

/**
 * On a paused clock, brings the top page of `route` to the moment it has started, and returns
 * its layer. A page whose module was loaded before it opened starts at once. Any other opens
 * behind React's suspense fallback, and React reveals the page no sooner than 300 ms on the
 * page's clock after the fallback appeared: the clock runs those 300 ms and stands at the start.
 * Either way the page's effects (where it starts its timers) have run when this returns.
 */
export async function pageStarted(page: Page, route: string): Promise<Locator> {
  const layer = topLayerOf(page, route);
  await expect(layer).toBeAttached();
  // The navigator's fallback while the page module loads.
  const fallback = layer.locator('[data-page-fallback]');
  if ((await fallback.count()) > 0) {
    await page.clock.runFor(300);
    await expect(fallback).toHaveCount(0);
  }
  await settle(page);
  return layer;
}

/**
 * Waits for the finite animations in `root` to end. Rows slide in on the document timeline,
 * which runs on real time whatever the clock: a tap aimed at a row still moving can miss it.
 */
export async function animationsDone(root: Locator): Promise<void> {
  await root.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Per service path: the requests the page sent, and the replies its handlers have taken in. */
export interface ReplyCounts {
  sent: number;
  handled: number;
  /** When each request was sent, on the page's clock (`Date.now()` there, so Playwright's clock). */
  sentAt: number[];
}

/**
 * Counts, inside the page, the service requests it sends and the replies (or failures) it has
 * handled, for `replies(page, path)`. Call it before `page.goto`. A paused clock only stands
 * still for timers the page starts on a reply once the page has taken that reply in; the
 * stand-in's journal cannot tell, as the reply is still on its way when the journal has it.
 */
export async function watchReplies(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts: Record<string, { sent: number; handled: number; sentAt: number[] }> = {};
    (window as unknown as { __e2eReplies?: typeof counts }).__e2eReplies = counts;
    const paths = new WeakMap<XMLHttpRequest, string>();
    const proto = XMLHttpRequest.prototype;
    const open = proto.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    const send = proto.send;
    proto.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      paths.set(this, new URL(String(args[1]), location.href).pathname);
      open.apply(this, args);
    } as typeof proto.open;
    proto.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      const path = paths.get(this) ?? '';
      const entry = (counts[path] ??= { sent: 0, handled: 0, sentAt: [] });
      entry.sent++;
      entry.sentAt.push(Date.now());
      // The service client sets its own handlers before send(), so they run before this one,
      // and the promise work they start has run by the time the next listener is called.
      this.addEventListener('loadend', () => entry.handled++);
      send.call(this, body);
    };
  });
}

/**
 * After `page.goto('/')` or a reload on a paused clock: waits until the start page is up and has
 * started its 3 s, so that running the clock over them hands over to the shell. The load event can
 * come before the app's first render (the entry awaits its preference store first), and React
 * starts the page's timers in its passive effects, a task after the commit.
 */
export async function startPageUp(page: Page): Promise<void> {
  await expect(layersOf(page, '/')).toBeAttached();
  await settle(page);
}

/**
 * Starts the app on a clock paused at `time`, with its replies watched, and lets the start page
 * hand over to the shell after its 3 s; returns the shell's layer. Store a session first for a
 * signed-in start. `settled`: the 3 s run in steps that wait for the replies in flight.
 */
export async function startShell(
  page: Page,
  time: number,
  options: { settled?: boolean } = {},
): Promise<Locator> {
  await startPaused(page, time);
  await watchReplies(page);
  await page.goto('/');
  await startPageUp(page);
  if (options.settled) await runSettled(page, 3000);
  else await page.clock.runFor(3000);
  return pageStarted(page, '/base');
}

/** The counts of one path (needs `watchReplies` before the page loaded). */
export async function replies(page: Page, path: string): Promise<ReplyCounts> {
  return page.evaluate(
    (p) =>
      (window as unknown as { __e2eReplies?: Record<string, ReplyCounts> }).__e2eReplies?.[p] ?? {
        sent: 0,
        handled: 0,
        sentAt: [],
      },
    path,
  );
}

/** Waits until the page has taken in at least `count` replies of a path in this document. */
export async function handled(page: Page, path: string, count = 1): Promise<void> {
  await expect.poll(async () => (await replies(page, path)).handled).toBeGreaterThanOrEqual(count);
}

/** Requests of any path that the page has sent and not yet taken the reply of (needs `watchReplies`). */
export async function inFlight(page: Page): Promise<number> {
  return page.evaluate(() =>
    Object.values(
      (window as unknown as { __e2eReplies?: Record<string, ReplyCounts> }).__e2eReplies ?? {},
    ).reduce((n, c) => n + c.sent - c.handled, 0),
  );
}

/** Waits, in real time, until the page has taken in the reply of every request it sent. */
export async function repliesTaken(page: Page, timeout = 10_000): Promise<void> {
  if ((await inFlight(page)) === 0) return;
  await expect.poll(() => inFlight(page), { timeout, intervals: [10, 20, 50] }).toBe(0);
}

/**
 * On a paused clock, runs the page's time on by `ms` in steps of at most `step`, each one only once
 * the page has taken in the replies it waits for: the clock never runs ahead of the network, so no
 * request's own time-out fires while its reply is on its way (needs `watchReplies`).
 */
export async function runSettled(page: Page, ms: number, step = 250): Promise<void> {
  for (let left = ms; left > 0; left -= step) {
    await repliesTaken(page);
    await page.clock.runFor(Math.min(step, left));
  }
  await repliesTaken(page);
  await settle(page);
}

/**
 * On a paused clock, runs the page's time on in steps (as `runSettled`) until `done` holds, for at
 * most `max` ms of page time; whether it came to hold. For what a page shows after its own timers
 * and replies, where a fixed wait would guess.
 */
export async function runUntil(
  page: Page,
  done: () => Promise<boolean>,
  { step = 250, max = 30_000 }: { step?: number; max?: number } = {},
): Promise<boolean> {
  await settle(page);
  for (let ran = 0; ; ran += step) {
    await repliesTaken(page);
    if (await done()) return true;
    if (ran >= max) return false;
    await page.clock.runFor(step);
  }
}

/** `runUntil` the target is visible, then expects it so (with the usual message when it is not). */
export async function runUntilVisible(page: Page, target: Locator, max = 30_000): Promise<void> {
  await runUntil(page, () => target.isVisible(), { max });
  await expect(target).toBeVisible({ timeout: 1000 });
}

async function call(url: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(url, init);
  if (!res.ok && res.status !== 404)
    throw new Error(`${init?.method ?? 'GET'} ${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

const postJson = (url: string, body: unknown): Promise<unknown> =>
  call(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

function control(url: string): Standin {
  return {
    url,
    async journal(filter) {
      const entries = (await call(`${url}/standin/journal`)) as JournalEntry[];
      if (filter === undefined) return entries;
      if (typeof filter === 'string') return entries.filter((e) => e.path === filter);
      if (filter instanceof RegExp) return entries.filter((e) => filter.test(e.path));
      return entries.filter(filter);
    },
    async script(path, replies) {
      await postJson(`${url}/standin/script`, { path, replies });
    },
    async seed(patch) {
      await postJson(`${url}/standin/seed`, patch);
    },
    async reset() {
      await postJson(`${url}/standin/reset`, {});
    },
    async data() {
      return (await call(`${url}/standin/data`)) as Record<string, unknown>;
    },
    async smsCode(mobile) {
      const reply = (await call(`${url}/standin/sms?mobile=${encodeURIComponent(mobile)}`)) as {
        code: string | null;
      };
      return reply.code;
    },
    async token(mobile = DEMO.manager) {
      return (await postJson(`${url}/standin/token`, { mobile })) as Session;
    },
  };
}

/** Page errors and uncaught rejections end the test as failed. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error' && msg.text().startsWith('Uncaught')) errors.push(`console: ${msg.text()}`);
  });
  return errors;
}

export const test = base.extend<Fixtures, { standinUrl: string }>({
  // One stand-in per worker, on a free port, serving the test build (E2E_STATIC_DIR, set by
  // scripts/e2e.mjs to the build of its run; dist/ without it): workers run in parallel without
  // sharing service state. E2E_BASE_URL uses a running stand-in instead.
  standinUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const external = process.env.E2E_BASE_URL;
      if (external) {
        await provide(external.replace(/\/+$/, ''));
        return;
      }
      const standin = await startStandin({
        port: 0,
        staticDir: process.env.E2E_STATIC_DIR ?? fileURLToPath(new URL('../dist', import.meta.url)),
        quiet: true,
      });
      await provide(standin.url);
      await standin.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standinUrl }, provide) => {
    await provide(standinUrl);
  },
  standin: [
    async ({ standinUrl }, provide) => {
      const standin = control(standinUrl);
      await standin.reset();
      await provide(standin);
    },
    { auto: true },
  ],
  page: async ({ page }, provide) => {
    const errors = watchErrors(page);
    await provide(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
  signIn: async ({ standin }, provide) => {
    await provide(async (page, mobile = DEMO.manager) => {
      const session = await standin.token(mobile);
      if (!page.url().startsWith(standin.url)) await page.goto(`${standin.url}/standin/blank.html`);
      await page.evaluate(({ token, cid }) => {
        localStorage.setItem('CapacitorStorage.token', token);
        localStorage.setItem('CapacitorStorage.cid', cid);
      }, session);
      return session;
    });
  },
  // eslint-disable-next-line no-empty-pattern
  platform: async ({}, provide) => {
    await provide(async (page, overrides) => {
      await page.addInitScript((o) => {
        const w = window as unknown as { __platformScript?: Record<string, unknown> };
        w.__platformScript = { ...(w.__platformScript ?? {}), ...o };
      }, overrides);
    });
  },
  // eslint-disable-next-line no-empty-pattern
  platformRecords: async ({}, provide) => {
    await provide(async (page) => {
      const script = await page.evaluate(
        () => (window as unknown as { __platformScript?: unknown }).__platformScript ?? {},
      );
      return script as Partial<{ [K in keyof PlatformRecords]: PlatformRecords[K][] }>;
    });
  },
  // eslint-disable-next-line no-empty-pattern
  shot: async ({}, provide) => {
    await provide(shot);
  },
});
