import { createSchema } from 'graphql-yoga';
import { accountsResolvers, accountsTypeDefs } from '../accounts/resolvers';
import type { AccountsService } from '../accounts/service';
import { productsResolvers, productsTypeDefs } from '../products/resolvers';
import type { ProductsService } from '../products/service';
import { salesResolvers, salesTypeDefs } from '../sales/resolvers';
import type { SalesService } from '../sales/service';
import type { RequestContext } from './context';

const rootTypeDefs = /* GraphQL */ `
  type Query
  type Mutation
`;

export function buildSchema(services: { accounts: AccountsService; products: ProductsService; sales: SalesService }) {
  return createSchema<RequestContext>({
    typeDefs: [rootTypeDefs, accountsTypeDefs, productsTypeDefs, salesTypeDefs],
    resolvers: [
      accountsResolvers(services.accounts),
      productsResolvers(services.products),
      salesResolvers(services.sales),
    ],
  });
}
