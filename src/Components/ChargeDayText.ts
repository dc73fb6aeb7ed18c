// The texts of a day card of the commission bill (no view here, so they are tested by tables).
import { fenToYuan } from '../Utils/Money';

/** The service's commission type codes, written into a day before its detail opens. */
export const CommissionType = { business: 0, redPacket: 1, management: 2 } as const;

/** A day card's commission amount, one decimal; "--" when the day has none that can be read. */
export function dayAmount(money: unknown): string {
  return fenToYuan(money, 1) ?? '--';
}

/** A day card's red packets: "-" when the day has none. */
export function dayRedPacketAmount(money4: unknown): string {
  return fenToYuan(money4, 1) ?? '-';
}
