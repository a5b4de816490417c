import type { RequestContext } from '../graphql/context';
import type { ProductInput, ProductsService } from './service';

export function productsResolvers(service: ProductsService) {
  return {
    Query: {
      getProduct: (_: unknown, args: { userId: string }, ctx: RequestContext) => service.getProduct(ctx, args.userId),
      getMeasures: (_: unknown, _args: unknown, ctx: RequestContext) => service.getMeasures(ctx),
    },
    Mutation: {
      addProduct: (_: unknown, { userId, ...input }: ProductInput & { userId: string }, ctx: RequestContext) =>
        service.addProduct(ctx, userId, input),
      updateProduct: (_: unknown, { productId, ...input }: ProductInput & { productId: string }, ctx: RequestContext) =>
        service.updateProduct(ctx, productId, input),
      deleteProduct: (_: unknown, args: { productId: string }, ctx: RequestContext) =>
        service.deleteProduct(ctx, args.productId),
    },
  };
}
