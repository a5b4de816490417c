import { readFileSync } from 'node:fs';
import { createSchema } from 'graphql-yoga';
import { accountsResolvers } from '../accounts/resolvers';
import type { AccountsService } from '../accounts/service';
import { productsResolvers } from '../products/resolvers';
import type { ProductsService } from '../products/service';
import { salesResolvers } from '../sales/resolvers';
import type { SalesService } from '../sales/service';
import type { RequestContext } from './context';
import type { MutationResolvers, QueryResolvers, Resolvers } from './resolvers-types';

/** The contract the app's documents are typed against. */
export const typeDefs = readFileSync(new URL('./schema.graphql', import.meta.url), 'utf8');

export function buildSchema(services: { accounts: AccountsService; products: ProductsService; sales: SalesService }) {
  const accounts = accountsResolvers(services.accounts);
  const products = productsResolvers(services.products);
  const sales = salesResolvers(services.sales, services.products);
  // every operation of the contract has its resolver, checked by the type-check
  const Query: Required<QueryResolvers> = { ...accounts.Query, ...products.Query, ...sales.Query };
  const Mutation: Required<MutationResolvers> = { ...accounts.Mutation, ...products.Mutation, ...sales.Mutation };
  const resolvers: Resolvers = {
    Query,
    Mutation,
    User: accounts.User,
    Measure: products.Measure,
  };
  return createSchema<RequestContext>({ typeDefs, resolvers });
}
