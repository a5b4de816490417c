import { describe, expect, it } from 'vitest';
import { swipeTarget } from './swipe';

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
