import { showToast } from '../Components/Feedback';
import { KavoloUser } from '../Models/KavoloUser';
import type { ModelContainer } from '../Models/ModelContainer';
import { asRecord, textOf, type ChannelGroup, type OfferParams } from '../Models/Types';
import { UserInfoModel } from '../Models/UserInfoModel';
import { log } from '../log';
import { KavoloApi, type ServiceReply } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import type { PageHandle } from '../Utils/Navigator';
import { PageState, type Life } from '../Utils/PageState';
import { retryLogAs } from '../Utils/useLoad';
import { reportOutcome, settle, type Outcome } from '../Utils/ServiceOutcome';
import { RETRY_MS, TOAST_1S } from '../Utils/Timing';
import { reloadAfterJoin, joinDialog, stepDialog } from './OfferJoin';
import {
  checkName,
  joinStep,
  memberParamsByName,
  offerOfArgs,
  offerParams,
  welcomeText,
  type Offer,
} from './OfferRules';

/** Short toasts of these pages stay one second. */
const SHORT = { ms: TOAST_1S };

/**
 * The join page's state and its request chains: the group load (retried while the page is open)
 * and the join started by "提交" (working-group check, join request, the lookup by name after
 * 7023). A join the service accepted reloads the user's models even when the page has closed;
 * every other step of a reply, and every timer, is the page's own.
 */
export class OfferConfigState extends PageState {
  /** Unset when the offer id could not be read. */
  readonly offer: Offer | undefined;
  mode: number | undefined;
  group: ChannelGroup | undefined;
  loading = true;
  name = '';
  /** A join chain is running: further taps on "提交" are ignored until it has ended. */
  busy = false;

  /** A success without a group record leaves the page waiting, as a failed load does. */
  private readonly groupLoad = this.load({
    read: asRecord,
    report: SHORT,
    retryMs: RETRY_MS,
    retryLog: retryLogAs('group load failed:'),
  });

  constructor(
    args: Record<string, unknown> | undefined,
    private readonly page: PageHandle,
    private readonly models: ModelContainer,
  ) {
    super();
    this.offer = offerOfArgs(args);
    this.mode = this.offer?.mode;
  }

  private get user(): KavoloUser {
    return this.models.get(KavoloUser);
  }

  /** The name field reads as the label and hint of a member join. */
  get memberJoin(): boolean {
    return this.mode === 1;
  }

  protected override onStart(): void {
    this.busy = false;
    if (this.offer === undefined) {
      this.later(1000, () => showToast('无效的请求', SHORT));
      return;
    }
    void this.loadGroup();
  }

  setName(text: string): void {
    this.name = text;
    this.changed();
  }

  private goHome = (): void => {
    KavoloRouter.popToRoot(this.page);
  };

  private call(fn: (token: string | null, cid: string | null) => Promise<ServiceReply>): Promise<Outcome> {
    return settle(() => fn(this.user.token, this.user.cid));
  }

  private async loadGroup(): Promise<void> {
    const groupId = this.offer?.groupId;
    if (groupId === undefined) return;
    const loaded = await this.groupLoad.run(() =>
      KavoloApi.getGoupInfo({ id: groupId }, this.user.token, this.user.cid),
    );
    if (loaded?.kind !== 'ok' || loaded.data === undefined) return;
    const group = loaded.data;
    this.group = group;
    this.loading = false;
    if (group.type === 4) {
      // A last-level group takes only order makers: the join becomes a member join.
      this.mode = 1;
      const nick = textOf(this.models.get(UserInfoModel).data?.nick);
      if (nick !== undefined) this.name = nick;
    }
    this.changed();
  }

  /** "提交". */
  submit(): void {
    if (!this.alive || this.busy) return;
    const checked = checkName(this.name);
    if (!checked.ok) {
      this.track(joinDialog(checked.message));
      return;
    }
    const offer = this.offer;
    const group = this.group;
    if (offer === undefined || group === undefined) return;
    const params = offerParams({ ...offer, mode: this.mode ?? 0 }, textOf(group.name) ?? '', checked.name);
    const life = this.life;
    this.busy = true;
    this.changed();
    const chain = this.memberJoin ? this.memberCheck(params, false, life) : this.send(params, false, life);
    void chain.finally(() => {
      if (!life.alive) return;
      this.busy = false;
      this.changed();
    });
  }

  /** Before a member join: is the user an order maker elsewhere? Then the role move asks first. */
  private async memberCheck(params: OfferParams, afterByName: boolean, life: Life): Promise<void> {
    const userId = this.user.userId ?? null;
    const outcome = await this.call((t, c) => KavoloApi.getWorkingGroupByUser({ userId }, t, c));
    if (!life.alive) return;
    switch (outcome.kind) {
      case 'ok': {
        const working = asRecord(outcome.body);
        if (working === undefined) return this.send(params, afterByName, life);
        KavoloRouter.push('/goofferconfirm', {
          params,
          workinggroupname: working.name,
          workinggroupid: working.id,
        });
        return;
      }
      case 'refused':
      case 'status':
      case 'transport':
      case 'fault':
        reportOutcome(outcome, SHORT);
        return;
    }
  }

  private async send(params: OfferParams, afterByName: boolean, life: Life): Promise<void> {
    const outcome = await this.call((t, c) => KavoloApi.offerUser(params, t, c));
    switch (outcome.kind) {
      case 'ok':
        return this.showStep(joinStep(0, params, afterByName), params, life);
      case 'refused':
        return this.showStep(joinStep(outcome.code, params, afterByName), params, life);
      case 'status':
      case 'transport':
      case 'fault':
        if (life.alive) reportOutcome(outcome, SHORT);
        return;
    }
  }

  private async showStep(step: ReturnType<typeof joinStep>, params: OfferParams, life: Life): Promise<void> {
    // The user now belongs to the group, whether or not the page is still open to say so.
    if (step.kind === 'welcome') reloadAfterJoin(this.models);
    if (!life.alive) return;
    switch (step.kind) {
      case 'welcome':
        this.track(joinDialog(welcomeText(params), this.goHome));
        return;
      case 'byName':
        return this.joinByName(textOf(params.subGroupName) ?? '', params, life);
      case 'dialog':
        this.track(stepDialog(step, this.goHome));
        return;
    }
  }

  /** Reply 7023: a channel of the typed name exists below the group; join it as a member. */
  private async joinByName(name: string, params: OfferParams, life: Life): Promise<void> {
    const outcome: Outcome = await this.call((t, c) => KavoloApi.getGroupByName({ name }, t, c));
    if (!life.alive) return;
    switch (outcome.kind) {
      case 'ok': {
        const found = asRecord(outcome.body);
        const userId = this.user.userId;
        const next = found && userId !== undefined ? memberParamsByName(userId, found) : undefined;
        if (next === undefined) {
          this.track(stepDialog(failure(params), this.goHome));
          return;
        }
        return this.memberCheck(next, true, life);
      }
      case 'transport':
        // After a dropped connection the page starts again from the group, while it is open.
        log.debug('channel lookup by name failed:', outcome.error.message);
        this.later(RETRY_MS, () => void this.loadGroup());
        return;
      case 'refused':
      case 'status':
      case 'fault':
        reportOutcome(outcome, SHORT);
        return;
    }
  }
}

function failure(params: OfferParams): Extract<ReturnType<typeof joinStep>, { kind: 'dialog' }> {
  const step = joinStep(undefined, params, true);
  return step.kind === 'dialog' ? step : { kind: 'dialog', text: '', then: 'home' };
}
