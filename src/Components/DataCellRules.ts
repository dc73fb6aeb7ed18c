// What the day cards of the data tab and of the drill-down show of a card: its kind, its title and
// its figure lines. No DOM here.
import { displayText, recordsOf, type DayBusinessCard } from '../Models/Types';

/** The figure lines of a card; a missing list counts as empty. */
export function figureLines(items: unknown): Record<string, unknown>[] {
  return recordsOf<Record<string, unknown>>(items);
}

/** A count as its decimal text (a count sent as a text shows as received); absent, null or any
 *  other value: "-". */
export function countText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'bigint' || typeof v === 'string') return String(v);
  return '-';
}

/** The kind of a card: the first line's `dataType`, 1 (agent data) when it has no line. */
export function cardKind(items: unknown): unknown {
  const lines = figureLines(items);
  return lines.length === 0 ? 1 : lines[0]!.dataType;
}

export function kindTag(kind: unknown): '代理数据' | '做单数据' {
  return kind === 1 ? '代理数据' : '做单数据';
}

/** What the data tab's cell shows of its card. */
export interface CellView {
  date: string;
  title: string;
  kind: unknown;
  lines: Record<string, unknown>[];
}

export function userCellView(card: DayBusinessCard): CellView {
  return {
    date: displayText(card.date),
    title: displayText(card.busiName),
    kind: cardKind(card.items),
    lines: figureLines(card.items),
  };
}

/** The drill-down's cell is named by the first line: a group for agent data, a person for order data. */
export function lowerCellView(card: DayBusinessCard): CellView {
  const lines = figureLines(card.items);
  const kind = cardKind(card.items);
  const first = lines[0];
  let title = '';
  if (first !== undefined && kind === 1) title = displayText(first.groupName);
  else if (first !== undefined && kind === 2)
    title = `${displayText(first.nick)} ${displayText(first.userMobile)}`;
  return { date: displayText(card.date), title, kind, lines };
}
