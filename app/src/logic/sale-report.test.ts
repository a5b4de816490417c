/*
 * Checks the labels a report period gets and the text a single sale shows for each tab, as a list
 * entry and as a grid tile. The sale helper builds the figures that entryValue reads, with the
 * purchase price inside the getProduct array.
 */
import { describe, expect, it } from 'vitest';
import { entryValue, periodLabels, type ReportTab } from './sale-report';

describe('periodLabels', () => {
  // Periods are matched exactly, so the lower-case day and the empty text both fall through to the
  // month labels.
  it.each([
    ['DAY', 'todayProfit', 'todaySale'],
    ['WEEK', 'weeksProfit', 'weeksSale'],
    ['MONTH', 'monthsProfit', 'monthsSale'],
    ['day', 'monthsProfit', 'monthsSale'],
    ['', 'monthsProfit', 'monthsSale'],
  ])('%j → %s, %s, nuOfSale', (period, profit, sale) => {
    expect(periodLabels(period)).toEqual({ profit, sale, quantity: 'nuOfSale' });
  });
});

const sale = (quantity: number, price: number, purchasePrice: number) => ({
  purchasedQuantity: quantity,
  soldPrice: price,
  getProduct: [{ purchasePrice }],
});

describe('entryValue', () => {
  // With 3 sold at 12.5 and bought at 10, the unit profit is 2.5: the grid shows 2.50 and the list
  // 3 × 2.5 = 7.50.
  it.each<[string, ReturnType<typeof sale>, ReportTab, 'list' | 'grid', string]>([
    ['3 at 12.5, bought at 10', sale(3, 12.5, 10), 'profit', 'list', '7.50'],
    ['3 at 12.5, bought at 10', sale(3, 12.5, 10), 'profit', 'grid', '2.50'],
    ['3 at 12.5, bought at 10', sale(3, 12.5, 10), 'sale', 'list', '12.50'],
    ['3 at 12.5, bought at 10', sale(3, 12.5, 10), 'sale', 'grid', '12.50'],
    ['3 at 12.5, bought at 10', sale(3, 12.5, 10), 'quantity', 'list', '3'],
    ['3 at 12.5, bought at 10', sale(3, 12.5, 10), 'quantity', 'grid', '3.00'],
    ['1 at 20, bought at 25', sale(1, 20, 25), 'profit', 'list', '-5.00'],
    ['1 at 20, bought at 25', sale(1, 20, 25), 'profit', 'grid', '-5.00'],
    ['2.5 at 4, bought at 1', sale(2.5, 4, 1), 'quantity', 'list', '2.5'],
    ['2.5 at 4, bought at 1', sale(2.5, 4, 1), 'quantity', 'grid', '2.50'],
  ])('%s: %s tab, %s → %s', (_, s, tab, view, text) => {
    expect(entryValue(tab, view, s)).toBe(text);
  });
});
