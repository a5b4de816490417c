import type { TranslationKey } from '../configs/Languages';
import { profitAmount, unitProfit, type Sale } from './figures';
import { fixed2 } from './number-text';

export type ReportTab = 'profit' | 'sale' | 'quantity';
export const REPORT_TABS: readonly ReportTab[] = ['profit', 'sale', 'quantity'];

/** The labels a report names its period's figures by; an unknown period reads as the month. */
export function periodLabels(period: string): Record<ReportTab, TranslationKey> {
  if (period === 'DAY') return { profit: 'todayProfit', sale: 'todaySale', quantity: 'nuOfSale' };
  if (period === 'WEEK') return { profit: 'weeksProfit', sale: 'weeksSale', quantity: 'nuOfSale' };
  return { profit: 'monthsProfit', sale: 'monthsSale', quantity: 'nuOfSale' };
}

/**
 * The value one sale shows on a tab: a list entry carries the sale's whole profit and its own
 * quantity, a grid tile the profit per unit and the quantity with 2 decimals.
 */
export function entryValue(tab: ReportTab, view: 'list' | 'grid', sale: Sale): string {
  if (tab === 'profit') return fixed2(view === 'list' ? profitAmount(sale) : unitProfit(sale));
  if (tab === 'sale') return fixed2(sale.soldPrice);
  return view === 'list' ? String(sale.purchasedQuantity) : fixed2(sale.purchasedQuantity);
}
