import { profitAmount, unitProfit, type SaleFigures } from './figures';
import { fixed2 } from './number-text';

export type ReportTab = 'profit' | 'sale' | 'quantity';
export const REPORT_TABS: readonly ReportTab[] = ['profit', 'sale', 'quantity'];

export type PeriodLabel = 'todayProfit' | 'todaySale' | 'weeksProfit' | 'weeksSale' | 'monthsProfit' | 'monthsSale' | 'nuOfSale';

/** The labels (translation keys) a report names its period's figures by; an unknown period reads as the month. */
export function periodLabels(period: string): Record<ReportTab, PeriodLabel> {
  if (period === 'DAY') return { profit: 'todayProfit', sale: 'todaySale', quantity: 'nuOfSale' };
  if (period === 'WEEK') return { profit: 'weeksProfit', sale: 'weeksSale', quantity: 'nuOfSale' };
  return { profit: 'monthsProfit', sale: 'monthsSale', quantity: 'nuOfSale' };
}

/**
 * The value one sale shows on a tab: a list entry carries the sale's whole profit and its own
 * quantity, a grid tile the profit per unit and the quantity with 2 decimals.
 */
export function entryValue(tab: ReportTab, view: 'list' | 'grid', sale: SaleFigures): string {
  if (tab === 'profit') return fixed2(view === 'list' ? profitAmount(sale) : unitProfit(sale));
  if (tab === 'sale') return fixed2(sale.soldPrice);
  return view === 'list' ? String(sale.purchasedQuantity) : fixed2(sale.purchasedQuantity);
}
