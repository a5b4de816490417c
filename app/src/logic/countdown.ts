export const CODE_SECONDS = 120;

export interface Countdown {
  remaining: number;
  elapsed: number;
  /** Filled share of the countdown bar. */
  progress: number;
  timeUp: boolean;
}

export const startCountdown = (): Countdown => ({ remaining: CODE_SECONDS, elapsed: 0, progress: 0, timeUp: false });

/** One 1-second tick: the line shows 0 for one tick before time is up, 121 s after the start. */
export function tick(c: Countdown): Countdown {
  if (c.remaining !== 0) {
    const elapsed = c.elapsed + 1;
    return { remaining: c.remaining - 1, elapsed, progress: elapsed / CODE_SECONDS, timeUp: false };
  }
  return { ...c, timeUp: true };
}

/** The state the count ends in; a refused code request goes straight to it, so resend is offered at once. */
export const timeUp = (): Countdown => ({ remaining: 0, elapsed: CODE_SECONDS, progress: 1, timeUp: true });
