/*
 * Checks the screen painted ahead of the app against the app's own start-up functions, so that
 * painted and real screens cannot drift apart. Stored values go through both chooseFirstPaint and
 * startUpChoice, and instants go through both paintedDates and calendarValues. No browser is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { parseStoredUserId } from '../src/configs/Constants';
import { AMHARIC, isAmharic, localeFromStored } from '../src/configs/Languages';
import { calendarValues } from '../src/logic/calendar';
import { chooseFirstPaint, paintedDates } from '../src/logic/first-paint';
import { inZone } from './zone';

/** What start-up itself makes of the local store: the first screen and whether its texts are Amharic. */
const startUpChoice = (userId: string | null, language: string | null) =>
  `${parseStoredUserId(userId) === undefined ? 'login' : 'shell'}-${isAmharic(language === null ? AMHARIC : localeFromStored(language)) ? 'am' : 'en'}`;

describe('the first screen painted from the local store', () => {
  it.each([
    [null, null, 'login-am'],
    [null, 'en,US', 'login-en'],
    [null, 'am,ET', 'login-am'],
    ['17', null, 'shell-am'],
    ['17', 'en,US', 'shell-en'],
    ['17', 'am,ET', 'shell-am'],
    // what start-up does not read as a sign-in or as Amharic
    ['', 'am,ET', 'login-am'],
    ['abc', 'en,US', 'login-en'],
    ['1234567890123456', null, 'login-am'],
    ['17', 'am', 'shell-en'],
    ['17', 'am,US', 'shell-en'],
    [null, '', 'login-en'],
  ])('USER_ID %j and language %j paint %s, as start-up chooses', (userId, language, painted) => {
    expect(chooseFirstPaint(userId, language)).toBe(painted);
    // The written-out name pins the result itself; this second comparison ties it to what start-up
    // reads from the same two values.
    expect(startUpChoice(userId, language)).toBe(painted);
  });
});

describe("the painted shell's dates", () => {
  // Without an offset these are read as local time. The first two are the first and last second of
  // one Monday-to-Sunday week; the last one's Monday lies in the previous year.
  it.each(['2026-12-14T00:00:01', '2026-12-20T23:59:59', '2026-03-01T12:00:00', '2024-02-29T08:30:00', '2027-01-03T10:00:00'])(
    'on %s are the ones the dashboard shows',
    (at) => {
      const now = new Date(at);
      const values = calendarValues(now);
      expect(paintedDates(now)).toEqual({ week: values.formattedLastMonday, month: values.formattedLastMonthsDate });
    },
  );
});

describe("the painted shell's dates where the clocks change", () => {
  // Berlin: a 25-hour day on 2026-10-25, a 23-hour one on 2026-03-29
  inZone('Europe/Berlin');

  // Six 24-hour steps back from 23:30 on Sunday 25 October land at 00:30 on Tuesday the 20th, not
  // on Monday the 19th.
  it.each(['2026-10-25T23:30:00', '2026-03-29T23:30:00', '2026-04-05T00:30:00', '2026-11-20T23:30:00'])('on %s are the ones the dashboard shows', (at) => {
    const now = new Date(at);
    const values = calendarValues(now);
    expect(paintedDates(now)).toEqual({ week: values.formattedLastMonday, month: values.formattedLastMonthsDate });
  });
});
