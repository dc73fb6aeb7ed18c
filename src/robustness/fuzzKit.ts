// Generators of hostile service replies and a runner that reports what it tried. The replies are
// what a broken gateway, a half-migrated service or an attacker in the path could send: any JSON
// value, envelopes with members of the wrong type, huge and malformed texts, markup, statuses the
// client accepts, and failures of the connection itself.
import fc from 'fast-check';
import { log } from '../log';

/** Texts that must stay text wherever a page shows them. */
export const markupPayloads: readonly string[] = [
  '<img src=x onerror=window.__pwned=1>',
  '<script>window.__pwned=1</script>',
  'javascript:window.__pwned=1',
  'data:text/html,<script>window.__pwned=1</script>',
  '"><svg onload=window.__pwned=1>',
  '{{constructor.constructor("window.__pwned=1")()}}',
];

const bigTexts = ['x'.repeat(200_000), '澄'.repeat(50_000), '%'.repeat(10_000), '\n'.repeat(5_000)];

/** Any text: short unicode, broken escapes, control characters, markup and the occasional huge one. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.string({ maxLength: 24 }), weight: 4 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 24 }), weight: 3 },
  {
    arbitrary: fc.constantFrom(
      '',
      ' ',
      '%E0%A4%A',
      '%zz',
      '\u0000',
      '\u202Etxt',
      '\uD800',
      'null',
      'undefined',
      '{"code":0}',
      'NaN',
      '2024-13-45 99:99:99',
      '20190928180328253998',
    ),
    weight: 2,
  },
  { arbitrary: fc.constantFrom(...markupPayloads), weight: 2 },
  { arbitrary: fc.constantFrom(...bigTexts), weight: 1 },
);

/** Any leaf a JSON reply can hold, edge numbers included. */
export const hostileLeaf: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: hostileText, weight: 4 },
  { arbitrary: fc.integer(), weight: 2 },
  { arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }), weight: 1 },
  {
    arbitrary: fc.constantFrom<unknown>(
      null,
      true,
      false,
      0,
      -0,
      1,
      2,
      -1,
      1e308,
      2 ** 53 + 1,
      0x4,
      0x80,
      0x800,
      0x4000,
      0xffffffff,
    ),
    weight: 3,
  },
);

/** Any JSON value, nested a few levels, with hostile leaves. */
export const hostileValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { arbitrary: hostileLeaf, weight: 5 },
    { arbitrary: fc.array(tie('value'), { maxLength: 4 }), weight: 1 },
    { arbitrary: fc.dictionary(fc.string({ maxLength: 6 }), tie('value'), { maxKeys: 4 }), weight: 1 },
  ),
})).value;

/** An object with the members a page reads, each of any type or missing. */
export function shaped(keys: readonly string[], member: fc.Arbitrary<unknown> = hostileValue) {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of keys) model[key] = member;
  return fc.record(model, { requiredKeys: [] });
}

/** A body of the right shape half of the time, otherwise anything at all. */
export function bodyOf(good: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ arbitrary: good, weight: 3 }, { arbitrary: hostileValue, weight: 1 });
}

const codeArb: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.constant(0), weight: 6 },
  {
    arbitrary: fc.constantFrom<unknown>(
      '0',
      1,
      -1,
      7001,
      7004,
      7002,
      401,
      null,
      true,
      false,
      0.5,
      '',
      [],
      {},
      [0],
    ),
    weight: 3,
  },
  { arbitrary: fc.integer(), weight: 1 },
);

/** The envelope {code, body, errMsg}, any member missing or of the wrong type. */
export function envelope(body: fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(
    {
      code: codeArb,
      body,
      errMsg: fc.oneof({ arbitrary: hostileText, weight: 4 }, { arbitrary: hostileValue, weight: 1 }),
    },
    { requiredKeys: [] },
  );
}

/** The statuses that reach a page (every other one is a transport failure). */
export const acceptedStatus: fc.Arbitrary<number> = fc.oneof(
  { arbitrary: fc.constant(200), weight: 8 },
  { arbitrary: fc.integer({ min: 201, max: 299 }), weight: 1 },
  { arbitrary: fc.constant(304), weight: 1 },
);

/** A decoded reply body: mostly an envelope, else any JSON value or a text that is no JSON. */
export function replyData(body: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: envelope(body), weight: 8 },
    { arbitrary: hostileValue, weight: 1 },
    { arbitrary: hostileText, weight: 1 },
  );
}

/** What one service call does: answer, fail in transport, or fail with a fault of ours. */
export type ReplyCase =
  | { kind: 'reply'; statusCode: number; data: unknown; delayMs: number }
  | { kind: 'transport'; message: string; status: number | undefined; delayMs: number }
  | { kind: 'error'; delayMs: number };

export function replyCase(
  body: fc.Arbitrary<unknown>,
  weights: { reply?: number; transport?: number; error?: number } = {},
): fc.Arbitrary<ReplyCase> {
  const delay = fc.constantFrom(0, 0, 5, 50, 400);
  return fc.oneof(
    {
      arbitrary: fc.record({
        kind: fc.constant('reply' as const),
        statusCode: acceptedStatus,
        data: replyData(body),
        delayMs: delay,
      }),
      weight: weights.reply ?? 8,
    },
    {
      arbitrary: fc.record({
        kind: fc.constant('transport' as const),
        message: fc.constantFrom('Network Error', 'socket hang up', 'timeout of 30000ms exceeded', ''),
        status: fc.constantFrom(undefined, 500, 502, 404, 403, 199),
        delayMs: delay,
      }),
      weight: weights.transport ?? 2,
    },
    {
      arbitrary: fc.record({ kind: fc.constant('error' as const), delayMs: delay }),
      weight: weights.error ?? 0,
    },
  );
}

/** Whether the client's judgement would call the case a success (status 200, `code` the number 0). */
export function isSuccess(
  c: ReplyCase,
): c is Extract<ReplyCase, { kind: 'reply' }> & { data: { body?: unknown } } {
  if (c.kind !== 'reply' || c.statusCode !== 200) return false;
  const d = c.data;
  return typeof d === 'object' && d !== null && !Array.isArray(d) && (d as { code?: unknown }).code === 0;
}

/** The body of a success case. */
export function successBody(c: ReplyCase): unknown {
  return isSuccess(c) ? (c.data as { body?: unknown }).body : undefined;
}

type TransportCtor = new (message: string, reply?: { statusCode: number; data: unknown }) => Error;

/** The promise an operation would complete with for this case. */
export function replyPromise(
  c: ReplyCase,
  TransportError: TransportCtor,
): Promise<{ statusCode: number; data: unknown }> {
  return new Promise((resolve, reject) => {
    const settleIt = () => {
      if (c.kind === 'reply') resolve({ statusCode: c.statusCode, data: c.data });
      else if (c.kind === 'transport')
        reject(
          new TransportError(
            c.message,
            c.status === undefined ? undefined : { statusCode: c.status, data: 'Server Error' },
          ),
        );
      else reject(new RangeError('fault of ours'));
    };
    if (c.delayMs === 0) queueMicrotask(settleIt);
    else setTimeout(settleIt, c.delayMs);
  });
}

/** Counts the faults a suite injected: every reply of a case that is not a well-formed success. */
export class Tally {
  faults = 0;

  count(c: ReplyCase | readonly ReplyCase[]): void {
    const list: readonly ReplyCase[] = Array.isArray(c) ? c : [c as ReplyCase];
    this.faults += list.filter((one) => !isSuccess(one)).length;
  }
}

/**
 * Runs a property, prints one summary line (cases tried, faults injected, failures) and fails
 * the test with fast-check's report, counter-example included, when the property broke.
 */
export async function runFuzz<Ts extends [unknown, ...unknown[]]>(
  suite: string,
  tally: Tally,
  property: fc.IAsyncPropertyWithHooks<Ts> | fc.IPropertyWithHooks<Ts>,
  numRuns: number,
  examples: Ts[] = [],
): Promise<void> {
  // FUZZ_SEED (and FUZZ_PATH) from a failure report replay that very case.
  const seed = process.env.FUZZ_SEED;
  const replay = seed === undefined ? {} : { seed: Number(seed), path: process.env.FUZZ_PATH };
  const details = await fc.check(property as fc.IAsyncProperty<Ts>, {
    numRuns,
    endOnFailure: true,
    examples,
    ...replay,
  });
  log.info(
    `[fuzz] ${suite}: ${details.numRuns} cases tried, ${tally.faults} faults injected, ${details.failed ? 1 : 0} failures`,
  );
  if (details.failed) {
    const error = details.errorInstance;
    // The message and where in the property it was raised.
    const where =
      error instanceof Error
        ? (error.stack ?? '').split('\n').find((l) => /\.test\.tsx?:/.test(l))
        : undefined;
    const cause = error instanceof Error ? `\n${error.message}${where ? `\n${where.trim()}` : ''}` : '';
    throw new Error(`${fc.defaultReportMessage(details)}${cause}`);
  }
}

/** Errors that escaped a case: uncaught errors and unhandled rejections. */
export class EscapeWatch {
  readonly escaped: string[] = [];
  private readonly onRejection = (reason: unknown) => {
    this.escaped.push(`unhandled rejection: ${describe(reason)}`);
  };
  private readonly onException = (error: unknown) => {
    this.escaped.push(`uncaught: ${describe(error)}`);
  };
  private readonly onWindowError = (event: ErrorEvent) => {
    this.escaped.push(`window error: ${describe(event.error ?? event.message)}`);
  };

  start(): void {
    process.on('unhandledRejection', this.onRejection);
    process.on('uncaughtException', this.onException);
    if (typeof window !== 'undefined') window.addEventListener('error', this.onWindowError);
  }

  stop(): void {
    process.off('unhandledRejection', this.onRejection);
    process.off('uncaughtException', this.onException);
    if (typeof window !== 'undefined') window.removeEventListener('error', this.onWindowError);
  }

  take(): string[] {
    return this.escaped.splice(0);
  }
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return String(value);
}
