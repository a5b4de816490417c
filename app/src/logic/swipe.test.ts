import { describe, expect, it } from 'vitest';
import { dragAxis, dragOffset, settle, swipeTarget } from './swipe';

describe('swipeTarget', () => {
  it.each([
    [0, -100, 400, 1],
    [0, -99, 400, 0],
    [1, 100, 400, 0],
    [2, -300, 400, 2],
    [0, 300, 400, 0],
    [1, -150, 400, 2],
  ])('on page %s a swipe of %spx across %spx → page %s', (current, dx, width, page) => {
    expect(swipeTarget(current, dx, width, 3)).toBe(page);
  });
});

describe('dragAxis', () => {
  it.each([
    [3, 4, 'undecided'],
    [-7, 7, 'undecided'],
    [9, 2, 'sideways'],
    [-9, 2, 'sideways'],
    [5, 12, 'upright'],
    [10, 10, 'upright'],
  ])('dx %d, dy %d → %s', (dx, dy, owner) => {
    expect(dragAxis(dx, dy)).toBe(owner);
  });
});

describe('dragOffset', () => {
  it.each([
    [0, 50, 240, 50],
    [0, -30, 240, 0],
    [0, 400, 240, 240],
    [240, -100, 240, 140],
  ])('from %d moved %d within %d → %d', (start, dx, extent, offset) => {
    expect(dragOffset(start, dx, extent)).toBe(offset);
  });
});

describe('settle', () => {
  it.each([
    [120, 240, 0, 'open'],
    [119, 240, 0, 'closed'],
    [20, 240, 400, 'open'],
    [220, 240, -400, 'closed'],
    [220, 240, -399, 'open'],
  ])('offset %d of %d at %d px/s → %s', (offset, extent, speed, rest) => {
    expect(settle(offset, extent, speed)).toBe(rest);
  });
});
