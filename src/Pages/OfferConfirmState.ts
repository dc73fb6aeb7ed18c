import { KavoloUser } from '../Models/KavoloUser';
import type { ModelContainer } from '../Models/ModelContainer';
import { asRecord, displayText, type OfferParams } from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import type { PageHandle } from '../Utils/Navigator';
import { PageState, type Life } from '../Utils/PageState';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { TOAST_1S } from '../Utils/Timing';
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
 * the chain runs further taps are ignored. A join the service accepted reloads the user's
 * models even when the page has closed; the rest of the chain is the page's own.
 */
export class OfferConfirmState extends PageState {
  busy = false;

  constructor(
    readonly args: RoleMoveArgs,
    private readonly page: PageHandle,
    private readonly models: ModelContainer,
  ) {
    super();
  }

  protected override onStart(): void {
    this.busy = false;
  }

  private goHome = (): void => KavoloRouter.popToRoot(this.page);

  submit(): void {
    if (!this.alive || this.busy) return;
    const life = this.life;
    this.busy = true;
    this.changed();
    void this.move(life).finally(() => {
      if (!life.alive) return;
      this.busy = false;
      this.changed();
    });
  }

  /** "取消": nothing is sent. */
  cancel(): void {
    if (this.alive) this.goHome();
  }

  private async move(life: Life): Promise<void> {
    const user = this.models.get(KavoloUser);
    const { params, workingGroupId } = this.args;
    const left = await settle(() =>
      KavoloApi.getoutFromWorkingGroup(
        { userId: user.userId ?? null, groupId: workingGroupId ?? null },
        user.token,
        user.cid,
      ),
    );
    if (!life.alive) return;
    if (left.kind !== 'ok') {
      reportOutcome(left, SHORT);
      return;
    }
    const joined = await settle(() => KavoloApi.offerUser(params, user.token, user.cid));
    switch (joined.kind) {
      case 'transport':
      case 'fault':
        // The user has left his old group already; there is nothing to undo from here.
        if (life.alive) reportOutcome(joined);
        return;
      case 'ok':
      case 'refused':
      case 'status': {
        const step = roleMoveStep(
          joined.kind === 'ok' ? 0 : joined.kind === 'refused' ? joined.code : undefined,
        );
        // The user now belongs to the group, whether or not the page is still open to say so.
        if (step.kind === 'welcome') reloadAfterJoin(this.models);
        if (!life.alive) return;
        if (step.kind === 'welcome') this.track(joinDialog(welcomeText(params), this.goHome));
        else if (step.kind === 'dialog') this.track(stepDialog(step, this.goHome));
        return;
      }
    }
  }
}
