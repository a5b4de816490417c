import { daysLater, formatDay } from './calendar';
import { profitAmount, saleAmount, type SaleFigures } from './figures';
import { decimalValue } from './number-text';

export const DAY_LABELS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'] as const;

/** A sale's instant from its decimal-milliseconds text; undefined for anything else, so it lands nowhere. */
export function soldInstant(soldDate: string): number | undefined {
  return /^-?\d{1,16}$/.test(soldDate) ? Number(soldDate) : undefined;
}

/** Monday 1 … Sunday 7. */
const weekdayOf = (date: Date): number => ((date.getDay() + 6) % 7) + 1;

/** The day texts of this week from Monday up to today, Monday first. */
export const weekDayTexts = (lastMonday: Date, todayDate: Date): string[] =>
  Array.from({ length: weekdayOf(todayDate) }, (_, j) => formatDay(daysLater(lastMonday, j)));

/**
 * The weekday bar (Monday 0) whose local day is the sale's, among the week's day texts up to today;
 * -1 when the sale's day is none of them.
 */
export function dayIndex(soldAt: number, weekDays: readonly string[]): number {
  return weekDays.indexOf(formatDay(new Date(soldAt)));
}

export type WeekSlot = 0 | 1 | 2 | 3;

/** Strictly between two consecutive week starts; a sale on a boundary, before the first or after the fourth goes to 3. */
export function weekSlot(soldAt: number, starts: readonly [Date, Date, Date, Date]): WeekSlot {
  return slotAmong(soldAt, instantsOf(starts));
}

type Instants = readonly [number, number, number, number];

const instantsOf = (starts: readonly [Date, Date, Date, Date]): Instants => [starts[0].getTime(), starts[1].getTime(), starts[2].getTime(), starts[3].getTime()];

function slotAmong(soldAt: number, [first, second, third, fourth]: Instants): WeekSlot {
  if (first < soldAt && soldAt < second) return 0;
  if (second < soldAt && soldAt < third) return 1;
  if (third < soldAt && soldAt < fourth) return 2;
  return 3;
}

/**
 * The bar tooltip: the day's full name, a line break, the height cut toward zero; cut from the
 * amount itself, so that 9.00 reached as 8.999999999999995 reads 9.
 */
export function barTooltip(dayName: string, value: number): string {
  return `${dayName}\n${Math.trunc(decimalValue(value)) || 0} ETB Profited`;
}

export interface SlotSums {
  profit: number[];
  sale: number[];
  quantity: number[];
}

/** Each slot's figures over the sales placed in it (in list order); a sale placed at -1 counts nowhere. */
export function sumsBySlot<P extends SaleFigures>(list: readonly P[], slots: number, slotOf: (p: P) => number): SlotSums {
  // summed in place, slot by slot in list order: the same additions as `totals` over each slot's
  // sales, without a list per slot (a month of a busy shop is thousands of sales on the tap)
  const sums: SlotSums = { profit: Array<number>(slots).fill(0.0), sale: Array<number>(slots).fill(0.0), quantity: Array<number>(slots).fill(0.0) };
  for (const p of list) {
    const slot = slotOf(p);
    if (slot < 0 || slot >= slots) continue;
    sums.sale[slot] = (sums.sale[slot] ?? 0) + saleAmount(p);
    sums.profit[slot] = (sums.profit[slot] ?? 0) + profitAmount(p);
    sums.quantity[slot] = (sums.quantity[slot] ?? 0) + p.purchasedQuantity;
  }
  return sums;
}

type DatedSale = SaleFigures & { soldDate: string };

/** This week's sums per weekday, Monday first; days after today stay 0. */
export function dayBuckets(list: readonly DatedSale[], lastMonday: Date, todayDate: Date): SlotSums {
  // the week's days are written once, not again for each sale
  const days = weekDayTexts(lastMonday, todayDate);
  return sumsBySlot(list, 7, (p) => {
    const t = soldInstant(p.soldDate);
    return t === undefined ? -1 : dayIndex(t, days);
  });
}

/** The month's sums per week slot. */
export function weekBuckets(list: readonly DatedSale[], starts: readonly [Date, Date, Date, Date]): SlotSums {
  const instants = instantsOf(starts);
  return sumsBySlot(list, 4, (p) => {
    const t = soldInstant(p.soldDate);
    return t === undefined ? -1 : slotAmong(t, instants);
  });
}
