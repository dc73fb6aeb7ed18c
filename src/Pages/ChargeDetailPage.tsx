/*
 * Draws the rows of one bill day as a paged list under a two-line title. The route's arguments are
 * read once and then steer both the title and the list's requests, while the signed-in user
 * supplies the token and ids. usePagedList holds the rows, PagedListView shows them, and DetailRow
 * turns a row into a card. The page starts the first load itself by calling reload in an effect,
 * and a pull-down goes through that same function.
 */
import { NavBar } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
import { NoData } from '../Components/NoData';
import { PagedListView } from '../Components/PagedList';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { displayText } from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import { useRouter } from '../Utils/KavoloRouter';
import type { PageProps } from '../Utils/Navigator';
import { usePagedList } from '../Utils/usePagedList';
import {
  DETAIL_EMPTY_TEXT,
  PULL_DOWN_DONE_MS,
  chargeDetailArgs,
  detailHeadline,
  detailListConfig,
  detailTitle,
  detailYuan,
} from './ChargeRules';
import { chargeCard, oneLine } from '../Components/Styles';

/**
 * The three columns ask for 400, 300 and 300 design units, 1000 together. A flex item does not
 * shrink below its content by default, so minWidth 0 is what lets a long item name be cut instead
 * of pushing the prices aside.
 */
const column = (width: number): CSSProperties => ({
  width: du(width),
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: du(20),
});

/**
 * The row is an untyped record from the reply, so its values pass through the formatting helpers
 * before they are drawn. In the headline, whiteSpace stands after the oneLine spread and so wins
 * over it: "pre" keeps runs of spaces and still does not wrap.
 */
function DetailRow(props: { row: Record<string, unknown> }) {
  const { row } = props;
  return (
    <div data-testid="detail-row" style={chargeCard}>
      <div
        style={{
          ...oneLine,
          padding: `0 ${du(100)}`,
          fontSize: gFontSize('normal'),
          color: palette.black,
          whiteSpace: 'pre',
        }}
      >
        {detailHeadline(row)}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: du(20) }}>
        <div style={column(400)}>
          <span
            style={{ ...oneLine, maxWidth: '100%', fontSize: gFontSize('normal'), color: palette.grey9E }}
          >
            {displayText(row.itemName)}
          </span>
          <span
            data-testid="detail-count"
            style={{ fontWeight: 'bold', fontSize: gFontSize('normal'), color: palette.black }}
          >
            {displayText(row.count)}
          </span>
        </div>
        <div style={column(300)}>
          <span style={{ fontSize: gFontSize('normal'), color: palette.grey9E }}>价格</span>
          <span
            data-testid="detail-price"
            style={{ fontWeight: 'bold', fontSize: gFontSize('normal'), color: palette.black }}
          >
            {detailYuan(row.inPrice)}
          </span>
        </div>
        <div style={column(300)}>
          <span style={{ fontSize: gFontSize('normal'), color: palette.red }}>佣金</span>
          <span
            data-testid="detail-money"
            style={{ fontWeight: 'bold', fontSize: du(40), color: palette.red }}
          >
            {detailYuan(row.money)}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * "/gochargedetail": the commission rows of one bill day and kind, opened with the day's map. The
 * bill opens it only for a signed-in user, so it has no sign-in check of its own.
 */
export default function ChargeDetailPage(props: PageProps) {
  const router = useRouter();
  const user = useModel(KavoloUser);
  // The initializer runs at the first render alone, so later changes of props.arguments do not
  // reach an open page, and title and requests stay on the same day.
  const [day] = useState(() => chargeDetailArgs(props.arguments));
  // Token, cid and userId are read inside the callbacks, at the time of a call, and are not fixed
  // when the page opens.
  const list = usePagedList<Record<string, unknown>>({
    ...detailListConfig(
      (map) => KavoloApi.getDayChargeFlowDetailList(map, user.token, user.cid),
      () => user.userId,
      day,
    ),
    // A refresh keeps the rows it will replace until its reply comes.
    clearOnReload: false,
  });
  const { reload } = list;
  // React takes what an effect returns as its cleanup, and this arrow passes on reload's return
  // value, so reload must return nothing or a cleanup function. A reload that changed its identity
  // at each render would load again each time.
  useEffect(() => reload(), [reload]);

  const title = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: du(30) }}>
      <span style={{ fontSize: gFontSize('big'), fontWeight: 'bold', color: palette.black, lineHeight: 1.2 }}>
        {detailTitle(day.type)}
      </span>
      <span
        data-testid="detail-day"
        style={{
          margin: `${du(20)} 0`,
          padding: `0 ${du(40)}`,
          borderRadius: du(20),
          background: theme.primary,
          color: theme.primaryDark,
          fontSize: gFontSize('small'),
          lineHeight: 1.4,
        }}
      >
        {displayText(day.rptDate)}
      </span>
    </div>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.background }}>
      <NavBar
        onBack={() => router.pop()}
        style={
          {
            background: theme.primary,
            flex: 'none',
            '--height': du(200),
            '--border-bottom': 'none',
          } as CSSProperties
        }
      >
        {title}
      </NavBar>
      <PagedListView
        list={list}
        testId="detail-list"
        empty={<NoData text={DETAIL_EMPTY_TEXT} />}
        onRefresh={() => {
          // The promise resolves at once, so the pull-down does not wait for the reply. The rows
          // on screen stay until the new ones come, which is why clearOnReload is false above.
          reload();
          return Promise.resolve();
        }}
        completeMs={PULL_DOWN_DONE_MS}
        renderRow={(row, i) => <DetailRow key={i} row={row} />}
      />
    </div>
  );
}
