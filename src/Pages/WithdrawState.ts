import type { KavoloUser } from '../Models/KavoloUser';
import { asRecord } from '../Models/Types';
import type { PermissionAnswer } from '../Platform/TestHooks';
import { KavoloApi } from '../Utils/KavoloApi';
import { PageState } from '../Utils/PageState';
import { retryLogAs } from '../Utils/useLoad';
import { settle, type Outcome, type ReportOptions } from '../Utils/ServiceOutcome';
import {
  breaksReserve,
  checkAmount,
  checkBeforePermission,
  drawFigures,
  isNoDefault,
  requestReport,
  texts,
} from './WithdrawRules';
import { RETRY_MS, TOAST_1S, TOAST_2S, TOAST_4S } from '../Utils/Timing';

/** A reply whose envelope carries the service's own `code`, other than 0. */
const refusedByService = (outcome: Outcome): boolean =>
  outcome.kind === 'refused' && outcome.code !== undefined;

/** What the state needs from the platform and the screen; the page passes the real ones. */
export interface WithdrawDeps {
  user: KavoloUser;
  askLocation(): Promise<PermissionAnswer>;
  /** The dialog that offers the app's page in the system settings. */
  offerSettings(): void;
  toast(text: string, ms: number): void;
  report(outcome: Outcome, options: ReportOptions): void;
}

/**
 * The withdrawal page's two loads and its submit chain. One chain runs at a time, from the tap
 * to its last message; after a request the service accepted, or that may have reached it (any
 * outcome but a refusal with the service's own code), the figures are loaded again, and until
 * that reload has answered the chain counts them as not loaded, so a second tap cannot pass the
 * in-transit check on old figures.
 */
export class WithdrawState extends PageState {
  /** The `DrawInfo` as received; what the page shows. */
  drawInfo: Record<string, unknown> | undefined;
  defaultAccount: Record<string, unknown> | undefined;
  /** The bonus check or the request is on its way: the page lies under the spinner. */
  loading = false;
  private figuresCurrent = false;
  private chainRunning = false;

  /** The figures: the latest load wins; a dropped connection is told and asked again. */
  private readonly drawLoad = this.load({
    read: asRecord,
    report: { ms: TOAST_1S },
    retryMs: RETRY_MS,
    reportRetried: true,
  });
  /** The default account; its failures are told below, a missing account in words of its own. */
  private readonly accountLoad = this.load({
    read: asRecord,
    report: false,
    retryMs: RETRY_MS,
    retryLog: retryLogAs('default account load failed:'),
  });

  constructor(private readonly deps: WithdrawDeps) {
    super();
  }

  protected override onStart(): void {
    void this.loadDrawInfo();
    void this.loadAccount();
  }

  protected override report(outcome: Outcome, options?: ReportOptions): void {
    this.deps.report(outcome, options ?? {});
  }

  private async loadDrawInfo(): Promise<void> {
    const { user } = this.deps;
    if (user.token === null) return;
    const loaded = await this.drawLoad.run(() => KavoloApi.getDrawInfoByUser({}, user.token, user.cid));
    if (loaded?.kind !== 'ok') return;
    this.drawInfo = loaded.data;
    this.figuresCurrent = this.drawInfo !== undefined;
    this.changed();
  }

  private async loadAccount(): Promise<void> {
    const { user } = this.deps;
    if (user.token === null) return;
    const loaded = await this.accountLoad.run(() =>
      KavoloApi.getDefaultAccountByUserId({ userId: user.userId ?? null }, user.token, user.cid),
    );
    if (loaded === undefined) return;
    if (loaded.kind === 'ok') {
      this.defaultAccount = loaded.data;
      this.changed();
    } else if (isNoDefault(loaded)) {
      this.deps.toast(texts.noDefault, TOAST_1S);
    } else {
      this.report(loaded, { ms: TOAST_1S });
    }
  }

  /** The figures the chain may check against: none while they are not (freshly) loaded. */
  private currentFigures() {
    return this.figuresCurrent ? drawFigures(this.drawInfo) : undefined;
  }

  private reloadFigures(): void {
    this.figuresCurrent = false;
    void this.loadDrawInfo();
  }

  private setLoading(on: boolean): void {
    this.loading = on;
    this.changed();
  }

  /** "发起提现": the whole chain; a tap while a chain runs does nothing. */
  async submit(typed: string): Promise<void> {
    if (this.chainRunning) return;
    this.chainRunning = true;
    try {
      await this.chain(typed);
    } finally {
      this.chainRunning = false;
    }
  }

  private async chain(typed: string): Promise<void> {
    const { user, toast } = this.deps;
    const life = this.life;
    const gone = () => !life.alive;
    const early = checkBeforePermission(user.token !== null, this.defaultAccount !== undefined);
    if (early) return toast(early.text, early.ms);
    const permission = await this.deps.askLocation();
    if (gone()) return;
    if (permission !== 'granted') return this.deps.offerSettings();
    const figures = this.currentFigures();
    const checked = checkAmount(figures, this.defaultAccount !== undefined, typed);
    if ('refusal' in checked) return toast(checked.refusal.text, checked.refusal.ms);
    if (figures === undefined) return;
    const amount = checked.fen;
    const userId = user.userId ?? null;

    this.setLoading(true);
    const bonus = await settle(() => KavoloApi.isBonusCharge(userId));
    if (gone()) return;
    if (bonus.kind !== 'ok') {
      this.setLoading(false);
      return this.deps.report(bonus, requestReport(bonus));
    }
    if (breaksReserve(bonus.body, amount, figures.money)) {
      this.setLoading(false);
      return toast(texts.reserve, TOAST_4S);
    }
    const draw = await settle(() =>
      KavoloApi.drawFromCharge({ id: userId, drawMoney: amount }, user.token, user.cid),
    );
    if (gone()) return;
    this.setLoading(false);
    if (draw.kind === 'ok') {
      toast(texts.accepted, TOAST_2S);
      this.reloadFigures();
      return;
    }
    this.deps.report(draw, requestReport(draw));
    // Only a refusal of the service's own says the request did not stand. A dropped connection
    // may have dropped only the answer, and an accepted status other than 200 or a reply that
    // cannot be judged came from a service that had the request.
    if (!refusedByService(draw)) this.reloadFigures();
  }
}
