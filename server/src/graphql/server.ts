import { createYoga } from 'graphql-yoga';
import { useGraphQlJit } from '@envelop/graphql-jit';
import type { GraphQLSchema } from 'graphql';
import type { ServerContext } from '../app';
import { accountsRepository } from '../accounts/repository';
import { accountsService } from '../accounts/service';
import type { Db } from '../db/database';
import { productsRepository } from '../products/repository';
import { productsService } from '../products/service';
import { salesRepository } from '../sales/repository';
import { salesService } from '../sales/service';
import { answerOutcomePlugin, bodyReadOncePlugin } from './answer-tags';
import type { RequestContext } from './context';
import { limitPlugins, loggingMaskError } from './limits';
import { buildSchema } from './schema';

/** The whole contract over one database: the main thread's over the writer, a reader's over its read-only connection. */
export function schemaOver(db: Db, options: { timeZone: string; now: () => number }): GraphQLSchema {
  return buildSchema({
    accounts: accountsService(accountsRepository(db), options.now),
    products: productsService(productsRepository(db), options.now),
    sales: salesService({ sales: salesRepository(db), timeZone: options.timeZone, now: options.now }),
  });
}

/** One request pipeline wherever a request runs, so limits, error codes and masking are the same. */
export function graphqlServer(schema: GraphQLSchema, options: { production: boolean; log: (line: string) => void }) {
  return createYoga<ServerContext & RequestContext>({
    schema,
    graphqlEndpoint: '/graphql',
    graphiql: false,
    logging: false,
    landingPage: false,
    // the route reads the body itself, within MAX_GRAPHQL_BODY
    maxRequestBodySize: false,
    // cross-origin calls are answered by the security layer, for every route alike
    cors: false,
    maskedErrors: { maskError: loggingMaskError(options.log) },
    plugins: [bodyReadOncePlugin(), useGraphQlJit(), ...limitPlugins({ production: options.production }), answerOutcomePlugin()],
  });
}

export type GraphqlServer = ReturnType<typeof graphqlServer>;
