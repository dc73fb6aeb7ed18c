// What the withdrawal history and its record detail show of a record, and the list's requests.
import { displayText } from '../Models/Types';
import { DateUtils, parseServiceDate } from '../Utils/DateUtils';
import { fenToYuan } from '../Utils/Money';

const stateTexts: Readonly<Record<number, string>> = {
  0: '等待财务官核准',
  1: '等待打款',
  2: '打款成功',
  3: '打款失败',
};

export function payStateText(state: unknown): string {
  return (typeof state === 'number' && stateTexts[state]) || '未知状态';
}

/** The list's date: the day of `gmtCreate`; a text that is no date-time shows as received. */
export function payDateText(gmtCreate: unknown): string {
  const when = parseServiceDate(gmtCreate);
  return when ? DateUtils.getFormartDate({ curdate: when, format: 'yyyy-MM-dd' }) : displayText(gmtCreate);
}

/** The list's amount, one decimal; "--" for a record without an amount. */
export function payListMoney(money: unknown): string {
  const yuan = fenToYuan(money, 1);
  return yuan === undefined ? '--' : `¥${yuan}`;
}

/** The detail's amount, two decimals. */
export function payDetailMoney(money: unknown): string {
  return fenToYuan(money, 2) ?? '--';
}

/**
 * The page request: the first page sends `from` and `size` as texts, later pages `from` as the
 * number of rows held. The service has always been sent these forms; they stay as they are.
 */
export function payListRequest(userId: string | null, from: number, first: boolean): Record<string, unknown> {
  return first ? { userId, from: '0', size: '10' } : { userId, from, size: '10' };
}
