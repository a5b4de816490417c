import { readFileSync } from 'node:fs';
import { createSchema } from 'graphql-yoga';
import { accountsResolvers } from '../accounts/resolvers';
import type { AccountsService } from '../accounts/service';
import { productsResolvers } from '../products/resolvers';
import type { ProductsService } from '../products/service';
import { salesResolvers } from '../sales/resolvers';
import type { SalesService } from '../sales/service';
import type { RequestContext } from './context';

/** The contract the app's documents are typed against. */
export const typeDefs = readFileSync(new URL('./schema.graphql', import.meta.url), 'utf8');

export function buildSchema(services: { accounts: AccountsService; products: ProductsService; sales: SalesService }) {
  return createSchema<RequestContext>({
    typeDefs,
    resolvers: [
      accountsResolvers(services.accounts),
      productsResolvers(services.products),
      salesResolvers(services.sales),
    ],
  });
}
