/*
 * Renders the editor for a single price, with its title, label, rules and optional parts taken
 * from `spec`. A successful load fills the detail, the amount and the ratio; stepping then changes
 * the amount and the ratio against the loaded base, and saving sends the amount through
 * `saveRequest`. Amounts stay plain numbers in state and become yuan text only when shown. A
 * successful save fires `TeamPriceChangeEvent`, which makes open price lists reload. Stepping and
 * saving both depend on the loaded detail and do nothing without it.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { showToast } from '../Components/Feedback';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { theme } from '../Components/Theme';
import { TeamPriceChangeEvent, eventBus } from '../Events/events';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { KavoloApi } from '../Utils/KavoloApi';
import type { RouteArgs } from '../Utils/Navigator';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { useAction } from '../Utils/useAction';
import { useLoad } from '../Utils/useLoad';
import { EditorBody, FullButton, StepButton, confirmThenWrite, editorLine } from './ChannelEditorParts';
import { readDetail, saveRequest, step, yuan, type EditorDetail, type EditorSpec } from './ChannelPriceRules';
import { failureToast } from './ChannelRules';
import { RETRY_MS, TOAST_1S, TOAST_2S } from '../Utils/Timing';

const NOTE =
  '当平台价格整体调整时，会自动依据您配置的结算比例计算“结算价格”，您可自行调整报价，调价后平台次日生效。';

const stepperRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: `${du(20)} ${du(40)}`,
  fontSize: gFontSize('esp'),
};
/**
 * The fixed width keeps the plus button in place while the number of digits changes.
 */
const amountBox: CSSProperties = {
  width: du(200),
  height: du(120),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontWeight: 'bold',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
};

/** The editor's route arguments: the opener's map, passed on to the service unchanged. */
function refArgs(args: RouteArgs | undefined): Record<string, unknown> {
  return args ?? {};
}

/**
 * One single-price editor, as its table row describes it: the member, team or default price of
 * one task item, in steps of 50 fen, with its ratio to the base.
 */
export function ChannelPriceEditor(props: { spec: EditorSpec; arguments: RouteArgs | undefined }) {
  const { spec } = props;
  const args = refArgs(props.arguments);
  const user = useModel(KavoloUser);
  const load = useLoad<EditorDetail>({
    read: (body) => readDetail(spec, body),
    report: false,
    retryMs: RETRY_MS,
  });
  const { run } = load;
  // `undefined` means that no price has loaded. The amount cannot tell this, since it starts at 0
  // and 0 is also a possible number.
  const [detail, setDetail] = useState<EditorDetail | undefined>(undefined);
  const [amount, setAmount] = useState(0);
  const [ratio, setRatio] = useState(0);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!user.token) return;
    void run(() => KavoloApi.getPriceByGI(args, user.token, user.cid)).then((outcome) => {
      if (outcome?.kind !== 'ok') return;
      const loaded = readDetail(spec, outcome.body);
      // The amount and the ratio are copied into their own state because steps change them, while
      // `detail` keeps the base they are measured against.
      setDetail(loaded);
      setAmount(loaded.amount);
      setRatio(loaded.ratio);
    });
    // The arguments map is the page's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, user, spec]);

  const onStep = (direction: 1 | -1) => {
    // Nothing to step from before the price has loaded: no base is known.
    if (detail === undefined) return;
    // A refused step leaves both the amount and the ratio untouched, so the two on screen still
    // belong together.
    const result = step(spec, amount, detail.base, direction);
    switch (result.kind) {
      case 'ok':
        setAmount(result.amount);
        setRatio(result.ratio);
        return;
      case 'refused':
        showToast(result.message, { ms: TOAST_2S });
        return;
    }
  };

  // Neither write is guarded against a second tap: the overlay covers the page while one runs,
  // where the editor has one.
  const onSave = useAction(
    async ({ alive }) => {
      if (detail === undefined) return;
      if (!user.token) {
        showToast('请先登录！', { ms: TOAST_2S });
        return;
      }
      // Comes after the early returns, which would otherwise leave the overlay on with nothing
      // running to remove it.
      if (spec.overlay) setBusy(true);
      const outcome = await settle(() =>
        KavoloApi.updatePrice(saveRequest(spec, args, amount), user.token, user.cid),
      );
      // The service holds the new price: the lists still open reload, also when this editor closed.
      if (outcome.kind === 'ok') eventBus.fire(new TeamPriceChangeEvent());
      // From here on only the editor's own page is affected: once closed, it sets no state and
      // shows no toast. The event has to be fired before this check, or a list under a closed
      // editor would keep the old price.
      if (!alive()) return;
      if (spec.overlay) setBusy(false);
      // A refusal shows the fixed text 请求失败! and leaves out the service's own message.
      if (outcome.kind === 'ok') showToast('配置成功！', { ms: TOAST_2S });
      else
        reportOutcome(outcome, {
          byKind: {
            refused: { ms: TOAST_2S, showsErrMsg: () => false, refusedText: '请求失败!' },
            status: { ms: TOAST_1S },
          },
        });
    },
    { overlapping: true },
  );

  const applyToAll = useAction(
    (scope) =>
      confirmThenWrite(
        {
          question: '该默认价格将全部应用到以下各级？',
          // Sends only the route arguments. An amount that was stepped but not saved is not part
          // of this request.
          send: () => KavoloApi.applyMyDefaultPrice2All(args, user.token, user.cid),
          done: { text: '默认价格已全部应用到以下各级!', ms: TOAST_2S },
          failure: failureToast('操作失败, 错误：', TOAST_2S),
        },
        scope,
        user,
        setBusy,
      ),
    { overlapping: true },
  );

  // Before the load, the name and base lines are rendered empty, and the step and save buttons are
  // disabled.
  const loaded = detail !== undefined;
  return (
    <PageScaffold title={<b>{spec.title}</b>}>
      <EditorBody busy={busy}>
        <div style={editorLine} data-testid="editor-name">
          {loaded ? `任务名称：${detail.itemName}` : ''}
        </div>
        <div style={editorLine} data-testid="editor-base">
          {loaded ? `基准：¥${yuan(detail.base)}` : ''}
        </div>
        <div style={stepperRow}>
          <span style={{ whiteSpace: 'nowrap' }}>{spec.label}</span>
          <StepButton sign="-" label="减" size={120} disabled={!loaded} onClick={() => onStep(-1)} />
          <span style={amountBox} data-testid="editor-amount">
            {yuan(amount)}
          </span>
          <StepButton sign="+" label="加" size={120} disabled={!loaded} onClick={() => onStep(1)} />
          <div style={{ marginLeft: du(40), textAlign: 'center' }}>
            <div data-testid="editor-ratio">{ratio}%</div>
            <div style={{ fontSize: gFontSize('normal') }}>结算比例</div>
          </div>
        </div>
        <div
          style={{
            ...editorLine,
            whiteSpace: 'normal',
            fontSize: gFontSize('small'),
            color: theme.primaryLight,
          }}
        >
          {NOTE}
        </div>
        <FullButton text="保存" disabled={!loaded} onClick={() => void onSave()} />
        {spec.applyAll && <FullButton text="应用到全部" onClick={() => void applyToAll()} />}
      </EditorBody>
    </PageScaffold>
  );
}
