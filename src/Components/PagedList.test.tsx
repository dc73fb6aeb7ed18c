/*
 * Tests the list view in jsdom, where sizes are faked by spies on `Element.prototype` and a scroll
 * is a `scrollTop` set by hand, usually followed by a fired event. `listOf` builds a ready list,
 * `show` renders it with or without windowing, and `shownRows` reads back what is in the document.
 * One group checks which rows are rendered and where they sit, the other when a wheel asks for the
 * next page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PagedList } from '../Utils/usePagedList';
import { PagedListView, WINDOW_FROM } from './PagedList';

const ROW_PX = 40;
// jsdom lays nothing out: every element reports the size of a 400 px tall view of 2,000 rows.
const VIEW_PX = 400;

function listOf(count: number, loadMore = vi.fn()): PagedList<string> {
  return {
    rows: Array.from({ length: count }, (_, i) => `R${i}`),
    first: 'ready',
    footer: 'idle',
    end: false,
    reload: vi.fn(),
    loadMore,
    clear: vi.fn(),
  };
}

function show(list: PagedList<string>, windowed: boolean) {
  // Inside a window, `WindowRow` replaces the `key` given here with a constant one, so that a slot
  // keeps its element when its row changes.
  return render(
    <PagedListView
      list={list}
      testId="list"
      windowed={windowed ? { rowPx: () => ROW_PX } : undefined}
      renderRow={(row) => (
        <div key={row} data-testid="row" style={{ height: ROW_PX }}>
          {row}
        </div>
      )}
    />,
  );
}

/**
 * Document order is slot order (`i % length`), so once the list has scrolled the first entry need
 * not be the lowest row. With 30 slots, rows 991 to 1020 read R1020, R991, R992 and so on.
 */
const shownRows = () => screen.queryAllByTestId('row').map((el) => el.textContent);

beforeEach(() => {
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(VIEW_PX);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(2000 * ROW_PX + VIEW_PX);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PagedListView windowing', () => {
  // Windowing needs both the prop and more than `WINDOW_FROM` rows, so a list of exactly 200 still
  // renders whole.
  it.each([
    ['a list that does not ask for it', 1000, false, 1000],
    ['a windowed list up to the threshold', WINDOW_FROM, true, WINDOW_FROM],
  ])('%s renders every row', (_name, count, windowed, expected) => {
    show(listOf(count), windowed);
    expect(shownRows()).toHaveLength(expected);
  });

  it('renders only the rows near the visible part of a long list, and keeps the height of all', async () => {
    show(listOf(2000), true);
    await waitFor(() => expect(shownRows().length).toBeGreaterThan(0));
    const rows = shownRows();
    expect(rows[0]).toBe('R0');
    // The visible ten and the overscan below them; far fewer than the list holds.
    expect(rows.length).toBeGreaterThanOrEqual(VIEW_PX / ROW_PX);
    // The window keeps the length of both overscans even at the top: 10 visible rows and 2 × 10
    // more, about 30.
    expect(rows.length).toBeLessThan(40);
    // From the row up: its placed box, then the block that holds the height of all rows, 2,000 ×
    // 40 = 80,000 px.
    const block = screen.getAllByTestId('row')[0]?.parentElement?.parentElement;
    expect(block?.style.height).toBe(`${2000 * ROW_PX}px`);
  });

  it('follows the scroll: the rows at the new position come in, those far above leave', async () => {
    show(listOf(2000), true);
    await waitFor(() => expect(shownRows()).toContain('R0'));
    const scroller = screen.getByTestId('list');
    act(() => {
      scroller.scrollTop = 1000 * ROW_PX;
      fireEvent.scroll(scroller);
    });
    await waitFor(() => expect(shownRows()).toContain('R1000'));
    expect(shownRows()).not.toContain('R0');
    // Each row sits where the whole list would have it.
    const row = screen.getByText('R1005').parentElement;
    expect(row?.style.transform).toBe(`translateY(${1005 * ROW_PX}px)`);
  });

  it('moves a row that scrolled out to the place of the row that comes in, element and all', async () => {
    show(listOf(2000), true);
    await waitFor(() => expect(shownRows()).toContain('R0'));
    const scroller = screen.getByTestId('list');
    const scrollTo = async (row: number) => {
      act(() => {
        scroller.scrollTop = row * ROW_PX;
        fireEvent.scroll(scroller);
      });
      await waitFor(() => expect(shownRows()).toContain(`R${row}`));
    };
    await scrollTo(1000);
    const before = screen.getAllByTestId('row');
    const rows = shownRows().map((text) => Number(text?.slice(1)));
    const top = Math.min(...rows);
    // With 30 rows in the window this is R990, in slot 990 % 30 = 0. One row further, R1020 falls
    // into the same slot (1020 % 30 = 0) and takes over its element.
    const leaving = before.find((el) => el.textContent === `R${top}`);
    await scrollTo(1001);
    // One row further: the top row left, the one below the window came in, in the same element.
    expect(new Set(screen.getAllByTestId('row'))).toEqual(new Set(before));
    expect(leaving?.textContent).toBe(`R${top + before.length}`);
    expect(leaving?.parentElement?.style.transform).toBe(`translateY(${(top + before.length) * ROW_PX}px)`);
  });

  it('shows the rows at the restored place when a covered page comes back into view', async () => {
    // The navigator hides a covered page's layer and puts its scroll position back, without a
    // scroll event, when the page is on top again.
    const observed: Array<() => void> = [];
    // Stubbed before rendering, because the view looks for `ResizeObserver` when its effects run.
    // The stub only collects callbacks, which the test then calls itself.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly fn: () => void) {}
        observe() {
          observed.push(this.fn);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const height = vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(VIEW_PX);
    show(listOf(2000), true);
    await waitFor(() => expect(shownRows()).toContain('R0'));
    const scroller = screen.getByTestId('list');
    const resized = () => act(() => observed.forEach((fn) => fn()));
    // Height 0 makes the view note that it is hidden. The position then changes with no event, and
    // the return to 400 px makes the view dispatch the `scroll` that moves the window.
    height.mockReturnValue(0);
    resized();
    scroller.scrollTop = 1000 * ROW_PX;
    height.mockReturnValue(VIEW_PX);
    resized();
    await waitFor(() => expect(shownRows()).toContain('R1000'));
    vi.unstubAllGlobals();
  });

  it('keeps the footer below the rows: a tap on it still asks for the next page', () => {
    const loadMore = vi.fn();
    show(listOf(2000, loadMore), true);
    fireEvent.click(screen.getByTestId('list-footer'));
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});

describe('PagedListView wheel pull-up', () => {
  // The end is reached when `scrollTop + clientHeight >= scrollHeight - 2`: 0 + 400 against 398,
  // then 80,000 + 400 against 80,398; in the middle, 40,000 + 400 falls short.
  it.each([
    ['a list that fits its view', VIEW_PX, 0, 1],
    ['a long list scrolled to its end', 2000 * ROW_PX + VIEW_PX, 2000 * ROW_PX, 1],
    ['a long list scrolled to its middle', 2000 * ROW_PX + VIEW_PX, 1000 * ROW_PX, 0],
  ])('%s: a wheel downward asks for the next page %i time(s)', (_name, content, top, expected) => {
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(content);
    const loadMore = vi.fn();
    show(listOf(content === VIEW_PX ? 5 : 2000, loadMore), true);
    const scroller = screen.getByTestId('list');
    if (top > 0) {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    }
    fireEvent.wheel(scroller, { deltaY: 40 });
    expect(loadMore).toHaveBeenCalledTimes(expected);
  });
});
