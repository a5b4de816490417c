import { getOperationAST, parse } from 'graphql';
import { LIMITS } from './limits';

// the app sends a dozen documents; the bound only guards against a caller sending new ones
const MAX_KNOWN = 500;

/**
 * Whether a POST body asks for a query, the only operations that may leave the main thread.
 * Anything else, or a body that does not parse, is for the main pipeline, which says what is wrong.
 * Each document is parsed once (within the token limit), then known by its text.
 */
export function queryBodies(): (body: string) => boolean {
  const known = new Map<string, boolean>();
  return (body) => {
    let params: unknown;
    try {
      params = JSON.parse(body);
    } catch {
      return false;
    }
    if (typeof params !== 'object' || params === null || !('query' in params) || typeof params.query !== 'string') return false;
    const name = 'operationName' in params ? params.operationName : undefined;
    if (name != null && typeof name !== 'string') return false;
    const key = `${name ?? ''}\n${params.query}`;
    let isQuery = known.get(key);
    if (isQuery === undefined) {
      try {
        isQuery = getOperationAST(parse(params.query, { maxTokens: LIMITS.tokens }), name)?.operation === 'query';
      } catch {
        isQuery = false;
      }
      if (known.size >= MAX_KNOWN) known.clear();
      known.set(key, isQuery);
    }
    return isQuery;
  };
}
