/*
 * Shows one withdrawal record as a card of five lines. The row that opened the page passes its
 * record along, but only the id is taken from it; everything on the card comes from a new request
 * through useLoad. Until that request has delivered a record the page shows its title alone.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { asRecord, displayText } from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import type { PageProps, RouteArgs } from '../Utils/Navigator';
import { useLoad } from '../Utils/useLoad';
import { payDetailMoney, payStateText } from './WithdrawHistoryRules';
import { RETRY_MS, TOAST_1S } from '../Utils/Timing';

/** The record's id as the history row sent it (text, number or long integer), unchanged. */
export function recordIdOf(args: RouteArgs | undefined): unknown {
  // Missing arguments or a missing id both give null, and the request is then sent with `id:
  // null`. A long id stays a bigint, because turning it into a number could change its last
  // digits.
  return asRecord(args)?.id ?? null;
}

const line: CSSProperties = {
  padding: `${du(30)} 0`,
  borderBottom: `1px solid ${palette.greyEE}`,
  wordBreak: 'break-all',
};

/**
 * `last` removes the rule under the bottom line, where it would run along the card's rounded edge.
 */
function Line(props: { children: ReactNode; color?: string; last?: boolean }) {
  return (
    <div style={{ ...line, color: props.color, borderBottom: props.last ? 'none' : line.borderBottom }}>
      {props.children}
    </div>
  );
}

/** "/gowidrawdetail": one withdrawal record, fetched again by its id. */
export default function WithdrawHistoryDetail(props: PageProps) {
  // A text, number or bigint id compares by value between renders, so working it out anew each
  // time does not restart the effect below.
  const id = recordIdOf(props.arguments);
  const user = useModel(KavoloUser);
  const load = useLoad({ read: (body) => asRecord(body), retryMs: RETRY_MS, report: { ms: TOAST_1S } });
  const { run } = load;
  // The request is passed as a function, so the token and cid are read when it is called, not when
  // the page renders. A different id or user object starts a new load.
  useEffect(() => {
    void run(() => KavoloApi.getPayById({ id }, user.token, user.cid));
  }, [run, id, user]);

  const record = load.state.data;
  return (
    <PageScaffold title={<span style={{ fontWeight: 'bold', color: palette.black }}>提现历史记录</span>}>
      {record && (
        <div
          data-testid="record-card"
          style={{
            background: palette.white,
            borderRadius: du(30),
            margin: du(30),
            padding: `0 ${du(40)}`,
            fontSize: gFontSize('normal'),
          }}
        >
          <Line color={theme.primaryLight}>{displayText(record.gmtCreate)}</Line>
          <Line>提现金额：¥{payDetailMoney(record.money)}</Line>
          <Line>收款账号：{displayText(record.accountCode)}</Line>
          <Line>提现状态：{payStateText(record.state)}</Line>
          <Line last>备注：{displayText(record.accountFeature)}</Line>
        </div>
      )}
    </PageScaffold>
  );
}
