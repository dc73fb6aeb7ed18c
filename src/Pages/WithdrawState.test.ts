// @vitest-environment node
// The withdrawal chain against the stand-in over real HTTP: every check's message in its order,
// the boundaries in fen, the reserve of a proof-funding account and the permission dialog.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin, type JournalEntry, type StartedStandin } from '../../standin/server.mjs';
import { DEMO } from '../../standin/seed.mjs';
import { KavoloUser } from '../Models/KavoloUser';
import type { PermissionAnswer } from '../Platform/TestHooks';
import { KavoloApi } from '../Utils/KavoloApi';
import { outcomeMessage, type Outcome, type ReportOptions } from '../Utils/ServiceOutcome';
import { WithdrawState } from './WithdrawState';

// The toasts are collected through the state's own `toast` and `report`; the UI kit stays out.
vi.mock('../Components/Feedback', () => ({ showToast: vi.fn() }));

/**
 * One server serves the whole file; the tests keep apart by resetting its data, not by starting
 * another.
 */
let standin: StartedStandin;

// Port 0 lets the system choose a free port, so the address is known only after the start. The
// base URL must be set before the first KavoloApi call.
beforeAll(async () => {
  standin = await startStandin({ port: 0, quiet: true });
  KavoloApi.options.baseURL = standin.url;
});
afterAll(async () => {
  await standin.close();
});

/**
 * The response status is not checked here: a seed or script that the server turns down shows up
 * only as a later failed expectation.
 */
const post = (path: string, body: unknown) =>
  fetch(`${standin.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The requests the server has received on one path. The path is encoded because it travels as a
 * query value.
 */
async function journal(path: string): Promise<JournalEntry[]> {
  return (await (
    await fetch(`${standin.url}/standin/journal?path=${encodeURIComponent(path)}`)
  ).json()) as JournalEntry[];
}

const DRAW = '/api-user/charge/drawFromCharge';
const BONUS = '/api-lx/lx/isBonusCharge';

/**
 * `ms` may be undefined because a report's options need not carry a length.
 */
interface Shown {
  text: string;
  ms: number | undefined;
}

/**
 * Each call builds its own KavoloUser, so no session passes from one test to the next.
 */
async function signedIn(mobile: string): Promise<KavoloUser> {
  const session = (await (await post('/standin/token', { mobile })).json()) as { token: string; cid: string };
  const user = KavoloUser.create();
  user.setToken(session.token);
  user.setCid(session.cid);
  return user;
}

/**
 * Toasts and reported outcomes go into one list, so a test can check their order across both
 * channels. An outcome without a message adds nothing, which is how an unreadable reply comes to
 * be told by silence.
 */
function stateFor(user: KavoloUser, permission: PermissionAnswer = 'granted') {
  const shown: Shown[] = [];
  const offerSettings = vi.fn();
  const state = new WithdrawState({
    user,
    // Answers at once, so no test waits for a dialog.
    askLocation: () => Promise.resolve(permission),
    offerSettings,
    toast: (text, ms) => shown.push({ text, ms }),
    report: (outcome: Outcome, options: ReportOptions) => {
      const text = outcomeMessage(outcome, options);
      if (text !== undefined) shown.push({ text, ms: options.ms });
    },
  });
  return { state, shown, offerSettings };
}

/** Until both loads at open have answered (the journal has them and the state took them). */
async function loaded(state: WithdrawState, shown: Shown[], expectAccount = true): Promise<void> {
  // waitFor repeats the block until nothing in it throws. Without a default account
  // `defaultAccount` never arrives, so the message of the failed load marks the end of that load
  // instead.
  await vi.waitFor(() => {
    expect(state.drawInfo).toBeDefined();
    if (expectAccount) expect(state.defaultAccount).toBeDefined();
    else expect(shown.map((s) => s.text)).toContain('您需要设定默认收款账户才能提现!');
  });
}

// Clears seeds, scripted replies and the journal; without it the exact request counts below would
// include those of earlier tests.
beforeEach(async () => {
  await post('/standin/reset', {});
});

// Manager 10001: default account A001, a proof-funding account. Promoter 10002: no account.
const plain = { bonusCharge: { 10001: 0 } };

describe('the withdrawal checklist', () => {
  // Each row gives a name, a seed, the typed text, the one message expected and whether a request
  // goes out. The last two rows sit on either side of the reserve: 100 yuan is 10000 fen, and with
  // 50000 that makes 60000, not above the balance of 60000; 100.5 yuan makes 60050 and is refused.
  // Rows seeded with `plain` switch the reserve off so that it cannot hide the check they are
  // about.
  it.each([
    ['empty amount', {}, '', { text: '请输入提现金额！', ms: 2000 }, false],
    ['blanks only', {}, '  ', { text: '请输入提现金额！', ms: 2000 }, false],
    [
      'in transit',
      { wallets: { 10001: { draw: { money: 100000, totalmoney: 1 } } } },
      '100',
      { text: '您已有提现申请等待审批，在途提现完成之后才能继续提现！', ms: 5000 },
      false,
    ],
    ['9.5 yuan is 950 fen', plain, '9.5', { text: '提现金额最小为10元！', ms: 2000 }, false],
    ['unreadable', plain, '1.2.3', { text: '提现金额最小为10元！', ms: 2000 }, false],
    ['10 yuan is 1000 fen', plain, '10', { text: '申请已受理！', ms: 2000 }, true],
    ['"10.20" is 1020 fen', plain, '10.20', { text: '申请已受理！', ms: 2000 }, true],
    [
      'equal to the balance',
      { ...plain, wallets: { 10001: { draw: { money: 12350, totalmoney: 0 } } } },
      '123.5',
      { text: '申请已受理！', ms: 2000 },
      true,
    ],
    [
      'above the balance',
      { ...plain, wallets: { 10001: { draw: { money: 12350, totalmoney: 0 } } } },
      '124',
      { text: '提现金额不得大于账户余额！', ms: 2000 },
      false,
    ],
    ...(['90071992547410', '9007199254740993', '99999999999999999999'] as const).map(
      (huge) =>
        [
          `${huge} yuan passes the minimum and exceeds the balance`,
          plain,
          huge,
          { text: '提现金额不得大于账户余额！', ms: 2000 },
          false,
        ] as const,
    ),
    [
      'reserve kept exactly',
      { wallets: { 10001: { draw: { money: 60000, totalmoney: 0 } } } },
      '100',
      { text: '申请已受理！', ms: 2000 },
      true,
    ],
    [
      'reserve broken',
      { wallets: { 10001: { draw: { money: 60000, totalmoney: 0 } } } },
      '100.5',
      { text: '您的账户是晒单出资账户，请保证足够余额！', ms: 4000 },
      false,
    ],
  ] as const)('%s', async (_name, seed, typed, message, sent) => {
    // Has to come before `start`, which loads the figures the checks will use.
    await post('/standin/seed', seed);
    const { state, shown } = stateFor(await signedIn(DEMO.manager));
    state.start();
    // Submitting before both loads have answered would end in the "too fast" or the "no default
    // account" refusal instead of the check under test.
    await loaded(state, shown);
    await state.submit(typed);
    state.stop();
    // Comparing the whole list also proves that no second message was shown.
    expect(shown).toEqual([message]);
    const draws = await journal(DRAW);
    expect(draws).toHaveLength(sent ? 1 : 0);
    // The journal notes the JSON type of each field: the id travels as text, the amount as a
    // number.
    if (sent) expect(draws[0]?.types).toMatchObject({ id: 'string', drawMoney: 'number' });
  });

  // The blanks around the amount are trimmed, and 10.20 yuan becomes 1020 fen.
  it('sends the amount in whole fen', async () => {
    await post('/standin/seed', plain);
    const { state, shown } = stateFor(await signedIn(DEMO.manager));
    state.start();
    await loaded(state, shown);
    await state.submit(' 10.20 ');
    state.stop();
    expect((await journal(DRAW))[0]?.body).toEqual({ id: '10001', drawMoney: 1020 });
  });

  it('signed out: "请先登录！" before any other check, also with an empty amount', async () => {
    const { state, shown, offerSettings } = stateFor(KavoloUser.create());
    state.start();
    // No wait for the loads here: the sign-in check comes first and needs neither the figures nor
    // the account.
    await state.submit('');
    state.stop();
    expect(shown).toEqual([{ text: '请先登录！', ms: 2000 }]);
    expect(offerSettings).not.toHaveBeenCalled();
  });

  // The lengths tell the sources apart: 1000 ms is the load at open, 2000 ms is
  // checkBeforePermission at each of the two taps.
  it('no default account: one 1 s message at open, then every tap stops before the permission', async () => {
    const { state, shown, offerSettings } = stateFor(await signedIn(DEMO.promoter));
    state.start();
    await loaded(state, shown, false);
    await state.submit('20');
    await state.submit('20');
    state.stop();
    expect(shown).toEqual([
      { text: '您需要设定默认收款账户才能提现!', ms: 1000 },
      { text: '您需要设定默认收款账户才能提现!', ms: 2000 },
      { text: '您需要设定默认收款账户才能提现!', ms: 2000 },
    ]);
    expect(offerSettings).not.toHaveBeenCalled();
  });

  // An empty amount and 9 yuan would each have a message of their own in checkAmount. That nothing
  // is shown proves the chain ended before it, and the empty journal that no bonus check was sent.
  it('a refused location permission offers the settings on every tap; the amount is not looked at', async () => {
    const { state, shown, offerSettings } = stateFor(await signedIn(DEMO.manager), 'denied');
    state.start();
    await loaded(state, shown);
    await state.submit('');
    await state.submit('9');
    state.stop();
    expect(offerSettings).toHaveBeenCalledTimes(2);
    expect(shown).toEqual([]);
    expect(await journal(BONUS)).toHaveLength(0);
  });

  // `reply` replaces the server's normal answer, `serviceTookIt` says whether the test must seed
  // the effect of the request itself, and `told` lists the messages of the first tap. The 204 row
  // needs no such seed, as the server's handler still records the request.
  it.each([
    ['accepted', undefined, false, ['申请已受理！']],
    ['answered with an accepted status other than 200', { status: 204 }, false, ['http错误码:204']],
    ['answered with a reply that cannot be judged', { raw: '<html>busy</html>' }, true, []],
    ['answered by a dropped connection', { drop: true }, true, ['请稍后再试']],
  ] as const)(
    'a request %s reached the service: the figures load again, so a second tap stops at the in-transit check',
    async (_name, reply, serviceTookIt, told) => {
      await post('/standin/seed', plain);
      const { state, shown } = stateFor(await signedIn(DEMO.manager));
      state.start();
      await loaded(state, shown);
      // Scripted only after the loads, and for the draw path alone, so the checks before the
      // request get their normal answers.
      if (reply !== undefined) await post('/standin/script', { path: DRAW, replies: [reply] });
      // Where the reply does not come from the service's handler, the service is told it took
      // the request; the page still holds the figures it loaded.
      if (serviceTookIt)
        await post('/standin/seed', { wallets: { 10001: { draw: { money: 98000, totalmoney: 2000 } } } });
      // 20 yuan is 2000 fen, the amount that then appears as in transit.
      await state.submit('20');
      // The reload runs on after `submit` has returned. A second tap before its answer would find
      // no figures and be told "too fast" rather than "in transit".
      await vi.waitFor(() => expect(state.drawInfo?.totalmoney).toBe(2000));
      await state.submit('20');
      state.stop();
      expect(shown.map((s) => s.text)).toEqual([
        ...told,
        '您已有提现申请等待审批，在途提现完成之后才能继续提现！',
      ]);
      // One request for two taps: the second was stopped by the local check.
      expect(await journal(DRAW)).toHaveLength(1);
    },
  );

  // A coded refusal means the service did not take the request, so the figures held are still
  // right. The script holds a single reply, so the second tap gets the normal answer and is
  // accepted.
  it("a refusal with the service's code does not load the figures again", async () => {
    await post('/standin/seed', plain);
    const { state, shown } = stateFor(await signedIn(DEMO.manager));
    state.start();
    await loaded(state, shown);
    await post('/standin/script', {
      path: DRAW,
      replies: [{ body: { code: 9, errMsg: '系统繁忙', body: null } }],
    });
    await state.submit('20');
    // The one entry is the load at open; a reload after the refusal would make it two.
    expect(await journal('/api-user/charge/getDrawInfoByUser')).toHaveLength(1);
    await state.submit('20');
    state.stop();
    expect(shown.map((s) => s.text)).toEqual(['系统繁忙', '申请已受理！']);
  });

  it('until the reload has answered, the figures count as not loaded', async () => {
    await post('/standin/seed', plain);
    const { state, shown } = stateFor(await signedIn(DEMO.manager));
    state.start();
    await loaded(state, shown);
    // Set after the first load has finished, so that the delay falls on the reload which follows
    // the request.
    await post('/standin/script', {
      path: '/api-user/charge/getDrawInfoByUser',
      replies: [{ delayMs: 400 }],
    });
    await state.submit('20');
    // The reload is still held back for 400 ms, so checkAmount receives undefined figures and
    // refuses before it looks at the amount in transit.
    await state.submit('20');
    state.stop();
    expect(shown.map((s) => s.text)).toEqual(['申请已受理！', '请不要过于频繁操作,稍后再试！']);
  });

  it('one chain at a time: a tap while one runs does nothing', async () => {
    await post('/standin/seed', plain);
    const { state, shown } = stateFor(await signedIn(DEMO.manager));
    state.start();
    await loaded(state, shown);
    // Holding the bonus check for 200 ms keeps the first chain running while the second tap
    // arrives.
    await post('/standin/script', { path: BONUS, replies: [{ delayMs: 200 }] });
    // Deliberately not awaited: the second `submit` has to be called while this one is pending.
    // Its promise is awaited afterwards so that the chain is finished before the counts are read.
    const first = state.submit('20');
    await state.submit('20');
    await first;
    state.stop();
    expect(shown.map((s) => s.text)).toEqual(['申请已受理！']);
    expect(await journal(DRAW)).toHaveLength(1);
  });

  // The lengths follow requestReport: 1000 ms for an outcome of kind `status`, here the 204, and
  // 2000 ms for the others. Status 500 counts as a transport failure and so gets the same text as
  // a dropped connection.
  it.each([
    ['an accepted status other than 200', { status: 204 }, { text: 'http错误码:204', ms: 1000 }],
    ['status 500 (a transport failure to the client)', { status: 500 }, { text: '请稍后再试', ms: 2000 }],
    ['a refusal', { body: { code: 9, errMsg: '系统繁忙', body: null } }, { text: '系统繁忙', ms: 2000 }],
    ['a dropped connection', { drop: true }, { text: '请稍后再试', ms: 2000 }],
  ] as const)(
    'the bonus check answered with %s ends the chain without a request',
    async (_name, reply, message) => {
      await post('/standin/seed', plain);
      const { state, shown } = stateFor(await signedIn(DEMO.manager));
      state.start();
      await loaded(state, shown);
      await post('/standin/script', { path: BONUS, replies: [reply] });
      await state.submit('20');
      state.stop();
      expect(shown).toEqual([message]);
      // The loading flag drives the page's blocking overlay; left set after a failure, it would
      // keep the form covered.
      expect(state.loading).toBe(false);
      // Without a usable answer about the bonus the reserve cannot be judged, so no withdrawal may
      // be sent.
      expect(await journal(DRAW)).toHaveLength(0);
    },
  );
});
