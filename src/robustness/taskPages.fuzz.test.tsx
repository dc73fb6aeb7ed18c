// The pages on the road from a task to its code, rendered against hostile replies: each case ends
// in a state the page's design names (its message, its empty view, its code, or a retry at its
// interval), never in a crash, a stuck spinner with nothing pending, or a lost typed number; and
// nothing the page started outlives it.
import { fireEvent, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

// Vitest hoists these mocks above the static imports, so the factories load the helper module
// dynamically; a top-level import would not be ready yet. `importOriginal` passes the real module
// for the helper to build on.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
vi.mock('../Utils/KavoloRouter', async () => (await import('../test-utils/moduleMocks')).mockRouterModule());

import { showAlert, showToast } from '../Components/Feedback';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { UserRoleListModel } from '../Models/UserRoleListModel';
import AlipayQualityPage from '../Pages/AlipayQualityPage';
import JdTaskDetailPage from '../Pages/JdTaskDetailPage';
import TaskMobilePage, { NO_ANSWER } from '../Pages/TaskMobilePage';
import TaskPricePage from '../Pages/TaskPricePage';
import TaskQrPage from '../Pages/TaskQrPage';
import { renderPage } from '../test-utils/renderPage';
import { KavoloApi } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import { pageLoadHooks } from './pageLoads';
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

const op = (name: string) => (KavoloApi as unknown as Record<string, OpMock>)[name] as OpMock;
const toast = vi.mocked(showToast);
const alert = vi.mocked(showAlert);
const toasts = () => toast.mock.calls.map((c) => c[0]);

/**
 * Of these ids only this one changes what the tests expect: with it the code page also waits for
 * the health reply. The others are just fed in.
 */
const HEALTH = '20190928180328253998';
const JD = ['20200529153814264223', '20200524192448818133'];
const ORDER_CHECK = '20200106075944795407';
const TEXT_KEYBOARD = '20191112094003319424';

/** An answer the page can read as the service's: an object with a code or a message. */
const isEnvelope = (data: unknown): boolean =>
  isRecord(data) && (data.code !== undefined || errMsgOf(data) !== '');

const watch = new CrashWatch();
pageLoadHooks(watch);
beforeEach(() => {
  const user = appModels.get(KavoloUser);
  user.setToken('tok-fuzz');
  user.setCid('13800138000');
});
afterEach(() => reset());

/** Ends a case: the page leaves, and nothing it started may reach the service afterwards. */
async function leave(ops: readonly OpMock[]): Promise<void> {
  watch.check();
  reset();
  // Counted after the page has left, so a later call can only come from something that outlived
  // it. The 30 s that follow are ten times the 3 s retry interval, long enough for a forgotten
  // retry to show itself.
  const before = ops.map((o) => o.mock.calls.length);
  await vi.advanceTimersByTimeAsync(30_000);
  expect(ops.map((o) => o.mock.calls.length)).toEqual(before);
  watch.check();
}

/**
 * `reset` runs here as well as in `leave`: a failed case throws before it gets there, and
 * fast-check then tries smaller cases in the same test, which must not find the old page still
 * mounted. Clearing the mocks ties toasts, dialogs and route changes to one case.
 */
function begin(): void {
  reset();
  toast.mockClear();
  alert.mockClear();
  vi.mocked(KavoloRouter.push).mockClear();
  vi.mocked(KavoloRouter.pop).mockClear();
}

/**
 * Three parts in five are JSON texts with a random selection of the known keys, none of them
 * required; the rest are arbitrary text or arbitrary values.
 */
const extInfo = fc.oneof(
  {
    arbitrary: fc
      .record(
        {
          tips: bodyOf(hostileText),
          jc: bodyOf(
            shaped(['shipin', 'tishi'], fc.oneof(hostileText, fc.constant('https%3A%2F%2Fexample.test%2Fp'))),
          ),
          czlc: bodyOf(shaped(['dir', 'image'])),
        },
        { requiredKeys: [] },
      )
      .map((o) => JSON.stringify(o)),
    weight: 3,
  },
  { arbitrary: hostileText, weight: 1 },
  { arbitrary: hostileValue, weight: 1 },
);

describe('promotion-code page', () => {
  // `type` is the number 1 in six of seven cases, since anything else ends before the code
  // request; '1' as text counts as something else. The required keys are present but may hold
  // values the page cannot use.
  const task = fc.record(
    {
      id: fc.oneof(fc.constantFrom(HEALTH, ORDER_CHECK, ...JD, '20210315100000000008'), hostileLeaf),
      name: bodyOf(hostileText),
      type: fc.oneof(
        { arbitrary: fc.constant(1), weight: 6 },
        { arbitrary: fc.constantFrom<unknown>(2, '1', null), weight: 1 },
      ),
      tags: fc.oneof(
        { arbitrary: fc.constantFrom(0, 0x4, 0x80, 0x800, 0x880, 0x4000, 0x4004, 0x4800), weight: 4 },
        { arbitrary: hostileLeaf, weight: 1 },
      ),
      extInfo,
      phone: bodyOf(hostileText),
    },
    { requiredKeys: ['id', 'type', 'tags'] },
  );
  const order = shaped(
    ['url', 'code', 'feature', 'businessName'],
    fc.oneof(hostileText, fc.constant('https://example.test/q?c=1'), hostileLeaf),
  );
  const quality = shaped(
    ['rptDate', 'healthScoreLevel', 'desc'],
    fc.oneof(fc.constantFrom('1', '2', '3', '5', '', '2020-06-01'), hostileText, hostileLeaf),
  );
  const messages = fc.array(fc.oneof(shaped(['id', 'title', 'body', 'type']), hostileValue), {
    maxLength: 3,
  });

  it('ends every case in its message, its code, or a retry at its interval', async () => {
    const tally = new Tally();
    // Two code replies: the first decides the case, the second is there for the retry that follows
    // a transport failure.
    const arb = fc.record({
      task,
      code: fc.array(replyCase(bodyOf(order), { error: 1 }), { minLength: 2, maxLength: 2 }),
      health: replyCase(bodyOf(quality), { error: 1 }),
      pops: replyCase(bodyOf(messages)),
    });
    await runFuzz(
      'page /goqr',
      tally,
      fc.asyncProperty(arb, async ({ task: t, code, health, pops }) => {
        const [first] = code as [ReplyCase, ReplyCase];
        tally.count([first, health, pops]);
        begin();
        serve(op('getNewOrder'), code);
        serve(op('getAlipayLastQualityByCode'), [health]);
        serve(op('getMessageList'), [pops]);
        renderPage(TaskQrPage, t, '/goqr');
        // Long enough for the code and the health reply, each up to 400 ms late.
        await run(1000);

        const shows = toasts();
        if (t.type !== 1) {
          expect(shows).toContain('业务需要跳转,待完成！');
          expect(op('getNewOrder')).not.toHaveBeenCalled();
        } else {
          expect(op('getNewOrder')).toHaveBeenCalledTimes(1);
          // The request map is built while the task holds hostile fields and must still serialise:
          // a cycle or a BigInt in it would make `JSON.stringify` throw.
          const map = op('getNewOrder').mock.calls[0]?.[0];
          expect(() => JSON.stringify(map)).not.toThrow();
          const waitsForHealth = t.id === HEALTH;
          // A success whose body is no record is not `ok`; it ends in the toast that asks for a
          // refresh, further down.
          const ok = isSuccess(first) && isRecord(successBody(first));
          if (first.kind === 'transport' || (ok && waitsForHealth && health.kind === 'transport')) {
            // Asked again 3 s later; the spinner stays only while no code has come at all (a
            // failed health request ends its wait, and the code shows meanwhile).
            expect(spinnerShown()).toBe(first.kind === 'transport');
            // The replies are at most 400 ms late, so a retry 3 s after them is due no earlier
            // than 3000 ms and, even if both delays add up, by 3800. At 1000 + 1900 = 2900 ms
            // there must still be one request, at 3900 the second.
            await run(1900);
            expect(op('getNewOrder')).toHaveBeenCalledTimes(1);
            await run(1000);
            expect(op('getNewOrder')).toHaveBeenCalledTimes(2);
          } else if (first.kind === 'reply' && first.statusCode !== 200) {
            expect(shows).toContain(`http错误码:${first.statusCode}`);
          } else if (first.kind === 'reply' && !isSuccess(first) && !isEnvelope(first.data)) {
            // No envelope at all is no code, not a refusal: no dialog that would close the page.
            // (Pop-up messages are alerts too: only "提示" would be the refusal.)
            expect(alert).not.toHaveBeenCalledWith(expect.objectContaining({ title: '提示' }));
            expect(shows).toContain('未获取到拉新信息，请刷新后重试！');
          } else if (first.kind === 'reply' && !isSuccess(first)) {
            // An envelope with a `code` but no message still opens the dialog, with empty content.
            expect(alert).toHaveBeenCalledWith(
              expect.objectContaining({ title: '提示', content: errMsgOf(first.data), confirmText: '确认' }),
            );
          } else if (isSuccess(first) && !ok) {
            expect(shows).toContain('未获取到拉新信息，请刷新后重试！');
          } else if (ok) {
            if (waitsForHealth && health.kind === 'reply' && health.statusCode !== 200) {
              expect(shows).toContain(`http错误码:${health.statusCode}`);
            }
            // The spinner must be gone here whatever the health reply was: a status other than 200
            // adds its toast but does not hold back the code.
            expect(spinnerShown()).toBe(false);
            const url = (successBody(first) as Record<string, unknown>).url;
            // A `tags` value that is not a whole number counts as 0, so '2048' as text sets no
            // bit. Bitwise operators alone would have coerced it to 2048.
            const tags = typeof t.tags === 'number' && Number.isInteger(t.tags) ? t.tags : 0;
            // Of the listed values, 0x800 and 0x4800 pass: 0x800 is set and 0x80 is not. 0x880 has
            // both bits and is left out.
            if ((tags & 0x80) === 0 && (tags & 0x800) !== 0) {
              // The code's text, or no box at all where there is none.
              const text = typeof url === 'string' && url !== '' ? url : null;
              expect(screen.queryByTestId('qr-text')?.textContent ?? null).toBe(text);
            }
          }
        }

        // The pop-up messages: one dialog per record a second after they arrived, or a message.
        await run(1500);
        if (isSuccess(pops)) {
          const body = successBody(pops);
          // Entries that are no records get no dialog, so a list of two records and a number must
          // give two. The button text separates these dialogs from the refusal, which goes through
          // the same mock.
          const n = Array.isArray(body) ? body.filter(isRecord).length : 0;
          const acks = vi.mocked(showAlert).mock.calls.filter(([o]) => o.confirmText === '我知道了');
          expect(acks).toHaveLength(n);
        } else if (pops.kind === 'reply' && pops.statusCode !== 200) {
          expect(toasts()).toContain(`http错误码:${pops.statusCode}`);
        }
        await leave([op('getNewOrder'), op('getAlipayLastQualityByCode'), op('getMessageList')]);
      }),
      160,
    );
  });
});

describe('customer-mobile check', () => {
  // Four parts in five are valid once trimmed. Among the others, '12345678901' has 11 digits but a
  // 2 in second place, and '1371234567' has only ten.
  const typed = fc.oneof(
    { arbitrary: fc.constantFrom('13712345678', ' 15888886666 ', '19900000000'), weight: 4 },
    {
      arbitrary: fc.oneof(hostileText, fc.constantFrom('12345678901', '1371234567', '', '1371234567a')),
      weight: 1,
    },
  );

  it('answers every tap with its message, its dialog or the code page, and keeps the number', async () => {
    const tally = new Tally();
    const arb = fc.record({
      id: fc.constantFrom(TEXT_KEYBOARD, '20210315100000000099'),
      name: hostileText,
      extInfo,
      typed,
      reply: replyCase(bodyOf(fc.boolean()), { error: 1 }),
      taps: fc.integer({ min: 1, max: 3 }),
    });
    await runFuzz(
      'page /gotaskmobile',
      tally,
      fc.asyncProperty(arb, async ({ id, name, extInfo: ext, typed: text, reply, taps }) => {
        tally.count(reply);
        begin();
        serve(op('getCheckPhone'), [reply]);
        // Kept in a variable because the page writes the accepted number onto this very object and
        // hands it on to the next route; the assertions below read it back.
        const t: Record<string, unknown> = { id, name, extInfo: ext, tags: 4 };
        renderPage(TaskMobilePage, t, '/gotaskmobile');
        const field = screen.getByLabelText<HTMLInputElement>('客户手机号码');
        fireEvent.change(field, { target: { value: text } });
        // What the field holds (a one-line field drops line breaks as it takes them).
        const held = field.value;
        const submit = screen.getByRole('button', { name: '提交' });
        // Taps in quick succession, before any reply: one check at a time.
        for (let i = 0; i < taps; i++) fireEvent.click(submit);
        await run(500);

        const number = held.trim();
        // A 1, a digit from 3 to 9 and nine more make 11 digits. The trimmed text is tested, so '
        // 15888886666 ' is valid.
        const valid = /^1[3-9]\d{9}$/.test(number);
        if (!valid) {
          expect(op('getCheckPhone')).not.toHaveBeenCalled();
          // With no request under way nothing holds back the next tap, so three taps give the
          // message three times. With a valid number the same three taps give one request.
          expect(toasts()).toEqual(Array(taps).fill('请输入正确的手机号'));
        } else {
          expect(op('getCheckPhone')).toHaveBeenCalledTimes(1);
          const body = successBody(reply);
          if (reply.kind === 'reply' && reply.statusCode !== 200) {
            expect(toasts()).toEqual([`http错误码:${reply.statusCode}`]);
          } else if (reply.kind === 'reply' && !isSuccess(reply)) {
            const msg = errMsgOf(reply.data);
            expect(toasts()).toEqual(msg === '' ? [] : [msg]);
          } else if (isSuccess(reply) && body === true) {
            expect(alert).toHaveBeenCalledWith(
              expect.objectContaining({ content: '该手机号码不是新客哦！' }),
            );
            expect(t.phone).toBeUndefined();
          } else if (isSuccess(reply) && body === false) {
            // The trimmed number is stored while the field keeps what was typed, spaces included,
            // as the check of `held` at the end demands.
            expect(t.phone).toBe(number);
            expect(KavoloRouter.push).toHaveBeenCalledExactlyOnceWith('/goqr', t);
          } else {
            // Neither yes nor no says so; a failed connection says nothing. Neither leads on.
            expect(toasts()).toEqual(isSuccess(reply) ? [NO_ANSWER] : []);
            expect(KavoloRouter.push).not.toHaveBeenCalled();
          }
          // The form is not locked after its answer: the next tap checks again.
          fireEvent.click(submit);
          await run(500);
          expect(op('getCheckPhone')).toHaveBeenCalledTimes(2);
        }
        expect(field.value).toBe(held);
        await leave([op('getCheckPhone')]);
      }),
      200,
    );
  });
});

/** A list page: its rows, or its empty view with the message of the outcome. */
describe.each([
  {
    route: '/gotaskprice',
    Page: TaskPricePage,
    opName: 'getPriceListByBG',
    args: { id: HEALTH, name: '支付宝拉新' },
    row: shaped(
      ['itemName', 'price', 'employeePrice', 'chargeType', 'gmtModify', 'itemFeature'],
      fc.oneof(hostileLeaf, fc.constantFrom(1200, '2026-03-05 10:20:30')),
    ),
    rowTestId: 'price-card',
    empty: '暂无数据！',
    retries: false,
  },
  {
    route: '/gojddetail',
    Page: JdTaskDetailPage,
    opName: 'getJingdongSkuList',
    args: {},
    row: shaped(['orderId', 'skuName', 'orderTime', 'orderText', 'balanceState']),
    rowTestId: 'jd-order',
    empty: '您暂时还没有做单数据',
    retries: false,
  },
  {
    route: '/goquality',
    Page: AlipayQualityPage,
    opName: 'getAlipayQualityListByCode',
    args: { code: 'K100014000101' },
    row: shaped(['rptDate', 'healthScoreLevel', 'desc']),
    rowTestId: 'quality-row',
    empty: '您暂时还没有健康分数据，继续加油！',
    retries: true,
  },
])('list page $route', ({ route, Page, opName, args, row, rowTestId, empty, retries }) => {
  // `retries` splits the pages: one that has it asks again after a transport failure or a status
  // other than 200; the others must settle after a single request.
  it('shows its rows or its empty view, or asks again where its design says so', async () => {
    const tally = new Tally();
    const arb = fc.record({
      replies: fc.array(
        replyCase(
          bodyOf(
            fc.array(fc.oneof({ arbitrary: row, weight: 4 }, { arbitrary: hostileValue, weight: 1 }), {
              maxLength: 4,
            }),
          ),
        ),
        {
          minLength: 2,
          maxLength: 2,
        },
      ),
      team: fc.boolean(),
    });
    await runFuzz(
      `page ${route}`,
      tally,
      fc.asyncProperty(arb, async ({ replies, team }) => {
        const [first] = replies as [ReplyCase, ReplyCase];
        tally.count(first);
        begin();
        // The role list lives in a shared model, so it is written for both values of `team`;
        // skipping the empty one would let a role leak into the next case. What is expected below
        // is the same for either.
        appModels.get(UserRoleListModel).setData(team ? ['91020501120000000003'] : []);
        serve(op(opName), replies);
        // A copy, so that a page writing onto its parameters, as the customer-mobile page does,
        // cannot alter `args` for the cases that follow.
        renderPage(Page, { ...args }, route);
        await run(500);

        const body = successBody(first);
        // Entries that are not records are to be dropped, not drawn: two rows, a null and a number
        // count as 2. A failure counts as 0 and so expects the empty view.
        const rows = isSuccess(first) && Array.isArray(body) ? body.filter(isRecord).length : 0;
        // A refusal, status 200 with another `code`, is a final answer and is not asked again,
        // even where `retries` is set.
        const again =
          retries && (first.kind === 'transport' || (first.kind === 'reply' && first.statusCode !== 200));
        if (again) {
          expect(spinnerShown()).toBe(true);
          // At 500 + 2400 = 2900 ms after rendering there must still be one request, and 600 ms
          // later, at 3500, the second. That brackets the retry from both sides, late replies
          // included.
          await run(2400);
          expect(op(opName)).toHaveBeenCalledTimes(1);
          await run(600);
          expect(op(opName)).toHaveBeenCalledTimes(2);
        } else {
          expect(op(opName)).toHaveBeenCalledTimes(1);
          expect(spinnerShown()).toBe(false);
          // For the 'error' kind only the single request and the idle spinner are demanded; rows
          // and texts are left open.
          if (first.kind !== 'error') {
            expect(screen.queryAllByTestId(rowTestId)).toHaveLength(rows);
            if (rows === 0) expect(screen.getByText(empty)).toBeTruthy();
          }
          if (first.kind === 'reply' && first.statusCode !== 200)
            expect(toasts()).toContain(`http错误码:${first.statusCode}`);
          // A lost connection is silent on these pages: the empty view appears without a toast.
          if (first.kind === 'transport') expect(toasts()).toEqual([]);
        }
        await leave([op(opName)]);
      }),
      150,
    );
  });
});
