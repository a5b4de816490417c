import { describe, expect, it } from 'vitest';
import { barAt, barColumns, barDomain, hasBadge, isDoubleTap, sliceAngles, sliceAt, slicePoint } from './chart-geometry';
import { profitAmount } from './figures';

describe('bar columns', () => {
  // a 390-wide phone: bars 19.5 wide, 31.2 apart, in a 360-wide chart
  const columns = barColumns(7, 360, 19.5, 31.2);
  const centre = (i: number) => columns.centres[i] ?? NaN;

  it('centres the seven groups', () => {
    const span = centre(6) - centre(0);
    expect(centre(0) - 19.5 / 2).toBeCloseTo(360 - (centre(6) + 19.5 / 2));
    expect(span).toBeCloseTo(6 * 50.7);
  });

  it.each([
    ['the centre of Monday', () => centre(0), 0],
    ['just right of Tuesday, in its column', () => centre(1) + 25, 1],
    ['just left of Wednesday, in its column', () => centre(2) - 25, 2],
    ['left of all columns', () => centre(0) - 26, -1],
    ['right of all columns', () => centre(6) + 26, -1],
    ['Sunday', () => centre(6), 6],
  ])('%s', (_, x, index) => {
    expect(barAt(columns, x())).toBe(index);
  });
});

describe('barDomain', () => {
  it.each([
    [[0, 0, 0, 0, 0, 0, 0], [0, 1]],
    [[0, 37.5, 0, 0, 0, 0, 0], [0, 38.5]],
    [[-5, 2.5, 0, 0, 0, 0, 0], [-5, 3.5]],
    [[-0.5, 0, 0, 0, 0, 0, 0], [-0.5, 1]],
  ])('%j', (values, domain) => {
    expect(barDomain(values)).toEqual(domain);
  });
});

// 10 units at 1.07 bought at 0.50 gain 5.70, one given away that cost 5.70 loses it: 8.9e-16 in doubles
const CANCELLED =
  profitAmount({ purchasedQuantity: 10, soldPrice: 1.07, getProduct: [{ purchasePrice: 0.5 }] }) +
  profitAmount({ purchasedQuantity: 1, soldPrice: 0, getProduct: [{ purchasePrice: 5.7 }] });

describe('slices', () => {
  const quarter = Math.PI / 2;

  it.each([
    ['nothing', 0, false],
    ['a profit that cancels out', CANCELLED, false],
    ['its negative', -CANCELLED, false],
    ['a cent', 0.01, true],
    ['a loss', -2.5, true],
  ])('a slot of %s has a badge: %s', (_, value, badge) => {
    expect(hasBadge(value)).toBe(badge);
  });

  it.each([
    ['four equal slots', [1, 1, 1, 1], [[0, quarter], [quarter, 2 * quarter], [2 * quarter, 3 * quarter], [3 * quarter, 4 * quarter]]],
    ['a negative slot takes no room', [-3, 2, 0, 2], [[0, 0], [0, 2 * quarter], [2 * quarter, 2 * quarter], [2 * quarter, 4 * quarter]]],
    ['all zero', [0, 0, 0, 0], [[0, 0], [0, 0], [0, 0], [0, 0]]],
    ['a profit that cancels out, above zero only by binary error, takes no room', [CANCELLED, 0, 0, 0], [[0, 0], [0, 0], [0, 0], [0, 0]]],
  ])('%s', (_, values, angles) => {
    const slices = sliceAngles(values).map((a) => [a.start, a.end]);
    slices.flat().forEach((a, k) => expect(a).toBeCloseTo(angles.flat()[k] ?? NaN));
  });

  const slices = sliceAngles([1, 1, 1, 1]);
  const radii = [100, 100, 110, 100];
  it.each([
    ['up and right', 30, -30, 0],
    ['down and right', 30, 30, 1],
    ['down and left', -30, 30, 2],
    ['up and left', -30, -30, 3],
    ['beyond the radius', 80, -80, -1],
    ['beyond 100 but within the grown slice', -75, 75, 2],
  ])('the slice %s of the centre', (_, dx, dy, index) => {
    expect(sliceAt(slices, radii, dx, dy)).toBe(index);
  });

  it('an empty slice is never under the finger', () => {
    expect(sliceAt(sliceAngles([0, 0, 0, 0]), radii, 10, -10)).toBe(-1);
  });

  it('places a title along the middle of its slice', () => {
    const p = slicePoint(slices[1] ?? { start: NaN, end: NaN }, 50);
    expect(p.x).toBeCloseTo(50 * Math.SQRT1_2);
    expect(p.y).toBeCloseTo(50 * Math.SQRT1_2);
  });
});

describe('isDoubleTap', () => {
  const first = { at: 1000, x: 100, y: 100 };
  it.each([
    ['none before', undefined, { at: 1200, x: 100, y: 100 }, false],
    ['soon and near', first, { at: 1300, x: 130, y: 120 }, true],
    ['just in time', first, { at: 1300, x: 100, y: 100 }, true],
    ['at the same instant and spot', first, { at: 1000, x: 100, y: 100 }, true],
    ['too late', first, { at: 1301, x: 100, y: 100 }, false],
    ['too far', first, { at: 1100, x: 220, y: 100 }, false],
  ])('%s', (_, previous, tap, expected) => {
    expect(isDoubleTap(previous, tap)).toBe(expected);
  });
});
