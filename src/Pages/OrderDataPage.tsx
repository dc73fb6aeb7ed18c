import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
} from 'react';
import { asset } from '../Components/Assets';
import { DataPicker } from '../Components/DataPicker';
import { pickDay } from '../Components/Feedback';
import { PagedListView } from '../Components/PagedList';
import { PageScaffold } from '../Components/PageScaffold';
import { du, duPx, gFontSize } from '../Components/Scale';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { displayText } from '../Models/Types';
import { systemFontScale } from '../Platform/TextZoom';
import { DateUtils, parseServiceDate } from '../Utils/DateUtils';
import { KavoloApi } from '../Utils/KavoloApi';
import { useRouter } from '../Utils/KavoloRouter';
import { useAction } from '../Utils/useAction';
import { useLoad } from '../Utils/useLoad';
import { BY_ENVELOPE } from '../Utils/ServiceOutcome';
import { usePagedList } from '../Utils/usePagedList';
import { useMounted, useScheduler } from '../Utils/Scheduler';
import './OrderDataPage.css';
import {
  ALL_BUSINESSES,
  NO_TOTALS,
  PAGE_SIZE,
  REVIEW_STATES,
  businessNameOf,
  pageRequest,
  paidAmount,
  readRecordBusinesses,
  readTotals,
  stateColor,
  stateText,
  totalsRequest,
  type RecordBusiness,
  type RecordFilters,
  type RecordRow,
  type Totals,
} from './OrderDataRules';
import { palette } from '../Components/Theme';
import { oneLine } from '../Components/Styles';
import { TOAST_1S } from '../Utils/Timing';

const DAY_PATTERN = 'yyy-MM-dd';
const ARROW = asset('icons/arrow.png');
// The rows' arrow is a background, not an image element per row: a row that scrolls into view
// then starts no image load and no load event of its own. Absolute: a relative address in a
// variable would be read against the style sheet's own.
const ARROW_BACKGROUND = `url("${new URL(ARROW, document.baseURI).href}")`;
/** A record row's height on the design screen. */
const ROW_HEIGHT = 120;
const LOGIN_AFTER_MS = 200;

/** A length or text size on the design screen, as the layout computes it. */
export type SizeOf = (n: number) => string;

/** How one layout of the record list differs from the other. */
export interface OrderDataLayout {
  /** Sizes the page computes follow the system font scale. */
  followsFontScale: boolean;
  /** The footer leaves its loading state as soon as a further page is sent. */
  completeOnSend: boolean;
  /** The footer while the last reply ended the list. */
  footerEnd: string;
  amount: (row: RecordRow) => string;
  /** Widths of the five columns. */
  columns: readonly [number, number, number, number, number];
  /** The list's width (full width, or a centred column). */
  listWidth: string;
  Totals: ComponentType<{ totals: Totals; size: SizeOf }>;
  ListHeader: ComponentType<{ columns: OrderDataLayout['columns']; size: SizeOf }>;
  /** The submit time's cell and the other cells. */
  timeCell: { color: string; size: number };
  cellSize: number;
}

/** The list's state: filters, business items, totals and rows, loaded as the layout's rules say. */
export function useRecordList(layout: OrderDataLayout) {
  const user = useModel(KavoloUser);
  const router = useRouter();
  const scheduler = useScheduler();
  const mounted = useMounted();
  // Read once: a sign-in made from the page opened here reaches the list when it opens again.
  const [userId] = useState(() => user.userId);
  const [signedIn] = useState(() => user.token !== null);
  const [filters, setFilters] = useState<RecordFilters>(() => ({
    begin: DateUtils.getFormartData({ dayDiff: -15, format: DAY_PATTERN }),
    end: DateUtils.getFormartData({ dayDiff: 0, format: DAY_PATTERN }),
    business: 0,
    state: -1,
  }));
  // The filters and items of the latest render, for the requests sent after it (a filter change
  // also writes the new filters at once, for the reloads it starts before the next render).
  const filtersRef = useRef(filters);

  // The business items and the totals are judged by their envelope, whatever accepted status.
  const businesses = useLoad({ read: readRecordBusinesses, report: false, settle: BY_ENVELOPE });
  const items: readonly RecordBusiness[] = businesses.state.data ?? [ALL_BUSINESSES];
  const itemsRef = useRef(items);
  useLayoutEffect(() => {
    filtersRef.current = filters;
    itemsRef.current = items;
  });
  // A success without a body keeps the totals shown.
  const totals = useLoad({ read: readTotals, report: false, settle: BY_ENVELOPE, keepWithoutBody: true });

  const list = usePagedList<RecordRow>({
    pageSize: PAGE_SIZE,
    fetch: ({ from }) =>
      KavoloApi.getBonusRecordListByUser(
        pageRequest(userId ?? '', itemsRef.current, filtersRef.current, from),
      ),
    completeOnSend: layout.completeOnSend,
    // A failed page leaves the footer idle; the pull-up may simply be tried again.
    footerAfterFailure: () => 'idle',
    // A transport failure shows nothing; its message goes to the debug log.
    report: { ms: TOAST_1S },
  });
  const { reload } = list;

  const runBusinesses = businesses.run;
  const runTotals = totals.run;
  const loadTotals = useCallback(() => {
    if (userId === undefined) return;
    const map = totalsRequest(userId, itemsRef.current, filtersRef.current);
    void runTotals(() => KavoloApi.getBonusRecordStatByUser(map));
  }, [runTotals, userId]);

  const loadRows = useCallback(() => {
    if (userId !== undefined) reload();
  }, [reload, userId]);

  useEffect(() => {
    if (!signedIn) {
      const cancel = scheduler.after(LOGIN_AFTER_MS, () => router.push('/login'));
      return cancel;
    }
    // Nothing is asked without a user id: the service would answer for nobody.
    if (userId === undefined) return;
    void runBusinesses(() => KavoloApi.getBonusBusinessByUser(userId));
    loadRows();
    loadTotals();
    return undefined;
    // Every dependency stays the same for the page's life: the page starts once.
  }, [signedIn, scheduler, router, userId, runBusinesses, loadRows, loadTotals]);

  /** Applies a filter change, then reloads in the order the control asks for. */
  const refilter = (change: Partial<RecordFilters>, totalsFirst: boolean) => {
    if (!mounted()) return;
    const next = { ...filtersRef.current, ...change };
    filtersRef.current = next;
    setFilters(next);
    if (totalsFirst) {
      loadTotals();
      loadRows();
    } else {
      loadRows();
      loadTotals();
    }
  };

  const pickBusiness = () =>
    DataPicker.showDatePicker(
      router.page,
      itemsRef.current.map((item) => item.name),
      'zh',
      // Chosen by position: two items with the same name stay two choices.
      (_text, index) => refilter({ business: index }, false),
    );

  const pickState = () =>
    DataPicker.showDatePicker(
      router.page,
      REVIEW_STATES.map((s) => s.name),
      'zh',
      (_text, index) => refilter({ state: REVIEW_STATES[index]?.key ?? -1 }, false),
    );

  // Each tap opens the day picker (it covers the page while it is open).
  const pickDate = useAction(
    async (_scope, which: 'begin' | 'end') => {
      const initial = parseServiceDate(filtersRef.current[which])?.toDate() ?? new Date();
      const day = await pickDay({ initial });
      if (day === undefined) return;
      refilter({ [which]: DateUtils.getFormartDate({ curdate: day, format: DAY_PATTERN }) }, true);
    },
    { overlapping: true },
  );

  const openRow = (row: RecordRow) =>
    router.push('/goorderDetail', {
      id: row.id,
      businessName: businessNameOf(itemsRef.current, row.businessId),
    });

  return {
    filters,
    items,
    totals: totals.state.data ?? NO_TOTALS,
    list,
    pickBusiness,
    pickState,
    pickBegin: () => pickDate('begin'),
    pickEnd: () => pickDate('end'),
    openRow,
  };
}

/** The system font scale for the sizes that follow it; 1 until the platform has answered. */
function useFontScale(follows: boolean): number {
  const [scale, setScale] = useState(1);
  const mounted = useMounted();
  useEffect(() => {
    if (!follows) return;
    void systemFontScale().then((s) => {
      if (mounted()) setScale(s);
    });
  }, [follows, mounted]);
  return scale;
}

function FilterEntry(props: { text: string; onTap: () => void; testId: string }) {
  return (
    <div
      role="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', cursor: 'pointer' }}
    >
      <span style={oneLine}>{props.text}</span>
      <span style={{ fontSize: '0.7em', marginLeft: 2, alignSelf: 'center' }}>▼</span>
    </div>
  );
}

/** The record list in one of its layouts. */
export function OrderDataScreen(props: { layout: OrderDataLayout }) {
  const { layout } = props;
  const page = useRecordList(layout);
  const scale = useFontScale(layout.followsFontScale);
  const size: SizeOf = (n) => du(n * scale);
  const { columns } = layout;
  const business = page.items[page.filters.business] ?? ALL_BUSINESSES;
  const stateName = REVIEW_STATES.find((s) => s.key === page.filters.state)?.name ?? '';
  // The rows take their sizes from the list's variables (OrderDataPage.css): a windowed list
  // mounts rows as it scrolls, and a row with one inline style mounts in a fraction of the time.
  const rowVars = {
    '--kv-c0': du(columns[0]),
    '--kv-c1': du(columns[1]),
    '--kv-c2': du(columns[2]),
    '--kv-c3': du(columns[3]),
    '--kv-c4': du(columns[4]),
    '--kv-row-height': du(ROW_HEIGHT),
    '--kv-arrow': ARROW_BACKGROUND,
    '--kv-time-color': layout.timeCell.color,
    '--kv-time-size': size(layout.timeCell.size),
  } as CSSProperties;

  return (
    <PageScaffold
      title={
        <div
          role="button"
          data-testid="business-picker"
          onClick={page.pickBusiness}
          style={{ display: 'flex', justifyContent: 'center', fontSize: gFontSize('big'), cursor: 'pointer' }}
        >
          <span style={oneLine}>{business.name}</span>
          <span style={{ fontSize: '0.6em', marginLeft: 4, alignSelf: 'center' }}>▼</span>
        </div>
      }
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden', alignItems: 'center' }}
    >
      <div
        style={{
          display: 'flex',
          alignSelf: 'stretch',
          background: palette.white,
          padding: `${du(30)} 0`,
          fontSize: gFontSize('normal'),
        }}
      >
        <FilterEntry testId="filter-begin" text={page.filters.begin} onTap={() => void page.pickBegin()} />
        <FilterEntry testId="filter-end" text={page.filters.end} onTap={() => void page.pickEnd()} />
        <FilterEntry testId="filter-state" text={stateName} onTap={page.pickState} />
      </div>
      <layout.Totals totals={page.totals} size={size} />
      <layout.ListHeader columns={columns} size={size} />
      <PagedListView
        list={page.list}
        testId="record-list"
        onRefresh={async () => undefined}
        footerTexts={{ idle: '上拉加载更多', end: layout.footerEnd, failed: '上拉加载更多' }}
        style={{ width: layout.listWidth, flex: 1, background: palette.white, ...rowVars }}
        // A filter's records can run to thousands: past a few pages only the visible rows render.
        windowed={{ rowPx: () => duPx(ROW_HEIGHT) }}
        renderRow={(row, i) => (
          <div
            key={i}
            role="button"
            data-testid="record-row"
            className="kv-record-row"
            onClick={() => page.openRow(row)}
            style={{ fontSize: size(layout.cellSize) }}
          >
            <span>{displayText(row.gmtCreate)}</span>
            <span>{businessNameOf(page.items, row.businessId)}</span>
            <span style={{ color: stateColor(row.state) }}>{stateText(row.state)}</span>
            <span data-testid="record-amount">{layout.amount(row)}</span>
            <span className="kv-record-arrow" />
          </div>
        )}
      />
    </PageScaffold>
  );
}

const HEADINGS = ['提交时间', '业务项', '状态', '金额', ' '] as const;

/** The column headings, each centred in its column. */
export function Headings(props: { columns: OrderDataLayout['columns']; style: CSSProperties }) {
  return (
    <div
      data-testid="record-headings"
      style={{ display: 'flex', justifyContent: 'space-around', fontWeight: 'bold', ...props.style }}
    >
      {HEADINGS.map((h, i) => (
        <span key={i} style={{ width: du(props.columns[i] ?? 0), textAlign: 'center', whiteSpace: 'pre' }}>
          {h}
        </span>
      ))}
    </div>
  );
}

function TotalsCard(props: { totals: Totals; size: SizeOf }) {
  const { totals, size } = props;
  const column = (value: string, label: string, testId?: string) => (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div data-testid={testId} style={{ fontSize: size(48), fontWeight: 'bold' }}>
        {value}
      </div>
      <div style={{ fontSize: size(32), color: palette.grey9E }}>{label}</div>
    </div>
  );
  return (
    <div
      data-testid="record-totals"
      style={{
        width: du(1010),
        background: palette.white,
        borderRadius: du(30),
        margin: `${du(20)} 0`,
        padding: `${du(30)} 0`,
        flex: 'none',
      }}
    >
      <div style={{ textAlign: 'center', fontSize: size(40) }}>
        筛选后的累计做单数：
        <span data-testid="sum-count" style={{ color: palette.red, fontSize: size(72), fontWeight: 'bold' }}>
          {totals.sumCount}
        </span>
      </div>
      <div style={{ height: 1, background: palette.greyEE, margin: `${du(24)} ${du(40)}` }} />
      <div style={{ display: 'flex' }}>
        {column(totals.sumPrice, '累计金额（元）', 'sum-price')}
        {column(totals.sumPass, '有效', 'sum-pass')}
        {column(totals.sumInvalid, '无效', 'sum-invalid')}
        {column('-', '健康分')}
      </div>
    </div>
  );
}

export const firstDataLayout: OrderDataLayout = {
  followsFontScale: true,
  completeOnSend: true,
  footerEnd: ' ',
  amount: paidAmount,
  columns: [380, 240, 120, 100, 60],
  listWidth: du(1020),
  Totals: TotalsCard,
  ListHeader: ({ columns, size }) => (
    <Headings
      columns={columns}
      style={{
        width: du(1020),
        background: palette.white,
        borderRadius: `${du(30)} ${du(30)} 0 0`,
        padding: `${du(30)} 0`,
        borderBottom: `0.5px solid ${palette.greyEE}`,
        fontSize: size(38),
        flex: 'none',
      }}
    />
  ),
  timeCell: { color: palette.black, size: 34 },
  cellSize: 34,
};

/** "/goorderdatapage": the proof records with their filters and totals. */
export default function OrderDataPage() {
  return <OrderDataScreen layout={firstDataLayout} />;
}
