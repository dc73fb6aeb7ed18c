// The team pages' decisions, without DOM: which list a group shows and how its rows read, the
// price rows of a channel, and the bottom line of the expansion-code card.
import { displayText, type ChannelGroup } from '../Models/Types';
import { fenToYuan } from '../Utils/Money';

/** A last-level group lists its members; any other group (a missing type too) the channels below it. */
export function listsMembers(group: ChannelGroup | undefined): boolean {
  return group?.type === 4;
}

export function teamColumns(group: ChannelGroup | undefined): [string, string, string] {
  return listsMembers(group) ? ['序号', '成员角色', '联系方式'] : ['序号', '渠道名', '渠道负责人'];
}

/** A value shown in a cell; a missing or empty one reads "-". */
function cell(v: unknown): string {
  const text = displayText(v);
  return text === '' ? '-' : text;
}

/** One row's three cells: the serial number over the whole list, then the two members of its kind. */
export function teamCells(
  row: Record<string, unknown>,
  index: number,
  members: boolean,
): [string, string, string] {
  return members
    ? [String(index + 1), cell(row.roleName), cell(row.mobile)]
    : [String(index + 1), cell(row.name), cell(row.ownerMobile)];
}

/** The request of one page of rows: "from" as a number, "size" as a text, the group by its kind. */
export function teamPageRequest(group: ChannelGroup, from: number): Record<string, unknown> {
  const id = displayText(group.id);
  return listsMembers(group) ? { from, size: '10', groupId: id } : { from, size: '10', parentId: id };
}

/** One price row: the item with its settlement cycle, the channel's price and the default below it. */
export function priceRowTexts(item: Record<string, unknown>): [string, string, string] {
  const yuan = (fen: unknown) => `¥${fenToYuan(fen, 2) ?? '--'}`;
  return [
    `${displayText(item.name)}(T+${displayText(item.chargetype)})`,
    yuan(item.price),
    yuan(item.dprice),
  ];
}

/**
 * The cid as the card shows it: an 11-digit mobile number as its first three digits, "****" and
 * its last four. Other lengths never break: a longer text keeps three and four characters, a
 * shorter one hides at least its middle, and one of 7 characters or fewer shows only its start.
 */
export function maskedCid(cid: string | null | undefined): string {
  const c = cid ?? '';
  const n = c.length;
  if (n === 0) return '';
  if (n < 8) return `${c.slice(0, Math.min(3, Math.floor(n / 2)))}****`;
  if (n <= 11) return `${c.slice(0, 3)}****${c.slice(7)}`;
  return `${c.slice(0, 3)}****${c.slice(-4)}`;
}

/** The card's bottom line: the channel's name, one space, the masked cid. */
export function cardBottomLine(channelName: unknown, cid: string | null | undefined): string {
  return `${displayText(channelName)} ${maskedCid(cid)}`;
}
