/*
 * Loads the signed-in user's payee accounts, shows them as cards and switches which one is the
 * default. The list lives in one piece of page state with two writers: a load replaces it with the
 * reply's records, and a successful default change rewrites its marks in place of another load.
 * Loading runs when the page mounts and again when the account form announces a save through the
 * event bus. Adding and editing are left to that form's route, which tells the two apart by
 * whether an account is passed along.
 */
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { asset } from '../Components/Assets';
import { showToast } from '../Components/Feedback';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { WithdrawAccountChangeEvent, useEvent } from '../Events/events';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { displayText, recordsOf, type PayeeAccount } from '../Models/Types';
import { log } from '../log';
import { KavoloApi } from '../Utils/KavoloApi';
import { useRouter } from '../Utils/KavoloRouter';
import { useAction } from '../Utils/useAction';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { useLoad } from '../Utils/useLoad';
import { accountKind } from './WithdrawAccountRules';
import { RETRY_MS, TOAST_1S } from '../Utils/Timing';

const NOTICE = '如您预估您单月金额超过5万，为避免影响您的结算速度，建议您每5万添加一新身份证对应的收款账号';

const row: CSSProperties = { display: 'flex', alignItems: 'center', padding: `${du(14)} 0` };
/**
 * Border-box sizing keeps the circle at du(48) whether or not it has a border, so the label beside
 * it does not shift when an unchecked mark, with its 1px border, becomes a checked one without.
 */
const mark: CSSProperties = {
  width: du(48),
  height: du(48),
  borderRadius: '50%',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  marginRight: du(14),
  boxSizing: 'border-box',
};

/**
 * The children sit inside the clickable element, so a tap on the label text counts as much as one
 * on the circle.
 */
function Tap(props: { onTap: () => void; testId: string; children: ReactNode }) {
  return (
    <div
      role="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      {props.children}
    </div>
  );
}

/**
 * Holds no state of its own: the mark follows account.state, so it moves only once the page has
 * updated its list, not at the tap.
 */
function AccountCard(props: { account: PayeeAccount; onDefault: () => void; onEdit: () => void }) {
  const { account } = props;
  // Types other than 2 and 3, a missing one included, get the Alipay name and icon.
  const kind = accountKind(account.type);
  // Strict comparison: only the number 1 counts as default, and a text "1" would show unchecked.
  const isDefault = account.state === 1;
  return (
    <div
      data-testid="account-card"
      style={{
        background: palette.white,
        borderRadius: du(20),
        margin: `${du(24)} ${du(30)} 0`,
        padding: `${du(24)} ${du(40)}`,
        fontSize: gFontSize('normal'),
        color: palette.black,
        wordBreak: 'break-all',
      }}
    >
      <div style={row}>
        <img
          src={asset(`icons/${kind.icon}`)}
          alt=""
          style={{ width: du(60), height: du(60), marginRight: du(20) }}
        />
        {kind.name}
      </div>
      <div style={row}>姓名：{displayText(account.name)}</div>
      <div style={row}>身份证号：{displayText(account.idCode)}</div>
      <div style={row}>支付宝账号：{displayText(account.code)}</div>
      <div
        style={{
          ...row,
          justifyContent: 'space-between',
          borderTop: `1px solid ${palette.mist}`,
          marginTop: du(10),
          paddingTop: du(24),
        }}
      >
        <Tap onTap={props.onDefault} testId="default-mark">
          <span
            data-checked={isDefault ? 'true' : 'false'}
            style={{
              ...mark,
              background: isDefault ? theme.primaryDark : palette.white,
              border: isDefault ? 'none' : `1px solid ${theme.primaryLight}`,
            }}
          >
            {isDefault && (
              <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
                <path
                  d="M2 6l3 3 5-6"
                  fill="none"
                  stroke={palette.white}
                  strokeWidth="1.8"
                  strokeLinecap="round"
                />
              </svg>
            )}
          </span>
          默认账号
        </Tap>
        <Tap onTap={props.onEdit} testId="edit-mark">
          <span style={{ ...mark, background: theme.primaryDark }}>
            <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
              <path
                d="M2 10l1-3 5-5 2 2-5 5z"
                fill="none"
                stroke={palette.white}
                strokeWidth="1.4"
                strokeLinejoin="round"
              />
            </svg>
          </span>
          修改账号
        </Tap>
      </div>
    </div>
  );
}

/** "/goaccountsetting": the payee accounts; one is the default the withdrawals are paid to. */
export default function WithdrawAccountPage() {
  const router = useRouter();
  const user = useModel(KavoloUser);
  const [accounts, setAccounts] = useState<PayeeAccount[]>([]);
  const load = useLoad({
    read: (body) => recordsOf<PayeeAccount>(body),
    retryMs: RETRY_MS,
    report: { ms: TOAST_1S },
  });
  // Taken out by itself so that loadAccounts depends on run and not on the whole load object; a
  // new loadAccounts makes the effect below load again.
  const { run } = load;

  const loadAccounts = useCallback(async () => {
    const outcome = await run(() =>
      KavoloApi.getAccountListByUserId({ userId: user.userId ?? null }, user.token, user.cid),
    );
    // Any other result, no outcome included, leaves the cards on screen as they were.
    if (outcome?.kind === 'ok') setAccounts(recordsOf<PayeeAccount>(outcome.body));
  }, [run, user]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list is set only once the reply has come
    void loadAccounts();
  }, [loadAccounts]);

  // The form fires this after an ok save and before it closes, so the list is already being
  // refreshed when the user returns. A default change fires no such event.
  useEvent(WithdrawAccountChangeEvent, () => void loadAccounts());

  // One change at a time: a second tap while one runs is ignored.
  const changeDefault = useAction(async ({ alive }, account: PayeeAccount) => {
    log.debug('go set default');
    const outcome = await settle(() =>
      KavoloApi.updateAccount({ id: account.id, state: 1 }, user.token, user.cid),
    );
    // With the page gone there is no list to mark and no toast to show, though the request itself
    // has already been sent.
    if (!alive()) return;
    if (outcome.kind === 'ok') {
      setAccounts((list) =>
        list.map((a) => {
          // Matches by object identity, so the argument must be an object from this list. Other
          // marks are cleared too: states 1, 0, 1 with the second tapped become 0, 1, 0. The
          // objects are kept, and the new array from map is what makes React render again.
          a.state = a === account ? 1 : 0;
          return a;
        }),
      );
      showToast('默认账号设置成功！', { ms: TOAST_1S });
    } else {
      // A refusal shows the service's own message; the fixed text is for a request that failed on
      // the way. The marks stay untouched in both cases.
      reportOutcome(outcome, { ms: TOAST_1S, transportText: '服务器错误！' });
    }
  });

  // Stops a tap on an account already marked default before the action starts, so no request goes
  // out. If two accounts carry state 1, tapping either does nothing, while tapping a third clears
  // both.
  const setDefault = (account: PayeeAccount) => {
    if (account.state === 1) {
      log.debug('already default');
      return;
    }
    void changeDefault(account);
  };

  return (
    <PageScaffold
      title={<span style={{ fontWeight: 'bold' }}>提现账号设置</span>}
      right={
        <button
          type="button"
          aria-label="添加账号"
          onClick={() => router.push('/goaccountupd')}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            display: 'inline-flex',
            cursor: 'pointer',
          }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="none" stroke={theme.primaryDark} strokeWidth="1.6" />
            <path d="M12 7v10M7 12h10" stroke={theme.primaryDark} strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      }
      bodyStyle={{ paddingBottom: du(40) }}
    >
      <div
        style={{
          background: palette.yellowPale,
          color: palette.red,
          fontSize: gFontSize('small'),
          padding: `${du(20)} ${du(30)}`,
        }}
      >
        {NOTICE}
      </div>
      {accounts.map((account, i) => (
        <AccountCard
          key={i}
          account={account}
          onDefault={() => setDefault(account)}
          onEdit={() => router.push('/goaccountupd', account)}
        />
      ))}
    </PageScaffold>
  );
}
