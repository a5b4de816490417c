import { describe, expect, it } from 'vitest';
import { calendarValues } from './calendar';
import { barTooltip, dayIndex, soldInstant, weekSlot } from './buckets';

// local wall-clock instants; the test runner's zone does not matter
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('dayIndex', () => {
  // Wednesday 2024-05-15 at 10:00
  const wednesday = calendarValues(new Date(at(2024, 5, 15)));
  const dayOf = (t: number) => dayIndex(t, wednesday.lastMonday, wednesday.todayDate);

  it.each([
    ['Monday just after midnight', at(2024, 5, 13, 0, 1), 0],
    ['Monday before the time of day of today', at(2024, 5, 13, 8), 0],
    ['Tuesday late evening', at(2024, 5, 14, 23, 59), 1],
    ['today, later than now', at(2024, 5, 15, 22), 2],
    ['Thursday: after today', at(2024, 5, 16, 9), -1],
    ['last Sunday', at(2024, 5, 12, 23, 59), -1],
    ['a week earlier on a Wednesday', at(2024, 5, 8, 10), -1],
  ])('%s', (_, t, index) => {
    expect(dayOf(t)).toBe(index);
  });

  it.each([
    ['Monday', at(2024, 5, 13, 10)],
    ['Sunday', at(2024, 5, 19, 10)],
  ])('on a %s every day of its week up to today has its own bar', (_, today) => {
    const v = calendarValues(new Date(today));
    const week = [13, 14, 15, 16, 17, 18, 19].map((d) => dayIndex(at(2024, 5, d, 12), v.lastMonday, v.todayDate));
    const daysSoFar = new Date(today).getDate() - 12;
    expect(week).toEqual([0, 1, 2, 3, 4, 5, 6].map((j) => (j < daysSoFar ? j : -1)));
  });
});

describe('weekSlot', () => {
  // today the 25th, the calendar values taken at 14:00
  const v = calendarValues(new Date(at(2024, 5, 25, 14)));
  const starts = [v.firstMondayOfMonth, v.secondMondayOfMonth, v.thirdMondayOfMonth, v.fourthMondayOfMonth] as const;

  it.each([
    ['the 1st at 10:00', at(2024, 5, 1, 10), 3],
    ['the 1st at 15:00', at(2024, 5, 1, 15), 0],
    ['the 8th at 10:00', at(2024, 5, 8, 10), 0],
    ['the 22nd at 09:00', at(2024, 5, 22, 9), 2],
    ['the 22nd at 15:00', at(2024, 5, 22, 15), 3],
    ['the 27th of the month before', at(2024, 4, 27, 12), 3],
    ['the 8th at 14:00 exactly, a boundary', at(2024, 5, 8, 14), 3],
    ['the 15th at 13:59', at(2024, 5, 15, 13, 59), 1],
  ])('%s', (_, t, slot) => {
    expect(weekSlot(t, starts)).toBe(slot);
  });
});

describe('soldInstant', () => {
  it.each([
    ['1715760000000', 1715760000000],
    ['0', 0],
    ['', undefined],
    ['1.5e12', undefined],
    ['2024-05-15', undefined],
    [' 1715760000000', undefined],
  ])('%j', (text, t) => {
    expect(soldInstant(text)).toBe(t);
  });
});

describe('barTooltip', () => {
  it.each([
    ['Wednesday', 57.5, 'Wednesday\n57 ETB Profited'],
    ['Monday', 37.99, 'Monday\n37 ETB Profited'],
    ['Friday', -2.5, 'Friday\n-2 ETB Profited'],
    ['Sunday', -0.4, 'Sunday\n0 ETB Profited'],
  ])('%s %d', (day, value, text) => {
    expect(barTooltip(day, value)).toBe(text);
  });
});
