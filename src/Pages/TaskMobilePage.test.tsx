/*
 * Checks the customer-number page on two levels: the pure functions by tables of input and result,
 * then the rendered page with the service call and the router's `push` replaced by spies. The page
 * tests type a number, press submit and wait for the reply to be handled before they look at the
 * task.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../Models/Types';
import { renderPage } from '../test-utils/renderPage';
import { okReply } from '../test-utils/replies';
import { KavoloApi } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import TaskMobilePage, { NO_ANSWER, checkResult, customerMobile } from './TaskMobilePage';

// Only outer white space is removed: "138 1234 5678" stays refused. "12812345678" has eleven
// digits and is refused too, so length alone does not decide.
describe('customer mobile input', () => {
  it.each<[string, string | undefined]>([
    ['13812345678', '13812345678'],
    ['  19912345678 \t', '19912345678'],
    ['12812345678', undefined],
    ['1381234567', undefined],
    ['138123456789', undefined],
    ['', undefined],
    ['   ', undefined],
    ['1381234567a', undefined],
    ['abcdefghijk', undefined],
    ['138 1234 5678', undefined],
  ])('%j', (typed, sent) => {
    expect(customerMobile(typed)).toBe(sent);
  });
});

// 0 and null are falsy but must not count as "new"; a plain truth test in `checkResult` would fail
// these rows.
describe('check reply body', () => {
  it.each<[unknown, 'known' | 'new' | undefined]>([
    [true, 'known'],
    [false, 'new'],
    ['false', undefined],
    [0, undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('%j', (body, result) => {
    expect(checkResult(body)).toBe(result);
  });
});

describe('TaskMobilePage', () => {
  // Puts the real methods back, so one test's mocked reply does not reach the next.
  afterEach(() => vi.restoreAllMocks());

  it('writes the new customer into the task entry itself and opens the code page with it', async () => {
    vi.spyOn(KavoloApi, 'getCheckPhone').mockResolvedValue(okReply(false));
    const push = vi.spyOn(KavoloRouter, 'push').mockImplementation(() => undefined);
    const task: Task = { id: 'T1', name: 'n', type: 1, tags: 0x4 };
    const view = renderPage(TaskMobilePage, task, '/gotaskmobile');
    fireEvent.change(view.getByLabelText('客户手机号码'), { target: { value: ' 13712345678 ' } });
    fireEvent.click(view.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push.mock.calls[0]?.[0]).toBe('/goqr');
    // `toBe` compares identity: an equal copy of the task would fail here.
    expect(push.mock.calls[0]?.[1]).toBe(task);
    expect(task.phone).toBe('13712345678');
  });

  it.each<[string, unknown]>([
    ['the text "false"', 'false'],
    ['null', null],
    ['a number', 0],
  ])('says the check gave no answer when the body is %s, and changes nothing', async (_name, body) => {
    vi.spyOn(KavoloApi, 'getCheckPhone').mockResolvedValue(okReply(body));
    const push = vi.spyOn(KavoloRouter, 'push').mockImplementation(() => undefined);
    const task: Task = { id: 'T1', name: 'n', type: 1, tags: 0x4 };
    const view = renderPage(TaskMobilePage, task, '/gotaskmobile');
    fireEvent.change(view.getByLabelText('客户手机号码'), { target: { value: '13712345678' } });
    fireEvent.click(view.getByRole('button', { name: '提交' }));
    // Waiting for the toast comes first. Before it appears the reply may still be pending, and the
    // two checks below would pass without proving anything.
    expect(await screen.findByText(NO_ANSWER)).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
    expect(task.phone).toBeUndefined();
  });
});
