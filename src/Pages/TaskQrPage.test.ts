import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAlert, showToast } from '../Components/Feedback';
import { KavoloUser } from '../Models/KavoloUser';
import type { Task } from '../Models/Types';
import { KavoloApi, TransportError, type ServiceReply } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import type { PageHandle } from '../Utils/Navigator';
import {
  TaskQrState,
  healthDayText,
  healthLevelColor,
  healthLevelText,
  keepsChangeButton,
} from './TaskQrPage';

vi.mock('../Components/Feedback', () => ({
  showToast: vi.fn(),
  showAlert: vi.fn(() => ({ close: vi.fn() })),
}));
vi.mock('../Utils/KavoloRouter', () => ({ KavoloRouter: { pop: vi.fn(), push: vi.fn() } }));

const RED = '#F44336';
const YELLOW = '#FFEB3B';
const GREEN = '#4CAF50';

describe('health block by level', () => {
  it.each<[string, unknown, string, string, boolean]>([
    ['1', '1', '1', RED, true],
    ['2', '2', '2', YELLOW, true],
    ['3', '3', '3', GREEN, false],
    ['4', '4', '4', GREEN, false],
    ['5', '5', '5', GREEN, false],
    ['empty', '', '--', GREEN, false],
    ['absent', undefined, '--', GREEN, false],
    ['a number instead of a text', 1, '--', GREEN, false],
  ])('level %s', (_name, level, text, colour, keeps) => {
    expect(healthLevelText(level)).toBe(text);
    expect(healthLevelColor(level)).toBe(colour);
    expect(keepsChangeButton({ healthScoreLevel: level })).toBe(keeps);
  });

  it.each([undefined, null, 'text', []])('no record (%j) switches the change button off', (record) => {
    expect(keepsChangeButton(record)).toBe(false);
  });

  it.each([
    ['2020-06-01', '06月01日 健康分'],
    ['2020-06-01 08:30:00', '06月01日 健康分'],
    ['2020-12-31T23:59:59', '12月31日 健康分'],
    ['not a date', '-- 健康分'],
    [undefined, '-- 健康分'],
  ])('report day %j', (rptDate, line) => {
    expect(healthDayText(rptDate)).toBe(line);
  });
});

describe('TaskQrState request chains', () => {
  const ok = (body: unknown): ServiceReply => ({ statusCode: 200, data: { code: 0, body } });
  const refused = (errMsg: string): ServiceReply => ({ statusCode: 200, data: { code: 1, errMsg } });
  const page: PageHandle = { key: 1, name: '/goqr', isTop: () => true, isAlive: () => true };
  const order1 = { url: 'https://example.test/q/1', code: 'C1', feature: 'https://example.test/f' };
  const order2 = { url: 'https://example.test/q/2', code: 'C2', feature: 'https://example.test/f' };

  /** A reply the test resolves (or fails) when it chooses. */
  function pending() {
    let resolve!: (r: ServiceReply) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<ServiceReply>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  let state: TaskQrState;
  const make = (task: Task) => {
    const user = new KavoloUser();
    user.setToken('t');
    user.setCid('13800138000');
    state = new TaskQrState(task, page, user);
    return state;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(showToast).mockClear();
    vi.mocked(showAlert).mockClear();
    vi.mocked(KavoloRouter.pop).mockClear();
    vi.spyOn(KavoloApi, 'getMessageList').mockResolvedValue(ok([]));
  });
  afterEach(() => {
    state.stop();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('treats a success without a body as a failure: toast, no retry, no code', async () => {
    const getNewOrder = vi.spyOn(KavoloApi, 'getNewOrder').mockResolvedValue(ok(null));
    make({ id: 'T1', type: 1, tags: 0 }).start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(getNewOrder).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('未获取到拉新信息，请刷新后重试！');
    // Nothing is pending any more: the spinner goes, and no code shows.
    expect(state.isLoading).toBe(false);
    expect(state.order).toBeUndefined();
  });

  it.each([
    ['status 204', () => Promise.resolve({ statusCode: 204, data: '' })],
    ['a refusal', () => Promise.resolve({ statusCode: 200, data: { code: 1, errMsg: '不可用' } })],
  ])('ends the wait after %s, with no retry', async (_name, reply) => {
    const getNewOrder = vi.spyOn(KavoloApi, 'getNewOrder').mockImplementation(reply);
    make({ id: 'T1', type: 1, tags: 0 }).start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(getNewOrder).toHaveBeenCalledTimes(1);
    expect(state.isLoading).toBe(false);
  });

  it('retries a failed connection every 3 s and stops when the page leaves', async () => {
    const getNewOrder = vi.spyOn(KavoloApi, 'getNewOrder').mockRejectedValue(new TransportError('offline'));
    make({ id: 'T1', type: 1, tags: 0 }).start();
    await vi.advanceTimersByTimeAsync(2_900);
    expect(getNewOrder).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(getNewOrder).toHaveBeenCalledTimes(2);
    state.stop();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(getNewOrder).toHaveBeenCalledTimes(2);
  });

  it('changes nothing for a reply that arrives after the page left', async () => {
    const reply = pending();
    vi.spyOn(KavoloApi, 'getNewOrder').mockReturnValue(reply.promise);
    make({ id: 'T1', type: 1, tags: 0 }).start();
    state.stop();
    reply.resolve(refused('no'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.order).toBeUndefined();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('opens one refusal dialog at a time, and its "确认" closes only this page', async () => {
    vi.spyOn(KavoloApi, 'getNewOrder').mockResolvedValue(refused('没有推广权限'));
    make({ id: 'T1', type: 1, tags: 0 }).start();
    await vi.advanceTimersByTimeAsync(0);
    state.initTask();
    await vi.advanceTimersByTimeAsync(0);
    expect(showAlert).toHaveBeenCalledTimes(1);
    const options = vi.mocked(showAlert).mock.calls[0]?.[0];
    expect(options).toMatchObject({ title: '提示', content: '没有推广权限', confirmText: '确认' });
    options?.onConfirm?.();
    expect(KavoloRouter.pop).toHaveBeenCalledWith(page);
  });

  it('shows the held code again after a refused change, and runs one change at a time', async () => {
    vi.spyOn(KavoloApi, 'getNewOrder').mockResolvedValue(ok(order1));
    const change = pending();
    const update = vi.spyOn(KavoloApi, 'updateBusinessPromote').mockReturnValue(change.promise);
    make({ id: 'T1', type: 1, tags: 0x4000 }).start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isLoading).toBe(false);
    state.startChange();
    state.startChange();
    expect(state.isLoading).toBe(true);
    change.resolve(refused('今日换码次数已用完'));
    await vi.advanceTimersByTimeAsync(0);
    expect(update).toHaveBeenCalledTimes(1);
    expect(update.mock.calls[0]?.[0]).toEqual({ business: 'T1', code: 'C1', state: 3 });
    expect(state.isLoading).toBe(false);
    expect(state.order?.code).toBe('C1');
    expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ content: '今日换码次数已用完' }));
  });

  it('lets the newest code request decide: an older reply arriving late is dropped', async () => {
    const first = pending();
    const getNewOrder = vi.spyOn(KavoloApi, 'getNewOrder').mockReturnValueOnce(first.promise);
    make({ id: 'T1', type: 1, tags: 0 }).start();
    getNewOrder.mockResolvedValueOnce(ok(order2));
    state.initTask();
    await vi.advanceTimersByTimeAsync(0);
    first.resolve(ok(order1));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.order?.code).toBe('C2');
  });

  it('sends the mobile number only for a task that needs the mobile check', async () => {
    const getNewOrder = vi.spyOn(KavoloApi, 'getNewOrder').mockResolvedValue(ok(order1));
    make({ id: 'T1', type: 1, tags: 0x4, phone: '13912345678' }).start();
    state.stop();
    make({ id: 'T2', type: 1, tags: 0, phone: '13912345678' }).start();
    await vi.advanceTimersByTimeAsync(0);
    expect(getNewOrder.mock.calls.map((c) => c[0])).toEqual([
      { businessId: 'T1', mobile: '13912345678' },
      { businessId: 'T2' },
    ]);
  });
});
