/** What the figure arithmetic reads of a sale; both period lists and histories carry it. */
export interface SaleFigures {
  purchasedQuantity: number;
  soldPrice: number;
  getProduct: readonly { purchasePrice: number }[];
}

export const saleAmount = (p: SaleFigures): number => p.soldPrice * p.purchasedQuantity;

// a sale always carries its product; without one there is no known cost to subtract
const costOf = (p: SaleFigures): number => p.getProduct[0]?.purchasePrice ?? 0;

export const unitProfit = (p: SaleFigures): number => p.soldPrice - costOf(p);

export const profitAmount = (p: SaleFigures): number => (p.soldPrice - costOf(p)) * p.purchasedQuantity;

export interface Totals {
  sale: number;
  profit: number;
  quantity: number;
}

/** A period's figures, summed in list order from 0.0. */
export function totals(list: readonly SaleFigures[]): Totals {
  let sale = 0.0;
  let profit = 0.0;
  let quantity = 0.0;
  for (const p of list) {
    sale += saleAmount(p);
    profit += profitAmount(p);
    quantity += p.purchasedQuantity;
  }
  return { sale, profit, quantity };
}

const summed = new WeakMap<readonly SaleFigures[], Totals>();

/**
 * `totals` of a list as it was received: answers are never changed in place, so the figures and
 * the report that show one answer sum it once between them.
 */
export function totalsOf(list: readonly SaleFigures[]): Totals {
  let sums = summed.get(list);
  if (sums === undefined) {
    sums = totals(list);
    summed.set(list, sums);
  }
  return sums;
}
