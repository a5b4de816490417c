import { describe, expect, it } from 'vitest';
import { dayWindow, nextDay, parseDayText, startOfDay } from './calendar';

describe('parseDayText', () => {
  it.each([
    ['2026-12-19', { year: 2026, month: 12, day: 19 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2026-02-29', null],
    ['2026-04-31', null],
    ['2026-00-10', null],
    ['2026-1-01', null],
    ['2026-12-19T00:00', null],
    [' 2026-12-19', null],
  ])('%s', (text, expected) => {
    expect(parseDayText(text)).toEqual(expected);
  });
});

describe('startOfDay', () => {
  it.each([
    ['Africa/Addis_Ababa', '2026-12-19', '2026-12-18T21:00:00.000Z'],
    ['UTC', '2026-12-19', '2026-12-19T00:00:00.000Z'],
    ['America/New_York', '2026-07-01', '2026-07-01T04:00:00.000Z'],
    ['America/New_York', '2026-12-01', '2026-12-01T05:00:00.000Z'],
    // Santiago's clocks skip from 00:00 to 01:00 on this day, so the day begins at 01:00 local
    ['America/Santiago', '2026-09-06', '2026-09-06T04:00:00.000Z'],
    ['Asia/Kathmandu', '2026-01-01', '2025-12-31T18:15:00.000Z'],
  ])('%s %s', (zone, text, iso) => {
    const day = parseDayText(text);
    if (day === null) throw new Error(text);
    expect(new Date(startOfDay(day, zone)).toISOString()).toBe(iso);
  });
});

describe('dayWindow', () => {
  const d = (text: string) => parseDayText(text) ?? (() => { throw new Error(text); })();

  it('covers both days, ending at the start of the day after the last', () => {
    const w = dayWindow(d('2026-12-13'), d('2026-12-19'), 'Africa/Addis_Ababa');
    expect(new Date(w.from).toISOString()).toBe('2026-12-12T21:00:00.000Z');
    expect(new Date(w.to).toISOString()).toBe('2026-12-19T21:00:00.000Z');
  });

  it('has no end without a last day', () => {
    expect(dayWindow(d('2026-12-19'), null, 'UTC').to).toBe(Number.MAX_SAFE_INTEGER);
  });

  it.each([
    ['2026-12-31', '2027-01-01'],
    ['2024-02-28', '2024-02-29'],
    ['2026-02-28', '2026-03-01'],
  ])('the day after %s is %s', (from, to) => {
    expect(nextDay(d(from))).toEqual(d(to));
  });
});
