import type { Page } from '@playwright/test';
import { TASK } from '../standin/seed.mjs';
import { AES_IV, AES_KEY } from '../standin/config.mjs';
import {
  animationsDone,
  DEMO,
  expect,
  pageStarted,
  replies,
  runSettled,
  runUntil,
  runUntilVisible,
  startShell,
  test,
  topLayerOf,
  type ScriptedReply,
  type Standin,
} from './fixtures';

// The main road, signed in through the page, with a few failed requests on the way (failures are
// where clients log the most). The console at every level and every request address must hold
// none of the session's secrets: the token, the SMS code, the AES key and IV, and the two RSA
// ciphertexts of the sign-in request.

const NEW_CUSTOMER = '13712345678';
const CHECK = '/api-lx/lx/isExistLxMobile';

interface Capture {
  console: string[];
  urls: string[];
  pending: Promise<unknown>[];
}

function capture(page: Page): Capture {
  const c: Capture = { console: [], urls: [], pending: [] };
  page.on('console', (msg) => {
    c.console.push(`${msg.type()}: ${msg.text()}`);
    // The arguments themselves too: an object logged whole shows only as "JSHandle@object" above.
    for (const arg of msg.args()) {
      c.pending.push(
        arg
          .jsonValue()
          .then((v: unknown) => c.console.push(`${msg.type()} arg: ${JSON.stringify(v)}`))
          .catch(() => undefined),
      );
    }
  });
  page.on('request', (r) => c.urls.push(r.url()));
  page.on('framenavigated', (f) => c.urls.push(f.url()));
  return c;
}

async function quiet(standin: Standin) {
  await standin.seed({ messages: [], gifts: { 10001: [] } });
}

/** Each secret with the forms it could take in an address or a log line. */
function forms(secret: string): RegExp[] {
  const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const plain = /^\d+$/.test(secret)
    ? new RegExp(`(^|\\D)${secret}(\\D|$)`) // a digit code counts only as a number of its own
    : new RegExp(esc(secret));
  return [plain, new RegExp(esc(encodeURIComponent(secret)))];
}

test('no secret reaches the console or a request address on the main road', async ({ page, standin }) => {
  await quiet(standin);
  const seen = capture(page);
  // Failed requests on the way: the sign-in's loaders, the check and the code request.
  await standin.script('/api-user/user/getChnnByStaff', [{ status: 500 }]);
  await standin.script(CHECK, [{ drop: true }]);
  await standin.script('/api-lx/lx/newOrder', [{ status: 500 }, { drop: true }]);

  // The page's timers run only when the test says so: the start page's 3 s, the toasts, and the
  // code page's retries every 3 s.
  const home = await startShell(page, Date.parse('2024-05-10T10:00:00+08:00'));
  const row = home.locator(`[data-task-id="${TASK.health}"]`);
  await runUntilVisible(page, row, 5000);
  await animationsDone(row);
  await row.getByRole('button', { name: '我的推广码' }).click();
  const login = await pageStarted(page, '/login');
  await login.getByPlaceholder('手机号').fill(DEMO.manager);
  await login.getByTestId('code-button').click();
  await expect.poll(() => standin.smsCode(DEMO.manager)).not.toBeNull();
  const sms = (await standin.smsCode(DEMO.manager)) ?? '';
  await login.getByPlaceholder('验证码').fill(sms);
  // The code's toast lies over the sign-in button until it has gone.
  await runSettled(page, 2500);
  await login.getByTestId('sign-in-button').click();
  expect(await runUntil(page, async () => !(await login.isVisible()), { max: 10_000 })).toBe(true);

  const mobileRow = topLayerOf(page, '/base').locator(`[data-task-id="${TASK.mobileCheck}"]`);
  await runUntilVisible(page, mobileRow, 5000);
  await animationsDone(mobileRow);
  await mobileRow.getByRole('button', { name: '我的推广码' }).click();
  const check = await pageStarted(page, '/gotaskmobile');
  await check.getByLabel('客户手机号码').fill(NEW_CUSTOMER);
  await check.getByRole('button', { name: '提交' }).click();
  // The dropped check has been taken in before the user taps again.
  await expect.poll(async () => (await replies(page, CHECK)).handled).toBe(1);
  await check.getByRole('button', { name: '提交' }).click();
  // The code page asks again 3 s after each failure.
  await runUntilVisible(page, topLayerOf(page, '/goqr').getByTestId('qr-canvas'), 10_000);

  const [signIn] = await standin.journal('/api-user/user/login4App');
  const body = signIn?.body as { pwd?: string; aeskey?: string } | undefined;
  const later = (await standin.journal('/api-lx/lx/newOrder')).at(-1);
  const token = (JSON.parse(String(later?.headers.authorization)) as { token?: string }).token ?? '';
  const secrets: Record<string, string> = {
    token,
    'SMS code': sms,
    'AES key': AES_KEY,
    'AES IV': AES_IV,
    pwd: body?.pwd ?? '',
    aeskey: body?.aeskey ?? '',
  };
  for (const [name, value] of Object.entries(secrets)) expect(value, `${name} known`).not.toBe('');

  await Promise.all(seen.pending);
  const places = [
    ...seen.console.map((line) => ({ where: 'console', text: line })),
    ...seen.urls.map((url) => ({ where: 'request address', text: url })),
  ];
  const leaks: string[] = [];
  for (const [name, value] of Object.entries(secrets)) {
    for (const re of forms(value)) {
      for (const p of places)
        if (re.test(p.text)) leaks.push(`${name} in ${p.where}: ${p.text.slice(0, 160)}`);
    }
  }
  expect(leaks).toEqual([]);
  // The failures did reach the log: the capture saw the lines where a leak would be.
  expect(seen.console.some((l) => l.startsWith('debug'))).toBe(true);
  console.log(
    `[secrets] ${Object.keys(secrets).length} secrets checked against ${seen.console.length} console lines and ${seen.urls.length} addresses, 0 leaks`,
  );
});

// The money pages: the withdrawal with its default account, the payee list and a new payee typed
// into the form, with failed saves and withdrawals on the way. Identity numbers, account numbers
// and names (the seeded account's and the typed one's) must appear in no console line and no
// request address.
test('no payee identity, account or name reaches the console or a request address', async ({
  page,
  standin,
  signIn,
  platform,
}) => {
  const seeded = { name: '钱多多', idCode: '330106198503151238', code: 'qianduoduo@example.com' };
  const typed = { name: '孙小美', idCode: '440304199207084569', code: '6222020200112233445' };
  await standin.seed({
    messages: [],
    gifts: { 10001: [] },
    accounts: {
      10001: [{ id: 'A009', userId: '10001', type: 1, ...seeded, state: 1, feature: '{}' }],
    },
  });
  const seen = capture(page);
  const P = {
    list: '/api-user/charge/getAccountListByUserId',
    update: '/api-user/charge/updateAccount',
    draw: '/api-user/charge/drawFromCharge',
  };
  // Each failure is met once, none of them handled by the stand-in: a dropped withdrawal, a payee
  // list and a payee save that fail.
  const failed = { status: 500, raw: 'Server Error' };
  const faults: [string, ScriptedReply[]][] = [
    [P.draw, [{ drop: true }]],
    [P.list, [failed]],
    [P.update, [failed, { drop: true }]],
  ];
  for (const [path, list] of faults) await standin.script(path, list);
  await signIn(page, DEMO.manager);
  await platform(page, { locationPermission: 'granted' });
  const shell = await startShell(page, Date.parse('2024-05-10T10:00:00+08:00'));
  await shell.locator('.adm-tab-bar-item').filter({ hasText: '我的' }).click();
  await runUntilVisible(page, shell.getByTestId('money-card'), 2000);

  await shell.getByText('立即提现').click();
  await runUntil(page, async () => (await topLayerOf(page, '/gowithdraw').count()) > 0, { max: 2000 });
  const withdraw = await pageStarted(page, '/gowithdraw');
  await expect
    .poll(async () => (await replies(page, '/api-user/charge/getDefaultAccountByUserId')).handled)
    .toBe(1);
  const amount = withdraw.getByPlaceholder('请输入提现金额');
  await amount.pressSequentially('10');
  for (let tap = 1; tap <= 2; tap++) {
    await withdraw.getByText('发起提现').click();
    await expect.poll(async () => (await replies(page, P.draw)).handled).toBe(tap);
    await runSettled(page, 5500);
  }

  // One request per tap: the dropped one was not sent again by itself.
  expect(await standin.journal(P.draw)).toHaveLength(2);

  await withdraw.getByText('提现账号设置').click();
  await runUntil(page, async () => (await topLayerOf(page, '/goaccountsetting').count()) > 0, { max: 2000 });
  const accounts = await pageStarted(page, '/goaccountsetting');
  await expect.poll(async () => (await replies(page, P.list)).handled).toBeGreaterThanOrEqual(1);
  await accounts.getByRole('button', { name: '添加账号' }).click();
  await runUntil(page, async () => (await topLayerOf(page, '/goaccountupd').count()) > 0, { max: 2000 });
  const form = await pageStarted(page, '/goaccountupd');
  await form.getByPlaceholder('请输入姓名').fill(typed.name);
  await form.getByPlaceholder('请输入身份证号码').fill(typed.idCode);
  await form.getByPlaceholder('请输入支付宝账号').fill(typed.code);
  await form.getByText('我同意').click();
  await form.getByText(/^免责说明/).click();
  for (let tap = 1; tap <= 3; tap++) {
    await form.getByText('保存').click();
    await expect.poll(async () => (await replies(page, P.update)).handled).toBe(tap);
    await runSettled(page, 5500);
  }
  // The third save went through: the list beneath shows both payees.
  await runUntil(page, async () => (await topLayerOf(page, '/goaccountupd').count()) === 0, { max: 5000 });
  await expect(accounts.getByTestId('account-card')).toHaveCount(2);
  expect((await standin.journal(P.update)).map((e) => (e.body as { idCode?: string }).idCode)).toEqual([
    typed.idCode,
    typed.idCode,
    typed.idCode,
  ]);

  const secrets: Record<string, string> = {
    'seeded name': seeded.name,
    'seeded identity number': seeded.idCode,
    'seeded account number': seeded.code,
    'typed name': typed.name,
    'typed identity number': typed.idCode,
    'typed account number': typed.code,
  };
  await Promise.all(seen.pending);
  const places = [
    ...seen.console.map((line) => ({ where: 'console', text: line })),
    ...seen.urls.map((url) => ({ where: 'request address', text: url })),
  ];
  const leaks: string[] = [];
  for (const [name, value] of Object.entries(secrets)) {
    for (const re of forms(value)) {
      for (const p of places)
        if (re.test(p.text)) leaks.push(`${name} in ${p.where}: ${p.text.slice(0, 160)}`);
    }
  }
  expect(leaks).toEqual([]);
  // The failures did reach the log: the capture saw the lines where a leak would be.
  expect(seen.console.some((l) => l.startsWith('debug'))).toBe(true);
  console.log(
    `[secrets] payee and withdrawal: ${Object.keys(secrets).length} secrets checked against ${seen.console.length} console lines and ${seen.urls.length} addresses, ${faults.flatMap(([, l]) => l).length} faults met, 0 leaks`,
  );
});
