import { ListModel } from './PayloadModel';
import { asRecord, type MessageItem } from './Types';

/** Sort rank of a "gmtCreate" value: numbers and texts each compare among themselves; others last. */
function rankOf(v: unknown): number {
  if (typeof v === 'number' && !Number.isNaN(v)) return 0;
  if (typeof v === 'string') return 1;
  return 2;
}

/** Greatest "gmtCreate" first; values of different kinds keep a fixed order instead of throwing. */
function latestFirst(a: MessageItem, b: MessageItem): number {
  const x: unknown = asRecord(a)?.gmtCreate;
  const y: unknown = asRecord(b)?.gmtCreate;
  const rx = rankOf(x);
  const ry = rankOf(y);
  if (rx !== ry) return rx - ry;
  if (rx === 2) return 0;
  const p = x as number | string;
  const q = y as number | string;
  return p < q ? 1 : p > q ? -1 : 0;
}

/** Business notices and pop-up messages, latest first. */
export class BusinessMsgListModel extends ListModel<MessageItem> {
  static initList(): BusinessMsgListModel {
    return new BusinessMsgListModel([]);
  }

  static getList(): BusinessMsgListModel {
    return BusinessMsgListModel.initList();
  }

  static create(): BusinessMsgListModel {
    return BusinessMsgListModel.getList();
  }

  /** The sort is stable: notices created at the same moment keep the reply's order. */
  protected override prepare(list: MessageItem[]): void {
    list.sort(latestFirst);
  }

  /** The first three rich pop-up notices (type the number 2; a text "2" does not count). */
  getPopMsgList(): MessageItem[] {
    return (this.data ?? []).filter((m) => asRecord(m)?.type === 2).slice(0, 3);
  }
}
