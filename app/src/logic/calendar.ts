/** Exact spans: the report windows count 24-hour steps, not calendar days. */
export const DAY_MS = 86_400_000;
export const WEEK_MS = 7 * DAY_MS;
export const THIRTY_DAYS_MS = 30 * DAY_MS;

// written out rather than through a pattern formatter: the weekly graph writes several days for each
// of a busy week's sales, and a pattern formatter took twenty times as long for each
const digits = (n: number, width = 2): string => String(n).padStart(width, '0');

/** yyyy-MM-dd on this device's calendar; an instant no calendar holds matches no day. */
export const formatDay = (date: Date): string =>
  Number.isNaN(date.getTime()) ? 'no day' : `${digits(date.getFullYear(), 4)}-${digits(date.getMonth() + 1)}-${digits(date.getDate())}`;
/** hh:mm:ss, a 12-hour clock, 01 to 12, without an AM/PM marker. */
export const formatTime = (date: Date): string => `${digits(date.getHours() % 12 || 12)}:${digits(date.getMinutes())}:${digits(date.getSeconds())}`;

export interface CalendarValues {
  todayDate: Date;
  lastMonday: Date;
  firstMondayOfMonth: Date;
  secondMondayOfMonth: Date;
  thirdMondayOfMonth: Date;
  fourthMondayOfMonth: Date;
  formattedTodayDate: string;
  formattedLastMonday: string;
  formattedLastMonthsDate: string;
}

export function calendarValues(todayDate: Date): CalendarValues {
  const t = todayDate.getTime();
  const weekday = ((todayDate.getDay() + 6) % 7) + 1; // Monday 1 … Sunday 7
  const lastMonday = new Date(t - (weekday - 1) * DAY_MS);
  const firstMondayOfMonth = new Date(t - (todayDate.getDate() - 1) * DAY_MS);
  const secondMondayOfMonth = new Date(firstMondayOfMonth.getTime() + WEEK_MS);
  const thirdMondayOfMonth = new Date(secondMondayOfMonth.getTime() + WEEK_MS);
  const fourthMondayOfMonth = new Date(thirdMondayOfMonth.getTime() + WEEK_MS);
  return {
    todayDate,
    lastMonday,
    firstMondayOfMonth,
    secondMondayOfMonth,
    thirdMondayOfMonth,
    fourthMondayOfMonth,
    formattedTodayDate: formatDay(todayDate),
    formattedLastMonday: formatDay(lastMonday),
    formattedLastMonthsDate: formatDay(new Date(t - THIRTY_DAYS_MS)),
  };
}

/**
 * Values taken on first use and kept, so one dashboard's figures agree with its graphs;
 * `renewIfNewDay` (called when a new navigation shell starts) takes them afresh after local midnight.
 */
export function calendarHolder(clock: () => Date = () => new Date()) {
  let values: CalendarValues | undefined;
  return {
    get(): CalendarValues {
      values ??= calendarValues(clock());
      return values;
    },
    renewIfNewDay(): void {
      if (values !== undefined && formatDay(clock()) !== values.formattedTodayDate) values = undefined;
    },
  };
}
