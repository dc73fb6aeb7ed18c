/*
 * Shows what the signed-in user earns for each item of one task, with the task's name above the
 * cards. The page takes the task's id and name from the navigation arguments, asks the price
 * service once it has mounted, and draws one card per returned row. Whether the user holds the
 * team role is settled on opening and handed down to the cards, where it decides which of a row's
 * two prices is printed. A closable tip bar sits on top, and its visibility is tied to a
 * preference key.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { InfoCard } from '../Components/InfoCard';
import { NoData } from '../Components/NoData';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { UserRoleListModel } from '../Models/UserRoleListModel';
import { displayText, recordsOf, teamRole, textOf, type TaskPriceItem } from '../Models/Types';
import { DateUtils, parseServiceDate } from '../Utils/DateUtils';
import { KavoloApi } from '../Utils/KavoloApi';
import { fenToYuan } from '../Utils/Money';
import type { PageProps } from '../Utils/Navigator';
import { useLoad } from '../Utils/useLoad';
import { prefKeys } from '../Utils/SharePrefsUtil';
import { useTipBar } from '../Utils/useTipBar';
import { palette } from '../Components/Theme';

const TIP_TEXT = '如果您的价格为0，请及时与您的邀请人或在线客服联系确认';

/** The price a user earns: holders of the team role see `price`, everyone else `employeePrice`. */
export function priceText(row: TaskPriceItem, teamView: boolean): string {
  // A row with price 1500 and employeePrice 1200 passes 1500 on in the team view and 1200
  // otherwise. There is no fallback from one field to the other.
  const fen = teamView ? row.price : row.employeePrice;
  // A missing price is not a price of 0: the tip bar tells users to query a 0.
  return fenToYuan(fen, 2) ?? '--';
}

/** The date the price took effect; empty when the service sent no readable date-time. */
export function effectiveDateText(gmtModify: unknown): string {
  // The null check comes before formatting, so an unreadable value leaves the card's date line
  // with its label only.
  const when = parseServiceDate(gmtModify);
  return when ? DateUtils.getFormartDate({ curdate: when, format: 'yyyy-MM-dd' }) : '';
}

/**
 * The properties work as a set: the line clamp takes effect only with the -webkit-box display and
 * the vertical orientation, and overflow hides the lines after the second.
 */
const clamp2: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

/**
 * Holds no state of its own: the page decides whether it is mounted, and the button only reports
 * the tap through onClose. The text takes the free width while the button keeps its size.
 */
function TipBar(props: { onClose: () => void }) {
  return (
    <div
      data-testid="price-tip"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: palette.cream,
        color: palette.redDeep,
        padding: `${du(20)} ${du(30)}`,
        fontSize: gFontSize('small'),
      }}
    >
      <div style={{ flex: 1, ...clamp2 }}>{TIP_TEXT}</div>
      <button
        type="button"
        aria-label="关闭"
        onClick={props.onClose}
        style={{
          flex: 'none',
          marginLeft: du(20),
          border: 'none',
          background: 'transparent',
          padding: du(10),
          display: 'flex',
          cursor: 'pointer',
        }}
      >
        <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
          <path
            d="M2 2 L12 12 M12 2 L2 12"
            stroke={palette.redDeep}
            strokeWidth="1.8"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
}

/**
 * The labels stay when a field is missing, because each value goes through a helper that yields
 * text; only the price line depends on teamView.
 */
function PriceCard(props: { row: TaskPriceItem; teamView: boolean }) {
  const { row, teamView } = props;
  return (
    <InfoCard testId="price-card">
      <div>项目名称：{displayText(row.itemName)}</div>
      <div>您的价格：¥{priceText(row, teamView)}</div>
      <div>结算周期：[T+{displayText(row.chargeType)}]天</div>
      <div>生效日期：{effectiveDateText(row.gmtModify)}</div>
      <div>有效标准：{displayText(row.itemFeature)}</div>
    </InfoCard>
  );
}

/** "/gotaskprice": what the promoter earns for each item of one task. */
export default function TaskPricePage(props: PageProps) {
  const args = props.arguments;
  const user = useModel(KavoloUser);
  const roles = useModel(UserRoleListModel);
  const tip = useTipBar(prefKeys.isTaskPriceTipShow);
  // Role codes are read once, when the page opens.
  const [teamView] = useState(() => roles.has(teamRole));
  // Undefined when the page is opened without arguments; the request below is sent even then.
  const businessId = args?.id;
  // The load is never retried: the user leaves and opens the page again.
  const load = useLoad<TaskPriceItem[]>({ read: recordsOf });
  // The effect lists `run` rather than the whole load result, whose state changes while the
  // request proceeds.
  const { run } = load;

  useEffect(() => {
    // The token and cid are read when the effect runs. React compares `user` by identity, so a new
    // token inside the same object does not repeat the request.
    void run(() => KavoloApi.getPriceListByBG({ businessId }, user.token, user.cid));
  }, [run, businessId, user]);

  // Effects run after the first render, so idle has to count as loading; otherwise the empty
  // notice could appear before the request has begun.
  const loading = load.state.status === 'idle' || load.state.status === 'loading';
  // A load that ended without data becomes an empty list, so it shows the same notice as a task
  // with no prices.
  const rows = load.state.data ?? [];

  let cards;
  if (loading) cards = <div />;
  else if (rows.length === 0) cards = <NoData text="暂无数据！" />;
  else cards = rows.map((row, i) => <PriceCard key={i} row={row} teamView={teamView} />);

  return (
    <PageScaffold title="您的价格">
      {tip.shown && <TipBar onClose={tip.close} />}
      <div
        data-testid="price-name"
        style={{
          background: palette.white,
          textAlign: 'center',
          fontSize: gFontSize('big'),
          padding: `${du(30)} ${du(30)}`,
          marginBottom: du(10),
        }}
      >
        {textOf(args?.name) ?? ''}
      </div>
      {cards}
    </PageScaffold>
  );
}
