import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DatePicker } from 'antd-mobile';
import { InfoCard } from '../Components/InfoCard';
import { NoData } from '../Components/NoData';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { theme } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { displayText, recordsOf, type JdOrder } from '../Models/Types';
import { DateUtils, parseServiceDate } from '../Utils/DateUtils';
import { KavoloApi } from '../Utils/KavoloApi';
import { navigator, type PageProps } from '../Utils/Navigator';
import { useMounted } from '../Utils/Scheduler';
import { reportOutcome, settle, type Outcome } from '../Utils/ServiceOutcome';
import { log } from '../log';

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

/** The wheel's rows as a Chinese date picker writes them: 2026年, 12月, 15日. */
function wheelLabel(kind: string, value: number): string {
  if (kind === 'year') return `${value}年`;
  if (kind === 'month') return `${value}月`;
  if (kind === 'day') return `${value}日`;
  return String(value);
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
  const mounted = useMounted();
  const [reportDay, setReportDay] = useState(() =>
    DateUtils.getFormartData({ dayDiff: -1, format: DAY_PATTERN }),
  );
  const [shown, setShown] = useState<Shown>({ day: reportDay, rows: [] });
  const [pending, setPending] = useState(true);
  const [picking, setPicking] = useState(false);
  // Only the reply of the latest load may change the list: a slow answer for an earlier pick
  // must not replace the orders of a later one.
  const latest = useRef(0);

  const load = useCallback(
    async (day: string) => {
      const seq = ++latest.current;
      let outcome: Outcome;
      try {
        outcome = await settle(
          KavoloApi.getJingdongSkuList({ rptDate: day, from: 0, size: 10 }, user.token, user.cid),
        );
      } catch (error) {
        log.debug('JD orders failed:', error instanceof Error ? error.message : String(error));
        return;
      }
      if (!mounted() || seq !== latest.current) return;
      if (outcome.kind === 'ok') {
        setShown({ day, rows: recordsOf<JdOrder>(outcome.body) });
      } else {
        // A failed load for another day leaves no orders: the former day's orders must not
        // stand under the new date. A failed reload of the same day keeps them.
        setShown((prev) => (prev.day === day ? prev : { day, rows: [] }));
        reportOutcome(outcome);
      }
      setPending(false);
    },
    [user, mounted],
  );

  useEffect(() => {
    void load(DateUtils.getFormartData({ dayDiff: -1, format: DAY_PATTERN }));
  }, [load]);

  // The back key closes the open picker before it closes the page.
  useEffect(() => {
    if (!picking) return undefined;
    return navigator.pushOverlay(() => setPicking(false));
  }, [picking]);

  const confirm = (date: Date) => {
    const day = DateUtils.getFormartDate({ curdate: date, format: DAY_PATTERN });
    setReportDay(day);
    void load(day);
  };

  // One Date per day: a fresh object at every render would reset the open wheel.
  const initial = useMemo(() => parseServiceDate(reportDay)?.toDate() ?? new Date(), [reportDay]);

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
          background: '#FFFFFF',
          padding: `${du(30)} 0`,
          fontSize: gFontSize('normal'),
        }}
      >
        <span>查询日期：</span>
        <span
          role="button"
          data-testid="jd-day"
          onClick={() => setPicking(true)}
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
      <DatePicker
        visible={picking}
        value={initial}
        precision="day"
        renderLabel={wheelLabel}
        cancelText="取消"
        confirmText="确定"
        onClose={() => setPicking(false)}
        onConfirm={confirm}
      />
    </PageScaffold>
  );
}
