/*
 * Takes an amount and asks for a payout, with the balance and the amount in transit shown above
 * the form. WithdrawState does the work: it loads the figures, runs the checks and sends the
 * request, while this component gives it the location, dialog and toast functions it needs and
 * redraws when it changes. The effect starts the state on mount and stops it on unmount. The
 * amount stays text here; it becomes fen only in the checks of WithdrawRules.
 */
import { Button, Input } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
import { asset } from '../Components/Assets';
import { showToast } from '../Components/Feedback';
import { LoadingWidget } from '../Components/LoadingWidget';
import { PageScaffold } from '../Components/PageScaffold';
import { useFormattedInput } from '../Components/PrecisionMultiPriceFormatter';
import { RowChevron } from '../Components/RowChevron';
import { du, gFontSize } from '../Components/Scale';
import { showStayingAlert } from '../Components/StayingAlert';
import { blurOnTapAway } from '../Components/TapAway';
import { palette, theme } from '../Components/Theme';
import '../Components/WorkSansSemiBold.css';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel, useObservable } from '../Models/ModelContainer';
import { openAppSettings } from '../Platform/AppSettings';
import { requestLocationPermission } from '../Platform/Location';
import { useRouter } from '../Utils/KavoloRouter';
import { fenToYuan } from '../Utils/Money';
import { reportOutcome } from '../Utils/ServiceOutcome';
import { texts } from './WithdrawRules';
import { WithdrawState } from './WithdrawState';
import { filledButtonColours } from '../Components/Styles';

/**
 * Display text only: changing a limit here changes no check. Each text is also its paragraph's
 * React key, so the entries must differ from one another.
 */
const RULES = [
  '小额提现：小于100元/次，平台自动打款，每次提现间隔时间不小于8小时。',
  '大额提现：大于100元/次，需平台财务审核后打款，工作日正常审批三次（10时、15时、20时），节假日正常审批二次（10时、18时）。',
  '在途提现金额：即待审核的提现金额，当在途提现金额大于0时，您无法发起新的提现申请，需等待之前的提现申请完成。',
];

const row: CSSProperties = { display: 'flex', alignItems: 'center' };
/**
 * A plain number is CSS pixels, so the line stays one pixel high and does not scale with du.
 */
const divider: CSSProperties = { height: 1, background: palette.greyEE };
/**
 * Fen to yuan with one decimal, as 12350 gives 123.5. `none` replaces only an undefined or null
 * result, so a balance of zero is still shown as a figure.
 */
const figure = (v: unknown, none: string) => fenToYuan(v, 1) ?? none;

/**
 * Cancel closes the dialog; the other action leaves it open while the settings are brought up, so
 * it is still there when the user comes back. WithdrawState calls this when the location
 * permission is refused.
 */
function offerSettings(): void {
  showStayingAlert({
    title: texts.locationTitle,
    content: texts.location,
    actions: [
      { text: '取消', closes: true },
      { text: '前往', bold: true, closes: false, onTap: () => void openAppSettings() },
    ],
  });
}

/** "/gowithdraw": a payout of the balance to the default payee account. */
export default function WithdrawPage() {
  const router = useRouter();
  const user = useModel(KavoloUser);
  // The initialiser form keeps one WithdrawState for as long as the page is mounted; building it
  // in the component body would lose the loaded figures and the running chain at every render. It
  // keeps the user object of the first render.
  const [state] = useState(
    () =>
      new WithdrawState({
        user,
        askLocation: requestLocationPermission,
        offerSettings,
        // The state passes text and length separately, which lets a test collect them without the
        // UI kit; here they are put into the options form of showToast.
        toast: (text, ms) => showToast(text, { ms }),
        report: reportOutcome,
      }),
  );
  // The state object changes in place and its identity stays the same, so React would not redraw
  // by itself; this subscription makes new figures and the loading flag appear.
  useObservable(state);
  const amount = useFormattedInput();

  // Start and stop must remain a pair. React's strict mode runs the effect, its cleanup and the
  // effect again in development, so the state has to bear a start after a stop.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  // The typed text goes over as it is, since checkAmount trims and reads it. The promise is not
  // awaited, so whatever the user should learn of the result has to come through the state's
  // `toast` or `report`.
  const submit = () => {
    // Taking the focus away closes the on-screen keyboard, which could otherwise cover the message
    // or the dialog that follows.
    amount.inputProps.ref.current?.blur();
    void state.submit(amount.text);
  };

  // Undefined before the first answer and again while the figures are reloaded after a request;
  // both amounts then show "--" through `figure`.
  const info = state.drawInfo;
  // The outer div is at least as high as the page, so a tap below the card also reaches
  // blurOnTapAway. Both the button at the top and the payee row lead to the same account settings.
  return (
    <PageScaffold title="提 现">
      <div style={{ position: 'relative', minHeight: '100%' }} onClick={blurOnTapAway}>
        <div style={{ ...row, background: palette.white, padding: `${du(50)} ${du(40)}` }}>
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: gFontSize('small'), color: palette.grey66 }}>账户可提现金额(元)</div>
            <div
              data-testid="draw-balance"
              style={{ fontSize: gFontSize('big'), fontWeight: 'bold', marginTop: du(16) }}
            >
              {figure(info?.money, '--')}
            </div>
          </div>
          <button
            type="button"
            onClick={() => router.push('/goaccountsetting')}
            style={{
              border: `1px solid ${theme.primaryDark}`,
              color: theme.primaryDark,
              background: palette.white,
              borderRadius: du(40),
              padding: `${du(12)} ${du(30)}`,
              fontSize: gFontSize('small'),
            }}
          >
            提现账号设置
          </button>
        </div>
        <div
          style={{
            ...row,
            background: palette.brandBlueDeep,
            color: palette.white,
            padding: `${du(36)} 0`,
            textAlign: 'center',
          }}
        >
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: gFontSize('small') }}>当月已提现金额</div>
            <div style={{ fontSize: gFontSize('esp'), marginTop: du(10) }}>--</div>
          </div>
          <div style={{ width: 1, alignSelf: 'stretch', background: 'rgba(255,255,255,0.5)' }} />
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: gFontSize('small') }}>在途提现金额</div>
            <div data-testid="draw-transit" style={{ fontSize: gFontSize('esp'), marginTop: du(10) }}>
              {figure(info?.totalmoney, '--')}
            </div>
          </div>
        </div>
        <div
          style={{
            background: palette.white,
            borderRadius: du(30),
            margin: du(30),
            padding: `${du(10)} ${du(40)} ${du(40)}`,
          }}
        >
          <div style={{ ...row, padding: `${du(30)} 0`, fontSize: gFontSize('normal') }}>
            <span style={{ flex: 'none', marginRight: du(30) }}>提现金额</span>
            <Input
              {...amount.inputProps}
              className="kv-worksans-field"
              placeholder="请输入提现金额"
              style={{ flex: 1, '--font-size': gFontSize('normal') } as CSSProperties}
            />
            <span style={{ flex: 'none', marginLeft: du(20) }}>元</span>
          </div>
          <div style={divider} />
          <div
            role="button"
            onClick={() => router.push('/goaccountsetting')}
            style={{ ...row, padding: `${du(36)} 0`, fontSize: gFontSize('normal'), cursor: 'pointer' }}
          >
            <span style={{ flex: 1 }}>收款账号</span>
            <img
              src={asset('icons/alipay.png')}
              alt=""
              style={{ width: du(56), height: du(56), marginRight: du(16) }}
            />
            <span style={{ marginRight: du(20) }}>支付宝</span>
            <RowChevron />
          </div>
          <div style={divider} />
          <Button
            block
            onClick={submit}
            style={
              {
                marginTop: du(50),
                ...filledButtonColours,
                fontSize: gFontSize('big'),
              } as CSSProperties
            }
          >
            发起提现
          </Button>
          <div
            role="link"
            onClick={() => router.push('/gowithdrawhistory')}
            style={{
              textAlign: 'center',
              textDecoration: 'underline',
              color: theme.primaryDark,
              margin: `${du(40)} 0`,
              fontSize: gFontSize('small'),
              cursor: 'pointer',
            }}
          >
            查看提现历史记录
          </div>
          <div style={{ fontSize: gFontSize('small'), color: palette.grey66, lineHeight: 1.6 }}>
            <div style={{ fontWeight: 'bold', color: palette.grey33, marginBottom: du(10) }}>提现说明</div>
            {RULES.map((t) => (
              <p key={t} style={{ margin: `${du(10)} 0` }}>
                {t}
              </p>
            ))}
          </div>
        </div>
        {state.loading && <LoadingWidget blocking />}
      </div>
    </PageScaffold>
  );
}
