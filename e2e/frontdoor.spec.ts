import type { Page } from '@playwright/test';
import {
  animationsDone,
  DEMO,
  expect,
  layersOf,
  pageStarted,
  replies,
  startPageUp,
  startPaused,
  test,
  topLayerOf,
  watchReplies,
  type JournalEntry,
  type ScriptedReply,
  type Standin,
} from './fixtures';

// The front door against the stand-in: start page, sign-in page and tab shell. The clock is
// installed before the app loads and paused, so every timer runs only when a test says so.

const T0 = new Date('2024-05-10T10:00:00+08:00').getTime();

/**
 * The match is exact, so a longer message that merely contains the text does not count.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text, { exact: true });
/** Toasts fade in on the paused clock: step it until the text shows (at most 1 s); the ms stepped. */
async function expectToast(page: Page, text: string): Promise<number> {
  // Visibility is tested before each step: a toast that already shows returns 0, and one that
  // appears after the third step returns 150. Callers that time something from the toast's trigger
  // subtract this value from their next step.
  const t = toast(page, text);
  let stepped = 0;
  for (; stepped < 1000 && !(await t.isVisible()); stepped += 50) await page.clock.runFor(50);
  // Fails the test when the loop gave up after its 20 steps without the text showing.
  await expect(t).toBeVisible();
  return stepped;
}
/** Waits until the page has taken in its `count`th reply of a path. */
async function taken(page: Page, path: string, count = 1): Promise<void> {
  // The count runs on over the test and is matched exactly, so a caller that has already had
  // replies on this path must add them, as requestCode does.
  await expect.poll(async () => (await replies(page, path)).handled).toBe(count);
}
const spinner = (page: Page) => topLayerOf(page, '/login').getByRole('status', { name: '加载中' });

/**
 * Paths used both to script replies and to filter the journal. The entries from channel to tasks
 * are the loaders that follow a sign-in, in the order they are expected to run. The const
 * assertion narrows the values to literal types.
 */
const P = {
  mask: '/api-user/user/getMask',
  pubKey: '/api-user/user/getPubKey',
  login: '/api-user/user/login4App',
  update: '/api-user/user/update',
  channel: '/api-user/user/getChnnByStaff',
  user: '/api-user/user/getUser',
  config: '/api-lx/lx/getParamsOfUser',
  roles: '/api-user/user/getRolesOfUser',
  tasks: '/api-lx/lx/getBusinessOfCurrUser',
} as const;

async function openApp(page: Page) {
  // The paused clock and the reply watcher go in before the page is opened, so no timer or request
  // of the app's start escapes them.
  await startPaused(page, T0);
  await watchReplies(page);
  await page.goto('/');
  await expect(topLayerOf(page, '/')).toBeVisible();
  await startPageUp(page);
}

/** The switch at 3 s; the clock stands at the shell's start when this returns. */
async function toShell(page: Page) {
  // Counts from where openApp leaves the clock, with none of the 3 s spent. A test that wants to
  // look just before the switch has to split the step itself, as the first test does with 2900 and
  // 100.
  await page.clock.runFor(3000);
  await pageStarted(page, '/base');
}

/** Opens the sign-in page over the shell through the test build's navigation hook. */
async function openLogin(page: Page) {
  await openApp(page);
  await toShell(page);
  // The push below uses optional chaining and would silently do nothing if the hook were not there
  // yet, so its arrival is awaited first.
  await page.waitForFunction(() => window.__kavoloTest !== undefined);
  await page.evaluate(() => window.__kavoloTest?.push('/login'));
  await pageStarted(page, '/login');
}

/**
 * Returns locators, which look the element up anew on each use. One result therefore stays usable
 * across re-renders and finds whichever sign-in page is on top at that moment.
 */
function form(page: Page) {
  const login = topLayerOf(page, '/login');
  return {
    phone: login.getByPlaceholder('手机号'),
    code: login.getByPlaceholder('验证码'),
    codeButton: login.getByTestId('code-button'),
    signIn: login.getByTestId('sign-in-button'),
  };
}

async function requestCode(page: Page, standin: Standin, mobile: string): Promise<string> {
  const f = form(page);
  // Read before the click, so that a later call waits for its own reply: with one reply already
  // handled it waits for the second.
  const asked = (await replies(page, P.mask)).handled;
  await f.phone.fill(mobile);
  await f.codeButton.click();
  await taken(page, P.mask, asked + 1);
  await expectToast(page, '验证码已发送到您手机，请注意查收');
  const code = await standin.smsCode(mobile.trim());
  expect(code).toMatch(/^\d{6}$/);
  // The toast lies over the sign-in button until it has gone.
  await page.clock.runFor(2500);
  // A code that was never sent has already failed the pattern check above, so the fallback only
  // satisfies the return type.
  return code ?? '';
}

/**
 * The authorization header carries JSON text. A request without the header gives undefined, and
 * text that is not JSON throws and fails the test.
 */
const authOf = (e: JournalEntry): unknown => {
  const h = e.headers.authorization;
  return typeof h === 'string' ? (JSON.parse(h) as unknown) : undefined;
};

test('start page, shell after 3 s, sign-in through a task, session kept over a reload', async ({
  page,
  standin,
  shot,
}) => {
  await openApp(page);
  await expect(topLayerOf(page, '/').locator('img')).toBeVisible();
  await expect(topLayerOf(page, '/').locator('img')).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete as true. A natural width above 0 shows that
  // it really decoded.
  expect(
    await topLayerOf(page, '/')
      .locator('img')
      .evaluate((i: HTMLImageElement) => i.naturalWidth),
  ).toBeGreaterThan(0);
  await shot(page, 'start-page');

  // Stops 100 ms short of the switch, so the checks see the last moment of the start page. The 100
  // ms step further down completes the 3 s.
  await page.clock.runFor(2900);
  // The shell may be built behind the start page by now, but it is neither shown nor started.
  await expect(topLayerOf(page, '/')).toBeVisible();
  await expect(topLayerOf(page, '/base')).toHaveCount(0);
  // A started home tab asks for its tasks 100 ms after it starts.
  expect(await standin.journal('/api-lx/lx/getBusinessExtList')).toHaveLength(0);
  await page.clock.runFor(100);
  await expect(topLayerOf(page, '/base')).toBeVisible();
  // The start page left the stack: it was replaced, not covered.
  await expect(layersOf(page, '/')).toHaveCount(0);
  // The home tab asks for its tasks 100 ms after it starts.
  await page.clock.runFor(1000);
  await expect(topLayerOf(page, '/base').getByTestId('task-cell').first()).toBeVisible();
  // The rows slide in on the document timeline, which runs on real time.
  await animationsDone(topLayerOf(page, '/base'));
  await shot(page, 'shell');

  // Signed out, a task opens the sign-in page.
  await topLayerOf(page, '/base').getByTestId('task-cell').first().getByRole('button').click();
  await pageStarted(page, '/login');
  await shot(page, 'sign-in');

  // Number and code typed with surrounding spaces.
  const code = await requestCode(page, standin, ` ${DEMO.manager} `);
  const f = form(page);
  await f.code.fill(` ${code} `);
  // Each loader's reply is held back, so a loader that did not wait for the previous one shows.
  for (const path of [P.channel, P.user, P.config, P.roles, P.tasks]) {
    // The delay is what makes the order measurable: loaders sent together would be journalled
    // almost at once, while loaders in sequence lie about 300 ms apart. The check below accepts
    // 290 ms, which leaves 10 ms for timing jitter.
    await standin.script(path, [{ delayMs: 300 }]);
  }
  // Marks the end of the journal before the click. Slicing from here leaves out what the start
  // page, the shell and the code request sent.
  const before = (await standin.journal()).length;
  await f.signIn.click();
  // The five held-back replies alone add up to 1500 ms of real time when they run in sequence,
  // hence the longer timeout.
  await expect(layersOf(page, '/login')).toHaveCount(0, { timeout: 10_000 });
  await expect(topLayerOf(page, '/base')).toBeVisible();

  // On the web, Capacitor's preferences live in localStorage under the prefix CapacitorStorage, so
  // the stored session can be read directly.
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.token'),
    cid: localStorage.getItem('CapacitorStorage.cid'),
  }));
  expect(stored.cid).toBe(DEMO.manager);
  expect(stored.token).toMatch(/^[A-Za-z0-9+/]+=*$/);

  const after = (await standin.journal()).slice(before);
  const login = after.find((e) => e.path === P.login);
  const body = login?.body as Record<string, unknown>;
  // Comparing the key list fixes the order of the fields as well as their names. The two encrypted
  // fields are checked for length below: 256 bytes are 85 groups of three and one byte over, which
  // base64 writes as 340 + 2 characters and two equals signs.
  expect(Object.keys(body)).toEqual(['mobile', 'pwd', 'aeskey', 'cid', 'mode']);
  // The number was typed with a space on either side, and this shows that it is sent trimmed.
  expect(body.mobile).toBe(DEMO.manager);
  expect(body.cid).toBe(body.mobile);
  expect(body.mode).toBe(2);
  // The stand-in signs in only when "pwd" decrypts to the SMS code it sent and "aeskey" to the
  // app's AES key (else 7004 / 7003): the session above proves both. Each is one RSA-2048 block.
  for (const k of ['pwd', 'aeskey'] as const) expect(String(body[k])).toMatch(/^[A-Za-z0-9+/]{342}==$/);
  expect(after.find((e) => e.path === P.pubKey)?.body).toEqual({ mobile: DEMO.manager });

  const order = [P.channel, P.user, P.config, P.roles, P.tasks];
  // Takes the first request of each path after the sign-in by sequence number, so that an earlier
  // request to the same path cannot stand in for a loader.
  const loads = order.map((p) => after.find((e) => e.path === p && e.seq > (login?.seq ?? 0)));
  // Compares neighbours, starting at the second: channel with user, user with config, config with
  // roles, roles with tasks.
  for (let i = 1; i < loads.length; i++) {
    const prev = loads[i - 1];
    const cur = loads[i];
    expect(cur, order[i]).toBeDefined();
    expect(cur!.seq).toBeGreaterThan(prev!.seq);
    // Sent only after the previous loader's held-back reply arrived.
    expect(cur!.time - prev!.time, `${order[i]} waited`).toBeGreaterThanOrEqual(290);
  }
  // Every request after sign-in names the new session.
  const signedIn = after.filter((e) => e.seq > (login?.seq ?? 0));
  // Guards the loop below, which would pass without checking anything on an empty list.
  expect(signedIn.length).toBeGreaterThanOrEqual(5);
  for (const e of signedIn) expect(authOf(e), e.path).toEqual({ token: stored.token, cid: DEMO.manager });

  // A restart comes up signed in: the start page's loaders carry the stored session.
  const mark = (await standin.journal()).length;
  // A reload keeps localStorage, so the app starts again with the session stored above. Journal
  // entries numbered beyond mark belong to this second run, which relies on seq running in step
  // with the number of entries.
  await page.reload();
  await startPageUp(page);
  await page.clock.runFor(3000);
  await expect(topLayerOf(page, '/base')).toBeVisible();
  await expect
    .poll(async () => (await standin.journal(P.channel)).filter((e) => e.seq > mark).length)
    .toBeGreaterThan(0);
  const restarted = (await standin.journal(P.channel)).filter((e) => e.seq > mark);
  expect(restarted[0]?.body).toEqual({ userId: '10001' });
  expect(authOf(restarted[0]!)).toEqual({ token: stored.token, cid: DEMO.manager });
});

test.describe('sign-in form', () => {
  test.beforeEach(async ({ page }) => {
    await openLogin(page);
  });

  // Variations on 13800138000, with a name for the test title and the text to type. The last row
  // holds eleven digits in twelve characters, so it shows that trimming covers the ends of the
  // number and not its inside.
  const invalidNumbers: Array<[string, string]> = [
    ['empty', ''],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['starting 12', '12800138000'],
    ['with a letter', '1380013800a'],
    ['with an inner space', '138 00138000'],
  ];
  for (const [name, mobile] of invalidNumbers) {
    test(`a number ${name} sends nothing`, async ({ page, standin }) => {
      const f = form(page);
      await f.phone.fill(mobile);
      await f.codeButton.click();
      await expectToast(page, '请输入正确的手机号');
      // The label is unchanged, so a refused number does not start the countdown.
      await expect(f.codeButton).toHaveText('获取验证码');
      await expect(f.phone).toBeFocused();
      // Lets the first toast go. Otherwise the same text would still be visible after the second
      // click, and the check would pass without a new toast.
      await page.clock.runFor(2500);
      // A code of the right length leaves the number as the only reason for the refusal.
      await f.code.fill('123456');
      await f.signIn.click();
      await expectToast(page, '请输入正确的手机号');
      await expect(f.phone).toBeFocused();
      await expect(spinner(page)).toHaveCount(0);
      // The cast is for TypeScript alone: the array's element type is the three literal paths, and
      // includes would reject a plain string.
      expect(await standin.journal((e) => [P.mask, P.pubKey, P.login].includes(e.path as never))).toEqual([]);
    });
  }
});

test.describe('sign-in page', () => {
  test.beforeEach(async ({ page }) => {
    await openLogin(page);
  });

  // One character below and one above the accepted length of six. The number is valid, so the code
  // check is what refuses.
  for (const code of ['12345', '1234567']) {
    test(`a code of ${code.length} characters sends nothing`, async ({ page, standin }) => {
      const f = form(page);
      await f.phone.fill(DEMO.manager);
      await f.code.fill(code);
      await f.signIn.click();
      await expectToast(page, '请输入正确的验证码');
      await expect(f.code).toBeFocused();
      await expect(spinner(page)).toHaveCount(0);
      // Neither request was sent, so the code is checked before the public key is asked for.
      expect(await standin.journal((e) => e.path === P.pubKey || e.path === P.login)).toEqual([]);
    });
  }

  test('the code button counts down 60 s, inert meanwhile', async ({ page, standin }) => {
    const f = form(page);
    await f.phone.fill(DEMO.promoter);
    await f.codeButton.click();
    // The button becomes inert at the click itself, while its label stays the same until the first
    // one-second tick.
    await expect(f.codeButton).toHaveAttribute('aria-disabled', 'true');
    await expect(f.codeButton).toHaveText('获取验证码');
    await taken(page, P.mask);
    await page.clock.runFor(1000);
    await expect(f.codeButton).toHaveText('59秒后重新获取');
    await expectToast(page, '验证码已发送到您手机，请注意查收');
    expect(await standin.journal(P.mask)).toHaveLength(1);
    expect((await standin.journal(P.mask))[0]?.body).toEqual({ mobile: DEMO.promoter });
    await page.clock.runFor(3000);
    // A tap on the inactive button (forced: it is marked disabled) asks for nothing.
    await f.codeButton.click({ force: true });
    // Gives a request put off by a short timer the chance to show up before the count is taken.
    await page.clock.runFor(100);
    expect(await standin.journal(P.mask)).toHaveLength(1);
    // The fixed steps of 1000, 3000, 100 and 55,900 ms make exactly 60 s. What expectToast stepped
    // comes on top; as long as that stays under 1000 ms the label still reads 0, because the next
    // tick falls at 61 s.
    await page.clock.runFor(55_900);
    await expect(f.codeButton).toHaveText('0秒后重新获取');
    // At 0 the button can be used again, one tick before its label returns to the original text.
    await expect(f.codeButton).toHaveAttribute('aria-disabled', 'false');
    await page.clock.runFor(1000);
    await expect(f.codeButton).toHaveText('获取验证码');
    // Five further seconds show that the countdown has ended and does not run on below zero or
    // start over.
    await page.clock.runFor(5000);
    await expect(f.codeButton).toHaveText('获取验证码');
  });

  test('leaving during the countdown stops it; the page opens afresh', async ({ page }) => {
    const f = form(page);
    await f.phone.fill(DEMO.promoter);
    await f.codeButton.click();
    await page.clock.runFor(2000);
    await expect(f.codeButton).toHaveText('58秒后重新获取');
    await page.goBack();
    await expect(layersOf(page, '/login')).toHaveCount(0);
    // The hook needs no wait here, since openLogin has already seen it.
    await page.evaluate(() => window.__kavoloTest?.push('/login'));
    await pageStarted(page, '/login');
    // The page was closed at 58, so a countdown or number carried over from it would show in these
    // two checks.
    await expect(form(page).codeButton).toHaveText('获取验证码');
    await expect(form(page).phone).toHaveValue('');
  });

  // Each row holds a name, the scripted reply and the toast expected, with null for no toast. The
  // rows show that a status other than 200 is a failure even with an envelope, and that the
  // envelope's own message is preferred to the text naming the status.
  const codeFaults: Array<[string, ScriptedReply, string | null]> = [
    [
      'a refusal with status 200',
      { body: { code: 1, body: null, errMsg: '短信发送过于频繁' } },
      '短信发送过于频繁',
    ],
    ['status 204 without a body', { status: 204, raw: '' }, 'http错误码:204'],
    ['status 202 with an envelope', { status: 202, body: { code: 1, errMsg: '请稍后再试' } }, '请稍后再试'],
    ['a broken connection', { drop: true }, null],
  ];
  for (const [name, reply, text] of codeFaults) {
    test(`a code request failing by ${name} lets the user ask again`, async ({ page, standin }) => {
      await standin.script(P.mask, [reply]);
      const f = form(page);
      await f.phone.fill(DEMO.promoter);
      await f.codeButton.click();
      await expect.poll(async () => (await standin.journal(P.mask)).length).toBe(1);
      // The dropped connection has to pass here too, so the handled count includes requests that
      // failed.
      await taken(page, P.mask);
      if (text !== null) await expectToast(page, text);
      await expect(f.codeButton).toHaveAttribute('aria-disabled', 'false');
      await expect(f.codeButton).toHaveText('获取验证码');
      // A countdown left running by mistake would change the label at its first tick, after 1000
      // ms.
      await page.clock.runFor(1000);
      await expect(f.codeButton).toHaveText('获取验证码');
      if (text === null) await expect(page.locator('.adm-toast-main')).toHaveCount(0);
      // Asking again works at once.
      await page.clock.runFor(2500);
      await f.codeButton.click();
      await taken(page, P.mask, 2);
      await expectToast(page, '验证码已发送到您手机，请注意查收');
      expect(await standin.journal(P.mask)).toHaveLength(2);
    });
  }

  // Codes 7001 and 7004 have their own texts, and other refusals share one; the server's errMsg is
  // not shown in any of these rows. The code has to be the number 0, as the text "0" fails, and
  // the status counts before the code: a 201 with code 0 is still reported as an HTTP error.
  const signInReplies: Array<[string, ScriptedReply, string | null]> = [
    ['code 7001', { body: { code: 7001, body: null, errMsg: '账户停用' } }, '用户账户不正确'],
    ['code 7004', { body: { code: 7004, body: null, errMsg: '验证码错误' } }, '用户验证码不正确'],
    ['code 7002', { body: { code: 7002, body: null, errMsg: '解密失败' } }, '登陆失败！'],
    ['code "0" as text', { body: { code: '0', body: 'x' } }, '登陆失败！'],
    ['status 204 without a body', { status: 204, raw: '' }, 'http错误码:204'],
    ['status 201 with a success', { status: 201, body: { code: 0, body: 'x' } }, 'http错误码:201'],
    ['code 0 with a token that holds no user', { body: { code: 0, body: 'bm90LWEtdG9rZW4=' } }, '登陆失败！'],
    ['code 0 without a token', { body: { code: 0, body: null } }, '登陆失败！'],
    ['a broken connection', { drop: true }, null],
  ];
  for (const [name, reply, text] of signInReplies) {
    test(`a sign-in answered with ${name} keeps the page and stores nothing`, async ({ page, standin }) => {
      await standin.script(P.login, [reply]);
      const f = form(page);
      await f.phone.fill(DEMO.manager);
      await f.code.fill('123456');
      await f.signIn.click();
      await expect.poll(async () => (await standin.journal(P.login)).length).toBe(1);
      await taken(page, P.login);
      if (text !== null) await expectToast(page, text);
      await expect(spinner(page)).toHaveCount(0);
      if (text === null) {
        // No toast was awaited in this case, so the clock has not moved yet. A toast that was on
        // its way would get 500 ms to fade in before its absence is checked.
        await page.clock.runFor(500);
        await expect(page.locator('.adm-toast-main')).toHaveCount(0);
      }
      await expect(topLayerOf(page, '/login')).toBeVisible();
      // What the user typed survives the failure, so the sign-in can be tried again without
      // retyping.
      await expect(f.phone).toHaveValue(DEMO.manager);
      await expect(f.code).toHaveValue('123456');
      const stored = await page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.token'),
        localStorage.getItem('CapacitorStorage.cid'),
      ]);
      expect(stored).toEqual([null, null]);
      // Nothing signed in: the loaders of a success did not run.
      const named = (e: JournalEntry) =>
        typeof (authOf(e) as { token?: unknown } | undefined)?.token === 'string';
      // Looks for a token in the header rather than for the header itself, so a signed-out request
      // that carries authorization data without a token is allowed.
      expect(await standin.journal(named)).toEqual([]);
    });
  }

  // A reply without a key fails silently, whereas a sign-in reply without a token shows the
  // general failure text.
  const keyFaults: Array<[string, ScriptedReply, string | null]> = [
    ['a key that does not parse', { body: { code: 0, body: 'bm90LWEta2V5' } }, '登陆失败！'],
    ['no key', { body: { code: 0, body: null } }, null],
    ['a refusal', { body: { code: 1, body: null, errMsg: '密钥服务繁忙' } }, '密钥服务繁忙'],
    ['status 204 without a body', { status: 204, raw: '' }, 'http错误码:204'],
    ['a broken connection', { drop: true }, null],
  ];
  for (const [name, reply, text] of keyFaults) {
    test(`a public key request answered with ${name} sends no sign-in`, async ({ page, standin }) => {
      await standin.script(P.pubKey, [reply]);
      const f = form(page);
      await f.phone.fill(DEMO.manager);
      await f.code.fill('123456');
      await f.signIn.click();
      await expect.poll(async () => (await standin.journal(P.pubKey)).length).toBe(1);
      await taken(page, P.pubKey);
      if (text !== null) await expectToast(page, text);
      await expect(spinner(page)).toHaveCount(0);
      if (text === null) {
        await page.clock.runFor(500);
        await expect(page.locator('.adm-toast-main')).toHaveCount(0);
      }
      // Without a usable key the flow ends before the sign-in request, so the code never leaves
      // the page.
      expect(await standin.journal(P.login)).toEqual([]);
    });
  }

  test('a double tap on the sign-in button sends one request', async ({ page, standin }) => {
    // Holding the reply for 800 ms keeps the first request open while the second tap lands, and
    // keeps the spinner up long enough to be seen.
    await standin.script(P.login, [{ delayMs: 800, body: { code: 7004, body: null, errMsg: '' } }]);
    const f = form(page);
    await f.phone.fill(DEMO.manager);
    await f.code.fill('123456');
    // The wait is set up before the click, so that the response cannot arrive unnoticed.
    const replied = page.waitForResponse('**/api-user/user/login4App');
    await f.signIn.dblclick();
    await expect(spinner(page)).toBeVisible();
    await replied;
    await expectToast(page, '用户验证码不正确');
    await expect(spinner(page)).toHaveCount(0);
    // The key request precedes the sign-in request, so a single one shows that the second tap was
    // stopped at the very start of the flow.
    expect(await standin.journal(P.pubKey)).toHaveLength(1);
    expect(await standin.journal(P.login)).toHaveLength(1);
  });

  test('the footer opens the agreement articles', async ({ page }) => {
    // The articles are answered from within the test, so the iframe loads without outside network
    // access.
    await page.route(/^https:\/\/www\.chenglanhui\.com\//, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<p>article</p>' }),
    );
    for (const [title, url] of [
      ['《用户服务协议》', 'https://www.chenglanhui.com/article/agreement.html'],
      ['《隐私政策》', 'https://www.chenglanhui.com/article/privacy.html'],
    ] as const) {
      await topLayerOf(page, '/login').getByText(title, { exact: true }).click();
      await pageStarted(page, '/gowebpage');
      await expect(topLayerOf(page, '/gowebpage').locator('iframe')).toHaveAttribute('src', url);
      // Closes the article again, because the next title has to be clicked on the sign-in page.
      await page.goBack();
      await expect(topLayerOf(page, '/login')).toBeVisible();
    }
  });
});

test('the sign-in button reads "登  录"; the fields are drawn in the shipped WorkSansSemiBold, which the start does not load', async ({
  page,
  standin,
}) => {
  const fontFiles: string[] = [];
  // Listens before the app is opened, so that font requests made during the start are counted too.
  page.on('request', (r) => {
    if (/work-sans-.*\.woff2?$/.test(r.url())) fontFiles.push(r.url());
  });
  // Gives the load status of each declared face of this family, and an empty list as long as no
  // style sheet in use declares it. Quotes are stripped because a browser may report the family
  // name with them.
  const declared = () =>
    page.evaluate(() =>
      [...document.fonts]
        .filter((f) => f.family.replace(/["']/g, '') === 'WorkSansSemiBold')
        .map((f) => f.status),
    );
  await openApp(page);
  // Neither the start page's styles nor its scripts carry the face.
  expect(await declared()).toEqual([]);
  const startUp = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(
        'link[rel="stylesheet"], script[src]',
      ),
    ].map((el) => ('href' in el ? el.href : el.src)),
  );
  for (const url of startUp) {
    // This fetch runs in the test process and not in the page, so it adds nothing to fontFiles.
    if (url.endsWith('.css')) expect(await (await fetch(url)).text(), url).not.toContain('WorkSansSemiBold');
  }
  expect(fontFiles).toEqual([]);

  await toShell(page);
  await page.evaluate(() => window.__kavoloTest?.push('/login'));
  await pageStarted(page, '/login');
  const f = form(page);
  // Exactly two spaces, and drawn: the button's text is not collapsed by the layout.
  expect(await f.signIn.textContent()).toBe('登  录');
  expect(await f.signIn.evaluate((b) => getComputedStyle(b).whiteSpace)).toBe('pre');

  await f.phone.fill(DEMO.manager);
  await f.code.fill('123456');
  // The comma in the pattern requires the face to come first with at least one fallback behind it.
  expect(await f.phone.evaluate((i) => getComputedStyle(i).fontFamily)).toMatch(/^"?WorkSansSemiBold"?,/);
  // The face is fetched once text in it is drawn, from the app's own origin.
  await expect.poll(declared).toContain('loaded');
  // The check can also return true for a family that is not declared at all, so it says something
  // only after the loaded status seen above.
  expect(await page.evaluate(() => document.fonts.check('600 16px WorkSansSemiBold', '13800138000'))).toBe(
    true,
  );
  expect(fontFiles.length).toBeGreaterThan(0);
  // The slash after the origin keeps a longer host or port with the same beginning from matching.
  for (const url of fontFiles) expect(url.startsWith(`${standin.url}/`), url).toBe(true);
});

test.describe('tab shell', () => {
  test('tabs: only the shown one is mounted, each showing starts afresh', async ({ page, standin }) => {
    await openApp(page);
    await toShell(page);
    await page.clock.runFor(500);
    const shell = topLayerOf(page, '/base');
    // The home tab requests its list each time it starts, so the number of these requests tells
    // how often it was mounted.
    const taskLoads = async () => (await standin.journal('/api-lx/lx/getBusinessExtList')).length;
    await expect.poll(taskLoads).toBe(1);
    // Whatever the other tabs show, the home tab is gone while one of them is shown.
    for (const title of ['数据', '晒单', '我的']) {
      await shell.locator('.adm-tab-bar-item').filter({ hasText: title }).click();
      await expect(shell.locator('.adm-tab-bar-item-active')).toHaveText(title);
      await expect(shell.getByTestId('task-cell')).toHaveCount(0);
      await expect(shell.getByTestId('notice-strip')).toHaveCount(0);
    }
    await shell.locator('.adm-tab-bar-item').filter({ hasText: '首页' }).click();
    await page.clock.runFor(500);
    // A second request proves a fresh start; a tab that had merely been hidden would leave the
    // count at 1.
    await expect.poll(taskLoads).toBe(2);
    await expect(shell.getByTestId('task-cell').first()).toBeVisible();
  });

  test('push set-up 1 s after the shell is created', async ({ page, platform, platformRecords }) => {
    // The platform stub is put in place before the app loads, so the app finds it from its first
    // call on.
    await platform(page, {});
    await openApp(page);
    await toShell(page);
    // Stops 100 ms before the set-up is due. The list of set-ups does not exist until the first
    // one is recorded, hence the fallback to an empty list.
    await page.clock.runFor(900);
    expect((await platformRecords(page)).pushSetups ?? []).toEqual([]);
    await page.clock.runFor(100);
    await expect.poll(async () => (await platformRecords(page)).pushSetups).toEqual(['with-key']);
  });

  test('back: a second press within 2 s (inclusive) leaves the app', async ({
    page,
    platform,
    platformRecords,
  }) => {
    await platform(page, {});
    await openApp(page);
    await toShell(page);
    // An exit is only recorded here and the page keeps running, which lets one test go through
    // three of them.
    const exits = async () => ((await platformRecords(page)).exitCalls ?? []).length;
    // The browser delivers the history step asynchronously: wait for it, after the app's own
    // listener (the earlier one) has handled it.
    const back = () =>
      page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            window.addEventListener('popstate', () => resolve(), { once: true });
            history.back();
          }),
      );

    // 1.5 s after a first press: the app ends.
    await back();
    let stepped = await expectToast(page, '再按一次退出');
    // The window counts from the press, and finding the toast has already used part of it: with
    // 100 ms stepped, 1400 ms remain to reach 1.5 s.
    await page.clock.runFor(1500 - stepped);
    await back();
    await expect.poll(exits).toBe(1);

    // Exactly 2.0 s after a first press: it ends too.
    await page.clock.runFor(5000);
    // With the toast gone and 5 s passed, the earlier window has closed and the next press counts
    // as a first one again.
    await expect(toast(page, '再按一次退出')).toHaveCount(0);
    await back();
    stepped = await expectToast(page, '再按一次退出');
    // The press that showed the toast must not have ended the app itself, so the count still
    // stands at 1.
    expect(await exits()).toBe(1);
    await page.clock.runFor(2000 - stepped);
    await back();
    await expect.poll(exits).toBe(2);

    // 2.1 s after a first press: the toast again (it outlasts the first one's 3.5 s), and a new
    // window from that press.
    await page.clock.runFor(5000);
    await back();
    stepped = await expectToast(page, '再按一次退出');
    await page.clock.runFor(2100 - stepped);
    await back();
    // Now 2100 + 1900 = 4000 ms after the first press, beyond its toast's 3.5 s, yet only 1.9 s
    // after the second. A visible toast must therefore be the second one, and the next press still
    // falls within its window.
    await page.clock.runFor(1900);
    await expect(toast(page, '再按一次退出')).toBeVisible();
    expect(await exits()).toBe(2);
    await back();
    await expect.poll(exits).toBe(3);
    // The shell never left.
    await expect(topLayerOf(page, '/base')).toBeVisible();
    await expect(layersOf(page, '/')).toHaveCount(0);
  });

  test('back over a pushed page closes that page, no toast', async ({ page, platform, platformRecords }) => {
    await platform(page, {});
    await openLogin(page);
    await page.evaluate(() => history.back());
    await expect(layersOf(page, '/login')).toHaveCount(0);
    // Gives a toast time to fade in, so that its absence means something.
    await page.clock.runFor(300);
    await expect(toast(page, '再按一次退出')).toHaveCount(0);
    expect((await platformRecords(page)).exitCalls ?? []).toEqual([]);
  });
});

test.describe('device and position reports', () => {
  // Both kinds of report go to the same path and are told apart by the field they carry: position
  // or ca.
  const reports = async (standin: Standin) => {
    const all = await standin.journal(P.update);
    return {
      position: all.filter((e) => 'position' in (e.body as object)),
      device: all.filter((e) => 'ca' in (e.body as object)),
      all,
    };
  };

  test('signed in, location granted: two of each, at first show and 3 s later', async ({
    page,
    context,
    standin,
    signIn,
  }) => {
    // The session and the location permission are set before the app opens, because the first
    // reports go out as soon as the shell shows.
    const session = await signIn(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
    await openApp(page);
    await toShell(page);
    await expect.poll(async () => (await reports(standin)).all.length).toBe(2);
    // Stops 100 ms before the second round is due, and the count still has to be 2.
    await page.clock.runFor(2900);
    expect((await reports(standin)).all).toHaveLength(2);
    await page.clock.runFor(100);
    await expect.poll(async () => (await reports(standin)).all.length).toBe(4);
    // Ten further seconds show that the reports do not go on repeating after the second round.
    await page.clock.runFor(10_000);
    const { position, device, all } = await reports(standin);
    expect(all).toHaveLength(4);
    expect(position).toHaveLength(2);
    expect(device).toHaveLength(2);
    for (const e of position) {
      const body = e.body as Record<string, unknown>;
      expect(Object.keys(body)).toEqual(['id', 'position']);
      expect(body.id).toBe(session.uid);
      // The coordinates travel as JSON text inside the field, under the names lat and lon.
      expect(JSON.parse(String(body.position))).toEqual({ lat: 30.2741, lon: 120.1551 });
      expect(e.headers.authorization).toBe(session.authorization);
    }
    for (const e of device) {
      const body = e.body as Record<string, unknown>;
      expect(Object.keys(body)).toEqual(['id', 'ca']);
      expect(body.id).toBe(session.uid);
      const ca = JSON.parse(String(body.ca)) as Record<string, unknown>;
      expect(Object.keys(ca)).toEqual(['id', 'os', 'type', 'rid']);
      expect(ca.rid).toBe('0');
      expect(typeof ca.id).toBe('string');
      expect(e.headers.authorization).toBe(session.authorization);
    }
  });

  // The permission is simply not granted here. The two device reports show that both rounds took
  // place, so the empty position list is not just a matter of looking too early.
  test('signed in, location denied: device reports only', async ({ page, standin, signIn }) => {
    await signIn(page);
    await openApp(page);
    await toShell(page);
    await page.clock.runFor(3000);
    await expect.poll(async () => (await reports(standin)).device.length).toBe(2);
    await page.clock.runFor(5000);
    const { position, device } = await reports(standin);
    expect(position).toEqual([]);
    expect(device).toHaveLength(2);
  });

  test('signed out: no report at all', async ({ page, context, standin }) => {
    // Location is available in this test, so the absent session is the only thing that can hold
    // the reports back.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30, longitude: 120 });
    await openApp(page);
    await toShell(page);
    // Runs past both moments at which a signed-in user's reports go out: the first show and 3 s
    // later.
    await page.clock.runFor(6000);
    // The page's own count: a report sent would not have to have reached the stand-in yet.
    expect((await replies(page, P.update)).sent).toBe(0);
    expect((await reports(standin)).all).toEqual([]);
  });
});
