import { useEffect, useState } from 'react';
import { LowerDataCell } from '../Components/LowerDataCell';
import { NoData } from '../Components/NoData';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { displayText } from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import type { PageProps } from '../Utils/Navigator';
import { reportOutcome } from '../Utils/ServiceOutcome';
import { useLoad } from '../Utils/useLoad';
import { LOWER_SHOWN_CODE, NO_DATA_TEXT, lowerArgs, lowerCards, lowerRequest } from './DataPageRules';
import { RETRY_MS, TOAST_1S } from '../Utils/Timing';

/** "/golower": the figures of the subordinates below one data-tab card, for its business and day. */
export default function DataPageLower(props: PageProps) {
  const [args] = useState(() => lowerArgs(props.arguments));
  const user = useModel(KavoloUser);
  // Failures are told here, once the retries of a dropped connection have ended: this service
  // sends codes other than 1000 for states that are no news to the user.
  // A dropped connection is asked again without a log line.
  const load = useLoad<unknown>({
    read: (body) => body ?? [],
    retryMs: RETRY_MS,
    retryLog: false,
    report: false,
  });
  const { run } = load;

  useEffect(() => {
    void run(() =>
      KavoloApi.getDayBalanceDataByParentGroupWithBusiness(lowerRequest(args), user.token, user.cid),
    ).then((outcome) => {
      if (outcome !== undefined && outcome.kind !== 'transport') {
        reportOutcome(outcome, { ms: TOAST_1S, showsErrMsg: (code) => code === LOWER_SHOWN_CODE });
      }
    });
  }, [run, args, user]);

  const waiting = load.state.data === undefined;
  const cards = lowerCards(load.state.data);

  return (
    <PageScaffold
      title={<span style={{ fontWeight: 'bold' }}>数据</span>}
      bodyStyle={{ background: theme.background }}
    >
      {!waiting && (
        <div data-testid="lower-body" style={{ paddingBottom: du(30) }}>
          <div
            data-testid="lower-header"
            style={{
              height: du(100),
              background: theme.primary,
              display: 'flex',
              alignItems: 'center',
              paddingLeft: du(40),
              fontSize: gFontSize('normal'),
            }}
          >
            <span>{displayText(args.busiName)}</span>
            <span style={{ color: palette.grey99, marginLeft: du(30) }}>{displayText(args.date)}</span>
          </div>
          {cards.length === 0 ? (
            <NoData text={NO_DATA_TEXT} />
          ) : (
            cards.map((card, i) => <LowerDataCell key={i} card={card} />)
          )}
        </div>
      )}
    </PageScaffold>
  );
}
