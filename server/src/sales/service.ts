import { badInput, fail, notFound } from '../graphql/errors';
import type { ProductRow } from '../products/repository';
import { dayWindow, parseDayText, type CalendarDay } from '../shared/calendar';
import { isFiniteNonNegative, isPhoneKey, isWholeNonNegative } from '../shared/checks';
import type { SaleWithProduct, SalesRepository } from './repository';

function day(text: string, name: string): CalendarDay {
  const parsed = parseDayText(text);
  if (parsed === null) throw badInput(`${name} must be a day written yyyy-MM-dd`);
  return parsed;
}

export interface SaleInput {
  purchasedQuantity: number;
  soldPrice: number;
  saleKey?: string | null;
}

export function salesService(deps: { sales: SalesRepository; timeZone: string; now: () => number }) {
  const window = (date1: string, date2: string | null | undefined) =>
    dayWindow(day(date1, 'date1'), date2 == null ? null : day(date2, 'date2'), deps.timeZone);

  return {
    history: (product: ProductRow): Promise<SaleWithProduct[]> => deps.sales.listByProduct(product.id),

    async salesInWindow(ownerId: number, date1: string, date2?: string | null): Promise<SaleWithProduct[]> {
      const { from, to } = window(date1, date2);
      return deps.sales.listInWindow(ownerId, from, to);
    },

    async soldQuantity(ownerId: number, date1: string, date2: string): Promise<{ soldQuantity: number }[]> {
      const { from, to } = window(date1, date2);
      return [{ soldQuantity: await deps.sales.sumQuantityInWindow(ownerId, from, to) }];
    },

    /**
     * The stored stock decides; the stock figure the phone showed is not trusted for it. The stock
     * is only ever taken from the caller's own product that is not deleted, so the product is read
     * only to explain a refusal, the way it would have been refused had it been read first.
     */
    async addPurchase(ownerId: number, productId: number, input: SaleInput, ownProduct: () => Promise<ProductRow>): Promise<{ purchaseId: string }[]> {
      const live = async () => {
        if ((await ownProduct()).deleted_at !== null) throw notFound('product');
      };
      const wrong = !isWholeNonNegative(input.purchasedQuantity)
        ? badInput('purchasedQuantity must be a whole number of at least 0')
        : !isFiniteNonNegative(input.soldPrice)
          ? badInput('soldPrice must be a number of at least 0')
          : input.saleKey != null && !isPhoneKey(input.saleKey)
            ? badInput('saleKey must be 8 to 64 letters, digits or dashes')
            : null;
      if (wrong !== null) {
        await live();
        throw wrong;
      }
      const id = await deps.sales.recordSale({
        userId: ownerId,
        productId,
        quantity: input.purchasedQuantity,
        price: input.soldPrice,
        soldDate: deps.now(),
        key: input.saleKey ?? null,
      });
      if (id === null) {
        await live();
        throw fail('OUT_OF_STOCK', 'not enough stock for this sale');
      }
      return [{ purchaseId: String(id) }];
    },
  };
}

export type SalesService = ReturnType<typeof salesService>;
