import type { RequestContext } from '../graphql/context';
import type { SaleInput, SalesService } from './service';

export const salesTypeDefs = /* GraphQL */ `
  type Purchase {
    purchaseId: ID!
    productId: ID!
    userId: ID!
    purchasedQuantity: Float!
    soldPrice: Float!
    "Milliseconds since 1970-01-01 00:00 UTC, as decimal text."
    soldDate: String!
    "The sold product as it is now, as a list of one."
    getProduct: [Product!]!
  }
  type SoldQuantity {
    soldQuantity: Float!
  }
  type PurchaseId {
    purchaseId: ID!
  }
  extend type Query {
    getPurchaseHistory(productId: ID!): [Purchase!]!
    "Sales whose local day lies from date1 to date2, both included; without date2, from date1 on."
    getTotalSoldProductsByDate(userId: ID!, date1: String!, date2: String): [Purchase!]!
    getSoldQuantityByDate(userId: ID!, date1: String!, date2: String!): [SoldQuantity!]!
  }
  extend type Mutation {
    "availableQuantity is accepted for older clients and ignored: the stored stock decides."
    addPurchase(userId: Int!, productId: Int!, purchasedQuantity: Float!, soldPrice: Float!, availableQuantity: Int!): [PurchaseId!]!
  }
`;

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
