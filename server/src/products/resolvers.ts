import { requireIdentity, requireOwnProduct, requireOwner } from '../graphql/guards';
import type { MeasureResolvers, MutationResolvers, Product, QueryResolvers } from '../graphql/resolvers-types';
import type { ProductRow } from './repository';
import type { ProductsService } from './service';

/**
 * The contract's record of a product, made in one step: lists run to thousands of products, and a
 * resolver per field costs several times what the rest of the answer does.
 */
export const productRecord = (p: ProductRow): Product => ({
  productId: String(p.id),
  productName: p.name,
  productImage: p.image,
  measure: p.measure,
  quantity: p.quantity,
  availableQuantity: p.available_quantity,
  purchasePrice: p.purchase_price,
  productDescription: p.description,
  productColor: null,
});

export function productsResolvers(service: ProductsService) {
  const Query = {
    getProduct: async (_, { userId }, ctx) => (await service.listProducts((await requireOwner(ctx, userId)).id)).map(productRecord),
    getMeasures: (_, _args, ctx) => {
      requireIdentity(ctx);
      return service.listMeasures();
    },
  } satisfies QueryResolvers;

  const Mutation = {
    addProduct: async (_, { userId, ...input }, ctx) => service.addProduct((await requireOwner(ctx, userId)).id, input),
    updateProduct: async (_, { productId, ...input }, ctx) =>
      service.updateProduct(await requireOwnProduct(ctx, productId, service.findProduct), input),
    deleteProduct: async (_, { productId }, ctx) =>
      service.deleteProduct(await requireOwnProduct(ctx, productId, service.findProduct)),
  } satisfies MutationResolvers;

  const Measure: Required<MeasureResolvers> = {
    measureId: (m) => String(m.id),
    measureName: (m) => m.name,
    measureNameAmh: (m) => m.name_amh,
  };

  return { Query, Mutation, Measure };
}
