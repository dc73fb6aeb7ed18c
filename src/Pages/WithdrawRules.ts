// The withdrawal page's rules, without a view: the local checks of a request in their order, the
// proof-funding reserve and the texts and lengths of every message. Amounts are whole fen.
import { asRecord } from '../Models/Types';
import { yuanTextToFenExact } from '../Utils/Money';
import type { Outcome, ReportOptions } from '../Utils/ServiceOutcome';
import { TOAST_1S, TOAST_2S, TOAST_5S } from '../Utils/Timing';

/** A proof-funding account keeps at least this much after a withdrawal. */
export const BONUS_RESERVE_FEN = 50000;
export const MIN_DRAW_FEN = 1000;

export const texts = {
  signIn: '请先登录！',
  noDefault: '您需要设定默认收款账户才能提现!',
  tooFast: '请不要过于频繁操作,稍后再试！',
  noAmount: '请输入提现金额！',
  inTransit: '您已有提现申请等待审批，在途提现完成之后才能继续提现！',
  minimum: '提现金额最小为10元！',
  overBalance: '提现金额不得大于账户余额！',
  reserve: '您的账户是晒单出资账户，请保证足够余额！',
  later: '请稍后再试',
  accepted: '申请已受理！',
  locationTitle: '提示',
  location: '提现需要获取您的位置信息，是否前往设置？',
} as const;

export interface Refusal {
  text: string;
  ms: number;
}

/** A figure in fen as the service sent it: a number, or a bigint for one too long for a double. */
export type Fen = number | bigint;

/** The figures the checks read: the withdrawable balance and the amount in transit, in fen. */
export interface DrawFigures {
  money: Fen;
  /** Absent when the service left it out: then nothing is in transit. */
  totalmoney: Fen | undefined;
}

const fen = (v: unknown): Fen | undefined =>
  typeof v === 'bigint' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;

/** The figures of a `DrawInfo` body; undefined when it carries no balance to check against. */
export function drawFigures(body: unknown): DrawFigures | undefined {
  const info = asRecord(body);
  const money = fen(info?.money);
  if (info === undefined || money === undefined) return undefined;
  return { money, totalmoney: fen(info.totalmoney) };
}

/** The checks before the location permission is asked: signed in, a default account held. */
export function checkBeforePermission(signedIn: boolean, hasDefault: boolean): Refusal | undefined {
  if (!signedIn) return { text: texts.signIn, ms: TOAST_2S };
  if (!hasDefault) return { text: texts.noDefault, ms: TOAST_2S };
  return undefined;
}

/**
 * The checks after the permission, in order; the amount in fen when all pass. `figures` is
 * undefined while the withdrawal figures are not loaded (or are being loaded again).
 */
export function checkAmount(
  figures: DrawFigures | undefined,
  hasDefault: boolean,
  typed: string,
): { refusal: Refusal } | { fen: Fen } {
  if (figures === undefined || !hasDefault) return { refusal: { text: texts.tooFast, ms: TOAST_2S } };
  const text = typed.trim();
  if (text === '') return { refusal: { text: texts.noAmount, ms: TOAST_2S } };
  if (figures.totalmoney !== undefined && figures.totalmoney > 0)
    return { refusal: { text: texts.inTransit, ms: TOAST_5S } };
  // Digit by digit and in whole fen at any length: "10.20" is 1020 fen, never 1019.99…, and a
  // huge amount stays huge (a bigint compared with a number compares their exact values). What
  // does not read as an amount is no amount of at least 10 yuan.
  const amount = yuanTextToFenExact(text);
  if (amount === undefined || amount < BigInt(MIN_DRAW_FEN))
    return { refusal: { text: texts.minimum, ms: TOAST_2S } };
  if (amount > figures.money) return { refusal: { text: texts.overBalance, ms: TOAST_2S } };
  // Sent as a JSON integer either way; a number where it is exact.
  const asNumber = Number(amount);
  return { fen: Number.isSafeInteger(asNumber) ? asNumber : amount };
}

/** Whether the bonus check's reply forbids the amount: a proof-funding account keeps its reserve. */
export function breaksReserve(bonusBody: unknown, amount: Fen, money: Fen): boolean {
  const funds =
    typeof bonusBody === 'number' ? bonusBody > 0 : typeof bonusBody === 'bigint' ? bonusBody > 0n : false;
  // amount > money − reserve, exactly: the reserve is added to the amount rather than taken from
  // a balance that may be beyond a double's whole numbers.
  return funds && BigInt(amount) + BigInt(BONUS_RESERVE_FEN) > money;
}

/** How a failed bonus check or withdrawal request is told: a bad status for 1 s, the rest 2 s;
 *  a dropped connection asks the user to try later. */
export function requestReport(outcome: Outcome): ReportOptions {
  return {
    ms: outcome.kind === 'status' ? TOAST_1S : TOAST_2S,
    transportText: texts.later,
    faultText: texts.later,
  };
}

/** The default-account load's refusal that has a text of the page's own: no default account. */
export const isNoDefault = (outcome: Outcome): boolean => outcome.kind === 'refused' && outcome.code === 1003;
