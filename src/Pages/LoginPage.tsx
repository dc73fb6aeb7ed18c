import { useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { Input, type InputRef } from 'antd-mobile';
import { showToast } from '../Components/Feedback';
import { LoadingWidget } from '../Components/LoadingWidget';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { UserInfoChangeEvent, eventBus } from '../Events/events';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { settings } from '../settings';
import { CommonUtils } from '../Utils/CommonUtil';
import { DataUtil } from '../Utils/DataUtil';
import { EncryptedUtil } from '../Utils/EncryptedUtil';
import { KavoloApi, TransportError, type ServiceReply } from '../Utils/KavoloApi';
import { useRouter } from '../Utils/KavoloRouter';
import { useScheduler, type Cancel } from '../Utils/Scheduler';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { SharePrefsUtil } from '../Utils/SharePrefsUtil';
import { useAction } from '../Utils/useAction';
import {
  checkSignInInput,
  countdownTick,
  envelopeBody,
  envelopeCode,
  failedReplyText,
  idleCountdown,
  signInRefusalText,
  startedCountdown,
  type Countdown,
} from './LoginForm';
import { asset } from '../Components/Assets';
import '../Components/WorkSansSemiBold.css';
import { log } from '../log';

const SIGN_IN_FAILED = '登陆失败！';
/** Two spaces between the characters, kept on screen by `white-space: pre`. */
const SIGN_IN_LABEL = '登  录';

/** A TransportError goes to the debug log by its message only; anything else is a fault of ours. */
function logTransport(what: string, error: unknown): void {
  if (!(error instanceof TransportError)) throw error;
  log.debug(`${what} failed:`, error.message);
}

/**
 * A request whose TransportError is logged; undefined then. The code and key requests read the
 * reply themselves (`failedReplyText`): unlike every other page they show the envelope's errMsg
 * for an accepted status other than 200 too, so they do not go through the common judgement.
 */
async function request(what: string, call: () => Promise<ServiceReply>): Promise<ServiceReply | undefined> {
  try {
    return await call();
  } catch (error) {
    logTransport(what, error);
    return undefined;
  }
}

/** The user id inside a token, read on a scratch user so nothing is stored before it checks out. */
function tokenUserId(token: string): string | undefined {
  const probe = new KavoloUser();
  probe.setToken(token);
  return probe.userId;
}

/** The SMS-code sign-in. Opened by pages that need a user; closes itself after success. */
export default function LoginPage() {
  const router = useRouter();
  const scheduler = useScheduler();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useState<Countdown>(idleCountdown);
  const [loading, setLoading] = useState(false);
  const phoneRef = useRef<InputRef>(null);
  const codeRef = useRef<InputRef>(null);
  const ticking = useRef<Cancel | undefined>(undefined);
  // The latest countdown for the timer and the button, which run outside a render.
  const countdownNow = useRef<Countdown>(idleCountdown);

  const showCountdown = (next: Countdown) => {
    countdownNow.current = next;
    setCountdown(next);
  };

  const stopCountdown = () => {
    ticking.current?.();
    ticking.current = undefined;
  };

  const resetCountdown = () => {
    stopCountdown();
    showCountdown(idleCountdown);
  };

  const startCountdown = async (alive: () => boolean) => {
    if (countdownNow.current.seconds > 0) return;
    const mobile = phone.trim();
    if (!CommonUtils.checkPhone(mobile)) {
      showToast('请输入正确的手机号');
      phoneRef.current?.focus();
      return;
    }
    stopCountdown();
    showCountdown(startedCountdown);
    // The scheduler stops the timer when the page goes away.
    ticking.current = scheduler.every(1000, () => {
      const next = countdownTick(countdownNow.current);
      if (next.done) stopCountdown();
      showCountdown({ seconds: next.seconds, label: next.label });
    });
    const reply = await request('code request', () => KavoloApi.getMask({ mobile }));
    if (!alive()) return;
    if (reply === undefined) {
      // No SMS can have been sent: let the user ask again at once.
      resetCountdown();
      return;
    }
    if (reply.statusCode === 200 && envelopeCode(reply) === 0) {
      showToast('验证码已发送到您手机，请注意查收');
      return;
    }
    // A refusal (status 200 with a code other than 0) sends no SMS either.
    showToast(failedReplyText(reply));
    resetCountdown();
  };

  /** The service's public key for the number; undefined (after its message) when there is none. */
  const getPubkey = async (mobile: string, alive: () => boolean): Promise<string | undefined> => {
    const reply = await request('public key request', () => KavoloApi.getPubKey({ mobile }));
    if (reply === undefined || !alive()) return undefined;
    if (reply.statusCode !== 200 || envelopeCode(reply) !== 0) {
      showToast(failedReplyText(reply));
      return undefined;
    }
    const key = envelopeBody(reply);
    return typeof key === 'string' && key !== '' ? key : undefined;
  };

  const signIn = async (alive: () => boolean) => {
    const input = checkSignInInput(phone, code);
    if (!input.ok) {
      showToast(input.message);
      (input.field === 'phone' ? phoneRef : codeRef).current?.focus();
      return;
    }
    const { mobile } = input;
    const key = await getPubkey(mobile, alive);
    if (key === undefined || !alive()) return;
    let pwd: string;
    let aeskey: string;
    try {
      pwd = EncryptedUtil.getEncryptedCode(input.code, key);
      aeskey = EncryptedUtil.getEncryptedCode(settings.aesKey, key);
    } catch {
      // A key that does not parse, or a text too long for one RSA block.
      showToast(SIGN_IN_FAILED);
      return;
    }
    const outcome = await settle(() => KavoloApi.login({ mobile, pwd, aeskey, cid: mobile, mode: 2 }));
    if (!alive()) return;
    if (outcome.kind !== 'ok') {
      reportOutcome(outcome, {
        // A refusal is told by its code; the service's own errMsg is not shown.
        showsErrMsg: () => false,
        refusedText: outcome.kind === 'refused' ? signInRefusalText(outcome.code) : undefined,
        faultText: SIGN_IN_FAILED,
      });
      return;
    }
    const token = outcome.body;
    // A token that yields no user id would sign in a user whom no request can name.
    if (typeof token !== 'string' || token === '' || tokenUserId(token) === undefined) {
      showToast(SIGN_IN_FAILED);
      return;
    }
    SharePrefsUtil.instance.saveSession(token, mobile);
    const user = appModels.get(KavoloUser);
    user.setToken(token);
    user.setCid(mobile);
    // One after another: each loader reads what the previous one may have changed.
    await DataUtil.initChannel(appModels);
    await DataUtil.initUserInfo(appModels);
    await DataUtil.initUserConfig(appModels);
    await DataUtil.initUserRole(appModels);
    await DataUtil.initTasks(appModels);
    // The user is signed in either way; only a page still open updates and closes itself.
    const open = alive();
    if (open) setLoading(false);
    eventBus.fire(new UserInfoChangeEvent());
    if (open) router.pop();
  };

  // Guarded from the tap on, so a double tap cannot start a second attempt before the spinner
  // shows.
  const onSignIn = useAction(async ({ alive, onPage }) => {
    setLoading(true);
    try {
      await signIn(alive);
    } catch (error: unknown) {
      log.warn('sign-in failed:', error instanceof Error ? error.name : typeof error);
      onPage(() => showToast(SIGN_IN_FAILED));
    } finally {
      onPage(() => setLoading(false));
    }
  });

  // Not guarded here: a running countdown turns the second tap away.
  const onCodeButton = useAction(
    async ({ alive, onPage }) => {
      try {
        await startCountdown(alive);
      } catch (error: unknown) {
        log.warn('code request failed:', error instanceof Error ? error.name : typeof error);
        onPage(resetCountdown);
      }
    },
    { overlapping: true },
  );

  const blurFields = (e: MouseEvent) => {
    const target = e.target as Element;
    if (target.closest('input, button, a, [role="link"]')) return;
    phoneRef.current?.blur();
    codeRef.current?.blur();
  };

  const active = countdown.seconds === 0;
  const codeColor = active ? theme.primaryDark : theme.primaryLight;
  const field: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: du(30),
    padding: `${du(36)} 0`,
  };
  const inputStyle = {
    '--font-size': gFontSize('normal'),
    '--placeholder-color': palette.greyBB,
    flex: 1,
  } as CSSProperties;
  const link: CSSProperties = { color: palette.kitBlue, cursor: 'pointer' };

  return (
    <PageScaffold title="澄岚汇">
      <div
        onClick={blurFields}
        style={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <div
          style={{
            margin: `${du(60)} ${du(48)} 0`,
            padding: `${du(70)} ${du(56)} ${du(64)}`,
            background: palette.white,
            borderRadius: du(24),
            boxShadow: '0 2px 10px rgba(23, 139, 251, 0.08)',
          }}
        >
          <div
            style={{
              fontSize: gFontSize('huge'),
              fontWeight: 600,
              color: palette.grey22,
              marginBottom: du(40),
            }}
          >
            欢迎使用澄岚汇
          </div>
          <div style={field}>
            <img src={asset('icons/phone.png')} alt="" style={{ width: du(56), height: du(56) }} />
            <Input
              ref={phoneRef}
              type="tel"
              placeholder="手机号"
              aria-label="手机号"
              value={phone}
              onChange={setPhone}
              className="kv-worksans-field"
              style={inputStyle}
            />
          </div>
          <div style={{ height: 1, background: palette.greyEE }} />
          <div style={field}>
            <img src={asset('icons/password.png')} alt="" style={{ width: du(56), height: du(56) }} />
            <Input
              ref={codeRef}
              type="text"
              inputMode="numeric"
              placeholder="验证码"
              aria-label="验证码"
              value={code}
              onChange={setCode}
              className="kv-worksans-field"
              style={inputStyle}
            />
            <button
              type="button"
              data-testid="code-button"
              aria-disabled={!active}
              onClick={() => void onCodeButton()}
              style={{
                flex: 'none',
                fontSize: gFontSize('small'),
                color: codeColor,
                border: `1px solid ${codeColor}`,
                background: 'transparent',
                borderRadius: du(12),
                padding: `${du(12)} ${du(22)}`,
                whiteSpace: 'nowrap',
                cursor: active ? 'pointer' : 'default',
              }}
            >
              {countdown.label}
            </button>
          </div>
          <div style={{ height: 1, background: palette.greyEE }} />
          <div
            style={{
              fontSize: gFontSize('small'),
              color: palette.grey88,
              lineHeight: 1.8,
              margin: `${du(40)} 0`,
            }}
          >
            <div>• 未注册的手机号验证后自动创建澄岚汇账户</div>
            <div>• 本平台不向用户收取任何账户开通费用</div>
            <div style={{ color: theme.primaryDark }}>• 邀请码可在首次登录后填写</div>
          </div>
          <button
            type="button"
            data-testid="sign-in-button"
            onClick={() => void onSignIn()}
            style={{
              width: '100%',
              fontSize: gFontSize('big'),
              whiteSpace: 'pre',
              color: palette.white,
              background: theme.primaryDark,
              border: 'none',
              borderRadius: du(60),
              padding: `${du(28)} 0`,
              cursor: 'pointer',
            }}
          >
            {SIGN_IN_LABEL}
          </button>
        </div>
        <div style={{ flex: 1 }} />
        <div
          style={{
            fontSize: gFontSize('small'),
            color: palette.grey99,
            textAlign: 'center',
            lineHeight: 1.7,
            padding: `${du(40)} 0 calc(${du(40)} + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <div>点击[登录]按钮，即表示您已阅读并同意</div>
          <div>
            <a
              role="link"
              style={link}
              onClick={() => router.push('/gowebpage', { url: settings.userAgreementUrl })}
            >
              《用户服务协议》
            </a>
            和
            <a
              role="link"
              style={link}
              onClick={() => router.push('/gowebpage', { url: settings.privacyPolicyUrl })}
            >
              《隐私政策》
            </a>
          </div>
        </div>
        {loading ? <LoadingWidget blocking /> : null}
      </div>
    </PageScaffold>
  );
}
