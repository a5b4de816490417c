import type { RequestContext } from '../graphql/context';
import type { ProductInput, ProductsService } from './service';

export const productsTypeDefs = /* GraphQL */ `
  type Product {
    productId: ID!
    productName: String!
    productImage: String
    measure: String!
    quantity: Int!
    availableQuantity: Int!
    purchasePrice: Float!
    productDescription: String
    productColor: String
  }
  type Measure {
    measureId: ID!
    measureName: String!
    measureNameAmh: String!
  }
  type StatusMessage {
    statusMessage: String!
  }
  extend type Query {
    getProduct(userId: ID!): [Product!]!
    getMeasures: [Measure!]!
  }
  extend type Mutation {
    addProduct(
      userId: ID!
      productName: String!
      measure: String!
      quantity: Int!
      purchasePrice: Float!
      productDescription: String
      productImage: String
      availableQuantity: Int!
    ): [StatusMessage!]!
    updateProduct(
      productId: ID!
      productName: String!
      measure: String!
      quantity: Int!
      availableQuantity: Int!
      purchasePrice: Float!
      productDescription: String
      productImage: String
    ): [StatusMessage!]!
    deleteProduct(productId: ID!): [StatusMessage!]!
  }
`;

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
