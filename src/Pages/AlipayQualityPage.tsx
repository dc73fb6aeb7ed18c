/*
 * Shows the health-score history of the promotion code given as a route argument, below a fixed
 * explanation of the scores. One `useLoad` request feeds the page, and its state picks what stands
 * under the header: the spinner, the no-data note or the table. `recordsOf` only makes sure that
 * each row is an object, so the cells narrow their own members and bring their own fallbacks.
 */
import { useEffect, type CSSProperties } from 'react';
import { LoadingWidget } from '../Components/LoadingWidget';
import { NoData } from '../Components/NoData';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { recordsOf, textOf, type QualityRecord } from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import type { PageProps } from '../Utils/Navigator';
import { useLoad } from '../Utils/useLoad';
import { palette } from '../Components/Theme';
import { RETRY_MS } from '../Utils/Timing';

/** The colour of a level in the history: 1 red, 2 yellow, 3 to 5 green, anything else black. */
export function qualityLevelColor(level: unknown): string {
  // Digits only, so "2.5", "-1", an empty text and a level sent as a number are all black, while "
  // 2 " and "02" both become 2 and show yellow.
  if (typeof level !== 'string' || !/^\d+$/.test(level.trim())) return palette.black;
  const n = Number(level.trim());
  if (n === 1) return palette.red;
  if (n === 2) return palette.yellow;
  // "0" and "6" pass the digit test but miss every range, so they end black as well.
  if (n >= 3 && n <= 5) return palette.green;
  return palette.black;
}

/** The level column: "-" while a record has no level. */
export function qualityLevelText(level: unknown): string {
  return typeof level === 'string' && level !== '' ? level : '-';
}

const card: CSSProperties = {
  background: palette.white,
  borderRadius: du(20),
  margin: `${du(30)} ${du(30)} 0`,
  padding: du(40),
};

function Header() {
  const line: CSSProperties = { fontSize: gFontSize('normal'), marginTop: du(16), lineHeight: 1.5 };
  return (
    <div style={card}>
      <div style={{ fontSize: gFontSize('big'), fontWeight: 'bold' }}>关于支付宝推广码质量分</div>
      <div style={line}>3-5分：质量合格，保持正常推广。</div>
      <div style={line}>2分：质量偏低，有较大风险，需要优化推广码质量，避免质量分继续下降。</div>
      <div style={line}>
        1分：质量不合格，推广二维码被支付宝限制关停并停止结佣，需联系客服重新开通邀请码。
      </div>
    </div>
  );
}

function Records(props: { rows: QualityRecord[] }) {
  // The padding has to follow the spread, or the card's own would win. The columns have fixed
  // widths (250, 100 and 520) and do not flex, which keeps them aligned from row to row. A missing
  // `desc` gets the placeholder, but an empty text stays blank, since `??` replaces only undefined
  // here.
  return (
    <div style={{ ...card, padding: `${du(10)} ${du(40)}` }} data-testid="quality-list">
      {props.rows.map((row, i) => (
        <div
          key={i}
          data-testid="quality-row"
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            padding: `${du(28)} 0`,
            borderBottom: `1px solid ${palette.greyE8}`,
            fontSize: gFontSize('normal'),
          }}
        >
          <div style={{ width: du(250), flex: 'none', color: palette.grey9E }}>
            {textOf(row.rptDate) ?? ''}
          </div>
          <div
            style={{
              width: du(100),
              flex: 'none',
              fontWeight: 'bold',
              color: qualityLevelColor(row.healthScoreLevel),
            }}
          >
            {qualityLevelText(row.healthScoreLevel)}
          </div>
          <div style={{ width: du(520), flex: 'none', wordBreak: 'break-all' }}>
            {textOf(row.desc) ?? '未生成质量分'}
          </div>
        </div>
      ))}
    </div>
  );
}

/** "/goquality": the daily health scores of one promotion code. */
export default function AlipayQualityPage(props: PageProps) {
  const user = useModel(KavoloUser);
  const code = props.arguments?.code;
  // Asked again every 3 s until the service answers; the retries end with the page.
  const load = useLoad<QualityRecord[]>({ read: recordsOf, retryMs: RETRY_MS, retryOnStatus: true });
  const { run } = load;
  // Token and mobile number are read when the closure is called, not at render. The effect depends
  // on `run` rather than on `load`, so a change of load state does not by itself send another
  // request while `run` stays the same.
  useEffect(() => {
    void run(() => KavoloApi.getAlipayQualityListByCode({ code }, user.token, user.cid));
  }, [run, code, user]);
  // The first render happens before the effect has called `run`; without counting "idle" as
  // loading, the no-data note would flash up first.
  const loading = load.state.status === 'idle' || load.state.status === 'loading';
  const rows = load.state.data ?? [];

  return (
    <PageScaffold title="推广码健康分" bodyStyle={{ pointerEvents: loading ? 'none' : undefined }}>
      <Header />
      {loading ? (
        <div style={{ position: 'relative', height: du(600) }}>
          <LoadingWidget />
        </div>
      ) : rows.length === 0 ? (
        <div style={{ marginTop: du(60) }}>
          <NoData text="您暂时还没有健康分数据，继续加油！" />
        </div>
      ) : (
        <Records rows={rows} />
      )}
      <div style={{ height: du(60) }} />
    </PageScaffold>
  );
}
