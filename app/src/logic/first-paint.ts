/** The first screens painted before the app's code arrives: who is signed in, in which language. */
export type FirstPaint = 'login-am' | 'login-en' | 'shell-am' | 'shell-en';

export const FIRST_PAINTS: readonly FirstPaint[] = ['login-am', 'login-en', 'shell-am', 'shell-en'];

/**
 * The same choice start-up makes from the local store, written to run on its own inside the page
 * before the first paint: it may use nothing from outside its body.
 */
export function chooseFirstPaint(userId: string | null, language: string | null): FirstPaint {
  const pieces = (language ?? 'am,ET').split(',');
  const amharic = pieces[0] === 'am' && pieces[pieces.length - 1] === 'ET';
  const signedIn = userId !== null && /^\d{1,15}$/.test(userId);
  return `${signedIn ? 'shell' : 'login'}-${amharic ? 'am' : 'en'}`;
}

/** Where the painted shell's headings show the visit's own dates, filled in before the first paint. */
export const DATE_MARKS = { week: '{{week}}', month: '{{month}}' } as const;

/**
 * The dashboard's start-of-week and 30-days-back dates for a visit at `now`, written as it writes
 * them; like `chooseFirstPaint` it runs inside the page on its own.
 */
export function paintedDates(now: Date): { week: string; month: string } {
  // whole days back on the calendar, as the dashboard counts them where the clocks change
  const day = (back: number) => {
    const d = new Date(now.getTime());
    d.setDate(d.getDate() - back);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  return { week: day((now.getDay() + 6) % 7), month: day(30) };
}
