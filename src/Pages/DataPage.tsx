/*
 * Loads day reports for the chosen task, channel and dates and draws them as cards, beside a
 * separately loaded strip of messages. On mount a signed-in user starts both loads, while a
 * signed-out one is sent to the login route after a short delay. A picker's choice goes through
 * change, which stores the new filters and starts a new report load; the strip is not loaded
 * again. Refs hold the newest filters, channels and load function, so that handlers and retries
 * that outlive a render don't work with old values. Tasks and channels are selected by position in
 * their lists, not by name.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { asset } from '../Components/Assets';
import { DataPicker } from '../Components/DataPicker';
import { pickDay } from '../Components/Feedback';
import { NoData } from '../Components/NoData';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { UserDataCell } from '../Components/UserDataCell';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel, useWatch } from '../Models/ModelContainer';
import { TaskListModel } from '../Models/TaskListModel';
import { asRecord, displayText, recordsOf, type DayBusinessCard, type MessageItem } from '../Models/Types';
import { UserChannelsModel } from '../Models/UserChannelsModel';
import { KavoloApi } from '../Utils/KavoloApi';
import { useRouter } from '../Utils/KavoloRouter';
import { usePage, type PageProps } from '../Utils/Navigator';
import { VerticalStrip } from '../Components/VerticalStrip';
import { useScheduler } from '../Utils/Scheduler';
import { retryLogAs, useLoad } from '../Utils/useLoad';
import {
  NO_DATA_TEXT,
  dateOfDay,
  dayOf,
  dayText,
  initialFilters,
  nameOf,
  parseDay,
  preselectedTask,
  reportCards,
  reportRequest,
  taskChoices,
  type ReportFilters,
} from './DataPageRules';
import './DataPage.css';
import { oneLine } from '../Components/Styles';
import { RETRY_MS, TOAST_1S } from '../Utils/Timing';

/**
 * The timer is handed back as the effect's cleanup, so leaving within these 200 ms is tied to the
 * page's own life.
 */
const LOGIN_DELAY_MS = 200;
/** The short toast of these pages. */
const STRIP_PACE_MS = 3000;
const STRIP_REQUEST = { from: 0, size: 3, type: 3 } as const;
/**
 * Months count from 0 in the Date constructor: this is 1 January 1900, and the 11 below makes 31
 * December 2100.
 */
const FIRST_DAY = new Date(1900, 0, 1);
const LAST_DAY = new Date(2100, 11, 31);

/** A dropped load is asked again with the error's message in the log. */
const retryLine = retryLogAs('data load failed, asking again:');

/** The tab shell builds the page without arguments; "/datapage" opens it with a task id. */
export function dataPageArgs(args: unknown): { opened: boolean; id: unknown } {
  const map = asRecord(args);
  // Being opened depends on there being an argument record, not on its id: a record without an id
  // still gets the back control, just with no task asked for.
  return { opened: map !== undefined, id: map?.id };
}

function DropArrow() {
  return (
    <svg width="10" height="6" viewBox="0 0 10 6" aria-hidden style={{ flex: 'none', marginLeft: 4 }}>
      <path d="M0 0 L10 0 L5 6 Z" fill={palette.grey66} />
    </svg>
  );
}

/**
 * Without maxWidth the text may grow freely; the channel control sets one because its name comes
 * from data and could push the dates aside.
 */
function FilterControl(props: { text: string; testId: string; maxWidth?: string; onClick: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        border: 'none',
        background: 'transparent',
        padding: 0,
        fontSize: gFontSize('normal'),
        color: palette.grey33,
        cursor: 'pointer',
      }}
    >
      <span style={{ ...oneLine, maxWidth: props.maxWidth }}>{props.text}</span>
      <DropArrow />
    </button>
  );
}

/**
 * A tap on any item calls the same onOpen, which hands over the whole message list and not the
 * item tapped. The caller leaves the strip out when there are no messages.
 */
function MessageStrip(props: { messages: MessageItem[]; onOpen: () => void }) {
  const { messages } = props;
  return (
    <div
      className="kv-data-strip"
      data-testid="data-strip"
      style={{
        margin: `${du(20)} ${du(30)} 0`,
        background: theme.primary,
        borderRadius: du(20),
        overflow: 'hidden',
      }}
    >
      <VerticalStrip
        items={messages}
        paceMs={STRIP_PACE_MS}
        renderItem={(m) => (
          <div
            className="kv-data-strip-item"
            role="link"
            onClick={props.onOpen}
            style={{
              display: 'flex',
              alignItems: 'center',
              height: '100%',
              padding: `0 ${du(30)}`,
              cursor: 'pointer',
            }}
          >
            <img
              src={asset('icons/notify.png')}
              alt=""
              style={{ width: du(48), height: du(48), flex: 'none' }}
            />
            <span
              style={{
                ...oneLine,
                flex: 1,
                minWidth: 0,
                margin: `0 ${du(20)}`,
                color: palette.red,
                fontSize: gFontSize('small'),
              }}
            >
              {displayText(asRecord(m)?.body)}
            </span>
            <span aria-hidden style={{ color: palette.grey99 }}>
              ›
            </span>
          </div>
        )}
      />
    </div>
  );
}

function BillAction() {
  const router = useRouter();
  return (
    <button
      type="button"
      data-testid="bill-action"
      onClick={() => router.push('/gocharge')}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        border: 'none',
        background: 'transparent',
        padding: 0,
        fontSize: gFontSize('small'),
        color: palette.grey33,
        cursor: 'pointer',
      }}
    >
      <img src={asset('icons/bill-select.png')} alt="" style={{ width: du(60), height: du(60) }} />
      账单
    </button>
  );
}

/**
 * The data tab and "/datapage": day cards per business for a task, a channel and a range of days,
 * under a strip of data messages. Only the reply of the latest filter is shown, and the retries of
 * both loads end with the page.
 */
export default function DataPage(props: PageProps) {
  const args = dataPageArgs(props.arguments);
  const page = usePage();
  const router = useRouter();
  const user = useModel(KavoloUser);
  const tasks = useModel(TaskListModel);
  // The channel filter follows the model; the requests read it at the stored position.
  const channels = useWatch(UserChannelsModel);
  const scheduler = useScheduler();
  // Kept from the first render. filters.task is a position in this list, so a later change of the
  // task model can't make it point at another task.
  const [choices] = useState(() => taskChoices(tasks.data));
  // The initializer runs once, so today's date and the task id from the arguments set only the
  // starting filters; later renders don't bring them back.
  const [filters, setFilters] = useState(() => initialFilters(new Date(), preselectedTask(choices, args.id)));
  // Handlers read and update the filters here, as the state value they closed over may be older
  // than the last choice.
  const filtersRef = useRef(filters);
  // Kept apart from the load's state, because with no channel there may be no load at all to carry
  // the fact.
  const [noChannel, setNoChannel] = useState(false);

  const report = useLoad<unknown>({
    // A reply without a body becomes an empty list. Undefined data means "no reply yet" further
    // down, so the page would otherwise stay blank.
    read: (body) => body ?? [],
    retryMs: RETRY_MS,
    retryLog: retryLine,
    report: { ms: TOAST_1S },
  });
  const strip = useLoad<MessageItem[]>({
    read: (body) => recordsOf<MessageItem>(body),
    retryMs: RETRY_MS,
    retryLog: retryLine,
    report: { ms: TOAST_1S },
  });
  // Taken out of the load objects so that the callback and the effect below depend on these
  // functions and not on the objects that carry the changing state.
  const runReport = report.run;
  const cancelReport = report.cancel;
  const runStrip = strip.run;

  // A retry reads the channel at its position again, as the list stands then.
  const channelsRef = useRef(channels.data);
  // Runs after each commit and before the ordinary effects, so the first load in the mount effect
  // already finds the current channels.
  useLayoutEffect(() => {
    channelsRef.current = channels.data;
  });

  // Starts a report load for the given filters. The request is built once to see whether it can be
  // sent and again inside each attempt, so a retry can follow a changed channel list or find that
  // the channel is gone.
  const loadReport = useCallback(
    (f: ReportFilters) => {
      // A function and not a ready map, because the ref has to be read at the moment of sending.
      const request = () => reportRequest(user.userId, choices, channelsRef.current, f);
      const noChannel = () => {
        // No channel to report on: nothing is sent, and a reply still on its way is dropped.
        cancelReport();
        setNoChannel(true);
      };
      // Checked before runReport, so that without a channel no load is started.
      if (request() === undefined) {
        noChannel();
        return;
      }
      // Clears the mark of an earlier load that found no channel; left set, it would hide the days
      // of this one.
      setNoChannel(false);
      // The request is built at each attempt: a retry after a dropped connection starts afresh.
      void runReport(() => {
        const map = request();
        if (map === undefined) {
          noChannel();
          // The loader has to return a promise, so it rejects. noChannel has already cancelled the
          // load by then, and this attempt sends no request.
          return Promise.reject(new Error('no channel to report on'));
        }
        // The token and cid are read at each attempt as well, so a retry sends the values the user
        // model holds at that time.
        return KavoloApi.getDayBalanceDataByBusiness(map, user.token, user.cid);
      });
    },
    [user, choices, runReport, cancelReport],
  );

  // Lets the mount effect and change call the newest loadReport without depending on it; as a
  // dependency it could run the effect again and reload the strip too.
  const loadRef = useRef(loadReport);
  useLayoutEffect(() => {
    loadRef.current = loadReport;
  });

  useEffect(() => {
    // Returning here skips both loads. The report then has no data, so the body stays empty until
    // the login route opens.
    if (user.token === null) {
      return scheduler.after(LOGIN_DELAY_MS, () => router.push('/login'));
    }
    loadRef.current(filtersRef.current);
    // The spread gives the call its own copy, so the shared constant is not handed out.
    void runStrip(() => KavoloApi.getMessageList({ ...STRIP_REQUEST }, user.token, user.cid));
    return undefined;
  }, [user, scheduler, router, runStrip]);

  // Merges one change into the newest filters, so two quick choices both count: picking a task and
  // then a channel keeps the task even if no render came between.
  const change = (patch: Partial<ReportFilters>) => {
    const next = { ...filtersRef.current, ...patch };
    filtersRef.current = next;
    setFilters(next);
    // Passes next directly, as the state set above is not visible until the next render. Choosing
    // the value already selected loads again too.
    loadRef.current(next);
  };

  // The pickers hand back the position as well as the name: equal names stay two entries.
  const pickTask = () =>
    DataPicker.showDatePicker(page, choices.map(nameOf), 'zh', (_name, index) => change({ task: index }));
  // An absent channel list opens the picker with no entries. The index refers to the list as last
  // rendered and is stored as the position.
  const pickChannel = () =>
    DataPicker.showDatePicker(page, (channels.data ?? []).map(nameOf), 'zh', (_name, index) =>
      change({ channel: index }),
    );
  const pickDate = async (which: 'begin' | 'end') => {
    // A date text that can't be parsed starts the picker on today.
    const current = parseDay(filtersRef.current[which]) ?? dayOf(new Date());
    const picked = await pickDay({ initial: dateOfDay(current), min: FIRST_DAY, max: LAST_DAY });
    // Undefined means that no day was chosen. The page may also have closed while the picker was
    // open, and then no load must start.
    if (picked !== undefined && page.isAlive()) change({ [which]: dayText(dayOf(picked)) });
  };

  const waiting = report.state.data === undefined;
  // Waiting looks at the data, this line at the status as well: if a running load still holds
  // earlier data, the filters stay up while the cards are cleared.
  const days = !noChannel && report.state.status === 'ready' ? report.state.data : undefined;
  const cards = reportCards(days);
  // While the strip loads or after it fails the list is empty, so the strip is left out and the
  // report is shown without it.
  const messages = strip.state.status === 'ready' ? (strip.state.data ?? []) : [];
  const openLower = (card: DayBusinessCard) => router.push('/golower', card);

  // The title sits outside the body, so the task can still be changed while the body is empty, for
  // example after a refused first report.
  const title = (
    <button
      type="button"
      data-testid="task-filter"
      onClick={pickTask}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        border: 'none',
        background: 'transparent',
        padding: 0,
        fontSize: gFontSize('big'),
        fontWeight: 'bold',
        color: palette.black,
        cursor: 'pointer',
      }}
    >
      <span style={oneLine}>{nameOf(choices[filters.task])}</span>
      <DropArrow />
    </button>
  );

  // Until the first reply the body is left out, date and channel filters included. After that an
  // empty result shows the no-data text below the filters, so another choice can be made from
  // there.
  return (
    <PageScaffold
      title={title}
      back={args.opened}
      right={<BillAction />}
      bodyStyle={{ background: theme.background }}
    >
      {!waiting && (
        <div data-testid="data-body" style={{ paddingBottom: du(30) }}>
          <div
            style={{
              height: du(140),
              background: theme.primary,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
            }}
          >
            <FilterControl
              text={filters.begin}
              testId="begin-filter"
              onClick={() => void pickDate('begin')}
            />
            <FilterControl text={filters.end} testId="end-filter" onClick={() => void pickDate('end')} />
            <FilterControl
              text={nameOf(channels.data?.[filters.channel])}
              testId="channel-filter"
              maxWidth={du(250)}
              onClick={pickChannel}
            />
          </div>
          {messages.length > 0 && (
            <MessageStrip messages={messages} onOpen={() => router.push('/datamsg', { msg: messages })} />
          )}
          {cards.length === 0 ? (
            <NoData text={NO_DATA_TEXT} />
          ) : (
            cards.map((card, i) => <UserDataCell key={i} card={card} onLower={openLower} />)
          )}
        </div>
      )}
    </PageScaffold>
  );
}
