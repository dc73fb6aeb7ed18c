import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import type { PagedList } from '../Utils/usePagedList';
import { du, gFontSize } from './Scale';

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
  /** Pull-up loads the next page (default true). */
  pullUp?: boolean;
  style?: CSSProperties;
  testId?: string;
}

/** How far past the end the finger has to pull for the next page. */
const PULL_UP_PX = 48;

const footerBox: CSSProperties = {
  height: du(165),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#999999',
  whiteSpace: 'pre',
};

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

  const more = () => {
    if (pullUp) list.loadMore();
  };

  let footerContent: ReactNode;
  if (list.footer === 'loading' && (props.spinnerOverEnd || !list.end))
    footerContent = <SpinLoading style={{ '--size': '20px' } as CSSProperties} />;
  else if (list.end) footerContent = texts.end;
  else if (list.footer === 'failed') footerContent = texts.failed;
  else footerContent = texts.idle;

  const showEmpty =
    list.rows.length === 0 &&
    props.empty !== undefined &&
    (props.emptyWhileLoading !== false || list.first !== 'loading');

  const body = (
    <>
      {props.header}
      {showEmpty ? props.empty : list.rows.map((row, i) => props.renderRow(row, i))}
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
    </>
  );

  return (
    <div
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
        if (e.deltaY > 0 && atEnd(e.currentTarget)) more();
      }}
    >
      {props.onRefresh ? (
        <PullToRefresh
          onRefresh={props.onRefresh}
          pullingText={<SpinLoading style={{ '--size': '20px' } as CSSProperties} />}
          canReleaseText={<SpinLoading style={{ '--size': '20px' } as CSSProperties} />}
          refreshingText={<SpinLoading style={{ '--size': '20px' } as CSSProperties} />}
          completeText=""
        >
          {body}
        </PullToRefresh>
      ) : (
        body
      )}
    </div>
  );
}
