/*
 * Checks the pure rules behind the data tab and its drill-down without drawing a page: filters
 * become request maps, nested report days become flat cards, and a card becomes the texts a cell
 * shows. The request cases chain the rules, so that the task choices give a position, the position
 * goes into the filters and the filters into the map. The drill-down cases start from a card and
 * pass it through `lowerArgs` first. The task and channel fixtures are shared and only read, so no
 * case depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import {
  initialFilters,
  lowerCards,
  lowerCellView,
  lowerRequest,
  nextDayText,
  parseDay,
  preselectedTask,
  reportCards,
  reportRequest,
  taskChoices,
  userCellView,
  countText,
  lowerArgs,
} from './DataPageRules';

// The day rules read local date fields, so the zone is fixed before a case builds a `Date`. On a
// machine in UTC, 01:30+08:00 on 10 May would otherwise count as 9 May and shift both ends of the
// range.
process.env.TZ = 'Asia/Shanghai';

/**
 * The first and third names are equal but their ids differ, so a lookup by name would be caught.
 * The ids have 20 digits, more than a JavaScript number holds exactly.
 */
const tasks = [
  { id: '20190928180328253998', name: '支付宝拉新' },
  { id: '20191112094003319424', name: '京东万家开店' },
  { id: '20200529153814264223', name: '支付宝拉新' },
];
const channels = [
  { id: 'G111', name: '杭州一组', dataType: 2 },
  { id: 'G100', name: '澄岚汇华东渠道', dataType: 1 },
];

describe('the report request', () => {
  // With 全部任务 in front, a task's position is its fixture index plus one: the second task's id
  // preselects 2.
  const choices = taskChoices(tasks);

  // Each begin date is 15 days before the end: 2024-05-10 gives 2024-04-25, and 2024-01-05 gives
  // 2023-12-21. An id that no task has falls back to position 0, which leaves `businessId` out.
  it.each([
    // 01:30 in Shanghai is still the day before in UTC: the days are China's.
    ['default filters', '2024-05-10T01:30:00+08:00', undefined, 0, undefined, 'G111', 2, '2024-04-25'],
    ['across a year end', '2024-01-05T23:59:00+08:00', undefined, 0, undefined, 'G111', 2, '2023-12-21'],
    [
      'a preselected task',
      '2024-05-10T10:00:00+08:00',
      '20191112094003319424',
      0,
      '20191112094003319424',
      'G111',
      2,
      '2024-04-25',
    ],
    ['an id no task has', '2024-05-10T10:00:00+08:00', 'nope', 0, undefined, 'G111', 2, '2024-04-25'],
    ['a picked channel', '2024-05-10T10:00:00+08:00', undefined, 1, undefined, 'G100', 1, '2024-04-25'],
  ])('%s', (_name, now, id, channel, businessId, regionId, dataType, begin) => {
    const f = { ...initialFilters(new Date(now), preselectedTask(choices, id)), channel };
    const map = reportRequest('10001', choices, channels, f);
    // The text's offset equals the fixed zone, so its first ten characters are already the local
    // day.
    const end = now.slice(0, 10);
    const expected: Record<string, unknown> = { userId: '10001' };
    if (businessId !== undefined) expected.businessId = businessId;
    Object.assign(expected, { regionId, dataType, dateBegin: begin, dateEnd: end });
    expect(map).toEqual(expected);
    // `toEqual` ignores key order and keys that hold undefined. Comparing the key lists catches a
    // reordered map, and also a `businessId` that is present without a value.
    expect(Object.keys(map!)).toEqual(Object.keys(expected));
  });

  it('sends nothing without a channel at the position', () => {
    const f = initialFilters(new Date(), 0);
    expect(reportRequest('10001', choices, [], f)).toBeUndefined();
    expect(reportRequest('10001', choices, undefined, f)).toBeUndefined();
    // Two channels fill positions 0 and 1, so 2 is the first one past the end.
    expect(reportRequest('10001', choices, channels, { ...f, channel: 2 })).toBeUndefined();
  });

  it('"全部任务" sends no businessId; equal task names are picked by position', () => {
    const f = initialFilters(new Date(), 0);
    expect(reportRequest('10001', choices, channels, f)).not.toHaveProperty('businessId');
    expect(reportRequest('10001', choices, channels, { ...f, task: 1 })?.businessId).toBe(tasks[0]!.id);
    expect(reportRequest('10001', choices, channels, { ...f, task: 3 })?.businessId).toBe(tasks[2]!.id);
  });

  // The repeated id stands at positions 1 and 2, and the later one wins. The `n` suffix keeps all
  // 20 digits of the literal; a plain number would be rounded before the rule saw it.
  it.each([
    ['a repeated id: the last equal choice', [tasks[0], tasks[0]], tasks[0]!.id, 2],
    ['a 20-digit id as a number literal', tasks, 20190928180328253998n, 1],
    ['the "0" of 全部任务', tasks, '0', 0],
  ])('preselects %s', (_name, list, id, at) => {
    expect(preselectedTask(taskChoices(list), id)).toBe(at);
  });
});

describe('cards', () => {
  const line = (over: Record<string, unknown> = {}) => ({
    itemName: '新客首单',
    numConfirm: 3,
    numBalance: 0,
    dataType: 2,
    ...over,
  });

  it('two days with two businesses each give four cards, days first; a day without a list none', () => {
    const days = [
      {
        rptDate: '2024-05-10',
        businessList: [
          { businessName: 'A', businessId: '1', groupId: 'G', dbdList: [line()] },
          { businessName: 'B' },
        ],
      },
      { rptDate: '2024-05-09', businessList: null },
      { rptDate: '2024-05-08' },
      { rptDate: '2024-05-07', businessList: [{ businessName: 'C' }, { businessName: 'D' }] },
    ];
    const cards = reportCards(days);
    expect(cards.map((c) => [c.date, c.busiName])).toEqual([
      ['2024-05-10', 'A'],
      ['2024-05-10', 'B'],
      ['2024-05-07', 'C'],
      ['2024-05-07', 'D'],
    ]);
    // The date comes from the day and the other fields from the business entry, under new names:
    // `dbdList` arrives as `items`.
    expect(cards[0]).toEqual({
      date: '2024-05-10',
      busiName: 'A',
      busiId: '1',
      groupId: 'G',
      items: [line()],
    });
  });

  it.each([null, [], {}, 'x'])('a body of %j gives no card', (body) => {
    expect(reportCards(body)).toEqual([]);
  });

  it.each([
    ['lines of order data', [line()], '做单数据'],
    ['agent data', [line({ dataType: 1 })], '代理数据'],
    ['no line', [], '代理数据'],
    ['a missing list', undefined, '代理数据'],
  ])('the kind of a card with %s', (_name, items, tag) => {
    const view = userCellView({ date: 'd', busiName: 'N', items });
    expect(view.kind === 1 ? '代理数据' : '做单数据').toBe(tag);
  });

  // Zero is a figure and is shown, while the dash stands for a missing one. Texts keep their
  // leading zeros.
  it.each([
    [undefined, '-'],
    [null, '-'],
    [0, '0'],
    [12, '12'],
    ['7', '7'],
    ['0012', '0012'],
    [false, '-'],
  ])('the count %j reads %j', (v, text) => {
    expect(countText(v)).toBe(text);
  });

  it('the drill-down: days, then subordinates, then businesses, in the reply order', () => {
    const days = [
      {
        rptDate: '2024-05-10',
        rptList: [
          {
            groupName: 'X',
            groupList: [{ businessName: 'A', dbdList: [line({ dataType: 1, groupName: '杭州分部' })] }],
          },
          { groupName: 'Y' },
          { groupName: 'Z', groupList: [{ businessName: 'A' }] },
        ],
      },
      { rptDate: '2024-05-09', rptList: null },
    ];
    const cards = lowerCards(days);
    expect(cards.map((c) => [c.date, c.busiName])).toEqual([
      ['2024-05-10', 'A'],
      ['2024-05-10', 'A'],
    ]);
    // The title comes from the card's first line, not from the subordinate above it, which is
    // named X.
    expect(lowerCellView(cards[0]!).title).toBe('杭州分部');
  });

  it.each([
    ['agent data: the group', [line({ dataType: 1, groupName: '杭州分部' })], '杭州分部'],
    [
      'order data: nick and number',
      [line({ dataType: 2, nick: '小王', userMobile: '13800138000' })],
      '小王 13800138000',
    ],
    ['order data without nick', [line({ dataType: 2, userMobile: '13800138000' })], ' 13800138000'],
    ['another kind', [line({ dataType: 3, groupName: 'G', nick: 'n' })], ''],
    ['no line', [], ''],
  ])('the title of a subordinate card, %s', (_name, items, title) => {
    expect(lowerCellView({ date: 'd', items }).title).toBe(title);
  });
});

describe('the drill-down request', () => {
  const card = (over: Record<string, unknown>) =>
    lowerArgs({
      date: '2024-05-10',
      busiName: 'N',
      busiId: 'B',
      groupId: 'G',
      items: [{ dataType: 1 }],
      ...over,
    });

  // Covers a month end, a year end, and February in a leap year and in a common one.
  it.each([
    ['2024-05-10', '2024-05-11'],
    ['2024-05-31', '2024-06-01'],
    ['2023-12-31', '2024-01-01'],
    ['2024-02-28', '2024-02-29'],
    ['2023-02-28', '2023-03-01'],
  ])('the day %s ends on %s', (date, end) => {
    expect(lowerRequest(card({ date }))).toEqual({
      businessId: 'B',
      parentGroupId: 'G',
      dateBegin: date,
      dateEnd: end,
      dataType: 1,
      from: '0',
      size: '40',
    });
  });

  it.each([
    ['2024-05-09 00:00:00', '2024-05-10'],
    ['2024-05-31T23:59:59', '2024-06-01'],
    ['2023-12-31 08:00', '2024-01-01'],
  ])('a day with a time, %s, is read as its day and ends on %s', (date, end) => {
    // Only the end is computed: the begin goes back with its time still attached, while the end is
    // a bare day.
    const map = lowerRequest(card({ date }));
    expect(map.dateBegin).toBe(date);
    expect(map.dateEnd).toBe(end);
  });

  it.each(['2024-05-09x', '昨天 10:00', '2024-02-30 00:00:00'])('%j names no day: dateEnd null', (date) => {
    expect(lowerRequest(card({ date })).dateEnd).toBeNull();
  });

  it('keeps the ids as they came, sends null for a card without lines, texts for from and size', () => {
    // `toBe` also compares types, so an id turned into text on the way would fail here.
    const map = lowerRequest(card({ busiId: 20190928180328253998n, groupId: 7, items: [] }));
    expect(map.businessId).toBe(20190928180328253998n);
    expect(map.parentGroupId).toBe(7);
    expect(map.dataType).toBeNull();
    expect(typeof map.from).toBe('string');
    expect(typeof map.size).toBe('string');
  });

  it.each(['2024-02-30', '2024-5-1', '', undefined])('a day %j that is no day has no end', (date) => {
    expect(nextDayText(date)).toBeUndefined();
    expect(parseDay(date)).toBeUndefined();
  });
});
