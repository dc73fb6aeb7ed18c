import { Button } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
import { showToast, type DialogHandle } from '../Components/Feedback';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { theme } from '../Components/Theme';
import '../Components/WorkSansSemiBold.css';
import { KavoloUser } from '../Models/KavoloUser';
import { useModels, useObservable, type ModelContainer } from '../Models/ModelContainer';
import { ObservableModel } from '../Models/ObservableModel';
import { asRecord, textOf, type ChannelGroup, type OfferParams } from '../Models/Types';
import { UserInfoModel } from '../Models/UserInfoModel';
import { log } from '../log';
import { KavoloApi, type ServiceReply } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import { usePage, type PageHandle, type PageProps } from '../Utils/Navigator';
import { after, type Cancel } from '../Utils/Scheduler';
import { reportOutcome, settle, type Outcome } from '../Utils/ServiceOutcome';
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
const SHORT = { ms: 1000 };
const RETRY_MS = 3000;

/**
 * The join page's state and its request chains: the group load (retried while the page is open)
 * and the join started by "提交" (working-group check, join request, the lookup by name after
 * 7023). A reply or a timer that falls due after the page left changes nothing.
 */
export class OfferConfigState extends ObservableModel {
  /** Unset when the offer id could not be read. */
  readonly offer: Offer | undefined;
  mode: number | undefined;
  group: ChannelGroup | undefined;
  loading = true;
  name = '';
  /** A join chain is running: further taps on "提交" are ignored until it has ended. */
  busy = false;

  private life = 0;
  private live = false;
  private readonly timers = new Set<Cancel>();
  private readonly dialogs = new Set<DialogHandle>();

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

  start(): void {
    this.life++;
    this.live = true;
    const life = this.life;
    if (this.offer === undefined) {
      this.later(1000, () => {
        if (this.alive(life)) showToast('无效的请求', SHORT);
      });
      return;
    }
    void this.loadGroup(life);
  }

  stop(): void {
    this.life++;
    this.live = false;
    for (const cancel of [...this.timers]) cancel();
    for (const d of [...this.dialogs]) d.close();
    this.dialogs.clear();
  }

  setName(text: string): void {
    this.name = text;
    this.changed();
  }

  private alive(life: number): boolean {
    return this.live && life === this.life;
  }

  private changed(): void {
    this.notifyListeners();
  }

  private later(ms: number, fn: () => void): void {
    const cancel = after(ms, () => {
      this.timers.delete(cancel);
      fn();
    });
    this.timers.add(cancel);
  }

  private track(handle: DialogHandle): void {
    this.dialogs.add(handle);
  }

  private goHome = (): void => {
    KavoloRouter.popToRoot(this.page);
  };

  private call(fn: (token: string | null, cid: string | null) => Promise<ServiceReply>): Promise<Outcome> {
    return settle(() => fn(this.user.token, this.user.cid));
  }

  /** After a dropped connection the page starts again from the group, while it is open. */
  private retryGroupLoad(life: number): void {
    this.later(RETRY_MS, () => {
      if (this.alive(life)) void this.loadGroup(life);
    });
  }

  private async loadGroup(life: number): Promise<void> {
    const groupId = this.offer?.groupId;
    if (groupId === undefined) return;
    const outcome = await this.call((t, c) => KavoloApi.getGoupInfo({ id: groupId }, t, c));
    if (!this.alive(life)) return;
    switch (outcome.kind) {
      case 'ok': {
        const group = asRecord(outcome.body);
        // A success without a group record leaves the page waiting, as a failed load does.
        if (group === undefined) return;
        this.group = group;
        this.loading = false;
        if (group.type === 4) {
          // A last-level group takes only order makers: the join becomes a member join.
          this.mode = 1;
          const nick = textOf(this.models.get(UserInfoModel).data?.nick);
          if (nick !== undefined) this.name = nick;
        }
        this.changed();
        return;
      }
      case 'transport':
        log.debug('group load failed:', outcome.error.message);
        this.retryGroupLoad(life);
        return;
      case 'refused':
      case 'status':
      case 'fault':
        reportOutcome(outcome, SHORT);
        return;
    }
  }

  /** "提交". */
  submit(): void {
    if (!this.live || this.busy) return;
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
      if (!this.alive(life)) return;
      this.busy = false;
      this.changed();
    });
  }

  /** Before a member join: is the user an order maker elsewhere? Then the role move asks first. */
  private async memberCheck(params: OfferParams, afterByName: boolean, life: number): Promise<void> {
    const userId = this.user.userId ?? null;
    const outcome = await this.call((t, c) => KavoloApi.getWorkingGroupByUser({ userId }, t, c));
    if (!this.alive(life)) return;
    switch (outcome.kind) {
      case 'ok': {
        const working = asRecord(outcome.body);
        if (working === undefined) return this.send(params, afterByName, life);
        KavoloRouter.push('/goofferconfirm', this.page, {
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

  private async send(params: OfferParams, afterByName: boolean, life: number): Promise<void> {
    const outcome = await this.call((t, c) => KavoloApi.offerUser(params, t, c));
    if (!this.alive(life)) return;
    switch (outcome.kind) {
      case 'ok':
        return this.showStep(joinStep(0, params, afterByName), params, life);
      case 'refused':
        return this.showStep(joinStep(outcome.code, params, afterByName), params, life);
      case 'status':
      case 'transport':
      case 'fault':
        reportOutcome(outcome, SHORT);
        return;
    }
  }

  private async showStep(
    step: ReturnType<typeof joinStep>,
    params: OfferParams,
    life: number,
  ): Promise<void> {
    switch (step.kind) {
      case 'welcome':
        reloadAfterJoin(this.models);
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
  private async joinByName(name: string, params: OfferParams, life: number): Promise<void> {
    const outcome: Outcome = await this.call((t, c) => KavoloApi.getGroupByName({ name }, t, c));
    if (!this.alive(life)) return;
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
        log.debug('channel lookup by name failed:', outcome.error.message);
        this.retryGroupLoad(life);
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

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  background: '#FFFFFF',
  padding: `${du(40)} ${du(50)}`,
  borderBottom: `1px solid ${theme.background}`,
  fontSize: gFontSize('normal'),
};

/** The text field of a join page's form row: bare, filling what the label leaves. */
export const joinField: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: gFontSize('normal'),
  padding: 0,
};

/** The one action button of the join pages: full width, in the dark primary colour. */
export const joinButton: CSSProperties = {
  '--background-color': theme.primaryDark,
  '--border-color': theme.primaryDark,
  '--text-color': '#FFFFFF',
  fontSize: gFontSize('normal'),
  height: du(120),
  borderRadius: du(60),
} as CSSProperties;

export function JoinTitle() {
  return <span style={{ fontWeight: 'bold', fontSize: gFontSize('big') }}>加入渠道</span>;
}

/** "/gooffer": join a channel group as a member, or found a sub-channel below it. */
export default function OfferConfigPage(props: PageProps) {
  const page = usePage();
  const models = useModels();
  const [state] = useState(() => new OfferConfigState(props.arguments, page, models));
  useObservable(state);

  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  const groupName = state.loading ? '' : (textOf(state.group?.name) ?? '');
  const member = state.memberJoin;

  return (
    <PageScaffold title={<JoinTitle />}>
      {/* A tap beside the field takes the focus away, which closes the keyboard. */}
      <div
        style={{ minHeight: '100%' }}
        onClick={(e) => {
          if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <div style={row}>
          <span style={{ flex: 'none' }}>您即将加入的做单组：</span>
          <span data-testid="offer-group" style={{ wordBreak: 'break-all' }}>
            {groupName}
          </span>
        </div>
        <div style={row}>
          <span data-testid="offer-label" style={{ flex: 'none' }}>
            {member ? '填写您的昵称：' : '填写您的渠道名：'}
          </span>
          <input
            data-testid="offer-name"
            type="text"
            inputMode="text"
            autoComplete="off"
            className="kv-worksans-field"
            placeholder={member ? '填写您的昵称' : '给自己的渠道取个名字'}
            value={state.name}
            onChange={(e) => state.setName(e.target.value)}
            style={joinField}
          />
        </div>
        <div style={{ padding: `${du(80)} ${du(80)}` }}>
          <Button block style={joinButton} onClick={() => state.submit()}>
            提交
          </Button>
        </div>
      </div>
    </PageScaffold>
  );
}
