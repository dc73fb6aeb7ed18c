/*
 * Drives the paged-list hook with replies that the test releases by hand, so the order of sending
 * and the order of answering can differ. The hook sends nothing on mount: a case calls `reload`
 * first, then `loadMore`, and reads rows, footer and end flag from the latest render. Requests are
 * recorded in the order they go out, retries included, and that position is the index by which a
 * case answers them. Toasts go to a mock, and retry waits pass by advancing the fake clock.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../Components/Feedback';
import { heldReply, okReply, refusedReply, transportFailure, type HeldReply } from '../test-utils/replies';
import { fakeTimersEachTest } from '../test-utils/fakeTimers';
import type { ServiceReply } from './KavoloApi';
import { usePagedList, type PageRequest, type PagedListConfig } from './usePagedList';

// Vitest hoists this call above the imports, so the hook's reporting code and the `showToast`
// imported here both get the mock.
vi.mock('../Components/Feedback', () => ({ showToast: vi.fn() }));

fakeTimersEachTest();
// The mock is shared by the cases, and the failure table compares the full list of toasts. Without
// clearing, the text of one refusal would turn up in the next row's list.
afterEach(() => {
  vi.mocked(showToast).mockClear();
});

/**
 * Numbered rows show which page they came from: `rows(10, 3)` gives n = 10, 11, 12.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ n: from + i }));

/** A list whose every request is held until the test answers it. */
function setup(config: Partial<PagedListConfig<{ n: number }>> = {}) {
  // `answer` takes an index into this list. After reload, pull-up, reload, index 1 is the
  // overtaken pull-up and index 2 the newer first page.
  const sent: Array<PageRequest & { reply: HeldReply }> = [];
  const fetch = (request: PageRequest): Promise<ServiceReply> => {
    const reply = heldReply();
    sent.push({ ...request, reply });
    return reply.promise;
  };
  // The case's config is spread last, so it can override the page size of 10 as well as add rules.
  const hook = renderHook(() => usePagedList<{ n: number }>({ pageSize: 10, fetch, ...config }));
  const answer = async (i: number, r: ServiceReply | Error) => {
    // An Error rejects the held promise, anything else resolves it. The async `act` lets the
    // hook's awaited steps and state updates finish before the case reads the result.
    await act(async () => (r instanceof Error ? sent[i]!.reply.reject(r) : sent[i]!.reply.resolve(r)));
  };
  return { ...hook, sent, answer };
}

describe('usePagedList', () => {
  it('asks further pages from the rows held and sets the end flag on a short page', async () => {
    const { result, sent, answer } = setup();
    act(() => result.current.reload());
    await answer(0, okReply(rows(0, 10)));
    // Ten rows received with a page size of 10: 10 < 10 is false, so the list is not at its end.
    expect(result.current).toMatchObject({ first: 'ready', end: false });
    act(() => result.current.loadMore());
    expect(sent[1]).toMatchObject({ from: 10, first: false });
    expect(result.current.footer).toBe('loading');
    // Three rows are fewer than 10, which sets the end flag; 10 held plus 3 received make the next
    // request start from 13.
    await answer(1, okReply(rows(10, 3)));
    expect(result.current.rows.map((r) => r.n)).toEqual(rows(0, 13).map((r) => r.n));
    expect(result.current).toMatchObject({ footer: 'idle', end: true });
    // The flag only switches the footer text: a pull-up past the end still sends.
    act(() => result.current.loadMore());
    expect(sent[2]).toMatchObject({ from: 13 });
  });

  it('keeps at most one further page in flight', async () => {
    const { result, sent, answer } = setup();
    act(() => result.current.reload());
    await answer(0, okReply(rows(0, 10)));
    act(() => result.current.loadMore());
    // The guard is a ref set synchronously by the first pull-up, so this call returns before
    // sending, even without a reply between the two.
    act(() => result.current.loadMore());
    expect(sent).toHaveLength(2);
    await answer(1, okReply(rows(10, 10)));
    act(() => result.current.loadMore());
    expect(sent).toHaveLength(3);
  });

  it('drops the reply of a pull-up that a reload overtook', async () => {
    const { result, sent, answer } = setup();
    act(() => result.current.reload());
    await answer(0, okReply(rows(0, 10)));
    act(() => result.current.loadMore());
    // The reload raises the generation and reopens the pull-up guard, so request 1 now belongs to
    // an older generation.
    act(() => result.current.reload());
    // Answered out of order on purpose: the newer first page lands first, then the stale page,
    // which would append rows 10 to 19 if it were not dropped.
    await answer(2, okReply(rows(100, 2)));
    await answer(1, okReply(rows(10, 10)));
    expect(result.current.rows.map((r) => r.n)).toEqual([100, 101]);
    // The late reply did not leave the one-in-flight guard closed.
    act(() => result.current.loadMore());
    expect(sent[3]).toMatchObject({ from: 2 });
  });

  // Columns after the name: config, reply to the further page, expected footer, expected toasts.
  // `footerAfterFailure` changes the footer alone, so its row still expects the toast.
  it.each<[string, Partial<PagedListConfig<{ n: number }>>, ServiceReply | Error, string, string[]]>([
    ['a transport failure shows "failed" without a toast', {}, transportFailure(), 'failed', []],
    ['a refusal toasts its errMsg and fails', {}, refusedReply(1, '忙'), 'failed', ['忙']],
    [
      'a page that returns to idle after a failure',
      { footerAfterFailure: () => 'idle' },
      refusedReply(1, '忙'),
      'idle',
      ['忙'],
    ],
    ['a page that tells nothing', { report: false }, refusedReply(1, '忙'), 'failed', []],
  ])('%s', async (_case, config, reply, footer, toasts) => {
    const { result, answer } = setup(config);
    act(() => result.current.reload());
    await answer(0, okReply(rows(0, 10)));
    act(() => result.current.loadMore());
    await answer(1, reply);
    expect(result.current.footer).toBe(footer);
    // A failed further page leaves the ten rows already held in place.
    expect(result.current.rows).toHaveLength(10);
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(toasts);
  });

  // Both rows get a first page of 3. By default 3 < 10 sets the end flag, and `pullUpAfterEnd:
  // false` then stops the pull-up at one request. In the second row `endAfter` returns undefined,
  // so the flag keeps its initial false and a second request goes out.
  it.each<[string, Partial<PagedListConfig<{ n: number }>>, boolean, number]>([
    ['the end flag blocks pull-ups where the page says so', { pullUpAfterEnd: false }, true, 1],
    [
      'a first page never ends the list where the page says so',
      { endAfter: (n, r) => (r.first ? undefined : n < 10) },
      false,
      2,
    ],
  ])('%s', async (_case, config, end, sentCount) => {
    const { result, sent, answer } = setup(config);
    act(() => result.current.reload());
    await answer(0, okReply(rows(0, 3)));
    expect(result.current.end).toBe(end);
    act(() => result.current.loadMore());
    expect(sent).toHaveLength(sentCount);
  });

  it('retries the first page on a transport failure while mounted, and never after', async () => {
    const { result, sent, answer, unmount } = setup({ retryMs: (_o, r) => (r.first ? 3000 : undefined) });
    act(() => result.current.reload());
    await answer(0, transportFailure());
    // The retry is sent from a timer, so the clock is moved inside `act`; after 3000 ms the same
    // request goes out again.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ from: 0, first: true });
    // This failure asks for another retry in 3000 ms. The 30 seconds after the unmount span ten
    // such waits, enough for a surviving timer to show up as a third request.
    await answer(1, transportFailure());
    unmount();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent).toHaveLength(2);
  });

  it('marks the footer complete on send where the page says so', async () => {
    const { result, answer } = setup({ completeOnSend: true });
    act(() => result.current.reload());
    await answer(0, okReply(rows(0, 10)));
    act(() => result.current.loadMore());
    // Request 1 is still unanswered here, so "idle" can only come from the send itself.
    expect(result.current.footer).toBe('idle');
  });

  it('asks for no further page while a first page is coming, then from the rows it brought', async () => {
    const { result, sent, answer } = setup();
    act(() => result.current.reload());
    // No rows are held yet, so a pull-up now would also ask from 0 and fetch the first page twice.
    act(() => result.current.loadMore());
    expect(sent).toHaveLength(1);
    await answer(0, okReply(rows(0, 10)));
    act(() => result.current.loadMore());
    expect(sent[1]).toMatchObject({ from: 10, first: false });
    // A refresh on its way holds the pull-up too, also while it is retried.
    await answer(1, okReply(rows(10, 10)));
    const retried = setup({ retryMs: 3000 });
    act(() => retried.result.current.reload());
    // While a retry is pending the hook returns before clearing its first-page guard, so the
    // pull-up on the next line is ignored.
    await retried.answer(0, transportFailure());
    act(() => retried.result.current.loadMore());
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // A pull-up that slipped through would put a `false` into this list.
    expect(retried.sent.map((r) => r.first)).toEqual([true, true]);
  });

  // The last two columns are the rows and end flag after the refresh. The first page of 3 has
  // already set the flag, so `false` shows that the kept body-less reply cleared it. An empty
  // result sets it again (0 < 10), and a throwing reader leaves it as it was.
  it.each<[string, Partial<PagedListConfig<{ n: number }>>, ServiceReply, number[], boolean]>([
    [
      'a body-less success keeps the rows where the page says so',
      { keepRowsWithoutBody: true },
      okReply(null),
      [0, 1, 2],
      false,
    ],
    ['a body-less success means no rows elsewhere', {}, okReply(null), [], true],
    [
      'a reader that throws keeps the rows',
      {
        // This reader also gets the first page's body, so it throws for the bad one alone.
        rowsOf: (body) => {
          if (body === 'bad') throw new TypeError('not a list');
          return body as { n: number }[];
        },
      },
      okReply('bad'),
      [0, 1, 2],
      true,
    ],
  ])('%s', async (_case, config, reply, kept, end) => {
    // The throwing reader is reported through `log.warn`, which ends in `console.warn`; the mock
    // keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A refresh that keeps its rows on screen until its reply comes.
    const { result, answer } = setup({ clearOnReload: false, ...config });
    act(() => result.current.reload());
    await answer(0, okReply(rows(0, 3)));
    act(() => result.current.reload());
    await answer(1, reply);
    expect(result.current.rows.map((r) => r.n)).toEqual(kept);
    expect(result.current).toMatchObject({ first: 'ready', end });
  });

  it('keeps rows on a body-less first page only, where the page decides per request', async () => {
    // The rule looks at the request, so the same empty body is treated differently for the refresh
    // and for the pull-up below.
    const { result, answer } = setup({ clearOnReload: false, keepRowsWithoutBody: (r) => r.first });
    act(() => result.current.reload());
    await answer(0, okReply(rows(0, 10)));
    act(() => result.current.reload());
    await answer(1, okReply(null));
    expect(result.current.rows).toHaveLength(10);
    expect(result.current.end).toBe(false);
    // A further page without a body brings no rows: a short page, which ends the list.
    act(() => result.current.loadMore());
    await answer(2, okReply(null));
    expect(result.current.rows).toHaveLength(10);
    expect(result.current).toMatchObject({ footer: 'idle', end: true });
  });
});
