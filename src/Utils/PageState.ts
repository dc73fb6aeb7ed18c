import type { DialogHandle } from '../Components/Feedback';
import { ObservableModel } from '../Models/ObservableModel';
import type { ServiceReply } from './KavoloApi';
import { after as delay, every as repeat, type Cancel } from './Scheduler';
import { reportOutcome, settle, type Outcome, type ReportOptions } from './ServiceOutcome';
import { judgeAttempt, type LoadOptions } from './useLoad';
import { RETRY_MS } from './Timing';

/** One start of a page state, from its `start()` to the `stop()` that ends it. */
export interface Life {
  /** True until the life ends; work that checks it after a wait knows its page is still open. */
  readonly alive: boolean;
}

/** A series in which the newest turn wins: each `next()` ends the one before it. */
export interface Turns {
  /** A new turn, alive while the page's life lasts and no newer turn has begun. */
  next(): Life;
  /** Ends the current turn without starting another. */
  end(): void;
}

export interface PageLoadOptions<T> extends Omit<LoadOptions<T>, 'read' | 'keepWithoutBody'> {
  /** Turns a success's body into the page's data (default: the body as it came); throwing counts
   *  as a fault. */
  read?: (body: unknown) => T;
  /** Default true: a later `run` supersedes the one before, whose reply then changes nothing.
   *  False: every call's reply is applied (each with its own retries) while the page lives. */
  latestWins?: boolean;
}

/** The final outcome of a load, with the data read from a success. */
export type Loaded<T> = { kind: 'ok'; body: unknown; data: T } | Exclude<Outcome, { kind: 'ok' }>;

export interface PageLoad<T> {
  /**
   * Starts a call; a transport failure asks again after `retryMs` while the page lives (and, by
   * default, while this is the latest call). Resolves with the final outcome, or with undefined
   * once the call no longer counts: a newer call took over, `cancel`, or the page stopped.
   */
  run(call: () => Promise<ServiceReply>): Promise<Loaded<T> | undefined>;
  /** Drops the running calls and their retries. */
  cancel(): void;
}

interface Series extends Turns {
  /** The current turn as it stands, without starting a new one. */
  hold(): Life;
}

interface PendingRun<T> {
  turn: Life;
  resolve(loaded: Loaded<T> | undefined): void;
  retry: Cancel | undefined;
}

/**
 * The base of a page's state class: its lifecycle, its timers, its dialogs and its loads.
 *
 * The page calls `start()` when it opens and `stop()` when it closes; a start after a stop (a
 * development re-mount does this) begins a new life. `stop()` cancels every timer set with
 * `later`/`every`, closes every dialog given to `track`, and drops every load of the page.
 *
 * The rule for a reply: what it owes the service's data and the other pages (an event, a shared
 * map or model) happens whether or not the page is still open; only the page's own state, its
 * toasts and its dialogs depend on the page. So a chain keeps its `life`, does the shared part
 * first, and checks `life.alive` only before it touches the page:
 *
 *     const life = this.life;
 *     const outcome = await settle(() => KavoloApi.save(map, token, cid));
 *     if (outcome.kind === 'ok') eventBus.fire(new TeamPriceChangeEvent());
 *     if (!life.alive) return;
 *     this.saving = false;
 *     this.changed();
 *
 * A `load` resolves only for the page (undefined once its call no longer counts), so a reply
 * that owes something to shared data is a plain `settle` as above.
 */
export abstract class PageState extends ObservableModel {
  private currentLife: { alive: boolean } = { alive: false };
  private readonly pageTimers = new Set<Cancel>();
  private readonly pageDialogs = new Set<DialogHandle>();
  /** One per load: ends its runs whose turn is over. */
  private readonly loadSweeps = new Set<() => void>();

  /** The page opened: a new life begins (a running one ends first), then `onStart`. */
  start(): void {
    if (this.currentLife.alive) this.stop();
    this.currentLife = { alive: true };
    this.onStart();
  }

  /** The page closed: the life ends, its timers, dialogs and loads with it, then `onStop`. */
  stop(): void {
    if (!this.currentLife.alive) return;
    this.currentLife.alive = false;
    for (const cancel of [...this.pageTimers]) cancel();
    this.pageTimers.clear();
    for (const dialog of [...this.pageDialogs]) dialog.close();
    this.pageDialogs.clear();
    for (const sweep of [...this.loadSweeps]) sweep();
    this.onStop();
  }

  /** Whether the page is open (started and not stopped since). */
  get alive(): boolean {
    return this.currentLife.alive;
  }

  /** What the page does when it opens. */
  protected onStart(): void {}

  /** What the page undoes, beyond its timers, dialogs and loads, when it closes. */
  protected onStop(): void {}

  /** The current life; keep it across a wait and check `alive` on it before touching the page. */
  protected get life(): Life {
    return this.currentLife;
  }

  /** The page's state changed: its views render again. */
  protected changed(): void {
    this.notifyListeners();
  }

  /** Runs `fn` once after `ms`, unless the page closes first; set while closed, it never runs. */
  protected later(ms: number, fn: () => void): Cancel {
    if (!this.currentLife.alive) return () => undefined;
    const stop = delay(ms, () => {
      this.pageTimers.delete(stop);
      fn();
    });
    this.pageTimers.add(stop);
    return () => {
      stop();
      this.pageTimers.delete(stop);
    };
  }

  /** Runs `fn` every `ms` until cancelled or the page closes. */
  protected every(ms: number, fn: () => void): Cancel {
    if (!this.currentLife.alive) return () => undefined;
    const stop = repeat(ms, fn);
    this.pageTimers.add(stop);
    return () => {
      stop();
      this.pageTimers.delete(stop);
    };
  }

  /** Closes the dialog when the page closes; one opened while the page is closed closes at once. */
  protected track<D extends DialogHandle>(dialog: D): D {
    if (this.currentLife.alive) this.pageDialogs.add(dialog);
    else dialog.close();
    return dialog;
  }

  /** Forgets a dialog that has closed by itself. */
  protected untrack(dialog: DialogHandle): void {
    this.pageDialogs.delete(dialog);
  }

  /** How this page's loads tell a failure: `reportOutcome`, unless the page routes it elsewhere. */
  protected report(outcome: Outcome, options?: ReportOptions): void {
    reportOutcome(outcome, options);
  }

  /** A series of turns for a chain of several calls where the newest chain wins. */
  protected turns(): Turns {
    const { next, end } = this.series();
    return { next, end };
  }

  /**
   * A load with the rules of `useLoad`: settled with `settle` options, a transport failure (and a
   * status, with `retryOnStatus`) asked again every `retryMs` while the page lives, failures told
   * through `report` (`report: false`: the page tells them from the outcome), retried ones only
   * logged unless `reportRetried` (`retryLog` shapes that line), and the latest call wins unless
   * `latestWins` is false.
   */
  protected load<T = unknown>(options: PageLoadOptions<T>): PageLoad<T> {
    const turns = this.series();
    const runs = new Set<PendingRun<T>>();
    const rules: LoadOptions<T> = { ...options, read: options.read ?? ((body) => body as T) };
    const sweep = () => {
      for (const run of [...runs]) {
        if (run.turn.alive) continue;
        runs.delete(run);
        run.retry?.();
        run.resolve(undefined);
      }
    };
    this.loadSweeps.add(sweep);
    const run = (call: () => Promise<ServiceReply>): Promise<Loaded<T> | undefined> => {
      const turn = options.latestWins === false ? turns.hold() : turns.next();
      sweep();
      return new Promise((resolve) => {
        if (!turn.alive) {
          resolve(undefined);
          return;
        }
        const pending: PendingRun<T> = { turn, resolve, retry: undefined };
        runs.add(pending);
        const attempt = async () => {
          pending.retry = undefined;
          const settled = await settle(call, rules.settle);
          // A turn that ended has been resolved with undefined already.
          if (!turn.alive) return;
          const step = judgeAttempt(settled, rules, (o, opts) => this.report(o, opts));
          if (step.next === 'retry') {
            pending.retry = this.later(rules.retryMs ?? RETRY_MS, () => void attempt());
            return;
          }
          runs.delete(pending);
          const { outcome } = step;
          resolve(outcome.kind === 'ok' ? { kind: 'ok', body: outcome.body, data: step.data as T } : outcome);
        };
        void attempt();
      });
    };
    return {
      run,
      cancel: () => {
        turns.end();
        sweep();
      },
    };
  }

  private series(): Series {
    let turn = 0;
    const token = (life: { alive: boolean }, mine: number): Life => ({
      get alive() {
        return life.alive && mine === turn;
      },
    });
    return {
      next: () => token(this.currentLife, ++turn),
      hold: () => token(this.currentLife, turn),
      end: () => {
        turn++;
      },
    };
  }
}
