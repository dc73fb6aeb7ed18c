// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../Components/Feedback';
import { answer, statusReply } from '../test-utils/replies';
import { TransportError } from './KavoloApi';
import { outcomeMessage, reportOutcome, settle } from './ServiceOutcome';
import type { Outcome, ReportOptions, SettleOptions } from './ServiceOutcome';

// Vitest hoists this call above the imports, so `reportOutcome` receives the same mock that the
// tests inspect. The factory replaces the whole module: `showToast` is its only export here.
vi.mock('../Components/Feedback', () => ({ showToast: vi.fn() }));

// The toast assertions compare the mock's whole call list, and some expect it to be empty, so a
// call left over from an earlier row would make the next one fail. Clearing keeps the mock itself
// in place.
afterEach(() => vi.clearAllMocks());

const reply = (statusCode: number, data: unknown) => answer(statusReply(statusCode, data));

describe('settle', () => {
  // Each row is a name, a status, the decoded data and the expected outcome. The code check is
  // strict, so the text "0" is refused just like a missing code. A missing body becomes null
  // through `??`, which leaves false untouched. A list counts as no envelope even when its first
  // item has code 0, and a status other than 200 is settled before the code is looked at.
  it.each<[string, number, unknown, Outcome]>([
    ['code 0 with a body', 200, { code: 0, body: { id: 1 }, errMsg: '' }, { kind: 'ok', body: { id: 1 } }],
    ['code 0 with body null', 200, { code: 0, body: null }, { kind: 'ok', body: null }],
    ['code 0 without body', 200, { code: 0 }, { kind: 'ok', body: null }],
    ['code 0 with body false', 200, { code: 0, body: false }, { kind: 'ok', body: false }],
    [
      'code "0" as text',
      200,
      { code: '0', errMsg: '失败了' },
      { kind: 'refused', code: '0', errMsg: '失败了' },
    ],
    [
      'code missing',
      200,
      { body: [1], errMsg: '无效' },
      { kind: 'refused', code: undefined, errMsg: '无效' },
    ],
    [
      'code 7004',
      200,
      { code: 7004, errMsg: '验证码错误' },
      { kind: 'refused', code: 7004, errMsg: '验证码错误' },
    ],
    ['a numeric errMsg', 200, { code: 1, errMsg: 500 }, { kind: 'refused', code: 1, errMsg: '500' }],
    ['no errMsg', 200, { code: 1 }, { kind: 'refused', code: 1, errMsg: '' }],
    ['a text body', 200, 'oops', { kind: 'refused', code: undefined, errMsg: '' }],
    ['a list body', 200, [{ code: 0 }], { kind: 'refused', code: undefined, errMsg: '' }],
    ['status 204', 204, '', { kind: 'status', status: 204 }],
    ['status 304 with an envelope', 304, { code: 0 }, { kind: 'status', status: 304 }],
    [
      'status 204 with an errMsg',
      204,
      { code: 3, errMsg: '已下线' },
      { kind: 'status', status: 204, errMsg: '已下线' },
    ],
  ])('%s', async (_case, status, data, outcome) => {
    // `toEqual` treats a property holding undefined as absent, so the rows with `code: undefined`
    // also match an outcome without that key.
    expect(await settle(reply(status, data))).toEqual(outcome);
  });

  it('turns a TransportError into transport and every other error into a fault, never rejecting', async () => {
    const error = new TransportError('connect ECONNREFUSED');
    expect(await settle(Promise.reject(error))).toEqual({ kind: 'transport', error });
    const bug = new TypeError('bug');
    // An Error instance passes through `asError` unwrapped, so the outcome carries this very
    // object.
    expect(await settle(Promise.reject(bug))).toEqual({ kind: 'fault', error: bug });
    // A request that cannot even be built (a map JSON cannot write) is a fault too.
    expect(
      await settle(() => {
        // The throw has to happen inside the function form: `settle` calls it within its own try
        // block. An argument that threw while being evaluated would fail before `settle` was
        // entered.
        throw new TypeError('cyclic');
      }),
    ).toMatchObject({ kind: 'fault', error: { message: 'cyclic' } });
  });

  // `statusOnly` skips the envelope but not the status check, hence the 500 row. `ignoreStatus`
  // does the reverse: a 204 with an empty text goes on to the envelope check and is refused there,
  // with an empty message unless `noDataMessage` supplies one.
  it.each<[string, SettleOptions, number, unknown, Outcome]>([
    ['status only: a 200 text', { statusOnly: true }, 200, 'plain', { kind: 'ok', body: 'plain' }],
    [
      'status only: a refusal envelope',
      { statusOnly: true },
      200,
      { code: 3 },
      { kind: 'ok', body: { code: 3 } },
    ],
    ['status only: status 500', { statusOnly: true }, 500, '', { kind: 'status', status: 500 }],
    ['code ignored', { ignoreCode: true }, 200, { code: 9, body: [1] }, { kind: 'ok', body: [1] }],
    [
      'status ignored: a 204 envelope',
      { ignoreStatus: true },
      204,
      { code: 0, body: [1] },
      { kind: 'ok', body: [1] },
    ],
    [
      'status ignored: a 304 refusal',
      { ignoreStatus: true },
      304,
      { code: 2, errMsg: '无' },
      { kind: 'refused', code: 2, errMsg: '无' },
    ],
    [
      'status ignored: a 204 without a body',
      { ignoreStatus: true },
      204,
      '',
      { kind: 'refused', code: undefined, errMsg: '' },
    ],
    [
      'no decoded data',
      { noDataMessage: '没有data对象!' },
      200,
      '',
      { kind: 'refused', code: undefined, errMsg: '没有data对象!' },
    ],
  ])('%s', async (_case, options, status, data, outcome) => {
    expect(await settle(reply(status, data), options)).toEqual(outcome);
  });
});

describe('messages', () => {
  const transport: Outcome = { kind: 'transport', error: new TransportError('timeout of 30000ms exceeded') };

  it.each<[Outcome, string | undefined]>([
    [{ kind: 'status', status: 204 }, 'http错误码:204'],
    [{ kind: 'status', status: 304 }, 'http错误码:304'],
    [
      { kind: 'refused', code: 1003, errMsg: '您需要设定默认收款账户才能提现!' },
      '您需要设定默认收款账户才能提现!',
    ],
    [{ kind: 'ok', body: null }, undefined],
    [transport, undefined],
  ])('outcomeMessage(%j) is %s', (outcome, message) => {
    expect(outcomeMessage(outcome)).toBe(message);
  });

  // The refusal with an empty `errMsg` falls back to `refusedText`, which is unset here, so no
  // toast is made.
  it.each<[Outcome, string[]]>([
    [{ kind: 'status', status: 204 }, ['http错误码:204']],
    [{ kind: 'refused', code: 2, errMsg: '无权限' }, ['无权限']],
    [{ kind: 'refused', code: 2, errMsg: '' }, []],
    [{ kind: 'ok', body: 1 }, []],
  ])('reportOutcome(%j) toasts %j', (outcome, toasts) => {
    reportOutcome(outcome);
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  // Code 1001 fails the `showsErrMsg` test and has no `refusedText` to fall back on, so it stays
  // silent. For a 204, `statusPrefix` replaces the default text and the status number; the reply's
  // `errMsg` is appended if there is one, and without the prefix that `errMsg` is not shown.
  it.each<[Outcome, ReportOptions, string[]]>([
    [{ kind: 'refused', code: 2, errMsg: '' }, { refusedText: '操作失败' }, ['操作失败']],
    [{ kind: 'refused', code: 1000, errMsg: '日期错误' }, { showsErrMsg: (c) => c === 1000 }, ['日期错误']],
    [{ kind: 'refused', code: 1001, errMsg: '内部错误' }, { showsErrMsg: (c) => c === 1000 }, []],
    [{ kind: 'transport', error: new TransportError('down') }, { transportText: '网络错误' }, ['网络错误']],
    [{ kind: 'fault', error: new Error('bug') }, {}, []],
    // A page that names its own text for an accepted status other than 200.
    [
      { kind: 'status', status: 204, errMsg: '已下线' },
      { statusPrefix: '操作失败, 错误：' },
      ['操作失败, 错误：已下线'],
    ],
    [{ kind: 'status', status: 204 }, { statusPrefix: '操作失败, 错误：' }, ['操作失败, 错误：']],
    [{ kind: 'status', status: 204, errMsg: '已下线' }, {}, ['http错误码:204']],
  ])('reportOutcome(%j, options) toasts %j', (outcome, options, toasts) => {
    // Transport and fault outcomes are logged before the toast is decided, so both console methods
    // are silenced for every row.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    reportOutcome(outcome, options);
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
    vi.restoreAllMocks();
  });

  const refused: Outcome = { kind: 'refused', code: 2, errMsg: '无权限' };
  const status: Outcome = { kind: 'status', status: 204 };
  // A kind's entry is spread over the common options. Status gets 2000 ms and its own prefix,
  // while fault adds a text and keeps 3500 ms. Refused has no entry and uses the common options
  // alone; for transport, false wins over the common `transportText`.
  const byKind: ReportOptions = {
    ms: 3500,
    errMsgPrefix: '操作失败, 错误：',
    transportText: '网络错误',
    byKind: {
      status: { ms: 2000, statusPrefix: '请求失败' },
      transport: false,
      fault: { faultText: '出错了' },
    },
  };
  it.each<[string, Outcome, [string, { ms: number }][]]>([
    [
      'a kind without its own options takes the common ones',
      refused,
      [['操作失败, 错误：无权限', { ms: 3500 }]],
    ],
    ['a kind with its own options has them over the common ones', status, [['请求失败', { ms: 2000 }]]],
    ['a kind given false shows nothing', { kind: 'transport', error: new TransportError('down') }, []],
    [
      'a kind given a text of its own shows it',
      { kind: 'fault', error: new Error('bug') },
      [['出错了', { ms: 3500 }]],
    ],
  ])('options per kind: %s', (_case, outcome, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    reportOutcome(outcome, byKind);
    // Whole calls are compared here, not just texts, so the merged `ms` is checked too.
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts);
    vi.restoreAllMocks();
  });

  it('a kind given false still writes its log line', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    reportOutcome(transport, { byKind: { transport: false } });
    // The label is left open, but the second argument must be the message string: logging the
    // error object instead would fail.
    expect(debug).toHaveBeenCalledWith(expect.any(String), 'timeout of 30000ms exceeded');
    // `clearAllMocks` only forgets calls, so without this restore `console.debug` would stay
    // silenced for later tests.
    debug.mockRestore();
  });

  it('writes a transport failure to the debug log only', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    reportOutcome(transport);
    // With no `transportText`, `outcomeMessage` gives undefined and `reportOutcome` returns before
    // reaching the toast.
    expect(showToast).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith(expect.any(String), 'timeout of 30000ms exceeded');
    debug.mockRestore();
  });
});
