import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

const push = vi.fn();
const pop = vi.fn();
vi.mock('../Utils/KavoloRouter', () => {
  // One router for the page's life, like the real one.
  let router: object | undefined;
  return {
    KavoloRouter: { push: vi.fn(), pop: vi.fn(), prefetch: vi.fn() },
    useRouter: () => (router ??= { page: {}, push, pushReplace: vi.fn(), pop, popToRoot: vi.fn() }),
  };
});
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
vi.mock('../Components/PhotoSlot', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../Components/PhotoSlot')>()),
  pickPhotoSource: vi.fn(),
  takePhoto: vi.fn(),
}));

import { showToast } from '../Components/Feedback';
import { pickPhotoSource, takePhoto } from '../Components/PhotoSlot';
import { WithdrawAccountChangeEvent, eventBus } from '../Events/events';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { heldReply, okReply, refusedReply, transportFailure } from '../test-utils/replies';
import { renderPage } from '../test-utils/renderPage';
import { sessionToken, signInUser } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import WithdrawAccountPage from './WithdrawAccountPage';
import WithdrawAccountUpdPage from './WithdrawAccountUpdPage';

const api = vi.mocked(KavoloApi);
const toast = vi.mocked(showToast);
const account = (id: string, state: number) => ({
  id,
  state,
  type: 1,
  name: '张三',
  idCode: '11010519491231002X',
  code: `${id}@x.cn`,
});
const marks = () =>
  screen
    .getAllByTestId('default-mark')
    .map((m) => m.querySelector('[data-checked]')?.getAttribute('data-checked'));

beforeEach(() => {
  for (const f of Object.values(api)) if (vi.isMockFunction(f)) f.mockReset();
  toast.mockReset();
  push.mockReset();
  pop.mockReset();
  signInUser(appModels.get(KavoloUser), sessionToken('10001'));
});

describe('payee account list', () => {
  async function open(list: unknown[]) {
    api.getAccountListByUserId.mockResolvedValue(okReply(list));
    renderPage(WithdrawAccountPage);
    await waitFor(() => expect(screen.getAllByTestId('account-card')).toHaveLength(list.length));
  }

  it('a default change marks exactly the tapped account, without loading the list again', async () => {
    await open([account('A1', 1), account('A2', 0), account('A3', 1)]);
    api.updateAccount.mockResolvedValueOnce(okReply(null));
    fireEvent.click(screen.getAllByTestId('default-mark')[1]!);
    await waitFor(() => expect(marks()).toEqual(['false', 'true', 'false']));
    expect(api.updateAccount).toHaveBeenCalledExactlyOnceWith(
      { id: 'A2', state: 1 },
      expect.any(String),
      '13800138000',
    );
    expect(toast).toHaveBeenCalledWith('默认账号设置成功！', { ms: 1000 });
    expect(api.getAccountListByUserId).toHaveBeenCalledOnce();
  });

  it('the default mark of the default account sends nothing', async () => {
    await open([account('A1', 1)]);
    fireEvent.click(screen.getByTestId('default-mark'));
    expect(api.updateAccount).not.toHaveBeenCalled();
  });

  it('taps while a change runs are ignored', async () => {
    await open([account('A1', 1), account('A2', 0), account('A3', 0)]);
    const held = heldReply();
    api.updateAccount.mockReturnValueOnce(held.promise);
    fireEvent.click(screen.getAllByTestId('default-mark')[1]!);
    fireEvent.click(screen.getAllByTestId('default-mark')[2]!);
    await act(async () => held.resolve(okReply(null)));
    expect(api.updateAccount).toHaveBeenCalledOnce();
    expect(marks()).toEqual(['false', 'true', 'false']);
  });

  it.each([
    ['a refusal', refusedReply(1, '账户不存在'), '账户不存在'],
    ['a dropped connection', transportFailure(), '服务器错误！'],
  ])('%s leaves every mark as it was', async (_name, reply, text) => {
    await open([account('A1', 1), account('A2', 0)]);
    if (reply instanceof Error) api.updateAccount.mockRejectedValueOnce(reply);
    else api.updateAccount.mockResolvedValueOnce(reply);
    fireEvent.click(screen.getAllByTestId('default-mark')[1]!);
    await waitFor(() => expect(toast).toHaveBeenCalledWith(text, { ms: 1000 }));
    expect(marks()).toEqual(['true', 'false']);
  });

  it('a saved form reloads the list', async () => {
    await open([account('A1', 1)]);
    api.getAccountListByUserId.mockResolvedValue(okReply([account('A1', 1), account('A9', 0)]));
    act(() => eventBus.fire(new WithdrawAccountChangeEvent()));
    await waitFor(() => expect(screen.getAllByTestId('account-card')).toHaveLength(2));
  });
});

/** A picture picked and uploading until `finish`; `signal` is the upload's abort signal. */
function uploadOnItsWay() {
  let finish: (url: string | undefined) => void = () => undefined;
  let signal: AbortSignal | undefined;
  const take: typeof takePhoto = (_source, _limits, _user, s, onPicked) => {
    signal = s;
    onPicked?.();
    return new Promise((r) => (finish = r));
  };
  return { take, finish: (url: string | undefined) => finish(url), signal: () => signal };
}

/** A picker that stays open: nothing is picked while the test runs. */
const pickerOpen: typeof takePhoto = () => new Promise(() => undefined);

describe('payee account form', () => {
  function fill() {
    fireEvent.change(screen.getByPlaceholderText('请输入姓名'), { target: { value: '李四' } });
    fireEvent.change(screen.getByPlaceholderText('请输入身份证号码'), {
      target: { value: '11010519491231002X' },
    });
    fireEvent.change(screen.getByPlaceholderText('请输入支付宝账号'), { target: { value: 'lisi@x.cn' } });
    fireEvent.click(screen.getByText('我同意'));
    fireEvent.click(screen.getByText(/^免责说明/));
  }

  it('a save waits for the upload on its way, sends its photo, saves once, then tells the list and closes', async () => {
    renderPage(WithdrawAccountUpdPage);
    fill();
    vi.mocked(pickPhotoSource).mockResolvedValueOnce('gallery');
    const upload = uploadOnItsWay();
    vi.mocked(takePhoto).mockImplementationOnce(upload.take);
    fireEvent.click(screen.getByTestId('photo-front'));
    await act(async () => undefined);
    const heard = vi.fn();
    const off = eventBus.on(WithdrawAccountChangeEvent, heard);
    api.updateAccount.mockResolvedValue(okReply(null));
    fireEvent.click(screen.getByText('保存'));
    fireEvent.click(screen.getByText('保存'));
    await act(async () => undefined);
    expect(api.updateAccount).not.toHaveBeenCalled();
    await act(async () => upload.finish('https://img.example.com/front.jpg'));
    await waitFor(() => expect(pop).toHaveBeenCalledOnce());
    off();
    expect(api.updateAccount).toHaveBeenCalledOnce();
    expect(api.updateAccount.mock.calls[0]?.[0]).toMatchObject({
      id: '',
      state: 0,
      type: 1,
      feature: '{"ida":"https://img.example.com/front.jpg","idb":null}',
    });
    expect(toast).toHaveBeenCalledWith('账号添加成功！', { ms: 1000 });
    expect(heard).toHaveBeenCalledOnce();
  });

  it('a save does not wait for a picker still open', async () => {
    renderPage(WithdrawAccountUpdPage);
    fill();
    vi.mocked(pickPhotoSource).mockResolvedValueOnce('camera');
    vi.mocked(takePhoto).mockImplementationOnce(pickerOpen);
    fireEvent.click(screen.getByTestId('photo-back'));
    await act(async () => undefined);
    api.updateAccount.mockResolvedValue(okReply(null));
    fireEvent.click(screen.getByText('保存'));
    await waitFor(() => expect(pop).toHaveBeenCalledOnce());
    expect(api.updateAccount.mock.calls[0]?.[0]).toMatchObject({ feature: '{"ida":null,"idb":null}' });
  });

  it.each([
    ['a cancelled pick keeps it running; its photo fills the slot', undefined, false],
    ['a picture picked aborts it', 'picked', true],
  ] as const)('a second pick while an upload runs: %s', async (_name, second, aborted) => {
    renderPage(WithdrawAccountUpdPage);
    vi.mocked(pickPhotoSource).mockResolvedValueOnce('gallery').mockResolvedValueOnce('gallery');
    const first = uploadOnItsWay();
    vi.mocked(takePhoto).mockImplementationOnce(first.take);
    fireEvent.click(screen.getByTestId('photo-front'));
    await act(async () => undefined);
    const later = uploadOnItsWay();
    // A cancelled pick produces no picture and so starts no upload.
    vi.mocked(takePhoto).mockImplementationOnce(
      second === 'picked' ? later.take : () => Promise.resolve(undefined),
    );
    fireEvent.click(screen.getByTestId('photo-front'));
    await act(async () => undefined);
    expect(first.signal()?.aborted).toBe(aborted);
    if (!aborted) {
      await act(async () => first.finish('https://img.example.com/front.jpg'));
      expect(
        screen.getByTestId('photo-front').querySelector('[data-photo]')?.getAttribute('data-photo'),
      ).toBe('https://img.example.com/front.jpg');
    }
  });

  it('a failed save keeps the form as it was', async () => {
    renderPage(WithdrawAccountUpdPage, account('A1', 1));
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入姓名').value).toBe('张三');
    fill();
    api.updateAccount.mockResolvedValueOnce(refusedReply(1, '身份证号码不正确'));
    fireEvent.click(screen.getByText('保存'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('身份证号码不正确', { ms: 1000 }));
    expect(api.updateAccount.mock.calls[0]?.[0]).toMatchObject({ id: 'A1', state: 1, type: 1 });
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入支付宝账号').value).toBe('lisi@x.cn');
  });
});
