import { requireIdentity, requireOwnProduct, requireOwner } from '../graphql/guards';
import type { MeasureResolvers, MutationResolvers, ProductResolvers, QueryResolvers } from '../graphql/resolvers-types';
import type { ProductsService } from './service';

export function productsResolvers(service: ProductsService) {
  const Query = {
    getProduct: async (_, { userId }, ctx) => service.listProducts((await requireOwner(ctx, userId)).id),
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

  const Product: Required<ProductResolvers> = {
    productId: (p) => String(p.id),
    productName: (p) => p.name,
    productImage: (p) => p.image,
    measure: (p) => p.measure,
    quantity: (p) => p.quantity,
    availableQuantity: (p) => p.available_quantity,
    purchasePrice: (p) => p.purchase_price,
    productDescription: (p) => p.description,
    productColor: () => null,
  };

  const Measure: Required<MeasureResolvers> = {
    measureId: (m) => String(m.id),
    measureName: (m) => m.name,
    measureNameAmh: (m) => m.name_amh,
  };

  return { Query, Mutation, Product, Measure };
}
