import { describe, expect, it } from 'vitest';
import { inZone } from '../../test/zone';
import { calendarValues } from './calendar';
import { profitAmount } from './figures';
import { barTooltip, dayBuckets, dayIndex, soldInstant, weekBuckets, weekDayTexts, weekSlot } from './buckets';

// local wall-clock instants; the test runner's zone does not matter
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('dayIndex', () => {
  // Wednesday 2024-05-15 at 10:00
  const wednesday = calendarValues(new Date(at(2024, 5, 15)));
  const dayOf = (t: number) => dayIndex(t, weekDayTexts(wednesday.lastMonday, wednesday.todayDate));

  it.each([
    ['Monday just after midnight', at(2024, 5, 13, 0, 1), 0],
    ['Monday before the time of day of today', at(2024, 5, 13, 8), 0],
    ['Tuesday late evening', at(2024, 5, 14, 23, 59), 1],
    ['today, later than now', at(2024, 5, 15, 22), 2],
    ['Thursday: after today', at(2024, 5, 16, 9), -1],
    ['last Sunday', at(2024, 5, 12, 23, 59), -1],
    ['a week earlier on a Wednesday', at(2024, 5, 8, 10), -1],
    ['an instant past any calendar', 8_640_000_000_000_001, -1],
  ])('%s', (_, t, index) => {
    expect(dayOf(t)).toBe(index);
  });

  it.each([
    ['Monday', at(2024, 5, 13, 10)],
    ['Sunday', at(2024, 5, 19, 10)],
  ])('on a %s every day of its week up to today has its own bar', (_, today) => {
    const v = calendarValues(new Date(today));
    const week = [13, 14, 15, 16, 17, 18, 19].map((d) => dayIndex(at(2024, 5, d, 12), weekDayTexts(v.lastMonday, v.todayDate)));
    const daysSoFar = new Date(today).getDate() - 12;
    expect(week).toEqual([0, 1, 2, 3, 4, 5, 6].map((j) => (j < daysSoFar ? j : -1)));
  });
});

describe('dayIndex where the clocks change', () => {
  // Berlin's summer time ends on Sunday 2026-10-25 and starts on Sunday 2026-03-29
  inZone('Europe/Berlin');
  const weekOf = (today: Date, days: number[], month: number) => {
    const v = calendarValues(today);
    return days.map((d) => dayIndex(at(2026, month, d, 12), weekDayTexts(v.lastMonday, v.todayDate)));
  };

  it.each<[string, [number, number, number, number, number], number]>([
    ['Sunday evening after the clocks went back', [2026, 10, 25, 23, 30], 19],
    ['Sunday evening after the clocks went forward', [2026, 3, 29, 23, 30], 23],
    ['Sunday just after they went back', [2026, 10, 25, 3, 30], 19],
  ])('on %s each day from Monday has its own bar', (_, [y, m, d, h, min], monday) => {
    const week = [0, 1, 2, 3, 4, 5, 6].map((j) => monday + j);
    expect(weekOf(new Date(y, m - 1, d, h, min), week, m)).toEqual([0, 1, 2, 3, 4, 5, 6]);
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
    // 10 units at 5.10 bought at 4.20 make 9.00, which doubles reach as 8.999999999999995
    ['Tuesday', profitAmount(sale(0, 10, 5.1, 4.2)), 'Tuesday\n9 ETB Profited'],
    ['Thursday', -profitAmount(sale(0, 10, 5.1, 4.2)), 'Thursday\n-9 ETB Profited'],
  ])('%s %d', (day, value, text) => {
    expect(barTooltip(day, value)).toBe(text);
  });
});

const sale = (t: number, purchasedQuantity: number, soldPrice: number, purchasePrice: number) => ({
  soldDate: String(t),
  purchasedQuantity,
  soldPrice,
  getProduct: [{ purchasePrice }],
});

describe('dayBuckets', () => {
  const zeros = [0, 0, 0, 0, 0, 0, 0];
  const week = (today: number, list: ReturnType<typeof sale>[]) => {
    const v = calendarValues(new Date(today));
    return dayBuckets(list, v.lastMonday, v.todayDate);
  };

  it.each([
    ['no sales', at(2024, 5, 15), [], { sale: zeros, profit: zeros, quantity: zeros }],
    [
      'two sales on Wednesday',
      at(2024, 5, 15, 18),
      [sale(at(2024, 5, 15, 9), 3, 12.5, 10), sale(at(2024, 5, 15, 17), 1, 20, 25)],
      { sale: [0, 0, 57.5, 0, 0, 0, 0], profit: [0, 0, 2.5, 0, 0, 0, 0], quantity: [0, 0, 4, 0, 0, 0, 0] },
    ],
    [
      'on a Monday only Monday takes sales; last week and tomorrow count nowhere',
      at(2024, 5, 13, 12),
      [sale(at(2024, 5, 13, 8), 2, 5, 4), sale(at(2024, 5, 12, 20), 1, 9, 1), sale(at(2024, 5, 14, 9), 1, 9, 1)],
      { sale: [10, 0, 0, 0, 0, 0, 0], profit: [2, 0, 0, 0, 0, 0, 0], quantity: [2, 0, 0, 0, 0, 0, 0] },
    ],
    [
      'a loss on Tuesday',
      at(2024, 5, 15),
      [sale(at(2024, 5, 14), 1, 20, 25)],
      { sale: [0, 20, 0, 0, 0, 0, 0], profit: [0, -5, 0, 0, 0, 0, 0], quantity: [0, 1, 0, 0, 0, 0, 0] },
    ],
    [
      'a sale without a readable date counts nowhere',
      at(2024, 5, 15),
      [{ ...sale(at(2024, 5, 14), 1, 20, 25), soldDate: '2024-05-14' }],
      { sale: zeros, profit: zeros, quantity: zeros },
    ],
  ])('%s', (_, today, list, sums) => {
    expect(week(today, list)).toEqual(sums);
  });
});

describe('weekBuckets', () => {
  const v = calendarValues(new Date(at(2024, 5, 25, 14)));
  const starts = [v.firstMondayOfMonth, v.secondMondayOfMonth, v.thirdMondayOfMonth, v.fourthMondayOfMonth] as const;

  it.each([
    ['no sales', [], { sale: [0, 0, 0, 0], profit: [0, 0, 0, 0], quantity: [0, 0, 0, 0] }],
    ['one sale in slot 1', [sale(at(2024, 5, 10, 12), 3, 12.5, 10)], { sale: [0, 37.5, 0, 0], profit: [0, 7.5, 0, 0], quantity: [0, 3, 0, 0] }],
    [
      'the six sales around the boundaries',
      [
        sale(at(2024, 5, 1, 10), 1, 1, 0),
        sale(at(2024, 5, 1, 15), 1, 2, 0),
        sale(at(2024, 5, 8, 10), 1, 4, 0),
        sale(at(2024, 5, 22, 9), 1, 8, 0),
        sale(at(2024, 5, 22, 15), 1, 16, 0),
        sale(at(2024, 4, 27, 12), 1, 32, 0),
      ],
      { sale: [6, 0, 8, 49], profit: [6, 0, 8, 49], quantity: [2, 0, 1, 3] },
    ],
  ])('%s', (_, list, sums) => {
    expect(weekBuckets(list, starts)).toEqual(sums);
  });
});
