/*
 * Loads the bill and lays it out over a coloured band, with the tip, the three income figures and
 * the message strip as the header of the list of days. An opening with a token starts the
 * overview, the first page and the system messages side by side; a pull-down repeats the first
 * two. The strip reads its messages from the shared SysMsgListModel and not from a reply of its
 * own. What is visible follows from two flags, whether the first page is ready and whether a
 * pull-down is running.
 */
import { NavBar } from 'antd-mobile';
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { asset } from '../Components/Assets';
import { ChargeCell } from '../Components/ChargeCell';
import { NoData } from '../Components/NoData';
import { PagedListView } from '../Components/PagedList';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { log } from '../log';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel, useModels, useWatch } from '../Models/ModelContainer';
import { SysMsgListModel } from '../Models/SysMsgListModel';
import { asRecord, displayText, type ChargeDay, type MessageItem } from '../Models/Types';
import { DataUtil } from '../Utils/DataUtil';
import { KavoloApi } from '../Utils/KavoloApi';
import { useRouter } from '../Utils/KavoloRouter';
import { VerticalStrip } from '../Components/VerticalStrip';
import { useScheduler } from '../Utils/Scheduler';
import { prefKeys } from '../Utils/SharePrefsUtil';
import { useLoad } from '../Utils/useLoad';
import { usePagedList } from '../Utils/usePagedList';
import { useTipBar } from '../Utils/useTipBar';
import {
  BILL_EMPTY_TEXT,
  BILL_TIP_TEXT,
  PULL_DOWN_DONE_MS,
  billListConfig,
  overviewAmount,
} from './ChargeRules';
import { oneLine } from '../Components/Styles';
import { RETRY_MS, TOAST_1S } from '../Utils/Timing';

const LOGIN_DELAY_MS = 200;
/** The pull-down ends after this long, whether or not its replies have come. */
const REFRESH_MS = 1000;
const STRIP_PACE_MS = 3000;
const STRIP_COUNT = 3;

/**
 * The cast is needed because CSSProperties does not know custom properties such as --height,
 * through which the bar is sized.
 */
const appBar = {
  background: theme.primaryDark,
  color: theme.primary,
  flex: 'none',
  '--height': '48px',
  '--border-bottom': 'none',
} as CSSProperties;

/**
 * Holds no state: closing just calls back, and the tip hook in the page decides whether the strip
 * is drawn.
 */
function TipStrip(props: { onClose: () => void }) {
  return (
    <div
      data-testid="charge-tip"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: du(80),
        margin: `0 ${du(20)}`,
        padding: `0 ${du(10)} 0 ${du(30)}`,
        background: palette.brandBlueDeep,
        color: palette.white,
        fontSize: gFontSize('small'),
      }}
    >
      <div style={{ ...oneLine, flex: 1 }}>{BILL_TIP_TEXT}</div>
      <button
        type="button"
        aria-label="关闭"
        onClick={props.onClose}
        style={{ border: 'none', background: 'transparent', display: 'flex', padding: 0, cursor: 'pointer' }}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: du(50), height: du(50) }}>
          <path
            d="M5 5 L19 19 M19 5 L5 19"
            stroke="rgba(0,0,0,0.376)"
            strokeWidth="2.6"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
}

/**
 * The figures differ only in label and key, and overviewAmount decides from data and loading what
 * each one reads. The minimum height of 1.2em keeps the line's place while a figure is empty, so
 * nothing below jumps when the amounts arrive.
 */
function Overview(props: { overview: unknown; loading: boolean }) {
  const figure = (label: string, key: 'yestodaymoney' | 'monthmoney' | 'totalmoney') => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(20) }}>
      <span style={{ fontSize: gFontSize('normal') }}>{label}</span>
      <span
        data-testid={`overview-${key}`}
        style={{ fontSize: gFontSize('big'), fontWeight: 'bold', minHeight: '1.2em' }}
      >
        {overviewAmount(props.overview, key, props.loading)}
      </span>
    </div>
  );
  return (
    <div
      data-testid="charge-overview"
      style={{
        display: 'flex',
        justifyContent: 'space-evenly',
        padding: `${du(50)} 0`,
        color: theme.primary,
      }}
    >
      {figure('昨日收入', 'yestodaymoney')}
      {figure('当月收入', 'monthmoney')}
      {figure('累计收入', 'totalmoney')}
    </div>
  );
}

/** The first system messages, turning upwards every 3 s; any tap opens the message list. */
function MessageStrip(props: { messages: MessageItem[]; onOpen: () => void }) {
  const { messages } = props;
  // Without messages nothing is drawn, so no empty bar or margin is left between the figures and
  // the days.
  if (messages.length === 0) return null;
  return (
    <div
      data-testid="charge-strip"
      role="link"
      onClick={props.onOpen}
      style={{
        margin: du(20),
        height: du(80),
        background: theme.primary,
        borderRadius: du(20),
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <VerticalStrip
        items={messages}
        paceMs={STRIP_PACE_MS}
        renderItem={(m, _i, active) => (
          <div
            data-testid="charge-strip-item"
            style={{
              display: 'flex',
              alignItems: 'center',
              height: '100%',
              transform: active ? 'none' : 'scale(0.9)',
              transition: 'transform 300ms ease',
            }}
          >
            <img
              src={asset('icons/notify.png')}
              alt=""
              style={{ width: du(48), height: du(48), margin: du(10), flex: 'none' }}
            />
            <span
              style={{
                ...oneLine,
                width: du(800),
                maxWidth: '100%',
                minWidth: 0,
                color: palette.black,
                fontSize: gFontSize('small'),
              }}
            >
              {displayText(asRecord(m)?.body)}
            </span>
            <span aria-hidden style={{ color: theme.primaryLight, marginLeft: 'auto', paddingRight: du(20) }}>
              ›
            </span>
          </div>
        )}
      />
    </div>
  );
}

/**
 * "/gocharge": the commission overview, the strip of system messages and the bill by day. While
 * the first page of days is on its way only the coloured band shows; a signed-out user is sent to
 * the sign-in page and nothing is loaded, also not after he comes back.
 */
export default function ChargePage() {
  const router = useRouter();
  const models = useModels();
  const user = useModel(KavoloUser);
  const sysMsgs = useWatch(SysMsgListModel);
  const scheduler = useScheduler();
  // A signed-out user, sent to the sign-in page, sees no tip bar.
  const tip = useTipBar(prefKeys.isChargeTipShow, user.token !== null);
  const [refreshing, setRefreshing] = useState(false);

  const overview = useLoad<Record<string, unknown>>({
    // A body that is no record is read as an empty one, so a ready overview has a record for the
    // figures to look into.
    read: (body) => asRecord(body) ?? {},
    retryMs: RETRY_MS,
    // A dropped overview is asked again without a log line.
    retryLog: false,
    report: { ms: TOAST_1S },
  });
  // The run function is taken out so that loadAll depends on it and not on the overview object,
  // whose state changes with each reply. Otherwise loadAll could change too and make the opening
  // effect load again.
  const runOverview = overview.run;
  // No clearOnReload is given here, unlike on the detail page: a reload takes the old days off the
  // screen until the new first page is in.
  const list = usePagedList<ChargeDay>(
    billListConfig(
      (map) => KavoloApi.getChargeList(map, user.token, user.cid),
      () => user.userId,
    ),
  );
  const { reload } = list;

  // Both loads start in the same turn and neither waits for the other, so a failed overview does
  // not hold back the days.
  const loadAll = useCallback(() => {
    void runOverview(() => KavoloApi.getChargeOverview({}, user.token, user.cid));
    reload();
  }, [runOverview, reload, user]);

  useEffect(() => {
    // The token is tested before anything is requested. What after returns is handed to React as
    // this effect's cleanup.
    if (user.token === null) return scheduler.after(LOGIN_DELAY_MS, () => router.push('/login'));
    loadAll();
    // This is outside loadAll, so a pull-down does not ask for the messages again. The result is
    // not awaited; the strip follows the model when it changes.
    void DataUtil.initSysMsg(models);
    return undefined;
    // Every dependency stays the same for the page's life: only the opening decides, and a sign-in
    // on the page above does not load the bill.
  }, [user, scheduler, router, models, loadAll]);

  // The refreshing flag has to be set in the same turn as the reload. The reload makes the first
  // page unready, and without the flag the list would be unmounted in the middle of its pull-down.
  // A reply after 400 ms brings the content back at once while the indicator runs on to 1000 ms.
  // With a reply after 2500 ms the list disappears at 1000 ms and the bare band shows until the
  // days arrive.
  const refresh = async () => {
    log.debug('RefreshListPage _onRefresh()');
    setRefreshing(true);
    loadAll();
    await new Promise<void>((resolve) => scheduler.after(REFRESH_MS, resolve));
    setRefreshing(false);
  };

  // Everything but "ready" counts as loading, a failed first page included, so after a refusal
  // just the band remains.
  const listLoading = list.first !== 'ready';
  const overviewLoading = overview.state.status !== 'ready';
  // The model may hold no list yet, which reads as no messages. Of 20 messages the first 3 are
  // taken.
  const messages = (sysMsgs.data ?? []).slice(0, STRIP_COUNT);

  // While the first page is unready, the header, the empty text and the pull-up are all withheld;
  // otherwise a running pull-down would claim that there are no days. The list is positioned
  // relative because the band is absolute and would be painted over an unpositioned list.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar onBack={() => router.pop()} style={appBar}>
        <span style={{ fontSize: gFontSize('big'), fontWeight: 'bold', color: theme.primary }}>账单汇总</span>
      </NavBar>
      <div
        data-testid="charge-body"
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: theme.background,
        }}
      >
        <div
          data-testid="charge-band"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: du(350),
            background: theme.primaryDark,
          }}
        />
        {/* While the pull-down runs the list stays, empty, so its indicator can end on time. */}
        {(!listLoading || refreshing) && (
          <PagedListView
            list={list}
            testId="charge-list"
            style={{ position: 'relative' }}
            onRefresh={refresh}
            completeMs={PULL_DOWN_DONE_MS}
            pullUp={!listLoading}
            header={
              listLoading ? undefined : (
                <>
                  {tip.shown && <TipStrip onClose={tip.close} />}
                  <Overview overview={overview.state.data} loading={overviewLoading} />
                  <MessageStrip messages={messages} onOpen={() => router.push('/gomessage')} />
                </>
              )
            }
            empty={
              listLoading ? undefined : (
                <div style={{ paddingTop: du(160) }}>
                  <NoData text={BILL_EMPTY_TEXT} />
                </div>
              )
            }
            renderRow={(day, i) => <ChargeCell key={i} day={day} />}
          />
        )}
      </div>
    </div>
  );
}
