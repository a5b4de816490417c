import { describe, expect, it } from 'vitest';
import { MAX_INT } from '../shared/checks';
import { refusalOf } from './repository';

describe('refusalOf', () => {
  it.each<[string, number, number, 'below zero' | 'too large']>([
    ['too little stock for the change', 1, -5, 'below zero'],
    ['stock that sales took and an edit put back before the second look', 10, -5, 'below zero'],
    ['exactly the range', MAX_INT - 5, 5, 'below zero'],
    ['one past the range', MAX_INT - 5, 6, 'too large'],
  ])('%s', (_, availableNow, change, reason) => {
    expect(refusalOf(availableNow, change)).toBe(reason);
  });
});
