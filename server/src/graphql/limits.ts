import { GraphQLError, Kind, NoSchemaIntrospectionCustomRule, type ValidationContext, type ValidationRule } from 'graphql';
import { maskError, processRegularResult, type Plugin } from 'graphql-yoga';
import { costLimitPlugin } from '@escape.tech/graphql-armor-cost-limit';
import { maxAliasesPlugin } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthPlugin } from '@escape.tech/graphql-armor-max-depth';
import { maxDirectivesPlugin } from '@escape.tech/graphql-armor-max-directives';
import { maxTokensPlugin } from '@escape.tech/graphql-armor-max-tokens';

/**
 * The app's largest document is under 100 tokens with one root field and a cost under 40;
 * these bounds leave room for that and refuse documents built to keep the server busy.
 */
export const LIMITS = { tokens: 1000, aliases: 4, rootFields: 3, directives: 10, cost: 200, depth: 8 } as const;

const tooBig = (what: string, limit: number) =>
  new GraphQLError(`too many ${what} in one request (at most ${limit})`, { extensions: { code: 'BAD_USER_INPUT' } });

const REQUEST_ERRORS = new Set(['GRAPHQL_PARSE_FAILED', 'GRAPHQL_VALIDATION_FAILED', 'BAD_USER_INPUT']);

/**
 * A document that cannot run is the caller's fault: HTTP 400, where Yoga answers 200 for
 * `Accept: application/json` (what phones send) and 500 for a parser that ran out of stack.
 */
const badRequestStatus: Plugin = {
  onParse: () => ({ result, replaceParseResult }) => {
    if (result instanceof Error && !(result instanceof GraphQLError)) {
      replaceParseResult(new GraphQLError('the document is nested too deep', { extensions: { code: 'GRAPHQL_PARSE_FAILED' } }));
    }
  },
  // variables of the wrong type or range are refused before any resolver runs, without a code
  onExecute: () => ({
    onExecuteDone: ({ result, setResult }) => {
      if (Symbol.asyncIterator in result || result.data != null || result.errors === undefined) return;
      setResult({
        ...result,
        errors: result.errors.map((e) =>
          e.extensions?.code === undefined && e.originalError == null
            ? new GraphQLError(e.message, { nodes: e.nodes, source: e.source, positions: e.positions, extensions: { ...e.extensions, code: 'BAD_USER_INPUT' } })
            : e,
        ),
      });
    },
  }),
  onResultProcess: ({ result, setResult }) => setResult(withRequestErrorStatus(result)),
};

type YogaResult = Parameters<typeof processRegularResult>[0];

/** A result that only holds errors of the request itself is answered with 400. */
export function withRequestErrorStatus(result: YogaResult): YogaResult {
  if (Array.isArray(result) || Symbol.asyncIterator in result || 'data' in result) return result;
  const errors = result.errors ?? [];
  if (errors.length > 0 && errors.every((e) => REQUEST_ERRORS.has(String(e.extensions?.code)))) {
    return { ...result, extensions: { ...result.extensions, http: { status: 400 } } };
  }
  return result;
}

/** Each root field is its own database work; `__typename` costs nothing and is not counted. */
const rootFieldLimit: ValidationRule = (context) => ({
  OperationDefinition(node) {
    const fields = node.selectionSet.selections.filter((s) => s.kind !== Kind.FIELD || s.name.value !== '__typename');
    if (fields.length > LIMITS.rootFields) context.reportError(tooBig('root fields', LIMITS.rootFields));
  },
});

/**
 * graphql-js leaves an operation of a kind the schema has no root for (a subscription here) to
 * execution, where the compiled executor throws: refused as the caller's mistake instead.
 */
const knownOperationKind: ValidationRule = (context) => ({
  OperationDefinition(node) {
    if (context.getSchema().getRootType(node.operation) == null) {
      context.reportError(new GraphQLError(`this server has no ${node.operation} operations`, { nodes: node }));
    }
  },
});

export function limitPlugins(options: { production: boolean }): Plugin[] {
  const rules: ValidationRule[] = [knownOperationKind, rootFieldLimit, ...(options.production ? [NoSchemaIntrospectionCustomRule] : [])];
  // reported as validation errors rather than thrown, so they keep their HTTP 400
  const report = { propagateOnRejection: false, onReject: [(context: ValidationContext | null, error: GraphQLError) => context?.reportError(error)] };
  return [
    maxTokensPlugin({ n: LIMITS.tokens }),
    maxAliasesPlugin({ n: LIMITS.aliases, ...report }),
    maxDirectivesPlugin({ n: LIMITS.directives, ...report }),
    costLimitPlugin({ maxCost: LIMITS.cost, ...report }),
    maxDepthPlugin({ n: LIMITS.depth, ignoreIntrospection: false, exposeLimits: true, ...report }),
    { onValidate: ({ addValidationRule }) => rules.forEach((rule) => addValidationRule(rule)) },
    badRequestStatus,
  ];
}

/** Unexpected errors reach the phone as a bare "Unexpected error."; the server keeps the stack. */
export function loggingMaskError(log: (line: string) => void) {
  return (error: unknown, message: string, isDev?: boolean): Error => {
    const masked = maskError(error, message, isDev);
    if (masked !== error) {
      const original = error instanceof GraphQLError && error.originalError !== undefined ? error.originalError : error;
      log(`masked error: ${original instanceof Error ? (original.stack ?? original.message) : String(original)}`);
    }
    return masked;
  };
}
