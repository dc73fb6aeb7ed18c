/*
 * Lists withdrawal requests as rows of date, amount and state. usePagedList holds the rows and the
 * paging state; the options given here tell it how to fetch a page, when the list has ended and
 * what follows a failure. The effect asks for the first page on mount, PagedListView draws the
 * same list object, and a row hands its whole record to "/gowidrawdetail" as route arguments.
 */
import { useEffect, type CSSProperties } from 'react';
import { PagedListView } from '../Components/PagedList';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import type { PayRecord } from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import { useRouter } from '../Utils/KavoloRouter';
import { prefKeys } from '../Utils/SharePrefsUtil';
import { usePagedList } from '../Utils/usePagedList';
import { useTipBar } from '../Utils/useTipBar';
import { payDateText, payListMoney, payListRequest, payStateText } from './WithdrawHistoryRules';
import { palette } from '../Components/Theme';
import { RETRY_MS, TOAST_1S } from '../Utils/Timing';

/**
 * Must stay equal to the '10' that payListRequest sends as `size`: a page counts as the last one
 * when it brings fewer rows than this. With 10, a further page of 7 rows ends the list, while one
 * of exactly 10 leaves it open and the next, empty page ends it.
 */
const PAGE_SIZE = 10;

/**
 * Shared by the heading and the rows, so that both spread their three cells alike and the columns
 * line up.
 */
const columns: CSSProperties = { display: 'flex', justifyContent: 'space-around', alignItems: 'center' };
/**
 * The fixed width keeps a column in place whatever its text; a longer text is cut instead of
 * pushing its neighbours aside.
 */
const cell: CSSProperties = {
  width: du(300),
  textAlign: 'center',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * Holds no state of its own: the caller decides whether it is mounted, and the button only passes
 * the tap on.
 */
function TipStrip(props: { onClose: () => void }) {
  return (
    <div
      data-testid="history-tip"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: du(80),
        background: palette.yellowPale,
        color: palette.red,
        padding: `0 ${du(30)}`,
        fontSize: gFontSize('small'),
      }}
    >
      <div style={{ flex: 1 }}>点击列表可查看提现详情</div>
      <button
        type="button"
        aria-label="关闭"
        onClick={props.onClose}
        style={{
          border: 'none',
          background: 'transparent',
          display: 'flex',
          padding: du(10),
          cursor: 'pointer',
        }}
      >
        <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
          <path
            d="M2 2 L12 12 M12 2 L2 12"
            stroke="rgba(0,0,0,0.54)"
            strokeWidth="1.8"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
}

/** "/gowithdrawhistory": the user's withdrawal requests, page by page. */
export default function WithdrawHistory() {
  const router = useRouter();
  const user = useModel(KavoloUser);
  const tip = useTipBar(prefKeys.isWithdrawTipShow);
  const list = usePagedList<PayRecord>({
    pageSize: PAGE_SIZE,
    // `from` counts the rows held and `first` selects the form of the request, so rows 11 to 20
    // are asked for with from = 10. Without a user id, null is sent rather than the key being
    // dropped from the JSON.
    fetch: ({ from, first }) =>
      KavoloApi.getPayList(payListRequest(user.userId ?? null, from, first), user.token, user.cid),
    settle: { noDataMessage: '没有data对象!' },
    // The first page leaves the end flag alone; a further page sets or clears it.
    endAfter: (received, request) => (request.first ? undefined : received < PAGE_SIZE),
    report: { ms: TOAST_1S },
    // Only the first page tries again by itself; a failed further page waits for the next pull-up.
    retryMs: (_outcome, request) => (request.first ? RETRY_MS : undefined),
    // Only a transport failure gets the failed footer; after the other kinds the footer goes back
    // to idle.
    footerAfterFailure: (outcome) => (outcome.kind === 'transport' ? 'failed' : 'idle'),
  });
  const { reload } = list;

  // The arrow returns what `reload` returns, and React takes that as the effect's cleanup, so
  // `reload` has to return a function or undefined.
  useEffect(() => reload(), [reload]);

  // Rows are keyed by position, so two records with the same id cannot clash. That suits a list
  // whose rows keep no state of their own.
  return (
    <PageScaffold
      title={<span style={{ fontWeight: 'bold', color: palette.black }}>提现历史记录</span>}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <PagedListView
        list={list}
        testId="history-list"
        onRefresh={async () => undefined}
        header={
          <>
            {tip.shown && <TipStrip onClose={tip.close} />}
            <div
              style={{
                ...columns,
                padding: `${du(30)} 0`,
                fontSize: gFontSize('normal'),
                fontWeight: 'bold',
                background: palette.white,
              }}
            >
              <div style={cell}>日期</div>
              <div style={cell}>金额</div>
              <div style={cell}>提现状态</div>
            </div>
          </>
        }
        renderRow={(record, i) => (
          <div key={i} data-testid="history-row">
            {router.link(
              <div
                style={{
                  ...columns,
                  padding: `${du(30)} 0`,
                  fontSize: gFontSize('small'),
                  background: palette.white,
                  borderTop: `1px solid ${palette.mist}`,
                }}
              >
                <div style={cell}>{payDateText(record.gmtCreate)}</div>
                <div style={cell}>{payListMoney(record.money)}</div>
                <div style={cell}>{payStateText(record.state)}</div>
              </div>,
              '/gowidrawdetail',
              record,
            )}
          </div>
        )}
      />
    </PageScaffold>
  );
}
