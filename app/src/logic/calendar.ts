/**
 * The same time of day `days` days later (earlier when negative) on this device's calendar. Where
 * the clocks change, a day lasts 23 or 25 hours: steps of 24 hours would end an hour off, on the day
 * before or after around midnight.
 */
export function daysLater(date: Date, days: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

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
  const weekday = ((todayDate.getDay() + 6) % 7) + 1; // Monday 1 … Sunday 7
  const lastMonday = daysLater(todayDate, -(weekday - 1));
  const firstMondayOfMonth = daysLater(todayDate, -(todayDate.getDate() - 1));
  const secondMondayOfMonth = daysLater(firstMondayOfMonth, 7);
  const thirdMondayOfMonth = daysLater(firstMondayOfMonth, 14);
  const fourthMondayOfMonth = daysLater(firstMondayOfMonth, 21);
  return {
    todayDate,
    lastMonday,
    firstMondayOfMonth,
    secondMondayOfMonth,
    thirdMondayOfMonth,
    fourthMondayOfMonth,
    formattedTodayDate: formatDay(todayDate),
    formattedLastMonday: formatDay(lastMonday),
    formattedLastMonthsDate: formatDay(daysLater(todayDate, -30)),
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
