/*
 * Checks what `PageState` still lets through after a stop, a newer call or a restart. `Probe`
 * opens up the protected timers, loads and dialogs and writes their effects into arrays. Each
 * scenario in the table starts a probe, settles replies and moves fake time by hand, and returns
 * the facts it gathered, which one shared test body compares with the expected ones. Replies take
 * effect in promise callbacks, so a scenario has to flush or advance the clock before it reads the
 * arrays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast, type DialogHandle } from '../Components/Feedback';
import { heldReply, okReply, statusReply, transportFailure, type HeldReply } from '../test-utils/replies';
import { fakeTimersEachTest } from '../test-utils/fakeTimers';
import type { ServiceReply } from './KavoloApi';
import { PageState, type PageLoad } from './PageState';
import { settle } from './ServiceOutcome';

vi.mock('../Components/Feedback', () => ({ showToast: vi.fn() }));

fakeTimersEachTest();
afterEach(() => {
  // The mock is shared by the whole file, so its calls would otherwise carry over into the next
  // scenario.
  vi.mocked(showToast).mockClear();
});

/** A page state that writes down what reaches its page and what reaches shared data. */
class Probe extends PageState {
  /** The page's own state. */
  readonly shown: string[] = [];
  /** What outlives the page (an event fired, a shared map written). */
  readonly shared: string[] = [];
  /** What each `fetch` resolved with: the data, or undefined for a call that no longer counts. */
  readonly resolved: Array<string | undefined> = [];
  readonly closed: string[] = [];
  /**
   * A field initializer may call `load` because the base class has set up its own fields, such as
   * the set of sweeps, by then.
   */
  readonly latest = this.load({ read: String, retryMs: 3000, report: false });
  readonly each = this.load({ read: String, latestWins: false, report: false });
  /** Tells its failures through the toast. */
  readonly told = this.load({ read: String, retryMs: 3000 });

  fetch(load: PageLoad<string>, call: () => Promise<ServiceReply>): void {
    // `run` resolves for a dropped call too, so each call that ends adds one entry. A final
    // failure is also written as undefined and looks the same here as a dropped call.
    void load.run(call).then((loaded) => {
      this.resolved.push(loaded?.kind === 'ok' ? loaded.data : undefined);
      if (loaded?.kind === 'ok') this.shown.push(loaded.data);
    });
  }

  /** A save whose success is owed to shared data, and whose toast and state are the page's. */
  save(call: () => Promise<ServiceReply>): void {
    // Taken before the wait on purpose: read inside the callback, `this.life` would be the new
    // life after a restart, and an old save would show on the new page.
    const life = this.life;
    void settle(call).then((outcome) => {
      if (outcome.kind === 'ok') this.shared.push('saved');
      if (!life.alive) return;
      this.shown.push('saved');
    });
  }

  after(ms: number, text: string): void {
    this.later(ms, () => this.shown.push(text));
  }

  tick(ms: number, text: string): void {
    this.every(ms, () => this.shown.push(text));
  }

  open(name: string): DialogHandle {
    return this.track({ close: () => this.closed.push(name) });
  }
}

interface Facts {
  shown: string[];
  shared?: string[];
  resolved?: Array<string | undefined>;
  closed?: string[];
  calls?: number[];
  toasts?: unknown[];
}

/**
 * The call hands out the same promise each time, so the scenario settles it through the reply
 * whenever it likes.
 */
const held = (): [HeldReply, () => Promise<ServiceReply>] => {
  const reply = heldReply();
  return [reply, () => reply.promise];
};
/**
 * Lets waiting promise callbacks run without moving the clock, so a retry set for later does not
 * fire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** A started probe that sent two calls through one of its loads and had the second answered first. */
async function answeredInReverse(load: 'latest' | 'each'): Promise<Probe> {
  const p = new Probe();
  p.start();
  const [first, firstCall] = held();
  const [second, secondCall] = held();
  p.fetch(p[load], firstCall);
  // On `latest` the first call has turn 1 and this one turn 2, which ends turn 1. The sweep
  // resolves the first call with undefined right here, before either reply, so undefined comes
  // first in `resolved`.
  p.fetch(p[load], secondCall);
  second.resolve(okReply('second'));
  await flush();
  first.resolve(okReply('first'));
  await flush();
  return p;
}

describe('PageState', () => {
  it.each<[string, () => Promise<Facts>, Facts]>([
    [
      'stop cancels its timers and closes its dialogs; one opened after a stop closes at once',
      async () => {
        const p = new Probe();
        p.start();
        p.after(1000, 'timer');
        p.tick(500, 'tick');
        p.open('first');
        p.stop();
        p.after(1000, 'late timer');
        p.open('late');
        // Long enough for the 1000 ms timer and twenty ticks of 500 ms, had the stop left them
        // running.
        await vi.advanceTimersByTimeAsync(10_000);
        return { shown: p.shown, closed: p.closed };
      },
      { shown: [], closed: ['first', 'late'] },
    ],
    [
      'a reply after a stop changes nothing on the page, and its load resolves with nothing',
      async () => {
        const p = new Probe();
        p.start();
        const [reply, call] = held();
        p.fetch(p.latest, call);
        // The stop itself resolves the load with undefined. The reply that follows finds its turn
        // over and adds no second entry.
        p.stop();
        reply.resolve(okReply('late'));
        await flush();
        return { shown: p.shown, resolved: p.resolved };
      },
      { shown: [], resolved: [undefined] },
    ],
    [
      'what a reply owes shared data happens after a stop too; only the page part is skipped',
      async () => {
        const p = new Probe();
        p.start();
        const [reply, call] = held();
        p.save(call);
        // The save is a plain `settle`, not a load, so the stop does not drop it; it just turns
        // the kept life's `alive` to false.
        p.stop();
        reply.resolve(okReply(null));
        await flush();
        return { shown: p.shown, shared: p.shared };
      },
      { shown: [], shared: ['saved'] },
    ],
    [
      'a transport failure is asked again at the interval, and the retry ends with the page',
      async () => {
        const p = new Probe();
        p.start();
        // Every attempt is refused, so the load has no final outcome of its own and the one
        // undefined in `resolved` comes from the stop.
        const call = vi.fn<() => Promise<ServiceReply>>().mockRejectedValue(transportFailure());
        p.fetch(p.latest, call);
        const calls = () => call.mock.calls.length;
        // The first call fails at 0 ms and its retry is due at 3000 ms, so this stops one
        // millisecond short.
        await vi.advanceTimersByTimeAsync(2999);
        const beforeInterval = calls();
        await vi.advanceTimersByTimeAsync(1);
        const atInterval = calls();
        p.stop();
        await vi.advanceTimersByTimeAsync(30_000);
        return { shown: p.shown, resolved: p.resolved, calls: [beforeInterval, atInterval, calls()] };
      },
      // One call before the interval, a second at it, none after the stop.
      { shown: [], resolved: [undefined], calls: [1, 2, 2] },
    ],
    [
      'a failure of a call that no longer counts tells nothing and is not asked again',
      async () => {
        const p = new Probe();
        p.start();
        const [first, firstHeld] = held();
        const firstCall = vi.fn(firstHeld);
        const [second, secondCall] = held();
        p.fetch(p.told, firstCall);
        // Ends the first call's turn while it still waits. Its failure then returns before
        // `judgeAttempt`, the step that decides on both telling and retrying.
        p.fetch(p.told, secondCall);
        first.reject(transportFailure());
        await flush();
        // Ends the second call as well, so its status 500 is not judged and the toast list speaks
        // for both calls.
        p.stop();
        second.resolve(statusReply(500));
        await vi.advanceTimersByTimeAsync(30_000);
        return {
          shown: p.shown,
          calls: [firstCall.mock.calls.length],
          toasts: vi.mocked(showToast).mock.calls,
        };
      },
      { shown: [], calls: [1], toasts: [] },
    ],
    [
      'the latest call wins: an earlier reply arriving later changes nothing',
      async () => {
        const p = await answeredInReverse('latest');
        return { shown: p.shown, resolved: p.resolved };
      },
      { shown: ['second'], resolved: [undefined, 'second'] },
    ],
    [
      'a load that applies every reply applies each, in the order they come',
      async () => {
        // Both calls hold turn 0, which nothing moves on, so neither ends the other and the reply
        // order decides what is shown.
        const p = await answeredInReverse('each');
        return { shown: p.shown };
      },
      { shown: ['second', 'first'] },
    ],
    [
      'a start after a stop begins a new life: the first life’s replies and timers change nothing',
      async () => {
        const p = new Probe();
        p.start();
        const [first, firstCall] = held();
        const [firstSave, firstSaveCall] = held();
        // Uses `each` because a later call there does not supersede this one: both hold turn 0,
        // and the end of the first life is what drops it.
        p.fetch(p.each, firstCall);
        p.save(firstSaveCall);
        p.after(1000, 'first life');
        p.stop();
        // Starting makes a new life object instead of reviving the old one, so whatever kept the
        // first life still sees it as ended.
        p.start();
        const [second, secondCall] = held();
        p.fetch(p.each, secondCall);
        p.after(1000, 'second life');
        first.resolve(okReply('first'));
        firstSave.resolve(okReply(null));
        second.resolve(okReply('second'));
        // Reaches the due time of both timers, but the first was cancelled by the stop. The second
        // reply settles before the clock gets there, so 'second' stands ahead of 'second life'.
        await vi.advanceTimersByTimeAsync(1000);
        return { shown: p.shown, shared: p.shared, resolved: p.resolved };
      },
      { shown: ['second', 'second life'], shared: ['saved'], resolved: [undefined, 'second'] },
    ],
  ])('%s', async (_name, scenario, expected) => {
    // `toEqual` passes over object members that are undefined, but a list holding one undefined
    // still differs from an empty list, so a load that never resolved would fail the comparison.
    expect(await scenario()).toEqual(expected);
  });
});
