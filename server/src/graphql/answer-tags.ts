import crypto from 'node:crypto';
import { GraphQLError, getOperationAST } from 'graphql';
import type { GraphQLParams, Plugin } from 'graphql-yoga';

/**
 * An answer's tag names the owner, their data version and the exact request body.
 * Keyed by the session secret: a tag cannot be made up, so a matching one was issued by a
 * server of this deployment for a query of this owner that was answered without errors.
 */
export function answerTags(secret: Uint8Array, schemaText: string, timeZone: string) {
  // another schema, or another shop time zone (which days a sale falls on), may answer the same body differently
  const key = crypto.createHmac('sha256', secret).update('answer tags\n').update(`${timeZone}\n`).update(schemaText).digest();
  // 128 bits of the HMAC: as hard to make up, and fewer bytes on every poll
  return (ownerId: number, dataVersion: number, body: string): string =>
    `"${crypto.createHmac('sha256', key).update(`${ownerId}:${dataVersion}\n`).update(body).digest().subarray(0, 16).toString('base64url')}"`;
}

/** Whether an If-None-Match header names this tag, alone, in a list or in its weak form. */
export function tagMatches(ifNoneMatch: string | null, tag: string): boolean {
  if (ifNoneMatch === null) return false;
  return ifNoneMatch.split(',').some((t) => {
    const item = t.trim();
    return item === tag || item === `W/${tag}`;
  });
}

const badRequest = (message: string) => new GraphQLError(message, { extensions: { http: { status: 400 }, code: 'BAD_REQUEST' } });

/** What the answer turned out to be, filled in while yoga runs the request. */
export interface AnswerOutcome {
  /** A query that ran to the end without errors: its answer may carry a tag. */
  taggable: boolean;
}

/** The body was read once already, for its tag; yoga takes it from there instead of reading again. */
export function bodyReadOncePlugin(): Plugin<object, { body?: string }> {
  return {
    onRequestParse({ request, serverContext, setRequestParser }) {
      const body = serverContext.body;
      if (request.method !== 'POST' || body === undefined) return;
      setRequestParser(() => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(body);
        } catch {
          throw badRequest('POST body sent invalid JSON.');
        }
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw badRequest('POST body is expected to be an object');
        // yoga checks each field of the parameters after this
        return parsed as GraphQLParams;
      });
    },
  };
}

/** Marks error-free query answers, the only ones that may be tagged. */
export function answerOutcomePlugin(): Plugin<{ outcome?: AnswerOutcome }> {
  return {
    onExecute({ args }) {
      const outcome = args.contextValue.outcome;
      if (outcome === undefined || getOperationAST(args.document, args.operationName)?.operation !== 'query') return;
      return {
        onExecuteDone({ result }) {
          if (!(Symbol.asyncIterator in result) && result.errors === undefined) outcome.taggable = true;
        },
      };
    },
  };
}
