import { idArg, requireOwnProduct, requireOwner } from '../graphql/guards';
import type { MutationResolvers, PurchaseResolvers, QueryResolvers } from '../graphql/resolvers-types';
import type { ProductsService } from '../products/service';
import type { SalesService } from './service';

export function salesResolvers(service: SalesService, products: ProductsService) {
  const Query = {
    getPurchaseHistory: async (_, { productId }, ctx) =>
      service.history(await requireOwnProduct(ctx, productId, products.findProduct)),
    getTotalSoldProductsByDate: async (_, { userId, date1, date2 }, ctx) =>
      service.salesInWindow((await requireOwner(ctx, userId)).id, date1, date2),
    getSoldQuantityByDate: async (_, { userId, date1, date2 }, ctx) =>
      service.soldQuantity((await requireOwner(ctx, userId)).id, date1, date2),
  } satisfies QueryResolvers;

  const Mutation = {
    addPurchase: async (_, { userId, productId, purchasedQuantity, soldPrice }, ctx) => {
      const owner = await requireOwner(ctx, userId);
      const id = idArg(productId, 'productId');
      return service.addPurchase(owner.id, id, { purchasedQuantity, soldPrice }, () => requireOwnProduct(ctx, id, products.findProduct));
    },
  } satisfies MutationResolvers;

  const Purchase: Required<PurchaseResolvers> = {
    purchaseId: (s) => String(s.id),
    productId: (s) => String(s.product_id),
    userId: (s) => String(s.user_id),
    purchasedQuantity: (s) => s.purchased_quantity,
    soldPrice: (s) => s.sold_price,
    soldDate: (s) => String(s.sold_date),
    getProduct: (s) => [s.product],
  };

  return { Query, Mutation, Purchase };
}
