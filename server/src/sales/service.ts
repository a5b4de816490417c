import type { RequestContext } from '../graphql/context';
import { badInput, fail, notFound } from '../graphql/errors';
import { requireOwner } from '../accounts/service';
import type { ProductRow, ProductsRepository } from '../products/repository';
import { requireOwnProduct, toProductRecord, type ProductRecord } from '../products/service';
import { dayWindow, parseDayText, type CalendarDay } from '../shared/calendar';
import { isFiniteNonNegative, isWholeNonNegative } from '../shared/checks';
import type { SaleWithProduct, SalesRepository } from './repository';

export interface PurchaseRecord {
  purchaseId: string;
  productId: string;
  userId: string;
  purchasedQuantity: number;
  soldPrice: number;
  soldDate: string;
  getProduct: ProductRecord[];
}

function toPurchaseRecords(sales: SaleWithProduct[]): PurchaseRecord[] {
  // the repository hands sales of one product the same row; they share one record too
  const products = new Map<ProductRow, ProductRecord[]>();
  return sales.map((s) => {
    let product = products.get(s.product);
    if (product === undefined) {
      product = [toProductRecord(s.product)];
      products.set(s.product, product);
    }
    return {
      purchaseId: String(s.id),
      productId: String(s.product_id),
      userId: String(s.user_id),
      purchasedQuantity: s.purchased_quantity,
      soldPrice: s.sold_price,
      soldDate: String(s.sold_date),
      getProduct: product,
    };
  });
}

function day(text: string, name: string): CalendarDay {
  const parsed = parseDayText(text);
  if (parsed === null) throw badInput(`${name} must be a day written yyyy-MM-dd`);
  return parsed;
}

export interface SaleInput {
  userId: number;
  productId: number;
  purchasedQuantity: number;
  soldPrice: number;
}

export function salesService(deps: {
  sales: SalesRepository;
  products: ProductsRepository;
  timeZone: string;
  now: () => number;
}) {
  const window = (date1: string, date2: string | null | undefined) =>
    dayWindow(day(date1, 'date1'), date2 == null ? null : day(date2, 'date2'), deps.timeZone);

  return {
    async getPurchaseHistory(ctx: RequestContext, productId: string): Promise<PurchaseRecord[]> {
      const product = await requireOwnProduct(ctx, deps.products, productId);
      return toPurchaseRecords(await deps.sales.listByProduct(product.id));
    },

    async getTotalSoldProductsByDate(ctx: RequestContext, userId: string, date1: string, date2?: string | null) {
      const owner = await requireOwner(ctx, userId);
      const { from, to } = window(date1, date2);
      return toPurchaseRecords(await deps.sales.listInWindow(owner.id, from, to));
    },

    async getSoldQuantityByDate(ctx: RequestContext, userId: string, date1: string, date2: string) {
      const owner = await requireOwner(ctx, userId);
      const { from, to } = window(date1, date2);
      return [{ soldQuantity: await deps.sales.sumQuantityInWindow(owner.id, from, to) }];
    },

    /** The stored stock decides; the stock figure the phone showed is not trusted for it. */
    async addPurchase(ctx: RequestContext, input: SaleInput): Promise<{ purchaseId: string }[]> {
      const owner = await requireOwner(ctx, input.userId);
      const product = await requireOwnProduct(ctx, deps.products, input.productId);
      if (product.deleted_at !== null) throw notFound('product');
      if (!isWholeNonNegative(input.purchasedQuantity)) throw badInput('purchasedQuantity must be a whole number of at least 0');
      if (!isFiniteNonNegative(input.soldPrice)) throw badInput('soldPrice must be a number of at least 0');
      const id = await deps.sales.recordSale({
        userId: owner.id,
        productId: product.id,
        quantity: input.purchasedQuantity,
        price: input.soldPrice,
        soldDate: deps.now(),
      });
      if (id === null) throw fail('OUT_OF_STOCK', 'not enough stock for this sale');
      return [{ purchaseId: String(id) }];
    },
  };
}

export type SalesService = ReturnType<typeof salesService>;
