import { describe, expect, it } from 'vitest';
import { canDragFrom, dragTo, endDrag, exitPress, menuStateOf, pageMoveMs } from './gestures';

describe('drag start', () => {
  it.each([
    ['closed', 59, true],
    ['closed', 60, false],
    ['open', 196, true],
    ['open', 195, false],
    ['opening', 10, false],
    ['closing', 300, false],
  ] as const)('menu %s, x = %i → %s', (state, x, ok) => {
    expect(canDragFrom(state, x)).toBe(ok);
  });
});

describe('drag update', () => {
  it.each([
    [0, 112.5, 0.5],
    [0, 500, 1],
    [0.2, -100, 0],
  ])('from %f by %f px → %f', (from, dx, to) => {
    expect(dragTo(from, dx)).toBeCloseTo(to);
  });
});

describe('drag end', () => {
  it.each([
    ['opening', 0.5, 100, { kind: 'open' }],
    ['opening', 0.49, 100, { kind: 'close' }],
    ['opening', 0.2, 365, { kind: 'fling', velocity: 365 / 390 }],
    ['opening', 0.8, -400, { kind: 'fling', velocity: -400 / 390 }],
    ['opening', 0.8, -364, { kind: 'open' }],
    ['closed', 0, 1000, { kind: 'none' }],
    ['open', 1, -1000, { kind: 'none' }],
  ] as const)('menu %s at %f, %i px/s', (state, position, speed, outcome) => {
    expect(endDrag(state, position, speed, 390)).toEqual(outcome);
  });

  it.each([
    [0, null, 'closed'],
    [1, null, 'open'],
    [0.4, null, 'opening'],
    [0.4, 'closing', 'closing'],
  ] as const)('position %f animating %s is %s', (p, a, state) => {
    expect(menuStateOf(p, a)).toBe(state);
  });
});

describe('back presses', () => {
  it.each([
    [undefined, 1000, false],
    [1000, 3000, true],
    [1000, 3100, false],
    [1000, 1500, true],
  ])('last %s, now %i → leave %s', (last, now, leave) => {
    expect(exitPress(last, now).leave).toBe(leave);
  });

  it('a press that does not leave starts a new window', () => {
    expect(exitPress(1000, 3100).lastPress).toBe(3100);
  });
});

describe('page moves', () => {
  it.each([
    [0, 2, 100],
    [2, 0, 100],
    [1, 2, 500],
    [0, 1, 500],
    [0, 0, 500],
  ])('%i → %i takes %i ms', (from, to, ms) => {
    expect(pageMoveMs(from, to)).toBe(ms);
  });
});
