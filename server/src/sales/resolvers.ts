import { idArg, requireOwnProduct, requireOwner } from '../graphql/guards';
import type { MutationResolvers, Product, Purchase, QueryResolvers } from '../graphql/resolvers-types';
import { productRecord } from '../products/resolvers';
import type { ProductsService } from '../products/service';
import type { SaleWithProduct } from './repository';
import type { SalesService } from './service';

/** The contract's records of sales, each product's record made once and shared by its sales. */
function purchaseRecords(sales: SaleWithProduct[]): Purchase[] {
  const products = new Map<number, Product[]>();
  return sales.map((s) => {
    let product = products.get(s.product_id);
    if (product === undefined) {
      product = [productRecord(s.product)];
      products.set(s.product_id, product);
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

export function salesResolvers(service: SalesService, products: ProductsService) {
  const Query = {
    getPurchaseHistory: async (_, { productId }, ctx) =>
      purchaseRecords(await service.history(await requireOwnProduct(ctx, productId, products.findProduct))),
    getTotalSoldProductsByDate: async (_, { userId, date1, date2 }, ctx) =>
      purchaseRecords(await service.salesInWindow((await requireOwner(ctx, userId)).id, date1, date2)),
    getSoldQuantityByDate: async (_, { userId, date1, date2 }, ctx) =>
      service.soldQuantity((await requireOwner(ctx, userId)).id, date1, date2),
  } satisfies QueryResolvers;

  const Mutation = {
    addPurchase: async (_, { userId, productId, purchasedQuantity, soldPrice, saleKey }, ctx) => {
      const owner = await requireOwner(ctx, userId);
      const id = idArg(productId, 'productId');
      return service.addPurchase(owner.id, id, { purchasedQuantity, soldPrice, saleKey }, () => requireOwnProduct(ctx, id, products.findProduct));
    },
  } satisfies MutationResolvers;

  return { Query, Mutation };
}
