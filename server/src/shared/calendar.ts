const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** Parses "yyyy-MM-dd", refusing days that do not exist (2026-02-30). */
export function parseDayText(text: string): CalendarDay | null {
  const m = DAY_TEXT.exec(text);
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** How far the zone's wall clock is ahead of UTC at the instant `ms`. */
function zoneOffsetMs(ms: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const p of zoneFormatter(timeZone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const wall = Date.UTC(parts.year ?? 0, (parts.month ?? 1) - 1, parts.day ?? 1, parts.hour ?? 0, parts.minute ?? 0, parts.second ?? 0);
  return wall - Math.floor(ms / 1000) * 1000;
}

/** The first instant of a calendar day in a zone (later than midnight when a clock change skips it). */
export function startOfDay(day: CalendarDay, timeZone: string): number {
  const wallMidnight = Date.UTC(day.year, day.month - 1, day.day);
  const first = wallMidnight - zoneOffsetMs(wallMidnight, timeZone);
  const second = wallMidnight - zoneOffsetMs(first, timeZone);
  // the earliest candidate whose wall clock already shows the day; inside a skipped hour
  // only the instant of the change itself qualifies
  const onTheDay = [first, second].filter((t) => t + zoneOffsetMs(t, timeZone) >= wallMidnight);
  return onTheDay.length > 0 ? Math.min(...onTheDay) : first;
}

export function nextDay(day: CalendarDay): CalendarDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + 1));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Half-open instant range [from, to) covering the local days first..last, both included. */
export function dayWindow(first: CalendarDay, last: CalendarDay | null, timeZone: string): { from: number; to: number } {
  return {
    from: startOfDay(first, timeZone),
    to: last === null ? Number.MAX_SAFE_INTEGER : startOfDay(nextDay(last), timeZone),
  };
}
