/*
 * Drives the poster page in a rendered DOM: tasks are ticked, codes requested, replies delivered
 * and the poster saved. The service call, the toast, the PNG renderer and the gallery are mocks,
 * while the page and the app's models are imported unmocked. A test seeds the task list model,
 * clicks through the page, and can hold the requests open to answer them in an order of its own.
 * Models and mocks are shared by the whole file, so each test starts from reset mocks and a
 * signed-in user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

// Vitest hoists these calls above the imports, so the page imported further down already receives
// the replacements.
vi.mock('../Utils/routes', () => ({ routeTable: {}, routesWithoutArguments: new Set() }));
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
vi.mock('../Platform/RenderPng', () => ({
  renderElementToPng: vi.fn(),
  // A fixed ratio lets the save test expect exactly 3 as the renderer's second argument.
  devicePixelRatioOf: () => 3,
}));
vi.mock('../Platform/SaveImage', () => ({ savePngToGallery: vi.fn() }));

import { showToast } from '../Components/Feedback';
import { TOAST_LONG_MS } from '../Utils/Timing';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { OrderListModel } from '../Models/OrderListModel';
import { TaskListModel } from '../Models/TaskListModel';
import type { Task } from '../Models/Types';
import { renderElementToPng } from '../Platform/RenderPng';
import { savePngToGallery } from '../Platform/SaveImage';
import { renderPage } from '../test-utils/renderPage';
import { okReply, refusedReply, statusReply, transportFailure } from '../test-utils/replies';
import { signInUser } from '../test-utils/session';
import { KavoloApi, type ServiceReply } from '../Utils/KavoloApi';
import TaskQrPrintPage, { getBusiName, maskedCid } from './TaskQrPrintPage';

/**
 * These are the same functions the page calls; vi.mocked only adds the mock typing.
 */
const getNewOrder = vi.mocked(KavoloApi.getNewOrder);
const toast = vi.mocked(showToast);
const render = vi.mocked(renderElementToPng);
const save = vi.mocked(savePngToGallery);

/**
 * Overrides are spread last and so win over the defaults. With the default tags of 0 a request
 * carries the business id alone.
 */
const task = (id: string, name: string, over: Partial<Task> = {}): Task => ({
  id,
  name,
  logo: '',
  feature: `${name}的说明`,
  type: 1,
  tags: 0,
  ...over,
});
/**
 * Built anew on each call, so no test sees another's objects. Five tasks are one more than the
 * page lets the user tick.
 */
const tasks = () => [
  task('T1', '支付宝拉新'),
  task('T2', '京东开店'),
  task('T3', '美团拉新'),
  task('T4', '淘宝拉新'),
  task('T5', '云闪付'),
];

/** Replies the test answers one by one, in the order it chooses. */
function heldReplies() {
  // Indexed by request, not by task: answers[0] belongs to the first call the page made.
  const answers: Array<(r: ServiceReply) => void> = [];
  getNewOrder.mockImplementation(
    () =>
      new Promise<ServiceReply>((resolve) => {
        // A promise runs its executor at once, so the resolver is stored as soon as the page makes
        // the call. Answering an index that was not yet requested throws.
        answers.push(resolve);
      }),
  );
  // The async act lets the page's code after its await, and the render that follows, finish before
  // the test goes on.
  const answer = (i: number, r: ServiceReply) => act(async () => answers[i]!(r));
  const ok = (i: number, businessName: string) =>
    answer(i, okReply({ url: `https://q/${i}`, code: `C${i}`, businessName }));
  // The result is itself callable for successes, and its "answer" property takes any other reply.
  return Object.assign(ok, { answer });
}

const box = (id: string) =>
  document.querySelector<HTMLInputElement>(`[data-task-id="${id}"] input[type="checkbox"]`)!;
const tick = (id: string) => fireEvent.click(box(id));
async function generate() {
  fireEvent.click(screen.getByRole('button', { name: '生成' }));
  await screen.findByTestId('poster-card');
}
const printedNames = () => screen.queryAllByTestId('poster-name').map((n) => n.textContent);
const sentIds = () => getNewOrder.mock.calls.map((c) => c[0].businessId);

/**
 * The list is set before rendering, so the first render already shows the rows.
 */
function open(list: Task[] = tasks()) {
  appModels.get(TaskListModel).setData(list);
  renderPage(TaskQrPrintPage);
}

beforeEach(() => {
  // A reset also drops queued replies and held implementations, which would otherwise reach the
  // next test.
  getNewOrder.mockReset();
  toast.mockReset();
  render.mockReset();
  save.mockReset();
  signInUser(appModels.get(KavoloUser));
});
afterEach(() => {
  // Runs even when the fake-timer test fails midway, so later waits run on real time.
  vi.useRealTimers();
});

describe('getBusiName', () => {
  // Only the full-width bracket cuts; an ASCII one is printed as it stands.
  it.each([
    ['支付宝（新）', '支付宝'],
    ['京东（A）（B）', '京东'],
    ['（新）支付宝', '（新）支付宝'],
    ['支付宝(新)', '支付宝(新)'],
    ['支付宝', '支付宝'],
    [undefined, ''],
  ])('prints %j as %j', (name, printed) => {
    expect(getBusiName(name)).toBe(printed);
  });
});

describe('maskedCid', () => {
  // With 7 digits nothing is left after the seventh, so the text ends at the asterisks.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    [null, ''],
  ])('masks %j as %j', (cid, masked) => {
    expect(maskedCid(cid)).toBe(masked);
  });
});

describe('TaskQrPrintPage', () => {
  it('refuses a fifth tick, and allows another after an untick', () => {
    open();
    for (const id of ['T1', 'T2', 'T3', 'T4']) tick(id);
    tick('T5');
    expect(toast).toHaveBeenCalledExactlyOnceWith('最多同时选择4个!');
    expect(box('T5').checked).toBe(false);
    // Unticking T2 leaves three ticks, which makes T5 the allowed fourth.
    tick('T2');
    tick('T5');
    expect(box('T5').checked).toBe(true);
  });

  it('asks for nothing without a tick', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: '生成' }));
    expect(toast).toHaveBeenCalledExactlyOnceWith('请选择需要打印的业务!');
    expect(getNewOrder).not.toHaveBeenCalled();
    expect(screen.queryByTestId('poster-card')).toBeNull();
  });

  it('sends one request per ticked task, with "mobile" for the customer-check tasks', async () => {
    heldReplies();
    open([
      task('T1', '支付宝拉新'),
      task('T2', '京东开店', { tags: 0x4, phone: '13712345678' }),
      task('T3', '京东万家', { tags: 0x4 }),
    ]);
    // Ticked as T3, T1, T2 but expected as T1, T2, T3: requests follow the list, not the taps. T3
    // has no phone and must still send the key, as null.
    for (const id of ['T3', 'T1', 'T2']) tick(id);
    await generate();
    expect(getNewOrder.mock.calls).toEqual([
      [{ businessId: 'T1' }, 'tok', '13800138000'],
      [{ businessId: 'T2', mobile: '13712345678' }, 'tok', '13800138000'],
      [{ businessId: 'T3', mobile: null }, 'tok', '13800138000'],
    ]);
  });

  it('fills the places in the order the replies arrive; failed replies leave none', async () => {
    const answer = heldReplies();
    open();
    for (const id of ['T1', 'T2', 'T3']) tick(id);
    await generate();
    expect(screen.getByTestId('poster-cid').textContent).toBe('138****8000');
    await answer(2, '美团拉新（新客）');
    // The refusal for T2 comes between two successes, so a reserved place would show up as a gap
    // in the names.
    await answer.answer(1, refusedReply(1, '没有权限'));
    await answer(0, '支付宝拉新');
    expect(printedNames()).toEqual(['美团拉新', '支付宝拉新']);
    expect(appModels.get(OrderListModel).data?.map((o) => o.code)).toEqual(['C2', 'C0']);
  });

  it('keeps a tick on its task when the task list is loaded again in another order', async () => {
    heldReplies();
    open();
    tick('T3');
    // T3 moves from the third row to the second; a tick kept by position would now sit on T1.
    act(() =>
      appModels
        .get(TaskListModel)
        .setData([task('T9', '新业务'), task('T3', '美团拉新'), task('T1', '支付宝拉新')]),
    );
    expect(box('T3').checked).toBe(true);
    expect(box('T9').checked).toBe(false);
    expect(box('T1').checked).toBe(false);
    await generate();
    expect(sentIds()).toEqual(['T3']);
  });

  it('lists only the objects of the task list, and asks for the ticked ones', async () => {
    heldReplies();
    open([null, task('T1', '支付宝拉新'), '京东', 7, task('T2', '京东开店')] as unknown as Task[]);
    expect(screen.getAllByTestId('print-task').map((row) => row.dataset.taskId)).toEqual(['T1', 'T2']);
    tick('T2');
    await generate();
    expect(sentIds()).toEqual(['T2']);
  });

  it('lets no reply of an earlier "生成" into the new poster', async () => {
    const answer = heldReplies();
    open();
    tick('T1');
    await generate();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Ticks survive closing the poster, so this click unticks T1 and only T2 is asked for in the
    // second round.
    tick('T1');
    tick('T2');
    await generate();
    await answer(1, '京东开店');
    // Request 0 belongs to the first round and arrives last, when the second round already owns
    // the poster.
    await answer(0, '支付宝拉新');
    expect(printedNames()).toEqual(['京东开店']);
  });

  it('shows nothing for refusals, other statuses and transport failures, and asks no more', async () => {
    vi.useFakeTimers();
    getNewOrder
      .mockResolvedValueOnce(refusedReply(7, '没有权限'))
      .mockResolvedValueOnce(statusReply(204))
      .mockRejectedValueOnce(transportFailure('Network Error'));
    open();
    for (const id of ['T1', 'T2', 'T3']) tick(id);
    // The generate helper is avoided here because its findBy wait depends on timers, which stand
    // still under the fake clock.
    fireEvent.click(screen.getByRole('button', { name: '生成' }));
    // Every reply handled, and well past the 3 s at which the retrying pages ask again.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByTestId('poster-card')).toBeTruthy();
    expect(getNewOrder).toHaveBeenCalledTimes(3);
    expect(printedNames()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['saved', '保存成功'],
    ['denied', '保存失败'],
    ['failed', '保存失败'],
  ] as const)(
    'renders the frame at the device ratio; a save that reports %j says %j',
    async (result, text) => {
      heldReplies();
      render.mockResolvedValue(new Blob(['png'], { type: 'image/png' }));
      save.mockResolvedValue(result);
      open();
      tick('T1');
      await generate();
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
      // The toast comes only after rendering and saving have both settled, hence the wait.
      await waitFor(() => expect(toast).toHaveBeenCalledExactlyOnceWith(text, { ms: TOAST_LONG_MS }));
      expect(render).toHaveBeenCalledExactlyOnceWith(screen.getByTestId('poster-frame'), 3);
      expect(save).toHaveBeenCalledTimes(1);
    },
  );

  it('says "保存失败" when the poster cannot be rendered', async () => {
    heldReplies();
    render.mockRejectedValue(new Error('image failed to load'));
    open();
    tick('T1');
    await generate();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toast).toHaveBeenCalledExactlyOnceWith('保存失败', { ms: TOAST_LONG_MS }));
    // A failed render must end the action before the gallery is reached.
    expect(save).not.toHaveBeenCalled();
  });
});
