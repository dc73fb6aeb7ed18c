/*
 * Supplies the second look of the record list as one layout object: sizes, column widths, the
 * amount function and two components. The page component only hands that object to
 * `OrderDataScreen`, so no record is loaded or kept here. The totals arrive as ready strings in
 * props and are printed as they are.
 */
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { recordAmount, type Totals } from './OrderDataRules';
import { Headings, OrderDataScreen, type OrderDataLayout } from './OrderDataPage';

/** The totals as one strip: a title and four columns of a value above its label. */
function TotalsStrip(props: { totals: Totals }) {
  const { totals } = props;
  const label = { color: palette.grey9E, fontSize: gFontSize('small') };
  // A plain function called while rendering, not a component, so it can hold no hooks. The test id
  // sits on the value alone, without the label.
  const column = (value: string, name: string, testId: string) => (
    <div style={{ textAlign: 'center' }}>
      <div data-testid={testId}>{value}</div>
      <div style={label}>{name}</div>
    </div>
  );
  return (
    <div
      data-testid="record-totals"
      style={{
        alignSelf: 'stretch',
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        background: theme.primary,
        padding: `${du(20)} 0`,
        marginBottom: du(2),
        flex: 'none',
      }}
    >
      <div style={label}>筛选统计：</div>
      {column(totals.sumCount, '累计单数', 'sum-count')}
      {column(totals.sumPrice, '累计金额', 'sum-price')}
      {column(totals.sumPass, '有效', 'sum-pass')}
      {column(totals.sumInvalid, '无效', 'sum-invalid')}
    </div>
  );
}

/**
 * The five widths add up to 900 (390 + 230 + 120 + 100 + 60), so widening one column changes that
 * sum unless another gives way.
 */
export const secondDataLayout: OrderDataLayout = {
  followsFontScale: false,
  // The footer stays busy until the page's reply has been handled.
  completeOnSend: false,
  footerEnd: '没有更多了',
  amount: recordAmount,
  columns: [390, 230, 120, 100, 60],
  listWidth: '100%',
  Totals: TotalsStrip,
  // The widths come in as a prop and go on to `Headings`; the header keeps no second copy that
  // could drift from `columns`.
  ListHeader: ({ columns }) => (
    <Headings
      columns={columns}
      style={{
        alignSelf: 'stretch',
        background: theme.primary,
        color: palette.black,
        fontSize: gFontSize('normal'),
        padding: `${du(24)} 0`,
        flex: 'none',
      }}
    />
  ),
  timeCell: { color: palette.grey9E, size: 32 },
  cellSize: 36,
};

/** "/goshoworderdatapage": the record list in its second layout; rows open "/goorderDetail". */
export default function ShowOrderDataPage() {
  return <OrderDataScreen layout={secondDataLayout} />;
}
