// The data tab's and the drill-down's decisions: filters, request maps, cards from report days,
// what a card shows. No DOM here; the pages and cells only draw what these give.
import { figureLines } from '../Components/DataCellRules';
import {
  asRecord,
  displayText,
  idText,
  recordsOf,
  type DayBusinessCard,
  type Task,
  type UserChannel,
} from '../Models/Types';

/** The choice in front of the task list: no "businessId" is sent for it. */
export const ALL_TASKS: Readonly<Task> = { id: '0', name: '全部任务' };

/** Days before today that the begin date starts at. */
export const DEFAULT_SPAN_DAYS = 15;

export const NO_DATA_TEXT = '您暂时还没有做单数据。';

// ---------------------------------------------------------------------------------------------
// Calendar days. The service's days are local calendar dates ("yyy-MM-dd"); they are read and
// shifted field by field in the device's zone. `new Date("2024-05-31")` would read them as UTC
// midnight, which is the day before in every zone west of Greenwich.

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** A local date of the day (midnight), also for years before 100. */
export function dateOfDay(d: CalendarDay): Date {
  const date = new Date(2000, d.month - 1, d.day);
  date.setFullYear(d.year, d.month - 1, d.day);
  return date;
}

/** The calendar day a moment falls on in the device's zone. */
export function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** "yyy-MM-dd": the year with at least three digits, month and day with two. */
export function dayText(d: CalendarDay): string {
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(d.year, 3)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

/** The day a "yyy-MM-dd" text names, or undefined when it names none (02-30 included). */
export function parseDay(text: unknown): CalendarDay | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{3,4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (m === null) return undefined;
  const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (d.month < 1 || d.month > 12 || d.day < 1) return undefined;
  const back = dayOf(dateOfDay(d));
  return back.month === d.month && back.day === d.day ? d : undefined;
}

/** The calendar day `n` days after `d` (before it for a negative `n`). */
export function shiftDay(d: CalendarDay, n: number): CalendarDay {
  const date = dateOfDay(d);
  date.setDate(date.getDate() + n);
  return dayOf(date);
}

/**
 * The day a service date names, with or without a time after it ("2024-05-09 00:00:00",
 * "2024-05-09T08:00"): the time is not read. Undefined when no day can be read.
 */
export function dayOfDate(text: unknown): CalendarDay | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\s*(\d{3,4}-\d{2}-\d{2})(?:[ T].*)?$/s.exec(text);
  return m === null ? undefined : parseDay(m[1]);
}

/** The day after the day a service date names, or undefined when it names none. */
export function nextDayText(text: unknown): string | undefined {
  const d = dayOfDate(text);
  return d === undefined ? undefined : dayText(shiftDay(d, 1));
}

export {
  cardKind,
  countText,
  figureLines,
  kindTag,
  lowerCellView,
  userCellView,
  type CellView,
} from '../Components/DataCellRules';

// ---------------------------------------------------------------------------------------------
// Filters

/** The filters by position: equal names stay two entries. */
export interface ReportFilters {
  task: number;
  channel: number;
  begin: string;
  end: string;
}

/** A copy of the task list with "全部任务" in front; later changes of the model do not show. */
export function taskChoices(tasks: unknown): Task[] {
  return [{ ...ALL_TASKS }, ...recordsOf<Task>(tasks)];
}

/**
 * The position the page opens on: the last choice whose id equals the given id (ids compare by
 * their text form, so a 20-digit id sent as a number still matches); 0 when none does.
 */
export function preselectedTask(choices: readonly Task[], id: unknown): number {
  const wanted = idText(id);
  if (wanted === undefined) return 0;
  let at = 0;
  choices.forEach((c, i) => {
    if (idText(c.id) === wanted) at = i;
  });
  return at;
}

/** The filters a page starts with: the last 15 days up to today, the first channel. */
export function initialFilters(now: Date, task: number): ReportFilters {
  const today = dayOf(now);
  return { task, channel: 0, begin: dayText(shiftDay(today, -DEFAULT_SPAN_DAYS)), end: dayText(today) };
}

/** What a filter control reads for an entry: its name, or nothing. */
export function nameOf(entry: unknown): string {
  return displayText(asRecord(entry)?.name);
}

/**
 * The report request for the filters, keys in the service's order; undefined when no channel
 * stands at the selected position (nothing is sent then). "全部任务" sends no "businessId".
 */
export function reportRequest(
  userId: string | undefined,
  choices: readonly Task[],
  channels: readonly UserChannel[] | undefined,
  f: ReportFilters,
): Record<string, unknown> | undefined {
  const channel = asRecord(channels?.[f.channel]);
  if (channel === undefined) return undefined;
  const map: Record<string, unknown> = { userId: userId ?? null };
  if (f.task > 0) map.businessId = choices[f.task]?.id;
  map.regionId = channel.id;
  map.dataType = channel.dataType;
  map.dateBegin = f.begin;
  map.dateEnd = f.end;
  return map;
}

// ---------------------------------------------------------------------------------------------
// Cards

/** A card keeps the service's values as they came: a page reads them through `displayText`. */
function cardOf(date: unknown, entry: Record<string, unknown>): DayBusinessCard {
  const card: Record<string, unknown> = {
    date,
    busiName: entry.businessName,
    busiId: entry.businessId,
    groupId: entry.groupId,
    items: entry.dbdList,
  };
  return card as DayBusinessCard;
}

/** One card per business entry of each day, in the service's order; a day without a list gives none. */
export function reportCards(days: unknown): DayBusinessCard[] {
  return recordsOf<Record<string, unknown>>(days).flatMap((day) =>
    recordsOf<Record<string, unknown>>(day.businessList).map((entry) => cardOf(day.rptDate, entry)),
  );
}

/** The drill-down's cards: days, then subordinates, then their businesses, in the reply's order. */
export function lowerCards(days: unknown): DayBusinessCard[] {
  return recordsOf<Record<string, unknown>>(days).flatMap((day) =>
    recordsOf<Record<string, unknown>>(day.rptList).flatMap((sub) =>
      recordsOf<Record<string, unknown>>(sub.groupList).map((entry) => cardOf(day.rptDate, entry)),
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// The drill-down

/** What "/golower" reads of its card. */
export interface LowerArgs {
  date: unknown;
  busiName: unknown;
  busiId: unknown;
  groupId: unknown;
  items: unknown;
}

export function lowerArgs(args: unknown): LowerArgs {
  const a = asRecord(args) ?? {};
  return { date: a.date, busiName: a.busiName, busiId: a.busiId, groupId: a.groupId, items: a.items };
}

/**
 * The subordinates' request for one card and day: ids go back as they came, the kind is null for
 * a card without lines, and the end is the next calendar day (null when the card's day is no day,
 * which the service refuses). "from" and "size" travel as texts; the page asks once for 40 rows.
 */
export function lowerRequest(a: LowerArgs): Record<string, unknown> {
  const lines = figureLines(a.items);
  return {
    businessId: a.busiId,
    parentGroupId: a.groupId,
    dateBegin: a.date,
    dateEnd: nextDayText(a.date) ?? null,
    dataType: lines.length === 0 ? null : (lines[0]!.dataType ?? null),
    from: '0',
    size: '40',
  };
}

/** The drill-down shows the service's errMsg only for this code. */
export const LOWER_SHOWN_CODE = 1000;
