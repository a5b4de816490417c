import { formatDocument, makeOperation, makeResult, type Exchange, type Operation, type OperationResult } from '@urql/core';
import { filter, fromPromise, map, merge, mergeMap, onPush, pipe, share, takeUntil } from 'wonka';
import { applyPatch, type Patch } from '../logic/share';
import type { AnswerStore } from './cache-box';
import type { CompareAnswers } from './off-thread';

export interface AnswerCacheOptions {
  store: AnswerStore;
  /** The new answer with what equals the held one kept as the held objects. */
  share: (held: unknown, next: unknown) => unknown;
  /** Marks a full answer of the network worth keeping (not a "not modified" confirmation). */
  isFull: (result: OperationResult) => boolean;
  /** Compares a new full answer with the held one away from the page; without it the page does. */
  compare?: CompareAnswers;
}

type Data = Record<string, unknown>;
const isData = (x: unknown): x is Data => typeof x === 'object' && x !== null && !Array.isArray(x);

/** A held answer with the body it was read from, or that it equals: what the next answer is compared with. */
interface Held {
  data: Data;
  body?: Blob;
}

/** A new answer compared away from the page, waiting for its result to pass: how to build it from `base`. */
interface Compared {
  base: Held;
  patch: Patch;
  extensions: Data | undefined;
  body: Blob;
}

/** What the client reads in place of an answer compared away from the page. */
const COMPARED_BODY = '{"data":null}';
const JSON_TYPE = /^application\/(graphql-response\+)?json\b/i;

const readHeld = async (body: Blob): Promise<Held | undefined> => {
  try {
    const answer: unknown = JSON.parse(await body.text());
    return isData(answer) && isData(answer.data) ? { data: answer.data, body } : undefined;
  } catch {
    return undefined;
  }
};

/**
 * Keeps each query's answer whole, by the operation's key, instead of taking it apart into
 * entities: for a list of thousands of records, one record of bytes kept and read back whole costs
 * a fraction of normalising every record on each changed answer. Every query it sees is answered
 * from what it holds at once (marked stale) and asked of the network too, unless the network alone
 * is asked for; each full answer of the network replaces what it holds.
 */
export function answerCacheExchange(options: AnswerCacheOptions): Exchange {
  const held = new Map<number, Held>();
  const reading = new Map<number, Promise<Data | undefined>>();
  // bumped by each network answer or failure, so an answer read from the box late never covers a newer one
  const answers = new Map<number, number>();
  // by the operation each request was sent for, so its result finds its own body
  const bodies = new WeakMap<Operation, Blob>();
  const compared = new WeakMap<Operation, Compared>();

  const lookup = (key: number): Promise<Data | undefined> => {
    const now = held.get(key);
    if (now !== undefined) return Promise.resolve(now.data);
    let read = reading.get(key);
    if (read === undefined) {
      const box = options.store.read(String(key)).then(
        (bytes) => (bytes === undefined ? undefined : readHeld(bytes instanceof Blob ? bytes : new Blob([bytes]))),
        () => undefined,
      );
      // what the box held is what the next answer is compared with, so its unchanged products stay
      void box.then((entry) => {
        if (entry !== undefined && !held.has(key)) held.set(key, entry);
      });
      read = box.then((entry) => entry?.data);
      reading.set(key, read);
    }
    return read;
  };

  /**
   * Takes an answer's body in full, as a Blob, before the client reads it: the client lets go of the
   * request once its result is out, which would cut off a later read, and a Blob goes to the box
   * and to a worker without the page copying its bytes. A full answer with a held one to compare it
   * with is compared away from the page: the client then reads a body without data, and the
   * result is built from the patch.
   */
  const fetchWhole = async (sent: Operation, send: typeof fetch, input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const response = await send(input, init);
    if (response.status !== 200) return response;
    const body = await response.blob();
    const same = { status: response.status, statusText: response.statusText, headers: response.headers };
    const base = held.get(sent.key);
    const answer =
      options.compare !== undefined && base?.body !== undefined && JSON_TYPE.test(response.headers.get('content-type') ?? '')
        ? await options.compare(base.body, body).catch(() => null)
        : null;
    if (answer === null || base === undefined) {
      bodies.set(sent, body);
      return new Response(body, same);
    }
    compared.set(sent, { base, patch: answer.patch, extensions: answer.extensions, body });
    return new Response(COMPARED_BODY, same);
  };

  const keepingBody = (op: Operation): Operation => {
    const send = op.context.fetch ?? fetch;
    // the same document the normalised cache sends: every selection names its __typename
    const sent: Operation = makeOperation(op.kind, { ...op, query: formatDocument(op.query) }, {
      ...op.context,
      fetch: (input, init) => fetchWhole(sent, send, input, init),
    });
    return sent;
  };

  const kept = (received: OperationResult): OperationResult => {
    const key = received.operation.key;
    const answer = compared.get(received.operation);
    // built on the answer it was compared with, even where a newer one is held by now: the data is the same either way
    const result = answer === undefined ? received : { ...received, data: applyPatch(answer.base.data, answer.patch), extensions: answer.extensions };
    const body = answer?.body ?? bodies.get(received.operation);
    if (result.operation.kind !== 'query' || !options.isFull(result)) return result;
    // a failure too is newer than what the box may still be reading: the box never covers it
    answers.set(key, (answers.get(key) ?? 0) + 1);
    if (result.error !== undefined || result.data == null) return result;
    const data = answer === undefined ? options.share(held.get(key)?.data, result.data) : result.data;
    if (isData(data)) held.set(key, { data, body });
    // the bytes as they arrived are what the box keeps: no second serialisation of a big answer
    if (body !== undefined) options.store.write(String(key), body);
    return { ...result, data };
  };

  return ({ forward }) =>
    (ops$) => {
      const shared = share(ops$);
      const cached$ = pipe(
        shared,
        filter((op) => op.kind === 'query' && op.context.requestPolicy !== 'network-only'),
        mergeMap((op) => {
          const seen = answers.get(op.key) ?? 0;
          return pipe(
            fromPromise(lookup(op.key)),
            filter((data): data is Data => data !== undefined && (answers.get(op.key) ?? 0) === seen),
            map((data): OperationResult => ({ ...makeResult(op, { data }), stale: true })),
            takeUntil(pipe(shared, filter((o) => o.kind === 'teardown' && o.key === op.key))),
          );
        }),
      );
      // a second watcher of a query already on its way shares its answer: the client lets it through
      // again once a held answer has been shown, and two cells of the dashboard watch each sale list
      const onTheWay = new Set<number>();
      const network$ = pipe(
        shared,
        filter((op) => {
          if (op.kind === 'teardown') onTheWay.delete(op.key);
          if (op.kind !== 'query') return true;
          if (onTheWay.has(op.key) && op.context.requestPolicy !== 'network-only') return false;
          onTheWay.add(op.key);
          return true;
        }),
        map((op) => (op.kind === 'query' ? keepingBody(op) : op)),
        forward,
        onPush((r) => void (r.hasNext !== true && onTheWay.delete(r.operation.key))),
        map(kept),
      );
      return merge([cached$, network$]);
    };
}
