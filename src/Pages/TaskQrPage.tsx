import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { showAlert, showToast, type DialogHandle } from '../Components/Feedback';
import { LoadingWidget } from '../Components/LoadingWidget';
import { loadQrPainter, QrImage } from '../Components/QrImage';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { TaskTag, hasTag } from '../Components/TaskCell';
import { theme } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel, useObservable, useWatch } from '../Models/ModelContainer';
import { ObservableModel } from '../Models/ObservableModel';
import {
  recordsOf,
  asRecord,
  textOf,
  type MessageItem,
  type PromotionOrder,
  type QualityRecord,
  type Task,
  type TaskExtInfo,
} from '../Models/Types';
import { DateUtils, parseServiceDate } from '../Utils/DateUtils';
import { KavoloApi } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import { usePage, type PageHandle, type PageProps } from '../Utils/Navigator';
import { after, type Cancel } from '../Utils/Scheduler';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { decodeUri, parseJson } from '../Utils/TextCodec';
import { asset } from '../Components/Assets';
import { log } from '../log';

/** Business ids that switch on features of this page. */
const HEALTH_TASK = '20190928180328253998';
const JD_DETAIL_TASKS: readonly string[] = ['20200529153814264223', '20200524192448818133'];
const ORDER_CHECK_TASK = '20200106075944795407';

const RED = '#F44336';
const YELLOW = '#FFEB3B';
const GREEN = '#4CAF50';

const NO_ORDER = '未获取到拉新信息，请刷新后重试！';

/** A refusal that came from no envelope: neither a code nor a message of the service. */
function notAnEnvelope(outcome: { code: unknown; errMsg: string }): boolean {
  return outcome.code === undefined && outcome.errMsg === '';
}

/** The level read as a whole number, or undefined when it is not one. */
function levelNumber(level: unknown): number | undefined {
  return typeof level === 'string' && /^\d+$/.test(level.trim()) ? Number(level.trim()) : undefined;
}

/** The level as the health block shows it: "--" while none is set. */
export function healthLevelText(level: unknown): string {
  return typeof level === 'string' && level !== '' ? level : '--';
}

/** 1 is a failed code (red), 2 a low one (yellow); everything else, "--" included, green. */
export function healthLevelColor(level: unknown): string {
  const n = levelNumber(level);
  if (n === 1) return RED;
  if (n === 2) return YELLOW;
  return GREEN;
}

/**
 * Whether "申请换码" stays after a health reply: only a scored code whose level is 2 or less may be
 * changed; a good code, an unscored one and a missing record switch the button off.
 */
export function keepsChangeButton(record: unknown): boolean {
  const level = levelNumber(asRecord(record)?.healthScoreLevel);
  return level !== undefined && level <= 2;
}

/** The report-day line under the level. */
export function healthDayText(rptDate: unknown): string {
  const day = parseServiceDate(rptDate);
  return `${day ? DateUtils.getFormartDate({ curdate: day, format: 'MM月dd日' }) : '--'} 健康分`;
}

function extInfoOf(task: Task): TaskExtInfo | undefined {
  return asRecord(parseJson(task.extInfo));
}

/** A tutorial or notes address of the task, percent-decoded; undefined when the task has none. */
function guidePage(ext: TaskExtInfo | undefined, key: 'shipin' | 'tishi'): string | undefined {
  const text = textOf(asRecord(ext?.jc)?.[key]);
  return text !== undefined && text !== '' ? decodeUri(text) : undefined;
}

interface Flags {
  showQrImage: boolean;
  showQrText: boolean;
  showOrderChecker: boolean;
  showDetailButton: boolean;
  showChangeCodeButton: boolean;
  showJiangKang: boolean;
  showActionButton: boolean;
}

/**
 * The page's state and its three request chains: the code request (with the health request it
 * waits for), the code change and the pop-up messages. Every chain checks, after each wait, that
 * the page still lives and that it is still the current chain of its kind: a reply or a retry
 * that falls due after the page left, or after a newer chain took over, changes nothing.
 */
export class TaskQrState extends ObservableModel {
  codeLoading = true;
  changing = false;
  order: PromotionOrder | undefined;
  quality: QualityRecord | undefined;
  popMsgList: MessageItem[] = [];
  flags: Flags = {
    showQrImage: false,
    showQrText: false,
    showOrderChecker: false,
    showDetailButton: false,
    showChangeCodeButton: false,
    showJiangKang: false,
    showActionButton: false,
  };

  /** Grows at every start and every stop of the page. */
  private life = 0;
  private live = false;
  private codeChain = 0;
  private readonly timers = new Set<Cancel>();
  private readonly dialogs = new Set<DialogHandle>();
  private refusal: DialogHandle | undefined;

  constructor(
    readonly task: Task,
    private readonly page: PageHandle,
    private readonly user: KavoloUser,
  ) {
    super();
  }

  /** No code shows while a code is awaited or a change runs. */
  get isLoading(): boolean {
    return this.codeLoading || this.changing;
  }

  start(): void {
    this.life++;
    this.live = true;
    this.changing = false;
    this.initTask();
    void this.getMyPopMessage(this.life);
  }

  stop(): void {
    this.life++;
    this.live = false;
    this.codeChain++;
    for (const cancel of [...this.timers]) cancel();
    for (const d of [...this.dialogs]) d.close();
    this.dialogs.clear();
    this.refusal = undefined;
  }

  private alive(life: number): boolean {
    return this.live && life === this.life;
  }

  private later(ms: number, fn: () => void): void {
    const cancel = after(ms, () => {
      this.timers.delete(cancel);
      fn();
    });
    this.timers.add(cancel);
  }

  private track(handle: DialogHandle): DialogHandle {
    this.dialogs.add(handle);
    return handle;
  }

  private changed(): void {
    this.notifyListeners();
  }

  private signedInArgs(): [string | null, string | null] {
    return [this.user.token, this.user.cid];
  }

  /** Sets the display flags from the task and asks for the code. Flags are only ever switched on here. */
  initTask(): void {
    const id = textOf(this.task.id) ?? '';
    const f = this.flags;
    if (id === HEALTH_TASK) f.showJiangKang = true;
    if (JD_DETAIL_TASKS.includes(id)) f.showDetailButton = true;
    if (id === ORDER_CHECK_TASK) f.showOrderChecker = true;
    if (hasTag(this.task, TaskTag.codeChange)) f.showChangeCodeButton = true;
    if (!hasTag(this.task, TaskTag.mobileCheck)) f.showActionButton = true;
    if (!hasTag(this.task, TaskTag.noCode)) {
      if (hasTag(this.task, TaskTag.textCode)) f.showQrText = true;
      else f.showQrImage = true;
    }
    this.changed();
    if (this.task.type === 1) this.requestCode();
    else {
      // No code will come for this task: the spinner has nothing to wait for.
      this.codeLoading = false;
      this.changed();
      showToast('业务需要跳转,待完成！');
    }
  }

  /** Starts a code-request chain; an earlier one (a reply on its way, a retry waiting) is dropped. */
  private requestCode(): void {
    const chain = ++this.codeChain;
    void this.getNewOrder(this.life, chain);
  }

  private codeCurrent(life: number, chain: number): boolean {
    return this.alive(life) && chain === this.codeChain;
  }

  private async getNewOrder(life: number, chain: number): Promise<void> {
    const map: Record<string, unknown> = { businessId: this.task.id };
    if (hasTag(this.task, TaskTag.mobileCheck)) map.mobile = this.task.phone;
    const outcome = await settle(() => KavoloApi.getNewOrder(map, ...this.signedInArgs()));
    if (!this.codeCurrent(life, chain)) return;
    switch (outcome.kind) {
      case 'ok': {
        const order = asRecord(outcome.body);
        if (order === undefined) {
          // The service said yes but sent no code: nothing to show and nothing to retry.
          this.endCodeWait();
          showToast(NO_ORDER);
          return;
        }
        this.order = order;
        this.changed();
        if (this.flags.showJiangKang) {
          await this.getQuality(order, life, chain);
          if (!this.codeCurrent(life, chain)) return;
        }
        this.codeLoading = false;
        this.changed();
        return;
      }
      case 'refused':
        this.endCodeWait();
        // A 200 reply that is no envelope at all (a gateway's page, an empty body) says nothing:
        // it is no code, not a refusal whose empty dialog would close the page.
        if (notAnEnvelope(outcome)) showToast(NO_ORDER);
        else this.showRefusal(outcome.errMsg);
        return;
      case 'status':
      case 'fault':
        this.endCodeWait();
        reportOutcome(outcome);
        return;
      case 'transport':
        this.later(3000, () => {
          if (this.codeCurrent(life, chain)) void this.getNewOrder(life, chain);
        });
        return;
    }
  }

  /** The code request ended without a code: no spinner stays up with nothing pending. */
  private endCodeWait(): void {
    this.codeLoading = false;
    this.changed();
  }

  /** One refusal dialog at a time; its "确认" closes this page only while it is still on top. */
  private showRefusal(errMsg: string): void {
    if (this.refusal !== undefined) return;
    const forget = () => {
      if (this.refusal !== undefined) this.dialogs.delete(this.refusal);
      this.refusal = undefined;
    };
    this.refusal = this.track(
      showAlert({
        title: '提示',
        content: errMsg,
        confirmText: '确认',
        onConfirm: () => {
          forget();
          KavoloRouter.pop(this.page);
        },
        onCancel: forget,
      }),
    );
  }

  private async getQuality(order: PromotionOrder, life: number, chain: number): Promise<void> {
    const outcome = await settle(() =>
      KavoloApi.getAlipayLastQualityByCode({ code: order.code }, ...this.signedInArgs()),
    );
    if (!this.codeCurrent(life, chain)) return;
    switch (outcome.kind) {
      case 'ok':
        this.quality = asRecord(outcome.body);
        if (!keepsChangeButton(this.quality)) this.flags.showChangeCodeButton = false;
        this.changed();
        return;
      case 'refused':
        this.flags.showChangeCodeButton = false;
        this.changed();
        return;
      case 'status':
      case 'fault':
        reportOutcome(outcome);
        return;
      case 'transport':
        // The whole code request runs again, and asks for the health record after its reply.
        this.later(3000, () => {
          if (this.codeCurrent(life, chain)) void this.getNewOrder(life, chain);
        });
        return;
    }
  }

  /** "申请换码" confirmed. A second change waits until the first has ended. */
  startChange(): void {
    if (!this.live || this.changing) return;
    this.changing = true;
    this.changed();
    void this.changeCode(this.life);
  }

  private endChange(): void {
    this.changing = false;
    this.changed();
  }

  private async changeCode(life: number): Promise<void> {
    const order = this.order;
    if (order === undefined) {
      showToast(NO_ORDER);
      this.endChange();
      return;
    }
    const outcome = await settle(() =>
      KavoloApi.updateBusinessPromote(
        { business: this.task.id, code: order.code, state: 3 },
        ...this.signedInArgs(),
      ),
    );
    if (!this.alive(life)) return;
    switch (outcome.kind) {
      case 'ok':
        // The service has just replaced the held code: it must never show again, whatever the
        // re-fetch brings (a 204, a refusal, an empty success). Its health record goes with it.
        this.order = undefined;
        this.quality = undefined;
        this.codeLoading = true;
        this.endChange();
        this.initTask();
        this.track(showAlert({ content: '推广码更换成功。', confirmText: '确定' }));
        return;
      case 'refused':
        // The held code stays valid: show it again.
        this.endChange();
        this.track(showAlert({ content: outcome.errMsg, confirmText: '确定' }));
        return;
      case 'status':
      case 'fault':
        this.endChange();
        reportOutcome(outcome);
        return;
      case 'transport':
        log.debug('code change failed:', outcome.error.message);
        this.later(3000, () => {
          if (this.alive(life)) void this.changeCode(life);
        });
        return;
    }
  }

  private async getMyPopMessage(life: number): Promise<void> {
    const outcome = await settle(() =>
      KavoloApi.getMessageList({ from: 0, size: 10, type: 1 }, ...this.signedInArgs()),
    );
    if (!this.alive(life)) return;
    switch (outcome.kind) {
      case 'ok':
        this.popMsgList = recordsOf<MessageItem>(outcome.body);
        this.changed();
        this.later(1000, () => {
          if (this.alive(life)) this.showPopMsg();
        });
        return;
      case 'refused':
      case 'status':
      case 'fault':
        reportOutcome(outcome);
        return;
      case 'transport':
        log.debug('pop-up messages failed:', outcome.error.message);
        this.later(2000, () => {
          if (this.alive(life)) void this.getMyPopMessage(life);
        });
        return;
    }
  }

  /** One dialog per message, all at once: the last of the list lies on top. */
  private showPopMsg(): void {
    for (const msg of this.popMsgList) {
      // "我知道了" closes the message only after its acknowledgement has been answered; whatever
      // the service answers closes it, only a failed connection keeps it.
      const handle = showAlert({
        title: textOf(msg.title) ?? '',
        content: textOf(msg.body) ?? '',
        confirmText: '我知道了',
        confirmHolds: async () => {
          const outcome = await settle(() =>
            KavoloApi.pushNotice({ id: msg.id, type: 1, state: 1, title: msg.title }, ...this.signedInArgs()),
          );
          return outcome.kind !== 'transport' && outcome.kind !== 'fault';
        },
      });
      this.track(handle);
    }
  }
}

/** The promoter's own line: his number and the time of the last rebuild. */
function Dealer() {
  const user = useWatch(KavoloUser);
  const now = DateUtils.getFormartDate({ curdate: new Date(), format: 'yyyy-MM-dd HH:mm:ss' });
  return (
    <div style={{ textAlign: 'center', fontSize: gFontSize('normal'), marginTop: du(30) }}>
      <div data-testid="dealer">业务员:{user.cid ?? ''}</div>
      <div style={{ color: '#9E9E9E', marginTop: du(8) }}>{now}</div>
    </div>
  );
}

function LineButton(props: { children: ReactNode; onClick: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: du(40) }}>
      <Button
        color="primary"
        fill="outline"
        size="small"
        style={{ fontSize: gFontSize('small'), minWidth: du(360), borderRadius: du(40) }}
        onClick={props.onClick}
      >
        {props.children}
      </Button>
    </div>
  );
}

function HealthBlock(props: { quality: QualityRecord | undefined; onHistory: () => void }) {
  const { quality } = props;
  const box: CSSProperties = { textAlign: 'center', marginTop: du(50), fontSize: gFontSize('normal') };
  if (quality === undefined) {
    return (
      <div data-testid="health" style={box}>
        该推广码当前无健康分信息
      </div>
    );
  }
  const level = quality.healthScoreLevel;
  return (
    <div data-testid="health" style={box}>
      <div
        data-testid="health-level"
        style={{ fontWeight: 'bold', fontSize: gFontSize('huge'), color: healthLevelColor(level) }}
      >
        {healthLevelText(level)}
      </div>
      <div style={{ marginTop: du(10) }}>{healthDayText(quality.rptDate)}</div>
      <div
        role="link"
        style={{
          marginTop: du(10),
          textDecoration: 'underline',
          color: theme.primaryDark,
          cursor: 'pointer',
        }}
        onClick={props.onHistory}
      >
        查看历史健康分
      </div>
    </div>
  );
}

function ActionButton(props: { text: string; fill: string; onClick?: () => void }) {
  return (
    <div
      role="button"
      aria-disabled={props.onClick === undefined}
      onClick={props.onClick}
      style={{
        width: du(230),
        height: du(110),
        borderRadius: du(16),
        background: props.fill,
        color: '#FFFFFF',
        fontSize: gFontSize('normal'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: props.onClick ? 'pointer' : 'default',
        boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
      }}
    >
      {props.text}
    </div>
  );
}

const headerImage = asset('images/qrbg.png');

/** "/goqr": the promoter's promotion code for one task, with its ways on. */
export default function TaskQrPage(props: PageProps) {
  const page = usePage();
  const user = useModel(KavoloUser);
  // The arguments are the task list's own entry; this page only reads it.
  const task: Task = props.arguments ?? {};
  const [state] = useState(() => new TaskQrState(task, page, user));
  useObservable(state);
  useEffect(() => {
    state.start();
    loadQrPainter().catch(() => log.debug('QR painter not loaded yet'));
    return () => state.stop();
  }, [state]);

  const { flags, order, isLoading } = state;
  const ext = extInfoOf(task);
  const tips = textOf(ext?.tips) ?? '';
  const shipin = guidePage(ext, 'shipin');
  const tishi = guidePage(ext, 'tishi');
  const url = textOf(order?.url) ?? '';
  // Without a code there is nothing to draw: no QR and no empty text box in its place.
  const hasCode = url !== '';
  const id = task.id;

  const confirmChange = () => {
    showAlert({
      title: '提示',
      content: '请谨慎更换您的推广码哦，频繁更换有可能会被限制使用，确认更换么？',
      cancelText: '取消',
      confirmText: '确定',
      onConfirm: () => state.startChange(),
    });
  };

  return (
    <PageScaffold title="澄岚汇" bodyStyle={{ position: 'relative', overflow: 'hidden' }}>
      <div className="kv-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <img
          src={headerImage}
          alt=""
          style={{ width: '100%', height: du(360), objectFit: 'cover', display: 'block' }}
        />
        <div
          style={{
            textAlign: 'center',
            fontSize: gFontSize('huge'),
            marginTop: du(30),
            padding: `0 ${du(40)}`,
          }}
        >
          {textOf(task.name) ?? ''}
        </div>
        {!isLoading && flags.showQrImage && hasCode && (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <div style={{ padding: 10 }}>
              <QrImage text={url} size={du(560)} level="L" transparent />
            </div>
          </div>
        )}
        {!isLoading && flags.showQrText && hasCode && (
          <div
            data-testid="qr-text"
            style={{
              height: du(560),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              fontSize: gFontSize('huge'),
              wordBreak: 'break-all',
              padding: `0 ${du(40)}`,
            }}
          >
            {url}
          </div>
        )}
        <Dealer />
        <div style={{ textAlign: 'center', color: RED, fontSize: gFontSize('normal'), marginTop: du(20) }}>
          {tips}
        </div>
        {flags.showOrderChecker && (
          <LineButton
            onClick={() => {
              if (order === undefined) return;
              KavoloRouter.push('/gowebpage', page, {
                url: order.feature,
                safeTop: true,
                safeBottom: true,
                dark: true,
              });
            }}
          >
            查单入口
          </LineButton>
        )}
        {flags.showDetailButton && (
          <LineButton onClick={() => KavoloRouter.push('/gojddetail', page, extInfoOf(task) ?? {})}>
            查看明细
          </LineButton>
        )}
        {flags.showChangeCodeButton && (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: du(40) }}>
            <Button
              color="primary"
              size="small"
              style={{ fontSize: gFontSize('normal') }}
              onClick={confirmChange}
            >
              申请换码
            </Button>
          </div>
        )}
        {flags.showJiangKang && (
          <HealthBlock
            quality={state.quality}
            onHistory={() => {
              if (order !== undefined) KavoloRouter.push('/goquality', page, order);
            }}
          />
        )}
        <div style={{ height: du(400) }} />
      </div>
      {flags.showActionButton && (
        <div
          data-testid="action-row"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
            display: 'flex',
            justifyContent: 'space-evenly',
          }}
        >
          <ActionButton
            text="我的价格"
            fill={theme.primaryDark}
            onClick={() => KavoloRouter.push('/gotaskprice', page, task)}
          />
          <ActionButton
            text="查看数据"
            fill={theme.primaryDark}
            onClick={() => KavoloRouter.push('/datapage', page, { id })}
          />
          <ActionButton
            text="操作教程"
            fill={shipin !== undefined ? theme.primaryDark : theme.primaryLight}
            onClick={
              shipin !== undefined ? () => KavoloRouter.push('/gowebpage', page, { url: shipin }) : undefined
            }
          />
          <ActionButton
            text="注意事项"
            fill={tishi !== undefined ? RED : theme.primaryLight}
            onClick={
              tishi !== undefined ? () => KavoloRouter.push('/gowebpage', page, { url: tishi }) : undefined
            }
          />
        </div>
      )}
      {isLoading && <LoadingWidget />}
    </PageScaffold>
  );
}
