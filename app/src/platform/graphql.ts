import { initGraphQLTada } from 'gql.tada';
import type { introspection } from '../graphql-env.d.ts';

/** Documents typed against the backend's schema; the texts themselves are sent unchanged. */
export const graphql = initGraphQLTada<{
  introspection: introspection;
  // ids arrive as text; the owner's id goes out as a JSON integer
  scalars: { ID: string | number };
}>();

export type { ResultOf, VariablesOf } from 'gql.tada';
