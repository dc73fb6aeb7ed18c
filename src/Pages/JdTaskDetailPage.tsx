import { useCallback, useEffect, useState } from 'react';
import { pickDay } from '../Components/Feedback';
import { InfoCard } from '../Components/InfoCard';
import { NoData } from '../Components/NoData';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { displayText, recordsOf, type JdOrder } from '../Models/Types';
import { DateUtils, parseServiceDate } from '../Utils/DateUtils';
import { KavoloApi } from '../Utils/KavoloApi';
import type { PageProps } from '../Utils/Navigator';
import { useAction } from '../Utils/useAction';
import { useLoad } from '../Utils/useLoad';

/** The service's report-day form; "yyy" writes the whole year, so it reads 2026-12-15. */
const DAY_PATTERN = 'yyy-MM-dd';

/** Whether an order can be settled, as the card words it. */
export function settlementText(balanceState: unknown): string {
  if (balanceState === undefined || balanceState === null) return '待定';
  if (balanceState === 0) return '可结算';
  if (balanceState === 1) return '已结算';
  return '';
}

/** The order's state; "未知" when the service leaves it out or sends it empty. */
export function orderStateText(orderText: unknown): string {
  return typeof orderText === 'string' && orderText !== '' ? orderText : '未知';
}

function OrderCard(props: { order: JdOrder }) {
  const { order } = props;
  return (
    <InfoCard testId="jd-order">
      <div>订单号：{displayText(order.orderId)}</div>
      <div>商品名称：{displayText(order.skuName)}</div>
      <div>下单时间：{displayText(order.orderTime)}</div>
      <div>订单状态：{orderStateText(order.orderText)}</div>
      <div>可否结算：{settlementText(order.balanceState)}</div>
    </InfoCard>
  );
}

interface Shown {
  /** The report day these orders belong to. */
  day: string;
  rows: JdOrder[];
}

/** "/gojddetail": the promoter's JD orders of one report day, the day before today at first. */
export default function JdTaskDetailPage(_props: PageProps) {
  const user = useModel(KavoloUser);
  const [reportDay, setReportDay] = useState(() =>
    DateUtils.getFormartData({ dayDiff: -1, format: DAY_PATTERN }),
  );
  const [shown, setShown] = useState<Shown>({ day: reportDay, rows: [] });
  const [pending, setPending] = useState(true);
  // Only the reply of the latest load may change the list: a slow answer for an earlier pick
  // must not replace the orders of a later one.
  const { run } = useLoad<JdOrder[]>({ read: recordsOf });

  const load = useCallback(
    async (day: string) => {
      const outcome = await run(() =>
        KavoloApi.getJingdongSkuList({ rptDate: day, from: 0, size: 10 }, user.token, user.cid),
      );
      if (outcome === undefined) return;
      if (outcome.kind === 'ok') setShown({ day, rows: recordsOf<JdOrder>(outcome.body) });
      // A failed load for another day leaves no orders: the former day's orders must not stand
      // under the new date. A failed reload of the same day keeps them.
      else setShown((prev) => (prev.day === day ? prev : { day, rows: [] }));
      setPending(false);
    },
    [run, user],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- `load` sets its state only after the reply is in (past its await)
    void load(DateUtils.getFormartData({ dayDiff: -1, format: DAY_PATTERN }));
  }, [load]);

  // Each tap opens the day picker (it covers the page while it is open).
  const pick = useAction(
    async ({ alive }) => {
      const date = await pickDay({ initial: parseServiceDate(reportDay)?.toDate() ?? new Date() });
      if (date === undefined || !alive()) return;
      const day = DateUtils.getFormartDate({ curdate: date, format: DAY_PATTERN });
      setReportDay(day);
      void load(day);
    },
    { overlapping: true },
  );

  let orders = null;
  if (!pending) {
    orders =
      shown.rows.length === 0 ? (
        <NoData text="您暂时还没有做单数据" />
      ) : (
        shown.rows.map((order, i) => <OrderCard key={i} order={order} />)
      );
  }

  return (
    <PageScaffold title="订单明细">
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          background: palette.white,
          padding: `${du(30)} 0`,
          fontSize: gFontSize('normal'),
        }}
      >
        <span>查询日期：</span>
        <span
          role="button"
          data-testid="jd-day"
          onClick={() => void pick()}
          style={{
            color: theme.primaryDark,
            cursor: 'pointer',
            display: 'inline-flex',
            alignItems: 'center',
          }}
        >
          {reportDay}
          <svg width="12" height="8" viewBox="0 0 12 8" aria-hidden="true" style={{ marginLeft: du(12) }}>
            <path d="M1 1 L6 6 L11 1" fill="none" stroke={theme.primaryDark} strokeWidth="1.8" />
          </svg>
        </span>
      </div>
      {orders}
    </PageScaffold>
  );
}
