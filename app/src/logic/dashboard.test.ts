import { describe, expect, it } from 'vitest';
import { countText, monthCellReaction, pullDistance, type CellKind, type CellReaction, type CellStatus } from './dashboard';

describe('monthCellReaction', () => {
  it.each<[CellKind, CellStatus, CellReaction]>([
    ['profit', 'loading', { overlay: 'show' }],
    ['profit', 'data', { overlay: 'dismiss' }],
    ['profit', 'failed', { overlay: 'dismiss', toast: true }],
    ['sale', 'loading', { overlay: 'show' }],
    ['sale', 'data', { overlay: 'dismiss' }],
    ['sale', 'failed', {}],
    ['count', 'loading', {}],
    ['count', 'data', {}],
    ['count', 'failed', { toast: true }],
  ])('%s cell %s → %j', (kind, status, reaction) => {
    expect(monthCellReaction(kind, status)).toEqual(reaction);
  });
});

describe('countText', () => {
  it.each([
    [[{ soldQuantity: 7 }], '7'],
    [[{ soldQuantity: 7.5 }], '7.5'],
    [[{ soldQuantity: 0 }], '0'],
    [[], '0'],
  ])('%j → %s', (rows, text) => {
    expect(countText(rows)).toBe(text);
  });
});

describe('pullDistance', () => {
  it.each([
    [100, 190, 0, 90],
    [100, 60, 0, 0],
    [100, 190, 1, 0],
  ])('from %s to %s at scrollTop %s → %s', (start, y, top, distance) => {
    expect(pullDistance(start, y, top)).toBe(distance);
  });
});
