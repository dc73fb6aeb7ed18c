// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { dayAmount, dayRedPacketAmount } from '../Components/ChargeDayText';
import { TransportError } from '../Utils/KavoloApi';
import type { Outcome } from '../Utils/ServiceJudge';
import type { PagedListConfig } from '../Utils/usePagedList';
import { okReply, statusReply } from '../test-utils/replies';
import {
  billListConfig,
  chargeDetailArgs,
  detailHeadline,
  detailListConfig,
  detailTitle,
  detailYuan,
  overviewAmount,
} from './ChargeRules';
import { packetListConfig } from './RedPackRules';

describe('money texts', () => {
  // The first six rows pin the rounding to one decimal. 125 is 1.25 yuan, a tie a double holds
  // exactly, and it goes up to 1.3; 12.35 and 0.15 have no exact double and lie just below the
  // tie, so they read 12.3 and 0.1. The last four rows give "--" for a member that is absent, null
  // or not a number, and for a null overview, while a real 0 still reads 0.0.
  it.each([
    [{ yestodaymoney: 1235 }, 'yestodaymoney', '12.3'],
    [{ monthmoney: 125 }, 'monthmoney', '1.3'],
    [{ totalmoney: 15 }, 'totalmoney', '0.1'],
    [{ totalmoney: 0 }, 'totalmoney', '0.0'],
    [{ totalmoney: -250 }, 'totalmoney', '-2.5'],
    [{ totalmoney: 1234 }, 'totalmoney', '12.3'],
    [{ yestodaymoney: 1 }, 'monthmoney', '--'],
    [{ monthmoney: null }, 'monthmoney', '--'],
    [{ monthmoney: 'abc' }, 'monthmoney', '--'],
    [null, 'monthmoney', '--'],
  ] as const)('overview %j, %s → %s', (overview, key, text) => {
    expect(overviewAmount(overview, key, false)).toBe(text);
  });

  // Loading wins over an amount that is already there, so the result is the empty text and not
  // "--", which is kept for a missing member.
  it('an overview that is loading shows no amounts', () => {
    expect(overviewAmount({ monthmoney: 1235 }, 'monthmoney', true)).toBe('');
  });

  // Both columns round alike and part only on an absent amount, which is "--" for a commission and
  // "-" for red packets.
  it.each([
    [1235, '12.3', '12.3'],
    [125, '1.3', '1.3'],
    [15, '0.1', '0.1'],
    [0, '0.0', '0.0'],
    [-250, '-2.5', '-2.5'],
    [undefined, '--', '-'],
    [null, '--', '-'],
  ])('day card amount %j → %s (red packets %s)', (fen, commission, packets) => {
    expect(dayAmount(fen)).toBe(commission);
    expect(dayRedPacketAmount(fen)).toBe(packets);
  });

  // The shortest form keeps a second decimal only when it is needed: 1500 gives 15.0 and 1234
  // gives 12.34, where the one-decimal texts above would give 12.3.
  it.each([
    [1500, '15.0'],
    [1234, '12.34'],
    [57, '0.57'],
    [7, '0.07'],
    [-30, '-0.3'],
    [undefined, '--'],
  ])('detail yuan %j → %s', (fen, text) => {
    expect(detailYuan(fen)).toBe(text);
  });
});

describe('the day detail', () => {
  // The type is compared strictly, so the text '0' is not the number 0 and falls through to the
  // management title, as undefined does.
  it.each([
    [0, '业务佣金明细'],
    [1, '红包明细'],
    [2, '管理佣金明细'],
    ['0', '管理佣金明细'],
    [undefined, '管理佣金明细'],
  ])('type %j is titled %s', (type, title) => {
    expect(detailTitle(type)).toBe(title);
  });

  // Members other than the two, such as money1 here, are left behind, and missing arguments give
  // two undefined members instead of throwing.
  it('reads the type and the day of the bill day, as they came', () => {
    expect(chargeDetailArgs({ rptDate: '2024-05-09', type: 2, money1: 5 })).toEqual({
      type: 2,
      rptDate: '2024-05-09',
    });
    expect(chargeDetailArgs(undefined)).toEqual({ type: undefined, rptDate: undefined });
  });

  // The two blanks stay when the name is absent, so the second text ends in them.
  it.each([
    [{ rptDate: '2024-05-09', toName: '杭州分部' }, '2024-05-09  杭州分部'],
    [{ rptDate: '2024-05-09' }, '2024-05-09  '],
  ])('row %j reads %j', (row, text) => {
    expect(detailHeadline(row)).toBe(text);
  });
});

// ---------------------------------------------------------------------------------------------
// The paging rules of the three lists, side by side.

type AnyConfig = PagedListConfig<unknown>;
const FIRST = { from: 0, first: true };

/**
 * Each call makes a new config with its own send mock, so no recorded call or config state passes
 * from one check to the next. The two detail pages differ only in the day's type, 0 against 2.
 */
function build(page: 'bill' | 'detail business' | 'detail management' | 'packets') {
  // The unused parameter gives the recorded calls a typed first argument, which sent() reads back
  // as the request map.
  const send = vi.fn((_map: Record<string, unknown>) => Promise.resolve(okReply([])));
  const uid = () => '10001';
  // The three configs have different row types, so the cast brings them under one type that the
  // shared checks can use.
  const config = (
    page === 'bill'
      ? billListConfig(send, uid)
      : page === 'packets'
        ? packetListConfig(send, uid)
        : detailListConfig(send, uid, { type: page === 'detail business' ? 0 : 2, rptDate: '2024-05-09' })
  ) as AnyConfig;
  return { config, send };
}

/**
 * Returns the map that a single fetch hands to send. The config is fresh, so the first recorded
 * call is the one just made.
 */
async function sent(page: Parameters<typeof build>[0], from: number, first: boolean) {
  const { config, send } = build(page);
  await config.fetch({ from, first });
  return send.mock.calls[0]![0];
}

/** The end flag after a success of `received` rows, as the hook applies it (rowsOf, then endAfter). */
function endAfter(page: Parameters<typeof build>[0], received: number, first: boolean) {
  const { config } = build(page);
  const rows = Array.from({ length: received }, () => ({}));
  // The result is dropped; the call is made on the same config before its end rule, so a rule that
  // depends on the rows just read would see them.
  config.rowsOf?.(rows);
  // A config without an end rule falls back to "shorter than a page ends the list". A further page
  // is asked as if 20 rows were held.
  return (config.endAfter ?? ((n: number) => n < config.pageSize))(received, { from: first ? 0 : 20, first });
}

const transport: Outcome = { kind: 'transport', error: new TransportError('offline') };
const refused: Outcome = { kind: 'refused', code: 1, errMsg: '不行' };
const status: Outcome = { kind: 'status', status: 204 };

// Each row holds one page's expected rules, and the tests below run once per row. The difference
// between '0' and 0 in the maps is part of what is checked: the bill sends a number on its first
// page, the others a text.
describe.each([
  {
    page: 'bill',
    firstMap: { id: '10001', from: 0, size: 10 },
    nextMap: { id: '10001', from: 20, size: 10 },
    // [first short, first full, next short, next full]
    ends: [false, false, true, false],
    pullUpAfterEnd: true,
    completeOnSend: false,
    retriesFirst: 3000,
    // footer after a failed further page: [refused, transport]
    footers: ['failed', 'failed'],
    // what a failed further page tells: [refused, transport]
    tells: [false, {}],
  },
  {
    page: 'detail business',
    firstMap: { id: '10001', type: 0, rptDate: '2024-05-09', from: '0', size: 10 },
    nextMap: { id: '10001', type: 0, rptDate: '2024-05-09', from: 20, size: 10 },
    ends: [true, false, true, false],
    pullUpAfterEnd: false,
    completeOnSend: false,
    retriesFirst: undefined,
    footers: ['failed', 'idle'],
    tells: [{ ms: 1000 }, { ms: 1000 }],
  },
  {
    page: 'detail management',
    firstMap: { id: '10001', type: 2, rptDate: '2024-05-09', from: '0', size: 10 },
    nextMap: { id: '10001', type: 2, rptDate: '2024-05-09', from: 20, size: 10 },
    ends: [true, true, true, false],
    pullUpAfterEnd: false,
    completeOnSend: false,
    retriesFirst: undefined,
    footers: ['failed', 'idle'],
    tells: [{ ms: 1000 }, { ms: 1000 }],
  },
  {
    page: 'packets',
    firstMap: { userId: '10001', from: '0', size: '20' },
    nextMap: { userId: '10001', from: 20, size: '20' },
    ends: [true, false, true, false],
    pullUpAfterEnd: false,
    completeOnSend: true,
    retriesFirst: 3000,
    footers: ['idle', 'idle'],
    tells: [{ ms: 1000 }, { ms: 1000 }],
  },
] as const)('$page list', (row) => {
  const page = row.page;
  // Taken from the config so that size - 1 and size fall on both sides of the full-page border, 9
  // and 10 for the bill.
  const size = build(page).config.pageSize;

  it('sends the first page and a further one in their own forms', async () => {
    // The strict comparison also fails on an extra member whose value is undefined, which toEqual
    // would let pass.
    expect(await sent(page, 0, true)).toStrictEqual(row.firstMap);
    expect(await sent(page, 20, false)).toStrictEqual(row.nextMap);
  });

  it('sets the end flag by its own rule', () => {
    expect([
      endAfter(page, size - 1, true),
      endAfter(page, size, true),
      endAfter(page, size - 1, false),
      endAfter(page, size, false),
    ]).toEqual(row.ends);
  });

  it('pulls up past the end, and completes the footer, as its page says', () => {
    const { config } = build(page);
    // The fallbacks here and on the next line stand for a setting the config leaves out; the bill,
    // for one, names no completeOnSend and counts as false.
    expect(config.pullUpAfterEnd ?? true).toBe(row.pullUpAfterEnd);
    expect(config.completeOnSend ?? false).toBe(row.completeOnSend);
  });

  it('retries only what its page retries', () => {
    const { config } = build(page);
    // retryMs may be a fixed value or a function of the outcome and the request, so both forms are
    // resolved before comparing.
    const retry = (request: { from: number; first: boolean }) =>
      typeof config.retryMs === 'function' ? config.retryMs(transport, request) : config.retryMs;
    expect(retry(FIRST)).toBe(row.retriesFirst);
    // Even a dropped connection is not asked again on a further page.
    expect(retry({ from: 20, first: false })).toBeUndefined();
  });

  it('leaves the footer and tells a failed further page as its page says', () => {
    const { config } = build(page);
    // Without a footer rule the footer is 'failed', which is how the bill gets 'failed' for both
    // outcomes.
    const footer = (o: Outcome) => config.footerAfterFailure?.(o) ?? 'failed';
    expect([footer(refused), footer(transport)]).toEqual(row.footers);
    // A fixed report applies to all outcomes alike, as in the detail; the bill's function tells
    // the refused further page (false) from the dropped one ({}).
    const tell = (o: Outcome) =>
      typeof config.report === 'function' ? config.report(o, { from: 20, first: false }) : config.report;
    expect([tell(refused), tell(transport)]).toEqual(row.tells);
  });
});

describe('the first page of each list', () => {
  it('the bill tells a refusal or a status of its first page, and retries a dropped one silently', () => {
    const { config } = build('bill');
    const report = config.report as (o: Outcome, r: typeof FIRST) => unknown;
    // The dropped connection gives false because the same request is retried after 3000 ms; the
    // other two are not retried by that rule's purpose and carry a 1000 ms toast.
    expect([report(refused, FIRST), report(status, FIRST), report(transport, FIRST)]).toEqual([
      { ms: 1000 },
      { ms: 1000 },
      false,
    ]);
  });

  // keepRowsWithoutBody depends on the request alone. On a further page the null body becomes an
  // empty list, and 0 rows is under the page size of 10, so the list ends.
  it('the detail keeps its rows after a first page without a body, and reads a further one as no rows', () => {
    const { config } = build('detail business');
    const keeps = config.keepRowsWithoutBody as (r: typeof FIRST) => boolean;
    expect(keeps(FIRST)).toBe(true);
    expect(keeps({ from: 10, first: false })).toBe(false);
    expect(config.rowsOf?.(null)).toEqual([]);
  });

  // The rejection happens inside fetch, so the first page's 204 reaches the caller as a
  // TransportError. A further page passes the same reply on unchanged.
  it('the packets take a status other than 200 on the first page like a dropped connection', async () => {
    const send = vi.fn(() => Promise.resolve(statusReply(204)));
    const config = packetListConfig(send, () => '10001');
    await expect(config.fetch(FIRST)).rejects.toBeInstanceOf(TransportError);
    await expect(config.fetch({ from: 20, first: false })).resolves.toEqual(statusReply(204));
  });
});
