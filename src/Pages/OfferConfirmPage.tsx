import { Button } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
import { type DialogHandle } from '../Components/Feedback';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { joinButton, joinOutlineButton } from '../Components/Styles';
import { palette } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModels, useObservable, type ModelContainer } from '../Models/ModelContainer';
import { ObservableModel } from '../Models/ObservableModel';
import { asRecord, displayText, type OfferParams } from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import { usePage, type PageHandle, type PageProps } from '../Utils/Navigator';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { TOAST_1S } from '../Utils/Timing';
import { JoinTitle } from './OfferConfigPage';
import { joinDialog, reloadAfterJoin, stepDialog } from './OfferJoin';
import { roleMoveStep, welcomeText } from './OfferRules';

export interface RoleMoveArgs {
  params: OfferParams;
  workingGroupName: string;
  /** Sent back as the service gave it. */
  workingGroupId: unknown;
}

/** The role-move page's arguments, read once. */
export function roleMoveArgs(args: Record<string, unknown> | undefined): RoleMoveArgs {
  return {
    params: asRecord(args?.params) ?? {},
    workingGroupName: displayText(args?.workinggroupname),
    workingGroupId: args?.workinggroupid,
  };
}

const SHORT = { ms: TOAST_1S };

/**
 * "是": leave the working group, then send the join request as the join page built it. While
 * the chain runs further taps are ignored; nothing of it outlives the page.
 */
export class OfferConfirmState extends ObservableModel {
  busy = false;
  private life = 0;
  private live = false;
  private readonly dialogs = new Set<DialogHandle>();

  constructor(
    readonly args: RoleMoveArgs,
    private readonly page: PageHandle,
    private readonly models: ModelContainer,
  ) {
    super();
  }

  start(): void {
    this.life++;
    this.live = true;
  }

  stop(): void {
    this.life++;
    this.live = false;
    for (const d of [...this.dialogs]) d.close();
    this.dialogs.clear();
  }

  private alive(life: number): boolean {
    return this.live && life === this.life;
  }

  private goHome = (): void => KavoloRouter.popToRoot(this.page);

  submit(): void {
    if (!this.live || this.busy) return;
    const life = this.life;
    this.busy = true;
    this.notifyListeners();
    void this.move(life).finally(() => {
      if (!this.alive(life)) return;
      this.busy = false;
      this.notifyListeners();
    });
  }

  /** "取消": nothing is sent. */
  cancel(): void {
    if (this.live) this.goHome();
  }

  private async move(life: number): Promise<void> {
    const user = this.models.get(KavoloUser);
    const { params, workingGroupId } = this.args;
    const left = await settle(() =>
      KavoloApi.getoutFromWorkingGroup(
        { userId: user.userId ?? null, groupId: workingGroupId ?? null },
        user.token,
        user.cid,
      ),
    );
    if (!this.alive(life)) return;
    if (left.kind !== 'ok') {
      reportOutcome(left, SHORT);
      return;
    }
    const joined = await settle(() => KavoloApi.offerUser(params, user.token, user.cid));
    if (!this.alive(life)) return;
    switch (joined.kind) {
      case 'transport':
      case 'fault':
        // The user has left his old group already; there is nothing to undo from here.
        reportOutcome(joined);
        return;
      case 'ok':
      case 'refused':
      case 'status': {
        const step = roleMoveStep(
          joined.kind === 'ok' ? 0 : joined.kind === 'refused' ? joined.code : undefined,
        );
        if (step.kind === 'welcome') {
          reloadAfterJoin(this.models);
          this.dialogs.add(joinDialog(welcomeText(params), this.goHome));
        } else if (step.kind === 'dialog') {
          this.dialogs.add(stepDialog(step, this.goHome));
        }
        return;
      }
    }
  }
}

const red: CSSProperties = { color: palette.red };

/** "/goofferconfirm": move the user's order-maker role into the group he has just chosen. */
export default function OfferConfirmPage(props: PageProps) {
  const page = usePage();
  const models = useModels();
  const [state] = useState(() => new OfferConfirmState(roleMoveArgs(props.arguments), page, models));
  useObservable(state);

  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  const groupName = displayText(state.args.params.groupName);

  return (
    <PageScaffold title={<JoinTitle />} bodyStyle={{ background: palette.white }}>
      <div style={{ padding: `${du(60)} ${du(60)} 0` }}>
        <p data-testid="move-question" style={{ fontSize: gFontSize('big'), lineHeight: 1.6, margin: 0 }}>
          平台查询到该登录账号的做单员角色在名称<span style={red}>{state.args.workingGroupName}</span>
          渠道下，是否将您的做单员角色迁移到您刚刚加入的<span style={red}>{groupName}</span>渠道？
        </p>
        <p
          data-testid="move-note"
          style={{ fontSize: gFontSize('normal'), lineHeight: 1.6, color: palette.grey66, marginTop: du(40) }}
        >
          说明：迁移后，您做单结算时将采用<span style={red}>{groupName}</span>渠道的结算报价和结算周期
        </p>
      </div>
      <div style={{ display: 'flex', gap: du(60), padding: `${du(80)} ${du(60)}` }}>
        <Button block style={{ ...joinButton, flex: 1 }} onClick={() => state.submit()}>
          是
        </Button>
        <Button block fill="outline" style={{ ...joinOutlineButton, flex: 1 }} onClick={() => state.cancel()}>
          取消
        </Button>
      </div>
    </PageScaffold>
  );
}
