// Page loads under hostile replies, for the pages off the main road. Every operation of the
// client answers from a pool of generated cases (each operation walks the pool from its own
// offset, one case per call), so a page meets bad replies on whatever it loads, in whatever
// order, without a table of its operations that would drift from the code. Each case opens one
// page with generated route arguments and then checks what every page owes its user whatever
// came back: nothing escaped, no crash view, no service text turned into markup, no spinner left
// up with nothing pending, and nothing the page started outliving it.
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { sessionToken, signInUser } from '../test-utils/session';
import { SharePrefsUtil } from '../Utils/SharePrefsUtil';
import { KavoloApi, TransportError, type ServiceReply } from '../Utils/KavoloApi';
import type { PageComponent, RouteArgs } from '../Utils/Navigator';
import { renderPage } from '../test-utils/renderPage';
import { hostileLeaf, hostileText, replyCase, replyPromise, runFuzz, Tally, type ReplyCase } from './fuzzKit';
import { CrashWatch, reset, run, spinnerShown, type OpMock } from './pageHarness';

/** A business, channel or record id of 20 digits, as text and as the number it decodes to. */
export const LONG_ID = '20190928180328253998';
const longIds: readonly unknown[] = [LONG_ID, BigInt(LONG_ID), Number(LONG_ID), '91020501120000000099'];

/** Leaves a page can read as real data (dates, money, states, addresses), beside hostile ones. */
const plausible: readonly unknown[] = [
  0,
  1,
  2,
  3,
  -1,
  1235,
  99999999999,
  '0',
  '1',
  '12.35',
  '2024-05-01 10:00:00',
  '2024-05-01',
  '202405',
  'https://example.test/a.png',
  'https%3A%2F%2Fexample.test%2Fb.png',
  '张三',
  '110101199003071234',
  '6222020200112233445',
  true,
  false,
  null,
];

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: hostileLeaf, weight: 4 },
  { arbitrary: fc.constantFrom(...plausible), weight: 3 },
  { arbitrary: fc.constantFrom(...longIds), weight: 2 },
  { arbitrary: fc.constantFrom(1e308, -1e308, 2 ** 53 + 2, Number.MAX_VALUE, 1e21, -0.5), weight: 1 },
);

/** A list entry that is no record: null most often, as a broken service sends it. */
const junkEntry: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.constant(null), weight: 3 },
  { arbitrary: fc.constantFrom<unknown>('x', '', 0, 7, [], LONG_ID, BigInt(LONG_ID)), weight: 2 },
);

/**
 * Values built from the members an area's pages read: records of those members (any missing,
 * any of another type), lists of them with null and text entries, paged lists, JSON texts of
 * records (rich bodies, feature texts) and malformed JSON texts.
 */
export function areaValues(members: readonly string[]) {
  const keys = [...new Set([...members, 'records', 'total', 'current', 'pages', 'size', 'id', 'name'])];
  return fc.letrec<{ value: unknown; record: Record<string, unknown>; list: unknown[] }>((tie) => ({
    record: fc
      .array(fc.tuple(fc.constantFrom(...keys), tie('value')), { maxLength: 8 })
      .map((pairs) => Object.fromEntries(pairs) as Record<string, unknown>),
    list: fc.array(fc.oneof({ arbitrary: tie('record'), weight: 4 }, { arbitrary: junkEntry, weight: 2 }), {
      maxLength: 4,
    }),
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      { arbitrary: leaf, weight: 6 },
      { arbitrary: tie('list'), weight: 1 },
      { arbitrary: tie('record'), weight: 1 },
      { arbitrary: tie('record').map((r) => JSON.stringify(r, bigText)), weight: 1 },
      {
        arbitrary: fc.constantFrom('{"rc":[null,"x",{"txt":1}]', '{"a":', '[1,2', '{rc:[]}', 'nul'),
        weight: 1,
      },
    ),
  }));
}

/** A reply body for an area: a record, a list, a paged list, or anything at all. */
export function areaBody(members: readonly string[]): fc.Arbitrary<unknown> {
  const v = areaValues(members);
  return fc.oneof(
    { arbitrary: v.record, weight: 3 },
    { arbitrary: v.list, weight: 3 },
    {
      arbitrary: fc.record(
        { records: v.list, total: leaf, current: leaf, pages: leaf },
        { requiredKeys: [] },
      ),
      weight: 2,
    },
    { arbitrary: v.value, weight: 2 },
  );
}

const anyValue = areaValues([]).value;

/** A member the page reads: of the expected kind three times in four, else any value. */
export function member(good: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ arbitrary: good, weight: 3 }, { arbitrary: anyValue, weight: 1 });
}

/** A record of these members, each possibly missing. */
export function recordOf(
  members: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, good] of Object.entries(members)) model[key] = member(good);
  return fc.record(model, { requiredKeys: [] });
}

/** A list of such records, with null, text and list entries among them. */
export function rowsOf(row: fc.Arbitrary<unknown>, maxLength = 5): fc.Arbitrary<unknown[]> {
  return fc.array(fc.oneof({ arbitrary: row, weight: 5 }, { arbitrary: junkEntry, weight: 1 }), {
    maxLength,
  });
}

/** A JSON text of the value, or now and then a malformed one. */
export function jsonText(value: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: value.map((v) => JSON.stringify(v, bigText) ?? 'null'), weight: 4 },
    { arbitrary: value.map((v) => (JSON.stringify(v, bigText) ?? '').slice(0, -1)), weight: 1 },
  );
}

/** Ids as the service sends them: short and 20 digits, as text and as numbers. */
export const anyId: fc.Arbitrary<unknown> = fc.constantFrom<unknown>('11', 12, ...longIds);

/** Texts as the service sends them: names, markup, huge and broken ones. */
export const anyText: fc.Arbitrary<unknown> = fc.oneof(hostileText, fc.constantFrom('支付宝拉新', '张三'));

/** Money in fen, states and counts: plain, edge and huge numbers. */
export const anyNumber: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(0, 1, 2, 3, -1, 1235, 0.5, 1e21, 1e308, 2 ** 53 + 2, BigInt(LONG_ID)),
  fc.integer(),
);

export const anyDate: fc.Arbitrary<unknown> = fc.constantFrom<unknown>(
  '2024-05-01 10:00:00',
  '2024-05-01',
  '2024-13-45 99:99:99',
  1714528800000,
  '',
);

function bigText(_key: string, value: unknown): unknown {
  return typeof value === 'bigint' ? value.toString() : value;
}

/** Route arguments as the page's openers pass them: a record of service values. */
export function areaArgs(members: readonly string[]): fc.Arbitrary<RouteArgs> {
  return areaValues(members).record;
}

/**
 * One call's case: a well-formed success with the body two times in five (so that pages get past
 * their first load often enough to show what they read), else any case at all.
 */
export function loadCase(body: fc.Arbitrary<unknown>): fc.Arbitrary<ReplyCase> {
  const success = fc.record({
    kind: fc.constant('reply' as const),
    statusCode: fc.constant(200),
    data: body.map((b) => ({ code: 0, body: b })),
    delayMs: fc.constantFrom(0, 5, 50, 400),
  });
  return fc.oneof({ arbitrary: success, weight: 2 }, { arbitrary: replyCase(body, { error: 1 }), weight: 3 });
}

export interface PageLoad {
  /** The route the page is opened as. */
  route: string;
  Page: PageComponent;
  /** The page's route arguments: records of the area's members (true), of a shape of their own, or none. */
  args?: boolean | fc.Arbitrary<RouteArgs>;
  /**
   * Where the page's design keeps its overlay up after a first load that was refused or made
   * signed out, the operation of that load.
   */
  overlayKeptAfterRefusedLoad?: string;
  /** Generated service data for the models the page reads at its start (default: a record). */
  model?: fc.Arbitrary<unknown>;
  /** Puts that data into the models. */
  setup?: (data: never) => void;
  /**
   * Bodies of the shape the page reads, for the operations whose replies lead deeper into it
   * (half of their cases; the rest come from the shared pool).
   */
  bodies?: Record<string, fc.Arbitrary<unknown>>;
}

export interface LoadCase {
  signedIn: boolean;
  args: RouteArgs | undefined;
  model: unknown;
  pool: ReplyCase[];
  own?: Record<string, ReplyCase[]>;
}

const ops = KavoloApi as unknown as Record<string, OpMock>;
const opNames = Object.keys(ops)
  .filter((n) => vi.isMockFunction(ops[n]))
  .sort();

/** What the service was asked during one case: the cases served per operation, and the open calls. */
class Served {
  readonly byOp = new Map<string, ReplyCase[]>();
  open = 0;

  constructor(
    private readonly pool: readonly ReplyCase[],
    private readonly own: Record<string, ReplyCase[]>,
    private readonly tally: Tally,
  ) {
    opNames.forEach((name, k) => {
      const op = ops[name] as OpMock;
      op.mockReset();
      op.mockImplementation(() => this.answer(name, k));
    });
  }

  private answer(name: string, k: number): Promise<ServiceReply> {
    const list = this.byOp.get(name) ?? [];
    this.byOp.set(name, list);
    const mine = this.own[name];
    const c = (
      mine !== undefined && mine.length > 0
        ? mine[Math.min(list.length, mine.length - 1)]
        : this.pool[(k * 3 + list.length) % this.pool.length]
    ) as ReplyCase;
    list.push(c);
    this.tally.count(c);
    this.open++;
    return replyPromise(c, TransportError).finally(() => {
      this.open--;
    });
  }

  calls(): number {
    let n = 0;
    for (const list of this.byOp.values()) n += list.length;
    return n;
  }
}

// The UI kit measures a test element once to scale px values; jsdom lays nothing out.
export const watch = new CrashWatch([/The px tester is not rendering properly/]);

/**
 * The hooks of a page-load suite, called once at the top of its file: the preference store
 * opened and a crash watch (by default this module's) on for the file, the timers faked for
 * each case.
 */
export function pageLoadHooks(crashes: CrashWatch = watch): void {
  beforeAll(async () => {
    await SharePrefsUtil.I();
    crashes.start();
  });
  afterAll(() => crashes.stop());
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());
}

/**
 * Opens each page of `pages` `numRuns` times with generated replies and arguments, signed in
 * (mostly) and signed out, and prints one summary line for the area.
 */
export async function fuzzPageLoads(
  area: string,
  members: readonly string[],
  pages: readonly PageLoad[],
  numRuns: number,
): Promise<void> {
  const tally = new Tally();
  const body = areaBody(members);
  const arb = fc.oneof(
    ...pages.map((p, i) =>
      fc.record({
        page: fc.constant(i),
        signedIn: fc.oneof(
          { arbitrary: fc.constant(true), weight: 5 },
          { arbitrary: fc.constant(false), weight: 1 },
        ),
        args:
          p.args === undefined || p.args === false
            ? fc.constant(undefined)
            : p.args === true
              ? areaArgs(members)
              : p.args,
        model: p.model ?? areaArgs(members),
        pool: fc.array(loadCase(body), { minLength: 7, maxLength: 7 }),
        own: fc.record(
          Object.fromEntries(
            Object.entries(p.bodies ?? {}).map(([name, good]) => [
              name,
              fc.array(loadCase(fc.oneof(good, body)), { minLength: 3, maxLength: 3 }),
            ]),
          ),
        ),
      }),
    ),
  );
  await runFuzz(
    `page loads (${area})`,
    tally,
    fc.asyncProperty(arb, async ({ page, signedIn, args, model, pool, own }) => {
      const spec = pages[page] as PageLoad;
      const opened = { signedIn, args, model, pool, own };
      await openOnce(spec, opened, tally);
    }),
    numRuns * pages.length,
    // Every page once with the well-formed empty answer, signed in and out.
    pages.flatMap((_p, i): [LoadCase & { page: number }][] =>
      [true, false].map((signedIn) => [
        {
          page: i,
          signedIn,
          args: pages[i]?.args ? { id: LONG_ID } : undefined,
          model: { id: LONG_ID },
          pool: [{ kind: 'reply', statusCode: 200, data: { code: 0, body: null }, delayMs: 0 } as ReplyCase],
        },
      ]),
    ),
  );
}

async function openOnce(spec: PageLoad, c: LoadCase, tally: Tally): Promise<void> {
  reset();
  const user = appModels.get(KavoloUser);
  if (c.signedIn) signInUser(user, sessionToken('10001'));
  else {
    user.setToken(null);
    user.setCid(null);
  }
  const served = new Served(c.pool, c.own ?? {}, tally);
  (spec.setup as ((data: unknown) => void) | undefined)?.(c.model);
  renderPage(spec.Page, c.args, spec.route);
  // Replies come up to 400 ms late; pages chain a few loads.
  await run(3000);
  watch.check();

  if (spinnerShown()) {
    // A spinner may stay while a request is open or a retry comes at the page's interval.
    const before = served.calls();
    await run(10_000);
    const again = served.calls() > before || served.open > 0;
    // The first load ends with its first answer that is not a dropped connection (those are retried).
    const first = spec.overlayKeptAfterRefusedLoad
      ? served.byOp.get(spec.overlayKeptAfterRefusedLoad)?.find((r) => r.kind !== 'transport')
      : undefined;
    // Those pages stay covered after a first load that brought nothing they can edit from: a
    // refusal, a fault, or a success whose body they cannot read. A dropped one is asked again.
    const kept = spec.overlayKeptAfterRefusedLoad !== undefined && (!c.signedIn || first !== undefined);
    if (spinnerShown() && !again && !kept) {
      const asked = [...served.byOp].map(
        ([name, list]) => `${name}: ${list.map((r) => describeCase(r)).join(', ')}`,
      );
      expect.fail(
        `${spec.route}: spinner left with nothing pending after ${asked.join('; ') || 'no request'}`,
      );
    }
    watch.check();
  }

  // The page leaves; nothing it started may reach the service afterwards.
  reset();
  const before = served.calls();
  await vi.advanceTimersByTimeAsync(30_000);
  expect(served.calls(), `${spec.route}: calls after the page left`).toBe(before);
  watch.check();
}

function describeCase(c: ReplyCase): string {
  if (c.kind === 'reply') return `${c.statusCode} ${JSON.stringify(c.data, bigText)?.slice(0, 80) ?? ''}`;
  return c.kind;
}
