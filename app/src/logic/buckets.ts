import { DAY_MS, formatDay } from './calendar';

export const DAY_LABELS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'] as const;

/** A sale's instant from its decimal-milliseconds text; undefined for anything else, so it lands nowhere. */
export function soldInstant(soldDate: string): number | undefined {
  return /^-?\d{1,16}$/.test(soldDate) ? Number(soldDate) : undefined;
}

/** Monday 1 … Sunday 7. */
const weekdayOf = (date: Date): number => ((date.getDay() + 6) % 7) + 1;

/**
 * The weekday bar (Monday 0) whose local day is the sale's, looking only from Monday up to today;
 * -1 when the sale's day is none of them.
 */
export function dayIndex(soldAt: number, lastMonday: Date, todayDate: Date): number {
  const soldDay = formatDay(new Date(soldAt));
  const days = weekdayOf(todayDate);
  for (let j = 0; j < days; j++) {
    if (formatDay(new Date(lastMonday.getTime() + j * DAY_MS)) === soldDay) return j;
  }
  return -1;
}

export type WeekSlot = 0 | 1 | 2 | 3;

/** Strictly between two consecutive week starts; a sale on a boundary, before the first or after the fourth goes to 3. */
export function weekSlot(soldAt: number, starts: readonly [Date, Date, Date, Date]): WeekSlot {
  const [first, second, third, fourth] = starts.map((d) => d.getTime());
  if (first < soldAt && soldAt < second) return 0;
  if (second < soldAt && soldAt < third) return 1;
  if (third < soldAt && soldAt < fourth) return 2;
  return 3;
}

/** The bar tooltip: the day's full name, a line break, the height cut toward zero. */
export function barTooltip(dayName: string, value: number): string {
  return `${dayName}\n${Math.trunc(value) || 0} ETB Profited`;
}
