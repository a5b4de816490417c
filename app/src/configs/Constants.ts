import { calendarHolder, formatDay, formatTime } from '../logic/calendar';
import { GetController } from './GetController';
import type { Locale } from './Languages';

const calendar = calendarHolder();
let controller: GetController | undefined;

/** Shared values: the signed-in state, the last reachability report, the calendar values and the one controller. */
export const Constants = {
  userId: undefined as number | undefined,
  locale: undefined as Locale | undefined,
  hasInternet: undefined as boolean | undefined,

  get todayDate() { return calendar.get().todayDate; },
  get lastMonday() { return calendar.get().lastMonday; },
  get firstMondayOfMonth() { return calendar.get().firstMondayOfMonth; },
  get secondMondayOfMonth() { return calendar.get().secondMondayOfMonth; },
  get thirdMondayOfMonth() { return calendar.get().thirdMondayOfMonth; },
  get fourthMondayOfMonth() { return calendar.get().fourthMondayOfMonth; },
  get formattedTodayDate() { return calendar.get().formattedTodayDate; },
  get formattedLastMonday() { return calendar.get().formattedLastMonday; },
  get formattedLastMonthsDate() { return calendar.get().formattedLastMonthsDate; },

  dayFormatter: formatDay,
  timeFormatter: formatTime,
  weekDays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const,
  day: 'DAY',
  week: 'WEEK',
  month: 'MONTH',

  get getController(): GetController {
    controller ??= new GetController();
    return controller;
  },

  /** A navigation shell started on a later local day counts from that day. */
  renewCalendarIfNewDay(): void {
    calendar.renewIfNewDay();
  },
};

/** A stored `USER_ID` that is not a decimal integer counts as absent. */
export function parseStoredUserId(value: string | null): number | undefined {
  return value !== null && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}
