import { useEffect } from 'react';
import { PagedListView } from '../Components/PagedList';
import { PageScaffold } from '../Components/PageScaffold';
import { palette, theme } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { asRecord, displayText } from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import { usePagedList } from '../Utils/usePagedList';
import { cardBox, CardDivider, inset } from './MessageCard';
import { qaListConfig, type QaReport } from './MyQaRules';

function QaCell(props: { report: QaReport }) {
  // A row that is no record becomes an empty object, so reading its fields cannot throw.
  const r = asRecord(props.report) ?? {};
  return (
    <div data-testid="qa-card" style={cardBox}>
      <div style={{ ...inset, fontWeight: 'bold', color: theme.primaryDark }}>报告时间：</div>
      <CardDivider />
      <div style={inset}>任务名称： {displayText(r.businessName)}</div>
      <div style={inset}>问题描述： {displayText(r.judge)}</div>
      <div style={inset}>问题描述： {displayText(r.advice)}</div>
    </div>
  );
}

/** "/goqa": the promotion-quality reports, ten to a page; it only reads. */
export default function MyQaPage() {
  const user = useModel(KavoloUser);
  const list = usePagedList<QaReport>(
    qaListConfig((map) => KavoloApi.getQaList(map, user.token, user.cid), user.userId),
  );
  const { reload } = list;
  useEffect(() => reload(), [reload]);
  return (
    // The list is the scrolling element: its end test needs a frame of bounded height.
    <PageScaffold
      title={<span style={{ fontWeight: 'bold', color: palette.black }}>质量报告</span>}
      bodyStyle={{
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: theme.background,
      }}
    >
      <PagedListView
        list={list}
        renderRow={(report, i) => <QaCell key={i} report={report} />}
        // The pull-down only ends its indicator: nothing is reloaded.
        onRefresh={() => Promise.resolve()}
        testId="qa-list"
      />
    </PageScaffold>
  );
}
