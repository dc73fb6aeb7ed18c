import { Button, Checkbox, Input } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { asset } from '../Components/Assets';
import { showToast } from '../Components/Feedback';
import { PageScaffold } from '../Components/PageScaffold';
import { PhotoSlot, pickPhotoSource, takePhoto, type PhotoSource } from '../Components/PhotoSlot';
import { du, gFontSize } from '../Components/Scale';
import { blurOnTapAway } from '../Components/TapAway';
import { palette, theme } from '../Components/Theme';
import '../Components/WorkSansSemiBold.css';
import { WithdrawAccountChangeEvent, eventBus } from '../Events/events';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { KavoloApi } from '../Utils/KavoloApi';
import { useRouter } from '../Utils/KavoloRouter';
import type { PageProps } from '../Utils/Navigator';
import { useAction } from '../Utils/useAction';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import {
  accountFormOf,
  checkAccountForm,
  saveRequest,
  type AccountInput,
  type AccountPhotos,
} from './WithdrawAccountRules';
import { TOAST_1S } from '../Utils/Timing';
import { filledButtonColours } from '../Components/Styles';

const PICK = { maxWidth: 2200, maxHeight: 2100, quality: 50 } as const;
/**
 * Label of the second checkbox, which checkAccountForm requires to be ticked just like the payment
 * agreement.
 */
const DISCLAIMER =
  '免责说明：如因客户提交支付宝账号错误无法付款导致的付款延迟，或因客户提交的支付宝信息错误导致的错误支付，后果由客户自行承担。';

/**
 * The keys of AccountPhotos. The value also names the placeholder picture, so 'ida' loads
 * images/ida.png, and a renamed key needs a renamed image.
 */
type Slot = 'ida' | 'idb';

const inputRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: `${du(30)} ${du(40)}`,
  borderBottom: `1px solid ${palette.greyEE}`,
  fontSize: gFontSize('normal'),
  color: palette.black,
};
const fieldStyle = { flex: 1, '--font-size': gFontSize('normal') } as CSSProperties;
const smallText: CSSProperties = { fontSize: gFontSize('small'), color: palette.black };

function Field(props: { label: string; hint: string; value: string; onChange: (v: string) => void }) {
  return (
    <div style={inputRow}>
      <span style={{ flex: 'none', width: du(260) }}>{props.label}</span>
      <Input
        className="kv-worksans-field"
        value={props.value}
        onChange={props.onChange}
        placeholder={props.hint}
        style={fieldStyle}
      />
    </div>
  );
}

/** "/goaccountupd": adds an Alipay payee account, or modifies the one given as arguments. */
export default function WithdrawAccountUpdPage(props: PageProps) {
  const router = useRouter();
  const user = useModel(KavoloUser);
  const [form] = useState(() => accountFormOf(props.arguments));
  const [name, setName] = useState(form.name);
  const [idCode, setIdCode] = useState(form.idCode);
  const [code, setCode] = useState(form.code);
  const [photos, setPhotos] = useState<AccountPhotos>(form.photos);
  const photosRef = useRef<AccountPhotos>(form.photos);
  const [agreePayment, setAgreePayment] = useState(false);
  const [agreeDisclaimer, setAgreeDisclaimer] = useState(false);
  // Uploads on their way, by slot (only once a picture has been picked: a picker still open
  // holds up nothing): a save waits for them, and closing the page drops them.
  const uploads = useRef(new Map<Slot, { done: Promise<void>; abort: AbortController }>());
  // Every pick, also while its picker is open, so that closing the page gives them all up.
  const picks = useRef(new Set<AbortController>());

  useEffect(() => {
    const running = picks.current;
    return () => {
      for (const abort of running) abort.abort();
    };
  }, []);

  const setPhoto = (slot: Slot, url: string) => {
    photosRef.current = { ...photosRef.current, [slot]: url };
    setPhotos(photosRef.current);
  };

  const getImage = async (source: PhotoSource, slot: Slot, alive: () => boolean) => {
    const abort = new AbortController();
    picks.current.add(abort);
    let uploaded: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (uploaded = resolve));
    // A later picture for the same slot wins: the earlier upload is dropped once the new pick
    // has produced a picture; a cancelled pick leaves it running.
    const onPicked = () => {
      uploads.current.get(slot)?.abort.abort();
      uploads.current.set(slot, { done, abort });
    };
    try {
      const url = await takePhoto(source, PICK, user, abort.signal, onPicked);
      if (url !== undefined && !abort.signal.aborted && alive()) setPhoto(slot, url);
    } finally {
      if (uploads.current.get(slot)?.abort === abort) uploads.current.delete(slot);
      picks.current.delete(abort);
      uploaded();
    }
  };

  // Not guarded: the source sheet and the picker cover the form while they are open, and a
  // later picture for a slot replaces the earlier one.
  const chooseSource = useAction(
    async ({ alive }, slot: Slot) => {
      const source = await pickPhotoSource();
      if (source !== undefined && alive()) await getImage(source, slot, alive);
    },
    { overlapping: true },
  );

  const send = async (input: AccountInput, alive: () => boolean) => {
    // A photo still uploading goes with the save rather than being left behind; a picker still
    // open is not waited for.
    await Promise.all([...uploads.current.values()].map((u) => u.done));
    if (!alive()) return;
    const body = saveRequest(form, user.userId ?? null, input, photosRef.current);
    const outcome = await settle(() => KavoloApi.updateAccount(body, user.token, user.cid));
    // The account is saved whether or not the form is still open: the list reloads either way.
    if (outcome.kind === 'ok') eventBus.fire(new WithdrawAccountChangeEvent());
    if (!alive()) return;
    if (outcome.kind !== 'ok') {
      reportOutcome(outcome, { ms: TOAST_1S, transportText: '服务器错误！' });
      return;
    }
    showToast(form.isNew ? '账号添加成功！' : '账号修改成功！', { ms: TOAST_1S });
    router.pop();
  };

  // One save per tap chain: taps while one runs are ignored; each tap on a form with a fault is
  // told.
  const save = useAction(({ alive }) => {
    const input = { name, idCode, code, agreePayment, agreeDisclaimer };
    const refusal = checkAccountForm(input);
    if (refusal !== undefined) {
      showToast(refusal, { ms: TOAST_1S });
      return;
    }
    return send(input, alive);
  });

  return (
    <PageScaffold
      title={<span style={{ fontWeight: 'bold' }}>添加支付宝收款方式</span>}
      bodyStyle={{ paddingBottom: du(60) }}
    >
      <div onClick={blurOnTapAway}>
        <div
          style={{
            background: palette.yellowPale,
            color: palette.red,
            fontSize: gFontSize('small'),
            padding: `${du(20)} ${du(40)}`,
          }}
        >
          收款方式提交后可修改信息，不可删除。
        </div>
        <div style={{ background: palette.white }}>
          <Field label="姓名：" hint="请输入姓名" value={name} onChange={setName} />
          <Field label="身份证号：" hint="请输入身份证号码" value={idCode} onChange={setIdCode} />
          <Field label="支付宝账号：" hint="请输入支付宝账号" value={code} onChange={setCode} />
        </div>
        <div
          style={{ background: palette.white, marginTop: du(24), padding: `${du(30)} ${du(40)} ${du(40)}` }}
        >
          <div style={{ fontSize: gFontSize('normal'), marginBottom: du(30) }}>添加身份证扫描件</div>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            {(
              [
                ['ida', 'photo-front', '点击上传正面'],
                ['idb', 'photo-back', '点击上传反面'],
              ] as const
            ).map(([slot, testId, caption]) => (
              <div key={slot} style={{ textAlign: 'center' }}>
                <PhotoSlot
                  testId={testId}
                  placeholder={asset(`images/${slot}.png`)}
                  url={photos[slot]}
                  width={du(470)}
                  height={du(294)}
                  failed="icon"
                  onTap={() => void chooseSource(slot)}
                />
                <div style={{ marginTop: du(16), fontSize: gFontSize('small'), color: palette.grey66 }}>
                  {caption}
                </div>
              </div>
            ))}
          </div>
        </div>
        <div style={{ padding: `${du(40)} ${du(40)} 0` }}>
          <Checkbox
            checked={agreePayment}
            onChange={setAgreePayment}
            style={{ '--icon-size': '18px', '--gap': '6px' } as CSSProperties}
          >
            <span style={smallText}>我同意</span>
          </Checkbox>
          <span
            role="link"
            onClick={() => router.push('/serviceagree')}
            style={{ ...smallText, color: theme.primaryDark, textDecoration: 'underline', cursor: 'pointer' }}
          >
            《澄岚汇平台支付协议》
          </span>
          <div style={{ marginTop: du(30) }}>
            <Checkbox
              checked={agreeDisclaimer}
              onChange={setAgreeDisclaimer}
              style={{ '--icon-size': '18px', '--gap': '6px', alignItems: 'flex-start' } as CSSProperties}
            >
              <span style={smallText}>{DISCLAIMER}</span>
            </Checkbox>
          </div>
          <Button
            block
            onClick={() => void save()}
            style={
              {
                marginTop: du(60),
                ...filledButtonColours,
                fontSize: gFontSize('big'),
              } as CSSProperties
            }
          >
            保存
          </Button>
        </div>
      </div>
    </PageScaffold>
  );
}
