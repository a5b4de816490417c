import { formatDocument, makeOperation, makeResult, type Exchange, type Operation, type OperationResult } from '@urql/core';
import { filter, fromPromise, map, merge, mergeMap, onPush, pipe, share, takeUntil } from 'wonka';
import type { AnswerStore } from './cache-box';

export interface AnswerCacheOptions {
  store: AnswerStore;
  /** The new answer with what equals the held one kept as the held objects. */
  share: (held: unknown, next: unknown) => unknown;
  /** Marks a full answer of the network worth keeping (not a "not modified" confirmation). */
  isFull: (result: OperationResult) => boolean;
}

type Data = Record<string, unknown>;
const isData = (x: unknown): x is Data => typeof x === 'object' && x !== null && !Array.isArray(x);

const readData = (bytes: ArrayBuffer | undefined): Data | undefined => {
  if (bytes === undefined) return undefined;
  try {
    const body: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isData(body) && isData(body.data) ? body.data : undefined;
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
  const held = new Map<number, Data>();
  const reading = new Map<number, Promise<Data | undefined>>();
  // bumped by each network answer, so an answer read from the box late never covers a newer one
  const answers = new Map<number, number>();
  const bodies = new Map<number, Promise<ArrayBuffer>>();

  const lookup = (key: number): Promise<Data | undefined> => {
    if (held.has(key)) return Promise.resolve(held.get(key));
    let read = reading.get(key);
    if (read === undefined) {
      read = options.store.read(String(key)).then(readData, () => undefined);
      // what the box held is what the next answer is compared with, so its unchanged products stay
      void read.then((data) => {
        if (data !== undefined && !held.has(key)) held.set(key, data);
      });
      reading.set(key, read);
    }
    return read;
  };

  // the bytes as they arrived are what the box keeps: no second serialisation, nor decoding, of a big answer
  const keepingBody = (op: Operation): Operation => {
    const send = op.context.fetch ?? fetch;
    // the same document the normalised cache sends: every selection names its __typename
    return makeOperation(op.kind, { ...op, query: formatDocument(op.query) }, {
      ...op.context,
      fetch: async (input, init) => {
        const response = await send(input, init);
        if (response.ok) bodies.set(op.key, response.clone().arrayBuffer());
        return response;
      },
    });
  };

  const kept = (result: OperationResult): OperationResult => {
    const key = result.operation.key;
    const body = bodies.get(key);
    bodies.delete(key);
    if (result.operation.kind !== 'query' || result.error !== undefined || result.data == null || !options.isFull(result)) return result;
    const data = options.share(held.get(key), result.data);
    if (isData(data)) held.set(key, data);
    answers.set(key, (answers.get(key) ?? 0) + 1);
    void body?.then((b) => options.store.write(String(key), b), () => undefined);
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
