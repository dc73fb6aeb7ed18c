import { Input } from 'antd-mobile';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { asset } from '../Components/Assets';
import { showToast } from '../Components/Feedback';
import { PageScaffold } from '../Components/PageScaffold';
import { useFormattedInput } from '../Components/PrecisionMultiPriceFormatter';
import { du, gFontSize } from '../Components/Scale';
import { theme } from '../Components/Theme';
import { TeamPriceChangeEvent, eventBus } from '../Events/events';
import { log } from '../log';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { displayText } from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import type { PageProps, RouteArgs } from '../Utils/Navigator';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { useScheduler } from '../Utils/Scheduler';
import { useAction } from '../Utils/useAction';
import { useLoad } from '../Utils/useLoad';
import { EditorBody, FullButton, StepButton, confirmThenWrite } from './ChannelEditorParts';
import {
  STEP_FEN,
  checkLevels,
  deriveLevels,
  levelSaveRequest,
  levels,
  ratePercent,
  readLevelRates,
  yuan,
  type LevelRates,
  type LevelRow,
} from './ChannelPriceRules';
import { failureToast, quietListLoad } from './ChannelRules';
import { TOAST_1S, TOAST_2S } from '../Utils/Timing';

const line: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: `${du(24)} ${du(40)}`,
  fontSize: gFontSize('normal'),
};
/**
 * Takes the width left between the two du(160) side columns, so the heading and the level rows
 * line up.
 */
const column: CSSProperties = { flex: 1, textAlign: 'center' };
/**
 * The cast is needed because CSSProperties does not declare custom properties such as
 * '--font-size'.
 */
const field: CSSProperties = {
  width: du(220),
  '--font-size': gFontSize('normal'),
  '--text-align': 'center',
} as CSSProperties;

function refArgs(args: RouteArgs | undefined): Record<string, unknown> {
  return args ?? {};
}

/** "/channelmultipricedetail": the default prices of the five levels below a channel. */
export default function ChannelConfigMultiPriceDetail(props: PageProps) {
  const args = refArgs(props.arguments);
  const user = useModel(KavoloUser);
  const scheduler = useScheduler();
  const fields = [
    useFormattedInput(),
    useFormattedInput(),
    useFormattedInput(),
    useFormattedInput(),
    useFormattedInput(),
  ];
  const fieldsRef = useRef(fields);
  // What each field holds right now, also between a programmatic change and the next render.
  const texts = useRef<string[]>(fields.map((f) => f.text));
  useLayoutEffect(() => {
    fieldsRef.current = fields;
    texts.current = fields.map((f) => f.text);
  });
  const [rows, setRows] = useState<LevelRow[]>(() => levels.map(() => ({ price: 0, rate: 0 })));
  const rowsRef = useRef(rows);
  const [rates, setRates] = useState<LevelRates | undefined>(undefined);
  const ratesRef = useRef<LevelRates | undefined>(undefined);
  const [busy, setBusy] = useState(true);
  const load = useLoad<LevelRates>({ read: readLevelRates, ...quietListLoad });
  const { run } = load;

  const show = useCallback((i: number, text: string) => {
    texts.current[i] = text;
    fieldsRef.current[i]?.setText(text);
  }, []);

  const commitRows = useCallback((next: LevelRow[]) => {
    rowsRef.current = next;
    setRows(next);
  }, []);

  /** The load, once when the page starts; a refused reply leaves the page covered. */
  useEffect(() => {
    if (!user.token) return;
    void run(() => KavoloApi.getPriceDefaultByGI(args, user.token, user.cid)).then((outcome) => {
      if (outcome?.kind !== 'ok') return;
      const loaded = readLevelRates(outcome.body);
      const derived = deriveLevels(loaded.itemPrice, loaded.rates);
      ratesRef.current = loaded;
      setRates(loaded);
      commitRows(derived);
      derived.forEach((r, i) => show(i, yuan(r.price)));
      setBusy(false);
    });
    // The arguments map is the page's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, user, commitRows, show]);

  /** Checks and commits the five fields; false once the first failure has been told. */
  const check = (override?: { index: number; text: string }): boolean => {
    const loaded = ratesRef.current;
    if (loaded === undefined) return false;
    const current = [...texts.current];
    if (override) current[override.index] = override.text;
    const result = checkLevels(loaded.itemPrice, rowsRef.current, current);
    commitRows(result.rows);
    const upTo = result.failure?.index ?? levels.length;
    for (let i = 0; i < upTo; i++) show(i, result.texts[i] ?? '');
    if (result.failure === undefined) return true;
    const { index, message } = result.failure;
    showToast(message, { ms: TOAST_2S });
    // After the blur that started the check has finished, or the browser keeps the focus moving.
    scheduler.after(0, () => fieldsRef.current[index]?.inputProps.ref.current?.focus());
    return false;
  };

  const onStep = (index: number, direction: 1 | -1) => {
    const row = rowsRef.current[index];
    if (row === undefined) return;
    const text = yuan(row.price + direction * STEP_FEN);
    show(index, text);
    if (!check({ index, text })) show(index, yuan(rowsRef.current[index]?.price ?? 0));
  };

  // Neither write is guarded against a second tap: the overlay covers the page while one runs.
  const onSave = useAction(
    async ({ alive }) => {
      if (!check()) return;
      if (!user.token) {
        showToast('请先登录！', { ms: TOAST_2S });
        return;
      }
      setBusy(true);
      const request = levelSaveRequest(args, rowsRef.current);
      const outcome = await settle(() => KavoloApi.updatePriceDefault(request, user.token, user.cid));
      // The service holds the new prices: the lists still open reload, also when this page closed.
      if (outcome.kind === 'ok') eventBus.fire(new TeamPriceChangeEvent());
      if (!alive()) return;
      setBusy(false);
      if (outcome.kind === 'ok') showToast('配置成功！', { ms: TOAST_2S });
      else reportOutcome(outcome, { ms: TOAST_1S, byKind: { refused: failureToast('配置失败, 错误：') } });
    },
    { overlapping: true },
  );

  // The prices on the page stay as they are: a reset loads nothing again.
  const onReset = useAction(
    (scope) =>
      confirmThenWrite(
        {
          question: '确定要重置吗？',
          send: () => KavoloApi.resetPriceByGI(args, user.token, user.cid),
          done: { text: '重置成功！', ms: TOAST_1S },
          failure: failureToast('操作失败, 错误：'),
        },
        scope,
        user,
        setBusy,
      ),
    { overlapping: true },
  );

  return (
    <PageScaffold title={<b>多层级默认报价配置</b>}>
      <EditorBody busy={busy}>
        <div style={line}>
          <img src={asset('icons/ic_task.png')} alt="" style={{ height: du(60), marginRight: du(20) }} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {displayText(args.itemName)}
          </span>
          <span data-testid="platform-price">{rates ? `平台报价：¥${yuan(rates.itemPrice)}` : ''}</span>
        </div>
        <div style={{ height: 1, background: theme.background, margin: `0 ${du(40)}` }} />
        <div style={{ ...line, color: theme.primaryLight }}>
          <span style={{ width: du(160) }}>层级</span>
          <span style={column}>授予价格</span>
          <span style={{ width: du(160), textAlign: 'right' }}>比例</span>
        </div>
        {rates &&
          levels.map((level, i) => {
            const f = fields[i];
            if (f === undefined) return null;
            return (
              <div key={level.id} style={line} data-testid="level-row">
                <span style={{ width: du(160) }}>{level.title}</span>
                <div style={{ ...column, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <StepButton sign="-" label={`${level.title}减`} size={100} onClick={() => onStep(i, -1)} />
                  <Input
                    {...f.inputProps}
                    aria-label={`${level.title}价格`}
                    style={field}
                    onFocus={() => {
                      f.inputProps.onFocus();
                      f.inputProps.ref.current?.nativeElement?.select();
                      log.debug(`${level.title}focused!`);
                    }}
                    onBlur={() => void check()}
                  />
                  <StepButton sign="+" label={`${level.title}加`} size={100} onClick={() => onStep(i, 1)} />
                </div>
                <span style={{ width: du(160), textAlign: 'right' }} data-testid="level-ratio">
                  {ratePercent(rows[i]?.rate)}%
                </span>
              </div>
            );
          })}
        <FullButton text="保存" onClick={() => void onSave()} />
        <FullButton text="重置渠道报价" onClick={() => void onReset()} />
      </EditorBody>
    </PageScaffold>
  );
}
