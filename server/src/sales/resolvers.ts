import type { RequestContext } from '../graphql/context';
import type { SaleInput, SalesService } from './service';

interface WindowArgs {
  userId: string;
  date1: string;
  date2?: string | null;
}

export function salesResolvers(service: SalesService) {
  return {
    Query: {
      getPurchaseHistory: (_: unknown, args: { productId: string }, ctx: RequestContext) =>
        service.getPurchaseHistory(ctx, args.productId),
      getTotalSoldProductsByDate: (_: unknown, a: WindowArgs, ctx: RequestContext) =>
        service.getTotalSoldProductsByDate(ctx, a.userId, a.date1, a.date2),
      getSoldQuantityByDate: (_: unknown, a: WindowArgs & { date2: string }, ctx: RequestContext) =>
        service.getSoldQuantityByDate(ctx, a.userId, a.date1, a.date2),
    },
    Mutation: {
      addPurchase: (_: unknown, args: SaleInput, ctx: RequestContext) => service.addPurchase(ctx, args),
    },
  };
}
