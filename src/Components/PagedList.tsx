import { PullToRefresh } from 'antd-mobile';
import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  cloneElement,
  isValidElement,
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { PagedList } from '../Utils/usePagedList';
import { du, gFontSize } from './Scale';
import { palette } from './Theme';

/** What the footer reads in each state; pages word some of them differently. */
export interface FooterTexts {
  idle: string;
  /** While the end flag is set (whatever the load state, unless `endWins` is false). */
  end: string;
  failed: string;
}

export const defaultFooterTexts: FooterTexts = {
  idle: '上拉加载更多',
  end: '没有更多了',
  failed: '加载数据失败',
};

export interface PagedListViewProps<Row> {
  list: PagedList<Row>;
  renderRow(row: Row, index: number): ReactNode;
  /** Shown instead of the rows when there are none (and, unless `emptyWhileLoading` is false, also
   *  while the first page is on its way). */
  empty?: ReactNode;
  emptyWhileLoading?: boolean;
  /** Above the rows, scrolling with them. */
  header?: ReactNode;
  footerTexts?: Partial<FooterTexts>;
  /** The loading footer shows its spinner even while the end flag is set. */
  spinnerOverEnd?: boolean;
  /** The pull-down; its indicator ends when the promise settles. None: no pull-down. */
  onRefresh?: () => Promise<void>;
  /** How long the pull-down's head stays open, completed, after its refresh ends (default: the UI
   *  kit's). */
  completeMs?: number;
  /** Pull-up loads the next page (default true). */
  pullUp?: boolean;
  style?: CSSProperties;
  testId?: string;
  /**
   * A list that can grow long (thousands of rows), of rows of one height: past `WINDOW_FROM`
   * rows only the rows near the visible part are in the document. `rowPx` is that height in CSS
   * pixels; the rows are placed by it, not measured (a measure per row forces a layout per row).
   */
  windowed?: { rowPx: () => number };
}

/** How far past the end the finger has to pull for the next page. */
const PULL_UP_PX = 48;

/**
 * A windowed list renders whole up to this many rows. A few pages cost a phone little, while two
 * thousand rows (some 14,000 elements) make every scrolled frame of a slow phone run long.
 */
export const WINDOW_FROM = 200;
/** Rows rendered beyond each edge of the visible part, so that a fling does not show blank space. */
const OVERSCAN_ROWS = 10;

const footerBox: CSSProperties = {
  height: du(165),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: palette.grey99,
  whiteSpace: 'pre',
};

/**
 * The footer's and the pull-down head's spinner. A CSS animation: the pull-down head is mounted
 * (closed) all the time, and a script-driven spinner there would restyle the list at every frame,
 * scrolling or not.
 */
const listSpinner = <div className="kv-spinner kv-spinner-list" role="progressbar" aria-label="加载中" />;

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
}

/**
 * A list that scrolls by itself, with a pull-down refresh and a pull-up footer of its own: the
 * next page is asked for only by pulling up at the end of the list (or a tap on the footer),
 * never just because the end scrolled into view.
 */
export function PagedListView<Row>(props: PagedListViewProps<Row>) {
  const { list } = props;
  const texts = { ...defaultFooterTexts, ...props.footerTexts };
  const pullUp = props.pullUp ?? true;
  const startY = useRef<number | undefined>(undefined);
  const pulled = useRef(false);
  // Kept as state too: the windowed rows inside need the element, and a ref is not set yet when
  // their first effects run. Only a list that may window pays for the render this costs.
  const mayWindow = props.windowed !== undefined;
  const element = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      element.current = el;
      if (mayWindow) setScroller(el);
    },
    [mayWindow],
  );
  // Whether the list stands at its end, kept by an observer of a mark after the footer. A wheel
  // event reads this rather than the layout: coming between a render and its frame, a read would
  // force an extra layout at every step of the wheel (and a scroll handler at every frame).
  // Without the observer (tests) the wheel reads the layout.
  const endSeen = useRef<boolean | undefined>(undefined);
  const endMark = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = element.current;
    const mark = endMark.current;
    if (!root || !mark || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) endSeen.current = last.isIntersecting;
      },
      // The same 2 px of slack as the touch check's.
      { root, rootMargin: '0px 0px 2px 0px' },
    );
    observer.observe(mark);
    return () => {
      observer.disconnect();
      endSeen.current = undefined;
    };
  }, [pullUp]);

  const more = () => {
    if (pullUp) list.loadMore();
  };

  let footerContent: ReactNode;
  if (list.footer === 'loading' && (props.spinnerOverEnd || !list.end)) footerContent = listSpinner;
  else if (list.end) footerContent = texts.end;
  else if (list.footer === 'failed') footerContent = texts.failed;
  else footerContent = texts.idle;

  const showEmpty =
    list.rows.length === 0 &&
    props.empty !== undefined &&
    (props.emptyWhileLoading !== false || list.first !== 'loading');

  const windowed = props.windowed !== undefined && !showEmpty && list.rows.length > WINDOW_FROM;
  let rows: ReactNode;
  if (showEmpty) rows = props.empty;
  else if (windowed && props.windowed)
    rows = (
      <WindowedRows
        rows={list.rows}
        renderRow={props.renderRow}
        rowPx={props.windowed.rowPx}
        scroller={scroller}
      />
    );
  else rows = list.rows.map((row, i) => props.renderRow(row, i));

  const body = (
    <>
      {props.header}
      {rows}
      {pullUp && (
        <div
          data-testid="list-footer"
          role="button"
          style={{ ...footerBox, fontSize: gFontSize('small') }}
          onClick={more}
        >
          {footerContent}
        </div>
      )}
      {pullUp && <div ref={endMark} style={{ height: 0 }} />}
    </>
  );

  return (
    <div
      ref={attach}
      data-testid={props.testId}
      className="kv-scroll"
      style={{ flex: 1, overflowY: 'auto', WebkitOverflowScrolling: 'touch', minHeight: 0, ...props.style }}
      onTouchStart={(e) => {
        startY.current = atEnd(e.currentTarget) ? e.touches[0]?.clientY : undefined;
        pulled.current = false;
      }}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        if (startY.current === undefined || y === undefined || pulled.current) return;
        if (startY.current - y > PULL_UP_PX && atEnd(e.currentTarget)) {
          pulled.current = true;
          more();
        }
      }}
      onWheel={(e) => {
        // A mouse wheel past the end is the desktop's pull-up.
        if (e.deltaY > 0 && (endSeen.current ?? atEnd(e.currentTarget))) more();
      }}
    >
      {props.onRefresh ? (
        <PullToRefresh
          onRefresh={props.onRefresh}
          pullingText={listSpinner}
          canReleaseText={listSpinner}
          refreshingText={listSpinner}
          completeText=""
          {...(props.completeMs === undefined ? {} : { completeDelay: props.completeMs })}
        >
          {body}
        </PullToRefresh>
      ) : (
        body
      )}
    </div>
  );
}

/**
 * The rows near the visible part of `scroller`, each placed where the whole list would have it.
 * The block keeps the height of all rows, so the footer and the scroll range stay as they were.
 */
function WindowedRows<Row>(props: {
  rows: readonly Row[];
  renderRow(row: Row, index: number): ReactNode;
  rowPx: () => number;
  scroller: HTMLDivElement | null;
}) {
  const block = useRef<HTMLDivElement>(null);
  // Where the rows start in the scrolled content: below the header and the pull-down's head.
  // Read when the rows change, not at each scroll: reading it forces a layout.
  const [margin, setMargin] = useState(0);
  const count = props.rows.length;
  const { scroller, rowPx } = props;
  useLayoutEffect(() => {
    const el = block.current;
    const outer = scroller;
    if (!el || !outer) return;
    const top = el.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop;
    setMargin((m) => (Math.abs(top - m) >= 1 ? top : m));
  }, [count, scroller]);
  // A covered page's layer is hidden, which resets its scroll position; when it shows again the
  // navigator puts the position back, but the window can miss that and show the rows of the top
  // (blank space at the restored place). Coming back into view, the list is read afresh.
  useLayoutEffect(() => {
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    let shown = scroller.clientHeight > 0;
    const observer = new ResizeObserver(() => {
      const now = scroller.clientHeight > 0;
      if (now && !shown) scroller.dispatchEvent(new Event('scroll'));
      shown = now;
    });
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);
  const { first, length, total } = useRowWindow(count, rowPx, margin, scroller);
  const height = rowPx();
  const { rows, renderRow } = props;
  return useMemo(() => {
    const slots = new Array<ReactNode>(length);
    for (let i = first; i < first + length; i++)
      slots[i % length] = (
        <WindowRow
          key={i % length}
          row={rows[i]}
          index={i}
          top={i * height}
          height={height}
          render={renderRow}
        />
      );
    return (
      <div ref={block} style={{ ...windowBox, height: total }}>
        {slots}
      </div>
    );
  }, [first, length, rows, renderRow, height, total]);
}

/**
 * The window of a list of rows of one height: its first row, its length and the height of all
 * rows, following the scroll of `scroller` (rows start `margin` px into its content).
 *
 * The window is of one length, and each row of it takes the place (slot) left by the row that
 * scrolled out: React then updates a row's texts in place instead of building new elements and
 * dropping old ones, which on a slow phone costs a long frame now and then (and garbage to
 * collect later). The library reports every change of the visible range (about two per row
 * scrolled); the list renders again only when the window's first row moves.
 */
function useRowWindow(count: number, rowPx: () => number, margin: number, scroller: HTMLElement | null) {
  const [, moved] = useReducer((n: number) => n + 1, 0);
  const span = useRef(0);
  const shown = useRef({ first: -1, length: 0 });
  const extractRange = useCallback((range: Range) => {
    span.current = Math.max(span.current, range.endIndex - range.startIndex + 1 + 2 * range.overscan);
    const length = Math.min(range.count, span.current);
    const start = Math.max(0, Math.min(range.count - length, range.startIndex - range.overscan));
    return Array.from({ length }, (_, i) => start + i);
  }, []);
  const options: VirtualizerOptions<HTMLElement, Element> = {
    count,
    getScrollElement: () => scroller,
    estimateSize: rowPx,
    overscan: OVERSCAN_ROWS,
    scrollMargin: margin,
    rangeExtractor: extractRange,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    // In React's next render rather than inside the scroll event: the overscan covers the frame
    // in between, and a slow phone keeps its frames short.
    onChange: (instance) => {
      const indexes = instance.getVirtualIndexes();
      if (indexes[0] !== shown.current.first || indexes.length !== shown.current.length) moved();
    },
  };
  /* eslint-disable react-hooks/refs -- the virtualizer takes its options in render, as the
     library's own React binding does; `shown` is read only in its change callback, after a scroll */
  const [virtualizer] = useState(() => new Virtualizer(options));
  virtualizer.setOptions(options);
  /* eslint-enable react-hooks/refs */
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  const indexes = virtualizer.getVirtualIndexes();
  const first = indexes[0] ?? 0;
  const length = indexes.length;
  useLayoutEffect(() => {
    shown.current = { first, length };
  }, [first, length]);
  return { first, length, total: virtualizer.getTotalSize() };
}

// The window and each of its rows keep their layout and paint to themselves: a row that comes
// in lays out only itself, not the list around it.
const windowBox: CSSProperties = { position: 'relative', contain: 'strict' };
const rowBox: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', contain: 'strict' };

/** One row, placed: rendered when its row, place or the page's row view changes, not at each scroll. */
const WindowRow = memo(
  function WindowRow(props: WindowRowProps) {
    const content = props.render(props.row as never, props.index);
    return (
      <div style={{ ...rowBox, height: props.height, transform: `translateY(${props.top}px)` }}>
        {/* The page's own key for the row (its index) would have React build the row anew each
            time the place takes another row; in its place, the row is the place's only child. */}
        {isValidElement(content) ? cloneElement(content, { key: 'row' }) : content}
      </div>
    );
  },
  // Compared member by member: the window compares all its rows at each move.
  (a, b) =>
    a.row === b.row &&
    a.index === b.index &&
    a.top === b.top &&
    a.height === b.height &&
    a.render === b.render,
);

interface WindowRowProps {
  row: unknown;
  index: number;
  top: number;
  height: number;
  render(row: never, index: number): ReactNode;
}
