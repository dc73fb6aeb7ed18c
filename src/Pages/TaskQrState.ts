import { showAlert, showToast, type DialogHandle } from '../Components/Feedback';
import type { KavoloUser } from '../Models/KavoloUser';
import {
  recordsOf,
  asRecord,
  hasTag,
  TaskTag,
  textOf,
  type MessageItem,
  type PromotionOrder,
  type QualityRecord,
  type Task,
} from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import type { PageHandle } from '../Utils/Navigator';
import { PageState, type Life } from '../Utils/PageState';
import { retryLogAs } from '../Utils/useLoad';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { RETRY_MS } from '../Utils/Timing';

/** Business ids that switch on features of this page. */
const HEALTH_TASK = '20190928180328253998';
const JD_DETAIL_TASKS: readonly string[] = ['20200529153814264223', '20200524192448818133'];
const ORDER_CHECK_TASK = '20200106075944795407';

const NO_ORDER = '未获取到拉新信息，请刷新后重试！';

/** A refusal that came from no envelope: neither a code nor a message of the service. */
function notAnEnvelope(outcome: { code: unknown; errMsg: string }): boolean {
  return outcome.code === undefined && outcome.errMsg === '';
}

/** The level read as a whole number, or undefined when it is not one. */
export function levelNumber(level: unknown): number | undefined {
  return typeof level === 'string' && /^\d+$/.test(level.trim()) ? Number(level.trim()) : undefined;
}

/**
 * Whether "申请换码" stays after a health reply: only a scored code whose level is 2 or less may be
 * changed; a good code, an unscored one and a missing record switch the button off.
 */
export function keepsChangeButton(record: unknown): boolean {
  const level = levelNumber(asRecord(record)?.healthScoreLevel);
  return level !== undefined && level <= 2;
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
 * The code page's state and its three request chains: the code request (with the health request
 * it waits for), the code change and the pop-up messages. The newest code request wins: a reply
 * or a retry of an older one, or of a closed page, changes nothing. None of these replies owes
 * anything to shared data, so every step of them is the page's own.
 */
export class TaskQrState extends PageState {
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

  /** One turn per code request, the health request and its retry included. */
  private readonly codeTurns = this.turns();
  /** The code request alone; its transport failures are asked again silently. */
  private readonly codeLoad = this.load({
    read: asRecord,
    report: false,
    retryMs: RETRY_MS,
    retryLog: false,
  });
  private readonly changeLoad = this.load({
    report: false,
    retryMs: RETRY_MS,
    retryLog: retryLogAs('code change failed:'),
  });
  private readonly popLoad = this.load({
    read: (body) => recordsOf<MessageItem>(body),
    retryMs: 2000,
    retryLog: retryLogAs('pop-up messages failed:'),
  });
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

  protected override onStart(): void {
    this.changing = false;
    this.initTask();
    void this.getMyPopMessage();
  }

  protected override onStop(): void {
    this.refusal = undefined;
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

  /** Starts a code request; an earlier one (a reply on its way, a retry waiting) is dropped. */
  private requestCode(): void {
    void this.getNewOrder(this.codeTurns.next());
  }

  private async getNewOrder(turn: Life): Promise<void> {
    const loaded = await this.codeLoad.run(() => {
      const map: Record<string, unknown> = { businessId: this.task.id };
      if (hasTag(this.task, TaskTag.mobileCheck)) map.mobile = this.task.phone;
      return KavoloApi.getNewOrder(map, ...this.signedInArgs());
    });
    if (loaded === undefined || !turn.alive) return;
    switch (loaded.kind) {
      case 'ok': {
        const order = loaded.data;
        if (order === undefined) {
          // The service said yes but sent no code: nothing to show and nothing to retry.
          this.endCodeWait();
          showToast(NO_ORDER);
          return;
        }
        this.order = order;
        this.changed();
        if (this.flags.showJiangKang) {
          await this.getQuality(order, turn);
          if (!turn.alive) return;
        }
        this.codeLoading = false;
        this.changed();
        return;
      }
      case 'refused':
        this.endCodeWait();
        // A 200 reply that is no envelope at all (a gateway's page, an empty body) says nothing:
        // it is no code, not a refusal whose empty dialog would close the page.
        if (notAnEnvelope(loaded)) showToast(NO_ORDER);
        else this.showRefusal(loaded.errMsg);
        return;
      case 'status':
      case 'fault':
        this.endCodeWait();
        reportOutcome(loaded);
        return;
      case 'transport':
        // Retried by the load until the page closes or a newer request takes over.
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
      if (this.refusal !== undefined) this.untrack(this.refusal);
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

  private async getQuality(order: PromotionOrder, turn: Life): Promise<void> {
    const outcome = await settle(() =>
      KavoloApi.getAlipayLastQualityByCode({ code: order.code }, ...this.signedInArgs()),
    );
    if (!turn.alive) return;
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
        this.later(RETRY_MS, () => {
          if (turn.alive) void this.getNewOrder(turn);
        });
        return;
    }
  }

  /** "申请换码" confirmed. A second change waits until the first has ended. */
  startChange(): void {
    if (!this.alive || this.changing) return;
    this.changing = true;
    this.changed();
    void this.changeCode();
  }

  private endChange(): void {
    this.changing = false;
    this.changed();
  }

  private async changeCode(): Promise<void> {
    const held = this.order;
    if (held === undefined) {
      showToast(NO_ORDER);
      this.endChange();
      return;
    }
    // Each try sends the code held at that moment.
    const loaded = await this.changeLoad.run(() =>
      KavoloApi.updateBusinessPromote(
        { business: this.task.id, code: (this.order ?? held).code, state: 3 },
        ...this.signedInArgs(),
      ),
    );
    if (loaded === undefined) return;
    switch (loaded.kind) {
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
        this.track(showAlert({ content: loaded.errMsg, confirmText: '确定' }));
        return;
      case 'status':
      case 'fault':
        this.endChange();
        reportOutcome(loaded);
        return;
      case 'transport':
        // Retried by the load until the page closes.
        return;
    }
  }

  private async getMyPopMessage(): Promise<void> {
    const loaded = await this.popLoad.run(() =>
      KavoloApi.getMessageList({ from: 0, size: 10, type: 1 }, ...this.signedInArgs()),
    );
    if (loaded?.kind !== 'ok') return;
    this.popMsgList = loaded.data;
    this.changed();
    this.later(1000, () => this.showPopMsg());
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
