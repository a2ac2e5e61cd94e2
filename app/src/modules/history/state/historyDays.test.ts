/*
 * Checks that dates and times are counted in China whatever the instant's UTC date, and that the
 * list of days agrees with them. The validity check is tested on both impossible days and wrongly
 * written ones.
 */
import { describe, expect, it } from 'vitest';
import { chinaDate, chinaTime, isCalendarDate, lastDays } from './historyDays.ts';

describe('the days of a history, counted in China', () => {
  it.each([
    // 23:30 UTC on the 1st is 07:30 on the 2nd in China: the 2nd is today there.
    { now: Date.UTC(2027, 0, 1, 23, 30), today: '2027-01-02', time: '07:30' },
    // 15:59 UTC is 23:59 in China, still the same day.
    { now: Date.UTC(2027, 0, 2, 15, 59), today: '2027-01-02', time: '23:59' },
    { now: Date.UTC(2027, 0, 2, 16, 0), today: '2027-01-03', time: '00:00' },
  ])('$now is $today $time', ({ now, today, time }) => {
    expect(chinaDate(now)).toBe(today);
    expect(chinaTime(now)).toBe(time);
    // The list must start on the same day that chinaDate gives, or "今天" would label the wrong
    // date.
    expect(lastDays(1, now)[0]?.date).toBe(today);
  });

  it('offers today, yesterday and the days before, newest first, across a year end', () => {
    // 02:00 UTC is 10:00 in China on the 2nd, so two days back is already 31 December.
    const days = lastDays(7, Date.UTC(2027, 0, 2, 2, 0));
    expect(days.map((d) => [d.date, d.label, d.weekday])).toEqual([
      ['2027-01-02', '今天', '周六'],
      ['2027-01-01', '昨天', '周五'],
      ['2026-12-31', '12月31日', '周四'],
      ['2026-12-30', '12月30日', '周三'],
      ['2026-12-29', '12月29日', '周二'],
      ['2026-12-28', '12月28日', '周一'],
      ['2026-12-27', '12月27日', '周日'],
    ]);
    // A count of zero is raised to one, so today is still offered.
    expect(lastDays(0, Date.UTC(2027, 0, 2))).toHaveLength(1);
  });

  it.each([
    ['2027-01-02', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-1-2', false],
    ['2027-01-02T00:00', false],
    ['', false],
  ])('%s is a calendar day: %s', (text, expected) => {
    expect(isCalendarDate(text)).toBe(expected);
  });
});
