import { useRef, useState, type CSSProperties } from 'react';
import { Button } from 'antd-mobile';
import { showAlert, showToast } from '../Components/Feedback';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { asRecord, textOf, type Task } from '../Models/Types';
import { CommonUtils } from '../Utils/CommonUtil';
import { KavoloApi } from '../Utils/KavoloApi';
import { useRouter } from '../Utils/KavoloRouter';
import type { PageProps } from '../Utils/Navigator';
import { useAction } from '../Utils/useAction';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { parseJson } from '../Utils/TextCodec';
import { asset } from '../Components/Assets';
import '../Components/WorkSansSemiBold.css';

/** Tasks whose customers are named by text (a business name), so the field offers the full keyboard. */
const TEXT_KEYBOARD_TASKS: readonly string[] = ['20191112094003319424', '20191219092652842405'];

/** The typed number as it is checked and sent: trimmed, or undefined when it is no mobile number. */
export function customerMobile(typed: string): string | undefined {
  const number = typed.trim();
  return CommonUtils.checkPhone(number) ? number : undefined;
}

/**
 * The check's answer. Only the booleans count: a number, a text or nothing at all in `body` is no
 * answer, so it neither refuses the customer nor lets him through.
 */
export function checkResult(body: unknown): 'known' | 'new' | undefined {
  if (body === true) return 'known';
  if (body === false) return 'new';
  return undefined;
}

/** The answer of a check whose reply was neither true nor false. */
export const NO_ANSWER = '未能确认是否为新客，请稍后再试';

const centred: CSSProperties = { textAlign: 'center', padding: `0 ${du(60)}` };
const headerImage = asset('images/bg.png');

/** "/gotaskmobile": asks whether the customer's mobile number is new before the task's code is shown. */
export default function TaskMobilePage(props: PageProps) {
  const router = useRouter();
  const user = useModel(KavoloUser);
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  // The task list's own entry: "phone" is written into it, not into a copy.
  const task: Task | undefined = props.arguments;
  const id = textOf(task?.id) ?? '';
  const textKeyboard = TEXT_KEYBOARD_TASKS.includes(id);

  const check = async (entry: Task, number: string, alive: () => boolean) => {
    const outcome = await settle(() =>
      KavoloApi.getCheckPhone({ businessId: entry.id, mobile: number }, user.token, user.cid),
    );
    if (!alive()) return;
    if (outcome.kind !== 'ok') {
      reportOutcome(outcome);
      return;
    }
    const result = checkResult(outcome.body);
    if (result === 'known') {
      showAlert({ title: '提示', content: '该手机号码不是新客哦！', confirmText: '确认' });
    } else if (result === 'new') {
      // Into the task list's own entry, which travels on.
      entry.phone = number;
      router.push('/goqr', entry);
    } else {
      // Neither yes nor no: the promoter learns the check said nothing, and may ask again.
      showToast(NO_ANSWER);
    }
  };

  // One check at a time: taps while one runs are ignored; each tap on a wrong number is told.
  const onSubmit = useAction(({ alive }) => {
    if (task === undefined) return;
    const number = customerMobile(text);
    if (number === undefined) {
      showToast('请输入正确的手机号');
      return;
    }
    return check(task, number, alive);
  });

  const openProcedure = () => {
    const ext = asRecord(parseJson(task?.extInfo));
    // Without a decodable extInfo there are no procedure images to show.
    if (ext !== undefined) router.push('/goactiondetail', ext);
  };

  return (
    <PageScaffold title="澄岚汇">
      <div
        style={{ minHeight: '100%', paddingBottom: du(80) }}
        onPointerDown={(e) => {
          // A tap beside the field closes the on-screen keyboard.
          if (e.target !== inputRef.current) inputRef.current?.blur();
        }}
      >
        <div style={{ position: 'relative', height: du(420), overflow: 'hidden' }}>
          <img
            src={headerImage}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: palette.white,
              fontSize: gFontSize('huge'),
              textAlign: 'center',
              padding: `0 ${du(40)}`,
              textShadow: '0 1px 3px rgba(0,0,0,0.3)',
            }}
          >
            {textOf(task?.name) ?? ''}拉新任务
          </div>
        </div>
        <div style={{ ...centred, fontSize: gFontSize('big'), marginTop: du(60) }}>请输入客户手机号码</div>
        <div style={{ padding: `0 ${du(80)}`, marginTop: du(40) }}>
          <input
            ref={inputRef}
            aria-label="客户手机号码"
            value={text}
            onChange={(e) => setText(e.target.value)}
            type={textKeyboard ? 'text' : 'tel'}
            inputMode={textKeyboard ? 'text' : 'numeric'}
            autoComplete="off"
            className="kv-worksans-field"
            style={{
              width: '100%',
              border: 'none',
              borderBottom: `1px solid ${theme.primaryLight}`,
              background: 'transparent',
              outline: 'none',
              padding: `${du(16)} 0`,
              textAlign: 'center',
              fontSize: gFontSize('huge'),
              fontWeight: 600,
            }}
          />
        </div>
        <div style={{ ...centred, fontSize: gFontSize('small'), color: palette.grey66, marginTop: du(40) }}>
          注1:已经注册过京东万家的营业执照再次注册无法通过审核
        </div>
        <div style={{ ...centred, fontSize: gFontSize('small'), color: palette.grey66, marginTop: du(16) }}>
          注2:请务必按照营业执照上的名称填写，以免影响酬金结算
        </div>
        <div style={{ padding: `0 ${du(60)}`, marginTop: du(80) }}>
          <Button
            block
            color="primary"
            style={{ fontSize: gFontSize('small') }}
            onClick={() => void onSubmit()}
          >
            提交
          </Button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: du(50) }}>
          <Button
            size="small"
            fill="outline"
            color="primary"
            style={{ fontSize: gFontSize('small') }}
            onClick={openProcedure}
          >
            操作流程
          </Button>
        </div>
      </div>
    </PageScaffold>
  );
}
