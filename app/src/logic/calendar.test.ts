import { describe, expect, it } from 'vitest';
import { inZone } from '../../test/zone';
import { calendarHolder, calendarValues, formatDay, formatTime } from './calendar';

// local wall-clock dates; the test runner's zone does not matter
const at = (y: number, m: number, d: number, h = 10, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('calendarValues', () => {
  it('a Wednesday in May', () => {
    const v = calendarValues(at(2024, 5, 15));
    expect(v.lastMonday).toEqual(at(2024, 5, 13));
    expect(v.formattedLastMonday).toBe('2024-05-13');
    expect(v.firstMondayOfMonth).toEqual(at(2024, 5, 1));
    expect(v.secondMondayOfMonth).toEqual(at(2024, 5, 8));
    expect(v.fourthMondayOfMonth).toEqual(at(2024, 5, 22));
    expect(v.formattedLastMonthsDate).toBe('2024-04-15');
    expect(v.formattedTodayDate).toBe('2024-05-15');
  });

  it.each([
    ['a Monday', at(2024, 5, 13), '2024-05-13'],
    ['a Sunday', at(2024, 5, 19), '2024-05-13'],
    ['a Sunday on the 1st', at(2024, 9, 1), '2024-08-26'],
  ])('lastMonday on %s', (_, today, monday) => {
    expect(calendarValues(today).formattedLastMonday).toBe(monday);
  });

  it('the 1st of a month is its own first day', () => {
    const today = at(2024, 3, 1);
    expect(calendarValues(today).firstMondayOfMonth).toEqual(today);
  });

  it('30 days back crosses a year', () => {
    expect(calendarValues(at(2025, 1, 10)).formattedLastMonthsDate).toBe('2024-12-11');
  });
});

describe('calendarValues where the clocks change', () => {
  // the tables hold wall-clock readings, turned into instants only once the zone is set
  type Reading = [number, number, number, number, number];
  const on = (r: Reading) => at(...r);

  describe('Berlin: summer time ends on Sunday 2026-10-25 and starts on Sunday 2026-03-29', () => {
    inZone('Europe/Berlin');

    it.each<[string, Reading, string]>([
      // a 25-hour or a 23-hour day lies between Monday and this Sunday evening
      ['Sunday evening after the clocks went back', [2026, 10, 25, 23, 30], '2026-10-19'],
      ['Sunday evening after the clocks went forward', [2026, 3, 29, 23, 30], '2026-03-23'],
      ['the Monday after, just after midnight', [2026, 10, 26, 0, 30], '2026-10-26'],
    ])('the week of %s starts on its Monday, at the same time of day', (_, reading, monday) => {
      const today = on(reading);
      const v = calendarValues(today);
      expect(v.formattedLastMonday).toBe(monday);
      expect([v.lastMonday.getDay(), v.lastMonday.getHours(), v.lastMonday.getMinutes()]).toEqual([1, today.getHours(), today.getMinutes()]);
    });

    it.each<[string, Reading, string]>([
      ['just after midnight, over a 23-hour day', [2026, 4, 5, 0, 30], '2026-03-06'],
      ['late in the evening, over a 25-hour day', [2026, 11, 20, 23, 30], '2026-10-21'],
    ])('30 days back %s is the day 30 days ago', (_, reading, day) => {
      expect(calendarValues(on(reading)).formattedLastMonthsDate).toBe(day);
    });

    it("the month's week starts are its 1st, 8th, 15th and 22nd at today's time of day", () => {
      const v = calendarValues(at(2026, 10, 31, 23, 30));
      expect([v.firstMondayOfMonth, v.secondMondayOfMonth, v.thirdMondayOfMonth, v.fourthMondayOfMonth]).toEqual(
        [1, 8, 15, 22].map((d) => at(2026, 10, d, 23, 30)),
      );
    });
  });

  describe('Santiago: the clocks skip from midnight to 01:00 on 2026-09-06', () => {
    inZone('America/Santiago');

    it("the month's first day stays in the month", () => {
      const v = calendarValues(at(2026, 9, 10, 0, 30));
      expect(v.firstMondayOfMonth).toEqual(at(2026, 9, 1, 0, 30));
      expect(v.formattedLastMonday).toBe('2026-09-07');
    });
  });
});

describe('formatting', () => {
  it.each([
    [at(2024, 5, 15, 15, 4, 5), '03:04:05'],
    [at(2024, 5, 15, 0, 0, 0), '12:00:00'],
    [at(2024, 5, 15, 12, 30, 0), '12:30:00'],
    [at(2024, 5, 15, 9, 59, 59), '09:59:59'],
  ])('the clock text of %s', (date, text) => {
    expect(formatTime(date)).toBe(text);
  });

  it.each([
    [at(2024, 1, 2), '2024-01-02'],
    [at(2024, 12, 31, 23, 59, 59), '2024-12-31'],
    [at(2025, 1, 1, 0, 0, 0), '2025-01-01'],
  ])('writes the day of %s as yyyy-MM-dd', (date, text) => {
    expect(formatDay(date)).toBe(text);
  });
});

describe('calendarHolder', () => {
  it('keeps the values through the day and takes them afresh after midnight', () => {
    let now = at(2026, 12, 19, 23, 59, 0);
    const holder = calendarHolder(() => now);
    const first = holder.get();
    now = at(2026, 12, 19, 23, 59, 59);
    holder.renewIfNewDay();
    expect(holder.get()).toBe(first);
    now = at(2026, 12, 20, 0, 0, 1);
    expect(holder.get().formattedTodayDate).toBe('2026-12-19'); // the same shell keeps its day
    holder.renewIfNewDay();
    expect(holder.get().formattedTodayDate).toBe('2026-12-20');
  });
});
