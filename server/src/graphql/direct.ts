import { processRegularResult, type GraphQLParams, type YogaServerInstance } from 'graphql-yoga';
import { compressedAnswer } from '../http/encoding';
import { answerOf, type PlainAnswer, type PlainRequest } from '../http/plain';
import { withRequestErrorStatus } from './limits';

const PARAM_NAMES = new Set(['query', 'variables', 'operationName', 'extensions']);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The parameters of a body of the shape every phone sends, which yoga's own checks would pass
 * unchanged; null for anything else, which then takes yoga's whole way with its own answers.
 */
export function plainParams(body: string): GraphQLParams | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const { query, variables, operationName, extensions } = parsed;
  if (typeof query !== 'string' || Object.entries(parsed).some(([k, v]) => !PARAM_NAMES.has(k) && v != null)) return null;
  if ((variables != null && !isRecord(variables)) || (extensions != null && !isRecord(extensions))) return null;
  if (operationName != null && typeof operationName !== 'string') return null;
  return { query, variables: variables ?? undefined, operationName: operationName ?? undefined, extensions: extensions ?? undefined };
}

/** Accept headers that yoga answers with its plain JSON form (the app sends `*\/*`). */
export function acceptsPlainJson(accept: string | null): boolean {
  const types = (accept ?? '').replace(/\s/g, '').toLowerCase();
  return types === '' || types === '*/*' || types === 'application/json';
}

/**
 * Runs plain parameters through yoga's operation handling (its parameter checks, parse and
 * validation caches, plugins, execution, error masking) and makes the JSON answer the way yoga
 * would, without its request parsing and result negotiation, which cost a sale about as much as
 * running the operation. The caller has read and parsed the body and checked the Accept header.
 */
function directOperations<C extends object>(yoga: YogaServerInstance<C, object>) {
  return async (request: Request, params: GraphQLParams, context: C): Promise<PlainAnswer> => {
    const result = await yoga.getResultForParams({ params, request }, context);
    if (result === undefined) throw new Error('yoga gave no result');
    // a plain success is written as yoga writes it (with graphql-jit's own serializer)
    if (!Array.isArray(result) && !(Symbol.asyncIterator in result) && result.errors === undefined && result.extensions === undefined) {
      const stringify = 'stringify' in result ? result.stringify : undefined;
      const text: unknown = typeof stringify === 'function' ? stringify(result) : JSON.stringify(result);
      if (typeof text !== 'string') throw new Error('the result was not serialized');
      const body = Buffer.from(text);
      return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': String(body.length) }, body };
    }
    return answerOf(await processRegularResult(withRequestErrorStatus(result), yoga.fetchAPI, 'application/json'));
  };
}

/**
 * The answer to a GraphQL POST whose body is read (it is in the context), compressed as the caller
 * accepts: the direct way for a plain body asking for plain JSON, yoga's whole way for anything
 * else. The main thread and the reader threads answer alike through it.
 */
export function postAnswers<C extends object>(yoga: YogaServerInstance<C, object>) {
  const operations = directOperations(yoga);
  return async (call: Pick<PlainRequest, 'url' | 'header' | 'fetchRequest'>, context: C & { body: string }): Promise<PlainAnswer> => {
    const params = acceptsPlainJson(call.header('accept')) ? plainParams(context.body) : null;
    // yoga's operation handling reads nothing of its Request but the method
    const made =
      params === null
        ? await answerOf(await yoga.fetch(call.fetchRequest(), context))
        : await operations(new yoga.fetchAPI.Request(call.url, { method: 'POST' }), params, context);
    return compressedAnswer(call.header('accept-encoding'), made);
  };
}
