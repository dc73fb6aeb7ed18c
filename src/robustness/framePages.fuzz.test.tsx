// The front door against hostile replies: the start page, the sign-in page and the tab shell with
// its home tab. Each case ends in a state the page names, the typed number and code survive a
// failed sign-in, a double tap asks once, the secrets never travel in the clear, and only a
// success changes shared state.
import { parseJson } from '../Utils/TextCodec';
import { generateKeyPairSync } from 'node:crypto';
import { act, fireEvent, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

// Hoisted above the imports, so KavoloApi, showToast and KavoloRouter as imported below are the
// mocked ones. The assertions on their calls depend on this.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
vi.mock('../Utils/KavoloRouter', async () => (await import('../test-utils/moduleMocks')).mockRouterModule());
// Gives the pages a fixed Android device with no native bridge. The tab shell suite overrides
// isAndroid in each case, so the default here matters to the start and sign-in suites.
vi.mock('../Platform/Device', () => ({
  platformName: vi.fn(() => 'android'),
  isAndroid: vi.fn(() => true),
  getDeviceRecord: vi.fn(async () => ({ id: 'dev-1', os: 'android', type: 'Pixel', rid: '0' })),
}));
// Permission is granted by default; the tab shell suite replaces that answer per case, while the
// position stays the same.
vi.mock('../Platform/Location', () => ({
  requestLocationPermission: vi.fn(async () => 'granted'),
  getPosition: vi.fn(async () => ({ latitude: 30.25, longitude: 120.16 })),
}));
vi.mock('../Platform/Push', () => ({
  setupPush: vi.fn(async () => undefined),
  areNotificationsEnabled: vi.fn(async () => true),
  openNotificationSettings: vi.fn(async () => undefined),
  installPushVendor: vi.fn(),
}));
vi.mock('../Platform/UrlLauncher', () => ({
  openExternal: vi.fn(async () => true),
  // A plain function that accepts whatever address it is given, so banner and download links are
  // not filtered by this check in these tests.
  isWebAddress: () => true,
}));
vi.mock('../Platform/AppExit', () => ({ exitApp: vi.fn(async () => undefined) }));

import { showToast } from '../Components/Feedback';
import { BannerListModel } from '../Models/BannerListModel';
import { BusinessMsgListModel } from '../Models/BusinessMsgListModel';
import { KavoloGlobal } from '../Models/KavoloGlobal';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { TaskListModel } from '../Models/TaskListModel';
import type { BannerItem } from '../Models/Types';
import BasePage from '../Pages/BasePage';
import LoadingPage from '../Pages/LoadingPage';
import LoginPage from '../Pages/LoginPage';
import { requestLocationPermission } from '../Platform/Location';
import { settings } from '../settings';
import { renderPage } from '../test-utils/renderPage';
import { sessionToken } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import { SharePrefsUtil } from '../Utils/SharePrefsUtil';
import {
  bodyOf,
  hostileLeaf,
  hostileText,
  hostileValue,
  isSuccess,
  replyCase,
  runFuzz,
  shaped,
  successBody,
  Tally,
  type ReplyCase,
} from './fuzzKit';
import { CrashWatch, errMsgOf, isRecord, reset, run, serve, spinnerShown, type OpMock } from './pageHarness';

/**
 * Builds the plain success reply for the hand-written examples of the tab shell suite: HTTP status
 * 200, service code 0 and no delay.
 */
const answer = (body: unknown): ReplyCase => ({
  kind: 'reply',
  statusCode: 200,
  data: { code: 0, body },
  delayMs: 0,
});
/**
 * The cast lets the suites pick operations by name. A misspelt name still compiles, because op()
 * asserts the type, and yields undefined at run time.
 */
const ops = KavoloApi as unknown as Record<string, OpMock>;
const op = (name: string) => ops[name] as OpMock;
const toast = vi.mocked(showToast);
/**
 * Reads the first argument of each toast since the last mockClear, so where the mock is cleared
 * decides which messages an assertion sees.
 */
const toasts = () => toast.mock.calls.map((c) => c[0]);

/**
 * The uid is the text '10001'. The sign-in suite sets this token against one with the number
 * 10001, which must be refused.
 */
const GOOD_TOKEN = sessionToken('10001');
/**
 * One key pair serves the whole file. Only the public half is kept, as Base64 of its DER form, so
 * the tests cannot decrypt what the page sends; they check its length and that the plain texts are
 * absent. A 1024-bit modulus gives blocks of 1024 / 8 = 128 bytes, the length asserted below.
 */
const GOOD_KEY = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'der' },
  privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
}).publicKey.toString('base64');

const watch = new CrashWatch();
beforeAll(async () => {
  await SharePrefsUtil.I();
  // Loaded once here, so the start page's own import of it resolves within a case.
  await import('../Pages/StartupLoads');
  // Started after the awaited preparation, so the watch covers the cases and not the loading of
  // modules.
  watch.start();
});
afterAll(() => watch.stop());
beforeEach(() => {
  // Fakes just these four functions. setImmediate, promises and Date stay real, and the start page
  // suite needs a real setImmediate to let a dynamic import finish while the faked clock stands
  // still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Runs while the faked timers are still installed, so timers started by a page are cleaned up
  // against the clock that created them.
  reset();
  vi.useRealTimers();
});

/** A fresh run: every operation answers an empty success unless a case says otherwise. */
function begin(signedIn: boolean): void {
  // Runs at the start of each generated case, since beforeEach fires once for a whole fuzz run.
  // The cases call serve() for their own replies afterwards; the other order would overwrite those
  // replies with the empty success.
  reset();
  for (const o of Object.values(ops)) serve(o, []);
  toast.mockClear();
  vi.mocked(KavoloRouter.push).mockClear();
  vi.mocked(KavoloRouter.pop).mockClear();
  vi.mocked(KavoloRouter.pushReplace).mockClear();
  // Sign-in state lives in a shared model and not in the page, so it has to be set before
  // rendering. Signed out means that both token and cid are null.
  const user = appModels.get(KavoloUser);
  user.setToken(signedIn ? GOOD_TOKEN : null);
  user.setCid(signedIn ? '13800138000' : null);
  // These globals outlive a rendered page. An isDeviceSent left true by the previous case would
  // break the tab shell suite's check that a failed report stays unsent.
  KavoloGlobal.verInfo = undefined;
  KavoloGlobal.isDeviceSent = false;
  KavoloGlobal.isLocationSent = undefined;
  KavoloGlobal.popRedList = [];
  appModels.get(BusinessMsgListModel).setData([]);
}

/**
 * Closes a case and shows that the page left nothing running. The counts are taken after reset(),
 * then the clock moves 30 s: an operation called twice so far must still stand at two. A polling
 * timer or retry that outlived the page would raise its count and fail here.
 */
async function leave(names: readonly string[]): Promise<void> {
  watch.check();
  reset();
  const before = names.map((n) => op(n).mock.calls.length);
  await vi.advanceTimersByTimeAsync(30_000);
  expect(names.map((n) => op(n).mock.calls.length)).toEqual(before);
  watch.check();
}

describe('start page', () => {
  it('hands over to the tab shell at 3 s whatever comes back, keeping only a good version record', async () => {
    const tally = new Tally();
    // With weights 3, 1 and 1, about three bodies in five are JSON text of a version-like record.
    // The rest are values of other kinds or arbitrary text, which must leave the version unset
    // unless they decode to a record.
    const versionBody = fc.oneof(
      { arbitrary: shaped(['ver', 'path', 'desc', 'force']).map((o) => JSON.stringify(o)), weight: 3 },
      { arbitrary: hostileValue, weight: 1 },
      { arbitrary: hostileText, weight: 1 },
    );
    // The order matters: each name is paired by index with an entry of the drawn loaders array.
    const loaderOps = [
      'getChnnByStaff',
      'getUser',
      'getUserConfig',
      'getGlobalInfo',
      'getMessageList',
      'getUserInfo',
    ];
    // The loaders array is fixed at six entries, one per name in loaderOps. Adding a seventh name
    // means raising both lengths, otherwise loaders[6] is undefined and the cast hides it.
    const arb = fc.record({
      version: replyCase(versionBody, { error: 1 }),
      loaders: fc.array(replyCase(hostileValue, { error: 1 }), { minLength: 6, maxLength: 6 }),
      signedIn: fc.boolean(),
    });
    await runFuzz(
      'page start',
      tally,
      fc.asyncProperty(arb, async ({ version, loaders, signedIn }) => {
        tally.count([version, ...loaders]);
        begin(signedIn);
        // Has to follow begin(), which gives the operations their empty success, and precede
        // renderPage, after which the page may start to load.
        serve(op('getVersion'), [version]);
        loaderOps.forEach((name, i) => serve(op(name), [loaders[i] as ReplyCase]));
        renderPage(LoadingPage, undefined, '/');
        // The loads start from a module of their own, fetched once the splash has painted.
        for (let i = 0; i < 100 && op('getVersion').mock.calls.length === 0; i++) {
          // Gives the event loop a real turn so the dynamic import can resolve. The faked clock
          // does not move meanwhile, so the 3 s are still counted from the render. If the load
          // does not start within 100 turns, the loop ends and the later check on getVersion
          // fails.
          await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
        }
        // Pins the handover to the millisecond: nothing at 2999 ms, exactly one pushReplace at
        // 3000 ms. Slow or failed replies must neither delay nor repeat it.
        await run(2999);
        expect(KavoloRouter.pushReplace).not.toHaveBeenCalled();
        await run(1);
        expect(KavoloRouter.pushReplace).toHaveBeenCalledExactlyOnceWith(
          '/base',
          expect.anything(),
          undefined,
        );
        // The seven operations must have been asked whether or not a user is signed in, because
        // signedIn is drawn freely and not consulted here.
        for (const name of ['getVersion', ...loaderOps]) expect(op(name)).toHaveBeenCalled();

        // Stays undefined unless the reply is a success whose body is text. A body of
        // '{"ver":"2"}' decodes to a record and must be stored, while the text '7' decodes to a
        // number and must leave verInfo undefined. An object sent directly, not as text, is not
        // stored either.
        let parsed: unknown;
        const body = successBody(version);
        // Decoded as the app decodes service JSON: integers beyond 2^53 keep their digits.
        if (isSuccess(version) && typeof body === 'string') parsed = parseJson(body);
        if (isRecord(parsed)) expect(KavoloGlobal.verInfo).toEqual(parsed);
        else expect(KavoloGlobal.verInfo).toBeUndefined();
        watch.check();
        reset();
      }),
      150,
    );
  });
});

describe('sign-in page', () => {
  // Four draws in five are valid numbers, one of them padded with spaces to test trimming. Among
  // the refused ones, '12800138000' has a 2 as its second digit and '1380013800' is a digit short.
  const phoneText = fc.oneof(
    { arbitrary: fc.constantFrom('13800138000', ' 13800138000 ', '19912345678'), weight: 4 },
    { arbitrary: fc.oneof(hostileText, fc.constantFrom('12800138000', '1380013800', '')), weight: 1 },
  );
  // The rule is six characters after trimming, not six digits: 'abcdef' and ' 654321 ' pass, while
  // '12345' and '1234567' are refused.
  const codeText = fc.oneof(
    { arbitrary: fc.constantFrom('123456', ' 654321 ', 'abcdef'), weight: 4 },
    { arbitrary: fc.oneof(hostileText, fc.constantFrom('12345', '1234567', '')), weight: 1 },
  );
  // Mostly the usable key, since a bad one ends the attempt before the token is looked at. Phone,
  // code, key and token are each good in about four draws of five, so roughly 0.8 to the fourth
  // power, or 41 percent, have all four good before failing replies are counted.
  const key = fc.oneof(
    { arbitrary: fc.constant(GOOD_KEY), weight: 4 },
    { arbitrary: hostileValue, weight: 1 },
  );
  // A token that decrypts but names no user (its "uid" no text) must not sign anybody in.
  const foreign = sessionToken(10001);
  const token = fc.oneof(
    { arbitrary: fc.constant(GOOD_TOKEN), weight: 4 },
    { arbitrary: fc.oneof(hostileText, fc.constant(foreign), hostileValue), weight: 1 },
  );

  it('ends every attempt without a spinner, asks once per double tap and keeps the typed texts', async () => {
    const tally = new Tally();
    // The taps run from one to three, so single and repeated taps share one property and must lead
    // to the same result.
    const arb = fc.record({
      phone: phoneText,
      code: codeText,
      askCode: fc.boolean(),
      mask: replyCase(hostileValue),
      pubkey: replyCase(key, { error: 1 }),
      login: replyCase(token, { error: 1 }),
      taps: fc.integer({ min: 1, max: 3 }),
    });
    await runFuzz(
      'page /login',
      tally,
      fc.asyncProperty(arb, async (c) => {
        tally.count([c.pubkey, c.login]);
        begin(false);
        serve(op('getMask'), [c.mask]);
        serve(op('getPubKey'), [c.pubkey]);
        serve(op('login'), [c.login]);
        renderPage(LoginPage, undefined, '/login');
        const phone = screen.getByPlaceholderText<HTMLInputElement>('手机号');
        const code = screen.getByPlaceholderText<HTMLInputElement>('验证码');
        // Both fields are filled before either is read back, and the expectations below use what
        // the fields hold and not what was drawn.
        fireEvent.change(phone, { target: { value: c.phone } });
        fireEvent.change(code, { target: { value: c.code } });
        // What the fields hold (a text field drops line breaks as it takes them).
        const typedPhone = phone.value;
        const typedCode = code.value;
        const mobile = typedPhone.trim();
        // Eleven digits in total: a 1, a digit from 3 to 9, then nine more. It is tested on the
        // trimmed text, so surrounding spaces do not make a number invalid.
        const validPhone = /^1[3-9]\d{9}$/.test(mobile);
        if (c.askCode) {
          fireEvent.click(screen.getByTestId('code-button'));
          await run(500);
          // Asking for a code depends on the phone number alone; whatever stands in the code field
          // does not matter here. A refused number must not reach the service.
          expect(op('getMask')).toHaveBeenCalledTimes(validPhone ? 1 : 0);
        }
        // Drops messages caused by asking for a code, because the checks below compare the
        // complete list of toasts from the sign-in attempt.
        toast.mockClear();
        const button = screen.getByTestId('sign-in-button');
        // The clicks follow one another without moving the clock, so the second and third arrive
        // while the first attempt is pending. This is what the expectation of a single getPubKey
        // call tests.
        for (let i = 0; i < c.taps; i++) fireEvent.click(button);
        await run(1500);

        const validCode = typedCode.trim().length === 6;
        // A successful reply is not enough: the key and the token must be exactly the good ones. A
        // service success carrying an arbitrary text as its token counts as a failed sign-in.
        const signedIn =
          validPhone &&
          validCode &&
          isSuccess(c.pubkey) &&
          successBody(c.pubkey) === GOOD_KEY &&
          isSuccess(c.login) &&
          successBody(c.login) === GOOD_TOKEN;
        expect(spinnerShown()).toBe(false);
        // The key is fetched once when both inputs are valid and not at all otherwise. For login
        // the check is an upper bound, since an unusable key may end the attempt before it is
        // sent.
        expect(op('getPubKey')).toHaveBeenCalledTimes(validPhone && validCode ? 1 : 0);
        expect(op('login').mock.calls.length).toBeLessThanOrEqual(1);
        // Undefined when login was not called; the checks on the payload and on the login messages
        // are then skipped.
        const sent = op('login').mock.calls[0]?.[0] as Record<string, unknown> | undefined;
        if (sent !== undefined) {
          // Only ciphertexts travel: neither the code nor the AES key in the clear.
          expect(sent).toEqual({
            mobile,
            pwd: expect.any(String),
            aeskey: expect.any(String),
            cid: mobile,
            mode: 2,
          });
          for (const secret of [sent.pwd, sent.aeskey]) {
            // One RSA block of the 1024-bit test key, Base64: the plain texts are not in it.
            expect(Buffer.from(String(secret), 'base64')).toHaveLength(128);
            expect(String(secret)).not.toContain(typedCode.trim());
            expect(String(secret)).not.toContain(settings.aesKey);
          }
        }
        // Taps that follow before the first attempt ended are swallowed, a refused input included.
        if (!validPhone) expect(toasts()).toEqual(['请输入正确的手机号']);
        else if (!validCode) expect(toasts()).toEqual(['请输入正确的验证码']);
        else if (c.login.kind === 'reply' && sent !== undefined && c.login.statusCode !== 200)
          expect(toasts()).toEqual([`http错误码:${c.login.statusCode}`]);
        else if (c.login.kind === 'reply' && sent !== undefined && !isSuccess(c.login)) {
          // Reached for a 200 reply that the service refused. The HTTP status is judged first, so
          // a 500 reply carrying code 7001 reports the status and not the account message. The
          // data may be null, in which case refused is undefined and the general message applies.
          const refused = (c.login.data as { code?: unknown } | null)?.code;
          expect(toasts()).toEqual([
            refused === 7001 ? '用户账户不正确' : refused === 7004 ? '用户验证码不正确' : '登陆失败！',
          ]);
        }
        // Covers the attempts whose exact message is not pinned above, such as a login that got no
        // reply: whatever is shown must be a non-empty text.
        for (const shown of toasts()) expect(typeof shown === 'string' && shown !== '').toBe(true);

        const user = appModels.get(KavoloUser);
        // Success stores the trimmed number as cid and closes the page once. After a failure the
        // fields must still hold the untrimmed texts, spaces included, so the user can correct
        // them and try again.
        if (signedIn) {
          expect(user.token).toBe(GOOD_TOKEN);
          expect(user.cid).toBe(mobile);
          expect(KavoloRouter.pop).toHaveBeenCalledTimes(1);
        } else {
          expect(user.token).toBeNull();
          expect(KavoloRouter.pop).not.toHaveBeenCalled();
          expect(phone.value).toBe(typedPhone);
          expect(code.value).toBe(typedCode);
        }
        await leave(['getMask', 'getPubKey', 'login']);
      }),
      200,
    );
  });
});

describe('tab shell with the home tab', () => {
  const task = shaped(
    ['id', 'name', 'logo', 'feature', 'type', 'tags', 'extInfo'],
    fc.oneof(hostileText, hostileLeaf),
  );
  // The empty requiredKeys makes both members optional, so '{}' and a body without rc occur. The
  // record is turned into text because a notice carries its rich content as JSON text.
  const rich = fc
    .record(
      { rc: bodyOf(fc.array(shaped(['txt', 'img']), { maxLength: 3 })), img: hostileLeaf },
      { requiredKeys: [] },
    )
    .map((o) => JSON.stringify(o));
  // Two fixed ids in a list of up to four notices make duplicates likely. The type 2 also comes as
  // the text '2', and members may be missing altogether.
  const notice = fc.record(
    {
      id: fc.oneof(fc.constantFrom('M1', 'M2'), hostileLeaf),
      type: fc.constantFrom<unknown>(1, 2, '2', 3, null),
      title: bodyOf(hostileText),
      body: fc.oneof(rich, hostileText),
      gmtCreate: fc.oneof(fc.constant('2024-05-01 10:00:00'), hostileLeaf),
    },
    { requiredKeys: [] },
  );
  // Joins three sources of input: the device (android, located), what an earlier start left behind
  // (verInfo, banners), and the replies to the shell's own requests.
  const arb = fc.record({
    signedIn: fc.boolean(),
    android: fc.boolean(),
    located: fc.boolean(),
    verInfo: fc.option(
      shaped(
        ['ver', 'path', 'desc', 'force'],
        fc.oneof(fc.constantFrom('9.9.9', 'true', 'https%3A%2F%2Fx%2Fa.apk'), hostileText, hostileLeaf),
      ),
    ),
    tasks: replyCase(
      bodyOf(
        fc.array(fc.oneof({ arbitrary: task, weight: 4 }, { arbitrary: hostileValue, weight: 1 }), {
          maxLength: 4,
        }),
      ),
      { error: 1 },
    ),
    notices: replyCase(bodyOf(fc.array(notice, { maxLength: 4 })), { error: 1 }),
    // The banner list as the start page's loader stored it: entries of any kind, null and texts too.
    banners: fc.array(
      fc.oneof(
        {
          arbitrary: shaped(
            ['pic', 'url', 'interval'],
            fc.oneof(
              fc.constantFrom('https%3A%2F%2Fexample.test%2Fb.png', 'https://example.test/a', 3),
              hostileLeaf,
            ),
          ),
          weight: 3,
        },
        { arbitrary: fc.constantFrom<unknown>(null, 'x', '', 7, []), weight: 2 },
        { arbitrary: hostileValue, weight: 1 },
      ),
      { maxLength: 4 },
    ),
    // No fault of ours here: the red-packet query lets such an error pass (the client never raises one).
    gifts: replyCase(bodyOf(fc.oneof(fc.integer({ min: -2, max: 99 }), hostileLeaf))),
    update: replyCase(hostileValue, { error: 1 }),
  });

  it('shows tasks, an empty view or nothing, its prompts and reports, and never a crash', async () => {
    const tally = new Tally();
    await runFuzz(
      'page /base (home tab)',
      tally,
      fc.asyncProperty(arb, async (c) => {
        tally.count([c.tasks, c.notices, c.gifts, c.update]);
        begin(c.signedIn);
        const device = await import('../Platform/Device');
        // This return value lasts until it is set again, so it is assigned in each case and not
        // just when android is false. The same goes for the permission answer on the next line.
        vi.mocked(device.isAndroid).mockReturnValue(c.android);
        vi.mocked(requestLocationPermission).mockResolvedValue(c.located ? 'granted' : 'denied');
        // A fixed installed version, against which a drawn ver of '9.9.9' is the higher one. It is
        // set here because begin() does not touch it.
        KavoloGlobal.curVersion = '1.0.0';
        // fc.option yields null for absence, while the global uses undefined, the value begin()
        // gives it.
        KavoloGlobal.verInfo = c.verInfo ?? undefined;
        appModels.get(BannerListModel).setData(c.banners as BannerItem[]);
        // Signed-in users get their own tasks and others the default ones. The operation not
        // served here keeps the empty success from begin(), so a page asking the wrong one would
        // miss the drawn tasks.
        serve(op(c.signedIn ? 'getUserTasks' : 'getDefaultTasks'), [c.tasks]);
        serve(op('getNewMyMessage'), [c.notices]);
        serve(op('getGiftInfoByUser'), [c.gifts]);
        serve(op('updateUser'), [c.update]);
        renderPage(BasePage, undefined, '/base');
        await run(1000);

        // Only objects are banners: one slide each, or the empty box when there is none.
        const banners = c.banners.filter(isRecord).length;
        // For banners null, 'x' and one object, a single slide and no placeholder are expected;
        // for null and 7, no slide and one placeholder. Slides and placeholder exclude each other.
        expect(screen.queryAllByTestId('banner-slide')).toHaveLength(banners);
        expect(screen.queryAllByTestId('banner-placeholder')).toHaveLength(banners === 0 ? 1 : 0);

        // Entries that are no object are no task: they neither show nor count.
        const tasks = (appModels.get(TaskListModel).data ?? []).filter(isRecord);
        // The expectation is taken from the model and not from the reply, so a failed load counts
        // as whatever the model then holds, with null read as an empty list. Only a signed-in user
        // sees the empty view; signed out, an empty list is still shown as a list without cells.
        if (c.signedIn && tasks.length === 0) {
          expect(screen.getByTestId('task-empty')).toBeTruthy();
        } else {
          expect(screen.getByTestId('task-list')).toBeTruthy();
          expect(screen.queryAllByTestId('task-cell')).toHaveLength(tasks.length);
        }
        // Brings the clock to 4.5 s after rendering, by which time the spinner must be gone
        // whatever the replies were.
        await run(3500);
        expect(spinnerShown()).toBe(false);

        if (c.signedIn) {
          // The dialog needs a successful reply with a positive integer: 3 gives the line with 3
          // in it, while 0, -1, 1.5 and the text '3' open nothing.
          const count = successBody(c.gifts);
          if (isSuccess(c.gifts) && typeof count === 'number' && Number.isInteger(count) && count > 0) {
            expect(screen.getByTestId('redpack-line').textContent).toBe(`获得 ${count} 个红包`);
          } else {
            expect(screen.queryByTestId('redpack-dialog')).toBeNull();
            // The HTTP status takes precedence over the service's own message, and a refusal with
            // an empty message requires no toast. toContain is used because other loads of the
            // shell may show toasts in the same case.
            if (c.gifts.kind === 'reply' && c.gifts.statusCode !== 200)
              expect(toasts()).toContain(`http错误码:${c.gifts.statusCode}`);
            else if (c.gifts.kind === 'reply' && !isSuccess(c.gifts) && errMsgOf(c.gifts.data) !== '')
              expect(toasts()).toContain(errMsgOf(c.gifts.data));
          }
        } else {
          // Without a user there is nobody to ask red packets for or to report a device or
          // location under, so neither operation may be called.
          expect(op('getGiftInfoByUser')).not.toHaveBeenCalled();
          expect(op('updateUser')).not.toHaveBeenCalled();
        }
        // A report counts as sent once the service answered anything; a failed one is asked again.
        const answered = c.signedIn && c.update.kind === 'reply';
        expect(KavoloGlobal.isDeviceSent === true).toBe(answered);
        // Location needs the permission as well: a granted case with an answered update gives
        // true, a denied one does not. Comparing with true lets the initial undefined count as not
        // sent.
        expect(KavoloGlobal.isLocationSent === true).toBe(answered && c.located);
        // Covers both task operations whatever the sign-in state, so a request to either after the
        // page is gone would be noticed.
        await leave([
          'getUserTasks',
          'getDefaultTasks',
          'getNewMyMessage',
          'getGiftInfoByUser',
          'updateUser',
        ]);
      }),
      150,
      // Rows that are no task, notice or row at all, signed in and out.
      [true, false].map((signedIn) => [
        {
          signedIn,
          android: false,
          located: false,
          verInfo: null,
          tasks: answer([{ id: '1', name: 'a' }, null, 'x', [], 7]),
          notices: answer([null, 'x', { type: 2, id: 'M9', body: '{"rc":[null,"x",{"txt":1}]}' }]),
          banners: [
            null,
            'x',
            { pic: 'https://example.test/b.png', url: 'https://example.test/a', interval: 2 },
          ],
          gifts: answer(0),
          update: answer(null),
        },
      ]),
    );
  });
});
