import { describe, expect, it } from 'vitest';
import { profitAmount, saleAmount, totals, totalsOf, unitProfit } from './figures';
import { fixed2, shortest } from './number-text';

const sale = (purchasedQuantity: number, soldPrice: number, purchasePrice: number) => ({
  purchasedQuantity,
  soldPrice,
  getProduct: [{ purchasePrice }],
});

describe('figure arithmetic', () => {
  it.each([
    ['3 units at 12.5 bought at 10', sale(3, 12.5, 10), '37.50', '2.50', '7.50'],
    ['a loss', sale(1, 5, 10), '5.00', '-5.00', '-5.00'],
    ['fractions of a unit', sale(0.5, 3, 1), '1.50', '2.00', '1.00'],
  ])('%s', (_, p, saleText, unitText, profitText) => {
    expect([fixed2(saleAmount(p)), fixed2(unitProfit(p)), fixed2(profitAmount(p))]).toEqual([saleText, unitText, profitText]);
  });

  it('sums a period in list order, starting from nothing', () => {
    expect(totals([])).toEqual({ sale: 0, profit: 0, quantity: 0 });
    const t = totals([sale(3, 12.5, 10)]);
    expect([shortest(t.sale), shortest(t.profit), shortest(t.quantity)]).toEqual(['37.5', '7.5', '3.0']);
    // in double precision, as added one by one: 0.1 + 0.2 is not 0.3
    expect(totals([sale(1, 0.1, 0), sale(1, 0.2, 0)]).sale).toBe(0.1 + 0.2);
  });

  it('subtracts no cost for a sale without its product', () => {
    expect(profitAmount({ purchasedQuantity: 2, soldPrice: 4, getProduct: [] })).toBe(8);
  });

  it('sums each received list once, and a new list afresh even when it looks the same', () => {
    const list = [sale(3, 12.5, 10)];
    expect(totalsOf(list)).toBe(totalsOf(list));
    const later = [sale(3, 12.5, 10), sale(1, 5, 10)];
    expect(totalsOf(later)).toEqual({ sale: 42.5, profit: 2.5, quantity: 4 });
    expect(totalsOf([...list])).toEqual(totals(list));
  });
});
