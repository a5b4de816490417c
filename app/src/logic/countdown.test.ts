import { describe, expect, it } from 'vitest';
import { startCountdown, tick, timeUp, type Countdown } from './countdown';

const after = (ticks: number): Countdown => Array.from({ length: ticks }).reduce<Countdown>((c) => tick(c), startCountdown());

describe('countdown', () => {
  it.each([
    [0, { remaining: 120, elapsed: 0, progress: 0, timeUp: false }],
    [1, { remaining: 119, elapsed: 1, progress: 1 / 120, timeUp: false }],
    [60, { remaining: 60, elapsed: 60, progress: 0.5, timeUp: false }],
    [120, { remaining: 0, elapsed: 120, progress: 1, timeUp: false }],
    [121, { remaining: 0, elapsed: 120, progress: 1, timeUp: true }],
  ])('after %i ticks', (ticks, state) => {
    expect(after(ticks)).toEqual(state);
  });

  it('ends a refused request in the state the clock ends in, so one more tick changes nothing', () => {
    expect(timeUp()).toEqual(after(121));
    expect(tick(timeUp())).toEqual(timeUp());
  });
});
