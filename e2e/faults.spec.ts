import type { Locator, Page } from '@playwright/test';
import { TASK } from '../standin/seed.mjs';
import { fixturePng } from './pictures';
import {
  animationsDone,
  DEMO,
  expect,
  layersOf,
  pageStarted,
  replies,
  runSettled,
  runUntil,
  runUntilVisible,
  startShell,
  test,
  topLayer,
  topLayerOf,
  type ScriptedReply,
  type Standin,
} from './fixtures';

// The main road under a bad network: the stand-in drops connections, answers 500 or answers late
// for a share of the requests. Where a page retries by itself it must do so at its interval and
// stop when its page is gone; where it does not, the user repeats the step, and nothing typed is
// lost meanwhile. The page's clock is paused and runs only as the test runs it, never while a
// reply is on its way (a slow reply is late in real time); the retry intervals are read from the
// send times on the page's clock.

const P = {
  version: '/api-user/misc/getVersion',
  channel: '/api-user/user/getChnnByStaff',
  user: '/api-user/user/getUser',
  config: '/api-lx/lx/getParamsOfUser',
  banners: '/api-user/user/getGlobalInfo',
  sysMsgs: '/api-user/user/getMyMessage',
  roles: '/api-user/user/getRolesOfUser',
  defaultTasks: '/api-lx/lx/getBusinessExtList',
  notices: '/api-user/user/getNewMyMessage',
  gifts: '/api-user/charge/getGiftInfoByUser',
  update: '/api-user/user/update',
  mask: '/api-user/user/getMask',
  pubKey: '/api-user/user/getPubKey',
  login: '/api-user/user/login4App',
  userTasks: '/api-lx/lx/getBusinessOfCurrUser',
  check: '/api-lx/lx/isExistLxMobile',
  order: '/api-lx/lx/newOrder',
} as const;

const NEW_CUSTOMER = '13712345678';
const T0 = Date.parse('2024-05-10T10:00:00+08:00');

const spinner = (page: Page): Locator => topLayer(page).getByRole('status', { name: '加载中' });
const toast = (page: Page, text: string | RegExp): Locator => page.locator('.adm-toast-main').getByText(text);

/** A small seeded generator, so a failing fault plan can be run again as it was. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Fault = 'drop' | '500' | 'slow';
const replyOf: Record<Fault, ScriptedReply> = {
  drop: { drop: true },
  '500': { status: 500 },
  slow: { delayMs: 1200 },
};

interface Plan {
  byPath: Map<string, Fault[]>;
}

/**
 * The next replies of each path: one to three faults in a seeded order. The sign-in itself gets
 * no 500, which the stand-in sends after it has spent the SMS code (the user would have to wait a
 * minute for a new one: a road of its own, not this one).
 */
async function scriptFaults(standin: Standin, seed: number, paths: readonly string[]): Promise<Plan> {
  const next = prng(seed);
  const byPath = new Map<string, Fault[]>();
  for (const path of paths) {
    const kinds: Fault[] = path === P.login ? ['drop', 'slow'] : ['drop', '500', 'slow'];
    const n = 1 + Math.floor(next() * 3);
    const faults = Array.from({ length: n }, () => kinds[Math.floor(next() * kinds.length)] as Fault);
    byPath.set(path, faults);
    await standin.script(
      path,
      faults.map((f) => replyOf[f]),
    );
  }
  return { byPath };
}

/** Opens the app on a paused clock and runs it past the start page's 3 s, to the tab shell. */
async function openApp(page: Page): Promise<Locator> {
  return startShell(page, T0, { settled: true });
}

/**
 * Repeats a user step until its effect shows, as a user on a bad line would: after each try the
 * user waits up to 4.5 s of the page's time, its replies taken in.
 */
async function untilDone(
  page: Page,
  what: string,
  step: () => Promise<void>,
  done: () => Promise<boolean>,
  tries = 8,
) {
  for (let i = 0; i < tries; i++) {
    await step();
    if (await runUntil(page, done, { max: 4500 })) return;
  }
  throw new Error(`${what}: not done after ${tries} tries`);
}

/** A toast fades in and out on the page's clock; runs it until none is left over the controls. */
async function toastsGone(page: Page) {
  expect(await runUntil(page, async () => (await page.locator('.adm-toast-main').count()) === 0)).toBe(true);
}

/** Quiet demo data: no rich pop-up, no red packet and no pop-up messages in the way of the road. */
async function quiet(standin: Standin) {
  await standin.seed({ messages: [], gifts: { 10001: [] } });
}

/** The home list of the shown shell, fetched again by leaving the tab and coming back when empty. */
async function taskRow(page: Page, taskId: string): Promise<Locator> {
  const shell = topLayerOf(page, '/base');
  const row = shell.locator(`[data-task-id="${taskId}"]`);
  await untilDone(
    page,
    `task ${taskId} listed`,
    async () => {
      if (await row.isVisible()) return;
      await shell.locator('.adm-tab-bar-item').filter({ hasText: '数据' }).click();
      await shell.locator('.adm-tab-bar-item').filter({ hasText: '首页' }).click();
    },
    () => row.isVisible(),
  );
  // The rows slide in on the document timeline, which runs on real time.
  await animationsDone(row);
  return row;
}

/** Gaps between consecutive send times of a path, in ms of the page's clock. */
function gaps(sentAt: readonly number[]): number[] {
  return sentAt.slice(1).map((t, i) => t - (sentAt[i] as number));
}

/**
 * A retry chain: each quick failure (a drop or a 500) is followed by the next attempt `every` ms
 * after the page took the failure in; a slow reply is an answer and ends the chain. The clock
 * stands while a reply is on its way and moves in steps of 250 ms (300 ms while a page module
 * loads), so a retry comes `every` ms after the attempt before it, plus at most one step.
 */
function expectRetryGaps(sentAt: readonly number[], faults: readonly Fault[], every: number) {
  const leading = faults.findIndex((f) => f === 'slow');
  const quick = leading < 0 ? faults.length : leading;
  const chain = sentAt.slice(0, quick + 1);
  expect(chain).toHaveLength(quick + 1);
  for (const gap of gaps(chain)) {
    expect(gap).toBeGreaterThanOrEqual(every);
    expect(gap).toBeLessThanOrEqual(every + 300);
  }
}

// Three fault plans by default; FAULT_SEED runs one plan again.
const seeds = process.env.FAULT_SEED === undefined ? [20261221, 5, 6] : [Number(process.env.FAULT_SEED)];

for (const seed of seeds)
  test(`the main road completes through dropped connections, 500s and slow replies (plan ${seed})`, async ({
    page,
    standin,
  }) => {
    test.setTimeout(150_000);
    await quiet(standin);
    const plan = await scriptFaults(standin, seed, Object.values(P));

    // Start page, whatever the line: the shell after 3 s.
    await openApp(page);

    // Signed out, any listed task asks for the sign-in first.
    const row = await taskRow(page, TASK.health);
    await row.getByRole('button', { name: '我的推广码' }).click();
    const login = await pageStarted(page, '/login');
    const phone = login.getByPlaceholder('手机号');
    const code = login.getByPlaceholder('验证码');
    await phone.fill(DEMO.manager);

    const codeButton = login.getByTestId('code-button');
    await untilDone(
      page,
      'SMS code sent',
      async () => {
        if ((await codeButton.textContent()) === '获取验证码') await codeButton.click();
      },
      // The user reads the code once the page says it went out.
      () => toast(page, '验证码已发送到您手机，请注意查收').isVisible(),
    );
    const sms = (await standin.smsCode(DEMO.manager)) ?? '';
    await code.fill(sms);

    await untilDone(
      page,
      'signed in',
      async () => {
        if (!(await login.isVisible())) return;
        // A toast lies over the sign-in button until it has gone.
        await toastsGone(page);
        // The line may fail this attempt: the spinner goes, the typed texts stay.
        await login.getByTestId('sign-in-button').click();
        // The five loaders after a success may each be slow too.
        const idle = async () => (await spinner(page).count()) === 0;
        expect(await runUntil(page, idle, { max: 15_000 })).toBe(true);
        if (await login.isVisible()) {
          await expect(phone).toHaveValue(DEMO.manager);
          await expect(code).toHaveValue(sms);
        }
      },
      async () => !(await login.isVisible()),
    );

    const mobileRow = await taskRow(page, TASK.mobileCheck);
    await mobileRow.getByRole('button', { name: '我的推广码' }).click();
    const check = await pageStarted(page, '/gotaskmobile');
    const field = check.getByLabel('客户手机号码');
    await field.fill(NEW_CUSTOMER);
    await untilDone(
      page,
      'customer checked',
      async () => {
        if (!(await check.isVisible())) return;
        const asked = (await replies(page, P.check)).sent;
        await check.getByRole('button', { name: '提交' }).click();
        // The check sent, and its reply (or failure) taken in before the page is looked at.
        const taken = async () => (await replies(page, P.check)).handled === asked + 1;
        await expect.poll(taken, { timeout: 10_000 }).toBe(true);
        if (await check.isVisible()) await expect(field).toHaveValue(NEW_CUSTOMER);
      },
      async () => topLayerOf(page, '/goqr').isVisible(),
    );

    // The code page retries by itself until the code is there; then no spinner is left.
    const qr = topLayerOf(page, '/goqr');
    await runUntilVisible(page, qr.getByTestId('qr-canvas'), 20_000);
    await expect(spinner(page)).toHaveCount(0);
    await expect(qr.getByTestId('dealer')).toHaveText(`业务员:${DEMO.manager}`);

    // Retries that the pages name ran at their interval.
    const orderFaults = plan.byPath.get(P.order) ?? [];
    expectRetryGaps((await replies(page, P.order)).sentAt, orderFaults, 3000);
    expectRetryGaps((await replies(page, P.banners)).sentAt, plan.byPath.get(P.banners) ?? [], 3000);
    // What the road actually met: the scripted replies its requests consumed.
    const journal = await standin.journal();
    const met: Record<Fault, number> = { drop: 0, '500': 0, slow: 0 };
    for (const [path, faults] of plan.byPath) {
      const asked = journal.filter((e) => e.path === path).length;
      for (const f of faults.slice(0, asked)) met[f]++;
    }
    console.log(
      `[faults] main road (seed ${seed}): ${met.drop + met['500'] + met.slow} faults injected (${met.drop} drops, ${met['500']} status 500, ${met.slow} slow) over ${journal.length} requests, 0 failures`,
    );
  });

test.describe('retries at their intervals', () => {
  test('banner and role loaders try every 3 s past the start page, and stop at the first reply', async ({
    page,
    standin,
    signIn,
  }) => {
    await quiet(standin);
    await signIn(page);
    await standin.script(P.banners, [{ drop: true }, { status: 500 }, { drop: true }]);
    await standin.script(P.roles, [{ status: 500 }, { drop: true }, { status: 502 }]);
    await standin.script(P.channel, [{ drop: true }]);
    await openApp(page);
    const answered = async () =>
      (await replies(page, P.banners)).handled === 4 && (await replies(page, P.roles)).handled === 4;
    expect(await runUntil(page, answered, { max: 15_000 })).toBe(true);
    // Nothing more, however long the page runs on.
    await runSettled(page, 4000);
    for (const path of [P.banners, P.roles]) {
      expect(await standin.journal(path)).toHaveLength(4);
      const { sentAt } = await replies(page, path);
      expect(sentAt).toHaveLength(4);
      expectRetryGaps(sentAt, ['drop', 'drop', 'drop'], 3000);
    }
    // The other start loaders try once.
    expect(await standin.journal(P.channel)).toHaveLength(1);
    // The banners of the last attempt reached the shell that replaced the start page.
    await expect(topLayerOf(page, '/base').getByTestId('banners')).toBeVisible();
  });

  test('the code page asks again every 3 s, its pop-ups every 2 s, and both stop when it is left', async ({
    page,
    standin,
    signIn,
  }) => {
    await standin.seed({ gifts: { 10001: [] }, messages: [] });
    await signIn(page);
    await openApp(page);
    const row = await taskRow(page, TASK.orderCheck);
    await standin.script(P.order, Array(8).fill({ drop: true }));
    await standin.script(P.sysMsgs, Array(8).fill({ status: 500 }));
    const sent = async (path: string) => (await replies(page, path)).sent;
    const before = { order: await sent(P.order), pops: await sent(P.sysMsgs) };
    await row.getByRole('button', { name: '我的推广码' }).click();
    await pageStarted(page, '/goqr');
    const thirdOrder = async () => (await sent(P.order)) - before.order === 3;
    expect(await runUntil(page, thirdOrder, { max: 12_000 })).toBe(true);
    // The spinner stays while a retry is due: the request has not ended.
    await expect(spinner(page)).toBeVisible();
    const orders = (await replies(page, P.order)).sentAt.slice(before.order);
    expectRetryGaps(orders, ['drop', 'drop'], 3000);
    const fourPops = async () => (await sent(P.sysMsgs)) - before.pops >= 4;
    expect(await runUntil(page, fourPops, { max: 8000 })).toBe(true);
    const pops = (await replies(page, P.sysMsgs)).sentAt.slice(before.pops);
    expectRetryGaps(pops.slice(0, 4), ['500', '500', '500'], 2000);
    // What the stand-in received agrees with what the page sent.
    expect((await standin.journal(P.order)).length).toBe(await sent(P.order));

    await page.goBack();
    await expect(topLayerOf(page, '/base')).toBeVisible();
    const left = {
      order: (await standin.journal(P.order)).length,
      pops: (await standin.journal(P.sysMsgs)).length,
    };
    await runSettled(page, 7000);
    expect((await standin.journal(P.order)).length).toBe(left.order);
    expect((await standin.journal(P.sysMsgs)).length).toBe(left.pops);
  });
});

test.describe('spinners, double taps and typed input', () => {
  test.beforeEach(async ({ standin }) => quiet(standin));

  async function openLogin(page: Page) {
    await openApp(page);
    const row = await taskRow(page, TASK.health);
    await row.getByRole('button', { name: '我的推广码' }).click();
    return pageStarted(page, '/login');
  }

  for (const [what, replies] of [
    ['a dropped key request', { [P.pubKey]: [{ drop: true, delayMs: 800 }] }],
    ['a key request answered 500', { [P.pubKey]: [{ status: 500, delayMs: 800 }] }],
    ['a dropped sign-in', { [P.login]: [{ drop: true, delayMs: 800 }] }],
    ['a sign-in answered 502 late', { [P.login]: [{ status: 502, delayMs: 1500 }] }],
  ] as const) {
    test(`sign-in: after ${what} the spinner goes and the texts stay`, async ({ page, standin }) => {
      const login = await openLogin(page);
      for (const [path, list] of Object.entries(replies)) await standin.script(path, [...list]);
      await login.getByPlaceholder('手机号').fill(` ${DEMO.manager} `);
      await login.getByPlaceholder('验证码').fill('123456');
      await login.getByTestId('sign-in-button').click();
      await expect(spinner(page)).toBeVisible();
      expect(await runUntil(page, async () => (await spinner(page).count()) === 0, { max: 8000 })).toBe(true);
      await expect(login).toBeVisible();
      await expect(login.getByPlaceholder('手机号')).toHaveValue(` ${DEMO.manager} `);
      await expect(login.getByPlaceholder('验证码')).toHaveValue('123456');
      await expect(page.locator('.adm-toast-main')).toHaveCount(0);
    });
  }

  test('sign-in: a double tap sends one key request and one sign-in', async ({ page, standin }) => {
    const login = await openLogin(page);
    await login.getByPlaceholder('手机号').fill(DEMO.manager);
    await login.getByTestId('code-button').click();
    await expect.poll(() => standin.smsCode(DEMO.manager)).not.toBeNull();
    await login.getByPlaceholder('验证码').fill((await standin.smsCode(DEMO.manager)) ?? '');
    // The code's toast lies over the sign-in button until it has gone.
    await toastsGone(page);
    await standin.script(P.pubKey, [{ delayMs: 1000 }]);
    await standin.script(P.login, [{ delayMs: 1000 }]);
    await login.getByTestId('sign-in-button').dblclick();
    await login
      .getByTestId('sign-in-button')
      .tap({ force: true })
      .catch(() => undefined);
    expect(await runUntil(page, async () => !(await login.isVisible()), { max: 10_000 })).toBe(true);
    expect(await standin.journal(P.pubKey)).toHaveLength(1);
    expect(await standin.journal(P.login)).toHaveLength(1);
    await expect(spinner(page)).toHaveCount(0);
  });

  test('mobile check: a double tap on "提交" sends one check; a failed one keeps the number', async ({
    page,
    standin,
    signIn,
  }) => {
    await signIn(page);
    await openApp(page);
    await (await taskRow(page, TASK.mobileCheck)).getByRole('button', { name: '我的推广码' }).click();
    const check = await pageStarted(page, '/gotaskmobile');
    const field = check.getByLabel('客户手机号码');
    const submit = check.getByRole('button', { name: '提交' });
    await field.fill(NEW_CUSTOMER);

    // A failed line and a status that is no success: the number stays, the page names the status.
    await standin.script(P.check, [{ drop: true }, { status: 500 }, { status: 204, body: {} }]);
    for (const n of [1, 2]) {
      await submit.click();
      await expect.poll(async () => (await standin.journal(P.check)).length).toBe(n);
      await expect.poll(async () => (await replies(page, P.check)).handled).toBe(n);
      await expect(field).toHaveValue(NEW_CUSTOMER);
    }
    await submit.click();
    await runUntilVisible(page, toast(page, 'http错误码:204'), 2000);
    await expect(field).toHaveValue(NEW_CUSTOMER);
    await expect(check).toBeVisible();

    // A slow answer: tapped twice (and once more while it runs), asked once.
    await standin.script(P.check, [{ delayMs: 1500 }]);
    const before = (await standin.journal(P.check)).length;
    // The status toast lies over the button until it has gone.
    await toastsGone(page);
    await submit.dblclick();
    await submit.tap();
    await runUntilVisible(page, topLayerOf(page, '/goqr'), 8000);
    expect((await standin.journal(P.check)).length - before).toBe(1);
    // One code page opened, not two.
    await expect(layersOf(page, '/goqr')).toHaveCount(1);
  });
});

/**
 * The line between the app and the stand-in, failing service requests before they reach it: a
 * third dropped, a sixth answered 500 by the line itself, until `on` is turned off. Counts every
 * request the app sent per path, failed or not, to tell a re-send from the app's own.
 */
async function badLine(page: Page, seed: number) {
  // The n-th request of a path meets the same fate in every run, whatever the order of the
  // requests sent side by side.
  const roll = (path: string, n: number) => {
    let h = seed >>> 0;
    for (const ch of `${path}#${n}`) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
    return prng(h)();
  };
  const line = {
    on: true,
    drops: 0,
    errors: 0,
    sent: new Map<string, number>(),
    /** Per path, the requests the line failed. */
    failed: new Map<string, number>(),
    count: (path: string) => line.sent.get(path) ?? 0,
  };
  await page.route(/\/api-[a-z]+\//, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const n = line.count(path);
    line.sent.set(path, n + 1);
    const fate = line.on ? roll(path, n) : 1;
    if (fate < 1 / 3) {
      line.drops++;
      line.failed.set(path, (line.failed.get(path) ?? 0) + 1);
      await route.abort('connectionreset');
    } else if (fate < 1 / 2) {
      line.errors++;
      line.failed.set(path, (line.failed.get(path) ?? 0) + 1);
      await route.fulfill({ status: 500, contentType: 'text/plain', body: 'Server Error' });
    } else {
      await route.continue();
    }
  });
  return line;
}

type Line = Awaited<ReturnType<typeof badLine>>;

/**
 * Taps `submit` as a user on a bad line would, until `accepted` shows: the line fails its share for
 * the first `faultyTaps` taps, then is sound. Each tap chain sends at most one `path` request;
 * after each tap that was not accepted, `kept` (what the user typed or picked) still holds.
 */
async function tapThrough(
  page: Page,
  line: Line,
  {
    submit,
    path,
    accepted,
    kept,
  }: { submit: Locator; path: string; accepted: Locator; kept: () => Promise<void> },
  faultyTaps = 4,
): Promise<number> {
  for (let tap = 1; tap <= faultyTaps + 4; tap++) {
    if (tap > faultyTaps) line.on = false;
    const before = line.count(path);
    await submit.click();
    const done = await runUntil(page, () => accepted.isVisible(), { max: 2000 });
    // The toasts run out and the chain's last reply is in before the next tap.
    await runSettled(page, 5500);
    expect(line.count(path) - before, `tap ${tap}: requests of ${path}`).toBeLessThanOrEqual(1);
    if (done) return tap;
    await kept();
  }
  throw new Error(`${path}: not accepted after ${faultyTaps + 4} taps`);
}

// Plans whose first submission and first withdrawal are failed by the line; FAULT_SEED runs one again.
const lineSeeds = process.env.FAULT_SEED === undefined ? [33, 9] : [Number(process.env.FAULT_SEED)];

for (const seed of lineSeeds)
  test.describe(`submissions through a bad line (plan ${seed})`, () => {
    test.beforeEach(async ({ standin }) => quiet(standin));

    test(`withdrawal: completes once the faults stop, one request per tap, the amount kept`, async ({
      page,
      standin,
      signIn,
      platform,
    }) => {
      const draw = '/api-user/charge/drawFromCharge';
      await signIn(page, DEMO.manager);
      await platform(page, { locationPermission: 'granted' });
      const shell = await startShell(page, T0);
      await shell.locator('.adm-tab-bar-item').filter({ hasText: '我的' }).click();
      await runUntilVisible(page, shell.getByTestId('money-card'), 2000);
      await shell.getByText('立即提现').click();
      await runUntil(page, async () => (await topLayerOf(page, '/gowithdraw').count()) > 0, { max: 2000 });
      const withdraw = await pageStarted(page, '/gowithdraw');
      await runUntilVisible(page, withdraw.getByTestId('draw-balance'), 2000);

      const line = await badLine(page, seed);
      const amount = withdraw.getByPlaceholder('请输入提现金额');
      await amount.pressSequentially('12.5');
      const taps = await tapThrough(page, line, {
        submit: withdraw.getByText('发起提现'),
        path: draw,
        accepted: toast(page, '申请已受理！'),
        kept: () => expect(amount).toHaveValue('12.5'),
      });
      expect(line.failed.get(draw) ?? 0, 'withdrawals failed by the line').toBeGreaterThan(0);
      // One withdrawal reached the service, as typed.
      const received = await standin.journal(draw);
      expect(received.map((e) => e.body)).toEqual([{ id: '10001', drawMoney: 1250 }]);
      console.log(
        `[faults] withdrawal (seed ${seed}): ${line.drops + line.errors} faults injected (${line.drops} drops, ${line.errors} status 500) over ${[...line.sent.values()].reduce((a, b) => a + b, 0)} requests, ${taps} taps, ${line.count(draw)} sent, 0 failures`,
      );
    });

    test(`proof submission: completes once the faults stop, one request per tap, the photos kept`, async ({
      page,
      standin,
      signIn,
    }) => {
      const submitPath = '/api-lx/lx/addBonusRecord';
      const upload = '/api-up/tools/upImage';
      await signIn(page);
      // The stand-in dates its records by its own clock: the page's clock starts at the real time.
      const shell = await startShell(page, Date.now());
      await shell.locator('.adm-tab-bar-item').filter({ hasText: '晒单' }).click();
      await runUntilVisible(page, shell.getByTestId('order-header').first());
      await expect
        .poll(async () => (await replies(page, '/api-lx/lx/getBonusByBG')).handled)
        .toBeGreaterThan(0);
      const tab = shell.getByTestId('order-tab-0');
      await expect(tab.getByTestId('photo-card')).toHaveCount(3);

      const line = await badLine(page, seed);
      // The picker's sheet takes touches once its slide-in has ended, which the kit's animation
      // loop does not reach on a paused clock: from here on the page's time runs on.
      await page.clock.resume();
      const slots = [0, 1, 2].map((i) => tab.getByTestId(`photo-slot-${i}`));
      for (const [i, slot] of slots.entries()) {
        // A failed upload leaves its slot empty: the user picks the picture again.
        for (let pick = 1; (await slot.getAttribute('data-filled')) !== 'true'; pick++) {
          expect(pick, `slot ${i} filled`).toBeLessThanOrEqual(8);
          const before = (await replies(page, upload)).handled;
          await slot.click();
          const chooser = page.waitForEvent('filechooser');
          await page.getByText('从相册选一张', { exact: true }).click();
          await (
            await chooser
          ).setFiles({ name: `photo-${i}.png`, mimeType: 'image/png', buffer: fixturePng(400, 300) });
          await expect.poll(async () => (await replies(page, upload)).handled).toBe(before + 1);
          await expect(page.getByText('从相册选一张', { exact: true })).toHaveCount(0);
          await runSettled(page, 2500);
        }
      }
      const pictures = () =>
        Promise.all(slots.map((s) => s.getByTestId('photo-picture').getAttribute('src')));
      const picked = await pictures();
      const taps = await tapThrough(page, line, {
        submit: tab.getByTestId('order-submit'),
        path: submitPath,
        accepted: page.getByText('提交成功，请进入晒单数据模块查看审核状态'),
        kept: async () => {
          for (const slot of slots) await expect(slot).toHaveAttribute('data-filled', 'true');
          expect(await pictures()).toEqual(picked);
        },
      });
      expect(line.failed.get(submitPath) ?? 0, 'submissions failed by the line').toBeGreaterThan(0);
      // One record reached the service, with the three pictures picked.
      const received = await standin.journal(submitPath);
      expect(received).toHaveLength(1);
      const contents = JSON.parse((received[0]?.body as { contents: string }).contents) as {
        path?: string;
      }[];
      expect(contents).toHaveLength(3);
      console.log(
        `[faults] proof submission (seed ${seed}): ${line.drops + line.errors} faults injected (${line.drops} drops, ${line.errors} status 500) over ${[...line.sent.values()].reduce((a, b) => a + b, 0)} requests, ${taps} taps, ${line.count(submitPath)} sent, 0 failures`,
      );
    });
  });
