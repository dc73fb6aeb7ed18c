import type { DialogHandle } from '../Components/Feedback';
import { log } from '../log';
import { BusinessMsgListModel } from '../Models/BusinessMsgListModel';
import { KavoloGlobal } from '../Models/KavoloGlobal';
import type { KavoloUser } from '../Models/KavoloUser';
import type { ModelContainer } from '../Models/ModelContainer';
import { textOf, type MessageItem, type VersionInfo } from '../Models/Types';
import { isAndroid } from '../Platform/Device';
import { DataUtil } from '../Utils/DataUtil';
import { KavoloApi } from '../Utils/KavoloApi';
import { PageState, type Life } from '../Utils/PageState';
import type { Cancel } from '../Utils/Scheduler';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { SharePrefsUtil } from '../Utils/SharePrefsUtil';
import {
  choosePopMessage,
  flattenLines,
  messageId,
  redPackCount,
  richRows,
  tickerStep,
  updateDue,
  TICKER_PERIOD_MS,
  type RichRow,
  type TickerState,
} from './HomePrompts';

/** A prompt the home tab shows over itself. */
export type OpenDialog =
  | { id: number; kind: 'version'; info: VersionInfo }
  | { id: number; kind: 'pop'; title: string; rows: RichRow[] }
  | { id: number; kind: 'redpack'; count: number };
type DialogSpec = OpenDialog extends infer D ? (D extends { id: number } ? Omit<D, 'id'> : never) : never;

/**
 * The home tab's state: the task list's first load, the withdrawal ticker and the three prompts
 * (new version, pop-up message, red packets), at each start and again after each sign-in. The
 * task and message lists are shared models, loaded whether or not the tab is still open; the
 * prompts, the ticker and the spinner are the tab's own.
 */
export class HomeState extends PageState {
  tasksLoading = true;
  ticker: TickerState = { line: undefined, hidden: false };
  dialogs: OpenDialog[] = [];

  private nextDialogId = 1;
  /** The open prompts' handles, which close them when the tab closes. */
  private readonly handles = new Map<number, DialogHandle>();
  private tickerTimer: Cancel | undefined;

  constructor(
    private readonly models: ModelContainer,
    private readonly user: KavoloUser,
  ) {
    super();
  }

  protected override onStart(): void {
    if (isAndroid()) this.getVersionCheck();
    this.initTasks(this.life);
    this.signedInStart(this.life);
  }

  protected override onStop(): void {
    this.tickerTimer = undefined;
  }

  /** A user signed in while the tab is open: his tasks, prompts and ticker. */
  signedIn(): void {
    if (!this.alive) return;
    log.debug('home call back');
    this.initTasks(this.life);
    this.signedInStart(this.life);
  }

  /** A prompt closes (by its own controls, or with the tab). */
  closeDialog(id: number): void {
    const handle = this.handles.get(id);
    if (handle === undefined) return;
    this.handles.delete(id);
    this.untrack(handle);
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.changed();
  }

  private openDialog(spec: DialogSpec): void {
    const id = this.nextDialogId++;
    this.dialogs = [...this.dialogs, { ...spec, id } as OpenDialog];
    const handle: DialogHandle = { close: () => this.closeDialog(id) };
    this.handles.set(id, handle);
    this.track(handle);
    this.changed();
  }

  private initTasks(life: Life): void {
    this.later(100, () => {
      void DataUtil.initTasks(this.models).then(() => {
        if (!life.alive) return;
        this.tasksLoading = false;
        this.changed();
      });
    });
  }

  private getVersionCheck(): void {
    const closedVer = SharePrefsUtil.instance.get('closedVer');
    const info = KavoloGlobal.verInfo;
    if (info === undefined || !updateDue(KavoloGlobal.curVersion, info, closedVer)) return;
    this.later(1000, () => this.openDialog({ kind: 'version', info }));
  }

  private async getMyPopMessage(life: Life): Promise<void> {
    await DataUtil.initMsgs(this.models);
    // The choice marks the message as shown: with the tab closed it is not shown, so not marked.
    if (!life.alive) return;
    const model = this.models.get(BusinessMsgListModel);
    const chosen: MessageItem | undefined = choosePopMessage(model.getPopMsgList(), KavoloGlobal.popRedList);
    if (chosen === undefined) return;
    // Written into the model's own entry, so the notice pages show the same text.
    chosen.body = flattenLines(chosen.body);
    chosen.title = flattenLines(chosen.title);
    const id = messageId(chosen);
    if (id === undefined) return;
    KavoloGlobal.popRedList.push(id);
    SharePrefsUtil.instance.saveList('popRedList', KavoloGlobal.popRedList);
    const rows = richRows(chosen.body);
    if (rows === undefined) return;
    this.openDialog({ kind: 'pop', title: textOf(chosen.title) ?? '', rows });
  }

  private startWithdrawMsg(): void {
    this.tickerTimer?.();
    this.tickerTimer = this.every(TICKER_PERIOD_MS, () => {
      this.ticker = tickerStep(this.ticker);
      this.changed();
    });
  }

  private async getGiftInfoByUser(life: Life): Promise<void> {
    const { user } = this;
    const token = user.token;
    if (token === null) return;
    const outcome = await settle(
      KavoloApi.getGiftInfoByUser({ userId: user.userId ?? null }, token, user.cid),
    );
    if (!life.alive) return;
    if (outcome.kind !== 'ok') {
      reportOutcome(outcome);
      return;
    }
    const count = redPackCount(outcome.body);
    if (count === undefined) return;
    this.later(1000, () => this.openDialog({ kind: 'redpack', count }));
  }

  /** What a signed-in user gets at each start and after each sign-in. */
  private signedInStart(life: Life): void {
    if (this.user.token === null) return;
    void this.getMyPopMessage(life);
    this.startWithdrawMsg();
    this.getGiftInfoByUser(life).catch((e: unknown) => log.debug('red-packet count failed:', String(e)));
  }
}
