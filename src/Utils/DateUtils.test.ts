// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtils, parseServiceDate } from './DateUtils';

// Before any date below is made: the dates of the tables are local times of this zone.
process.env.TZ = 'Asia/Shanghai';

// The getFormartData cases freeze the clock; without this reset, later tests would still see the
// fake time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the month as 1 to 12 and lowers it for Date, so local(2024, 3, 5) is 5 March, midnight in
 * the zone set above.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('getFormartDate', () => {
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 07:08:09'],
    ['yyy-MM-dd', '2024-03-05'],
    ['yyyy-MM-dd', '2024-03-05'],
    ['MM月dd日', '03月05日'],
  ])('%s', (format, text) => {
    expect(DateUtils.getFormartDate({ curdate: local(2024, 3, 5, 7, 8, 9), format })).toBe(text);
  });

  it('formats in the local zone', () => {
    // 2024-03-04T23:30Z is already the 5th in Shanghai
    expect(
      DateUtils.getFormartDate({ curdate: Date.UTC(2024, 2, 4, 23, 30), format: 'yyyy-MM-dd HH:mm' }),
    ).toBe('2024-03-05 07:30');
  });
});

describe('getFormartData', () => {
  // Fifteen days are taken off as 15 × 24 hours, so the time of day must survive the shift. The
  // hours 0, 9 and 23 show that neither end of the day tips the result onto a neighbouring date.
  it.each([0, 9, 23])('15 days before 10 May 2024 at %i h is 2024-04-25', (hour) => {
    vi.useFakeTimers({ now: local(2024, 5, 10, hour, 30) });
    expect(DateUtils.getFormartData({ dayDiff: -15, format: 'yyy-MM-dd' })).toBe('2024-04-25');
    expect(DateUtils.getFormartData({ dayDiff: 0, format: 'yyy-MM-dd' })).toBe('2024-05-10');
  });
});

describe('getFormartDateByDiff', () => {
  it.each([
    [local(2024, 2, 28), '2024-02-29'],
    [local(2024, 12, 31), '2025-01-01'],
    [local(2023, 2, 28), '2023-03-01'],
  ])('%s + 1 day', (curdate, text) => {
    expect(DateUtils.getFormartDateByDiff({ curdate, dayDiff: 1, format: 'yyy-MM-dd' })).toBe(text);
  });
});

describe('parseServiceDate', () => {
  // Texts without a zone are expected as local time, those with one as a fixed moment: 07:08:09 at
  // +08:00 is 23:08:09 UTC on 4 March.
  it.each([
    ['2024-03-05 07:08:09', local(2024, 3, 5, 7, 8, 9).getTime()],
    ['2024-03-05T07:08:09', local(2024, 3, 5, 7, 8, 9).getTime()],
    ['2024-03-05T07:08:09.250', local(2024, 3, 5, 7, 8, 9).getTime() + 250],
    ['2024-03-05', local(2024, 3, 5).getTime()],
    ['2024-03-05T07:08:09Z', Date.UTC(2024, 2, 5, 7, 8, 9)],
    ['2024-03-05 07:08:09+08:00', Date.UTC(2024, 2, 4, 23, 8, 9)],
  ])('%s', (text, ms) => {
    expect(parseServiceDate(text)?.valueOf()).toBe(ms);
  });

  // 2024-02-30 fits the pattern and is caught only because the probe date rolls over to 1 March.
  // The number and null are turned away before any matching.
  it.each([
    '',
    '2024-02-30',
    '2024-13-01',
    '2024-03-05 25:00:00',
    '05/03/2024',
    'Tue Mar 05 2024',
    20240305,
    null,
  ])('refuses %j', (text) => {
    expect(parseServiceDate(text)).toBeUndefined();
  });
});
