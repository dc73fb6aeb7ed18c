// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../Components/Feedback';
import { TransportError } from './KavoloApi';
import type { ServiceReply } from './KavoloApi';
import { outcomeMessage, reportOutcome, settle } from './ServiceOutcome';
import type { Outcome } from './ServiceOutcome';

vi.mock('../Components/Feedback', () => ({ showToast: vi.fn() }));

afterEach(() => vi.clearAllMocks());

const reply = (statusCode: number, data: unknown): Promise<ServiceReply> =>
  Promise.resolve({ statusCode, data });

describe('settle', () => {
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
  ])('%s', async (_case, status, data, outcome) => {
    expect(await settle(reply(status, data))).toEqual(outcome);
  });

  it('turns a TransportError into an outcome and lets every other error pass', async () => {
    const error = new TransportError('connect ECONNREFUSED');
    expect(await settle(Promise.reject(error))).toEqual({ kind: 'transport', error });
    await expect(settle(Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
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

  it.each<[Outcome, string[]]>([
    [{ kind: 'status', status: 204 }, ['http错误码:204']],
    [{ kind: 'refused', code: 2, errMsg: '无权限' }, ['无权限']],
    [{ kind: 'refused', code: 2, errMsg: '' }, []],
    [{ kind: 'ok', body: 1 }, []],
  ])('reportOutcome(%j) toasts %j', (outcome, toasts) => {
    reportOutcome(outcome);
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it('writes a transport failure to the debug log only', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    reportOutcome(transport);
    expect(showToast).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith(expect.any(String), 'timeout of 30000ms exceeded');
    debug.mockRestore();
  });
});
