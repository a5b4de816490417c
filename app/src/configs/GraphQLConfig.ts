import { Client, composeExchanges, fetchExchange, getOperationName, mapExchange, type CombinedError, type Exchange, type Operation, type OperationResult } from '@urql/core';
import { cacheExchange, type KeyingConfig } from '@urql/exchange-graphcache';
import { empty, filter, merge, mergeMap, pipe, share, type Source } from 'wonka';
import { answerCacheExchange } from '../platform/answer-cache';
import { backendUrl } from '../platform/backend-url';
import { ANSWER_WITHIN_MS, SLOWEST_BYTES_PER_S } from '../platform/limits';
import { memoryAnswers, type CacheBox } from '../platform/cache-box';
import { workerComparer, type CompareAnswers } from '../platform/off-thread';
import { shareUnchanged } from '../logic/share';
import { ID_FIELDS, idOf } from './record-ids';

export interface ClientOptions {
  url: string;
  /** The sign-in layer's current backend token, or null when signed out. */
  getToken: () => Promise<string | null>;
  /** Where the query cache persists; none keeps it in memory. */
  storage?: CacheBox;
  fetch?: typeof fetch;
  /** The backend no longer knows this phone's session (missing, expired or revoked token). */
  onUnauthenticated?: () => void;
  /** Each request either got an answer (true) or failed on the network (false). */
  onNetworkOutcome?: (answered: boolean) => void;
  /** Where a changed answer kept whole is compared with the held one: by default a worker, where there are workers. */
  compareAnswers?: CompareAnswers;
  /** How long a request may wait for the answer to begin before it fails as a network failure; its body gets as long and more by its size. */
  answerWithinMs?: number;
}

export const isUnauthenticated = (error: CombinedError): boolean =>
  error.response?.status === 401 || error.graphQLErrors.some((e) => e.extensions?.code === 'UNAUTHENTICATED');

/** A poll tick's operation carries this header (never sent): only a tick may name the answer it holds. */
export const POLL_MARK = 'x-poll-tick';

/** What a confirmed answer becomes: a body the fetch step takes, that the cache has nothing to store from. */
const NOT_MODIFIED_BODY = JSON.stringify({ data: null, extensions: { notModified: true } });
// far more than the app's polled queries; a tag only saves bytes, so dropping one is harmless
const MAX_TAGS = 50;

/**
 * Sends each operation as the backend expects it: a POST of {"operationName": null, "variables", "query"}
 * with JSON headers and the owner's bearer token. A poll tick also names, with If-None-Match, the
 * full answer last received for the same body; the backend then answers 304 when nothing changed.
 */
function backendFetch(options: ClientOptions): typeof fetch {
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const tags = new Map<string, string>();
  return async (input, init) => {
    const sent = JSON.parse(String(init?.body ?? '{}')) as { query?: string; variables?: unknown };
    const body = JSON.stringify({ operationName: null, variables: sent.variables ?? {}, query: sent.query });
    const held = new Headers(init?.headers).has(POLL_MARK) ? tags.get(body) : undefined;
    const token = await options.getToken();
    // a dropped radio can leave a request unanswered for minutes: it fails instead, as if offline,
    // so polls go on and a sale can be tried again (its key makes the retry the same sale)
    const limit = new AbortController();
    // older browsers drop an abort's reason and fail with a plain AbortError: the flag tells them apart
    let timedOut = false;
    const within = options.answerWithinMs ?? ANSWER_WITHIN_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = (ms: number, onTimeout?: () => void) => {
      timer = setTimeout(() => {
        timedOut = true;
        limit.abort(new DOMException('no answer in time', 'TimeoutError'));
        onTimeout?.();
      }, ms);
    };
    const settled = () => clearTimeout(timer);
    const caller = init?.signal;
    // a request the client lets go of is over: its limit goes with it
    const follow = () => {
      settled();
      limit.abort(caller?.reason);
    };
    if (caller?.aborted === true) follow();
    else caller?.addEventListener('abort', follow, { once: true });
    wait(within);
    const sending = send(input, {
      method: 'POST',
      signal: limit.signal,
      headers: {
        'Content-type': 'application/json',
        Accept: '*/*',
        ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
        ...(held === undefined ? {} : { 'If-None-Match': held }),
      },
      body,
    });
    /**
     * The answer's body has a limit too, so that a link that stops half-way through an answer fails
     * it instead of holding a poll or a sale for good: as long as the slowest link still worth
     * waiting for takes for the bytes the answer declares. Its bytes are not passed through the page
     * to count them (a big catalogue would cost the page a long task): the limit goes once the
     * client has read the body whole. An answer of no declared size is read without a limit.
     */
    const watched = (response: Response): Response => {
      const length = Number(response.headers.get('content-length'));
      if (response.body === null || !(length > 0)) return response;
      wait(within + (length * 1000) / SLOWEST_BYTES_PER_S, () => options.onNetworkOutcome?.(false));
      for (const name of ['arrayBuffer', 'blob', 'json', 'text'] as const) {
        const read = response[name].bind(response);
        Object.defineProperty(response, name, { value: () => read().finally(settled) });
      }
      return response;
    };
    return sending.then(
      (response) => {
        settled();
        options.onNetworkOutcome?.(true);
        if (response.status === 304) return new Response(NOT_MODIFIED_BODY, { headers: { 'content-type': 'application/json' } });
        const tag = response.headers.get('etag');
        tags.delete(body);
        if (response.ok && tag !== null) {
          tags.set(body, tag);
          if (tags.size > MAX_TAGS) tags.delete(tags.keys().next().value ?? '');
        }
        return watched(response);
      },
      (error: unknown) => {
        settled();
        // a request the client itself cancelled says nothing about the network
        if (timedOut || !(error instanceof DOMException && error.name === 'AbortError')) options.onNetworkOutcome?.(false);
        throw error;
      },
    );
  };
}

/**
 * A poll answered "not modified" passes the cache as a result without data (no cache work) and
 * reaches its watcher, which keeps what it shows; the client counts the tick as answered.
 */
export const isNotModified = (result: OperationResult): boolean => result.extensions?.notModified === true;

// users stay embedded so the account results of sign-in mutations never land in cached query results
const keys: KeyingConfig = {
  ...Object.fromEntries(Object.keys(ID_FIELDS).map((type) => [type, idOf])),
  User: () => null,
  SoldQuantity: () => null,
  StatusMessage: () => null,
  PurchaseId: () => null,
};

/**
 * The catalogue and the period sale lists are kept as whole answers: a shop of 20,000 products, or
 * a busy month of 6,000 sales, would otherwise be taken apart into tens of thousands of cache
 * fields, on the page's one thread, at every changed poll and every opening of the dashboard.
 */
const KEPT_WHOLE = new Set(['getProduct', 'getTotalSoldProductsByDate']);
const keptWhole = (op: Operation): boolean => KEPT_WHOLE.has(getOperationName(op.query) ?? '');

/**
 * Sends the operations `test` picks through `picked`, the others through `rest`; each ends in its
 * own fetch step, and what neither handles goes nowhere.
 */
const routeExchange =
  (test: (op: Operation) => boolean, picked: Exchange, rest: Exchange): Exchange =>
  (input) =>
  (ops$) => {
    const shared = share(ops$);
    const branch = { ...input, forward: (leftovers: Source<Operation>): Source<OperationResult> => pipe(leftovers, mergeMap(() => empty)) };
    return merge([picked(branch)(pipe(shared, filter(test))), rest(branch)(pipe(shared, filter((op) => !test(op))))]);
  };

export function createBackendClient(options: ClientOptions): Client {
  const normalised: Exchange = cacheExchange({ keys, ...(options.storage === undefined ? {} : { storage: options.storage.entries }) });
  const whole = answerCacheExchange({
    store: options.storage?.answers ?? memoryAnswers(),
    share: (held, next) => shareUnchanged(held, next, idOf),
    isFull: (r) => !isNotModified(r),
    compare: options.compareAnswers ?? (typeof Worker === 'function' ? workerComparer() : undefined),
  });
  return new Client({
    url: options.url,
    exchanges: [
      // a lost session is a sign-out, not a network failure
      mapExchange({ onError: (error) => void (isUnauthenticated(error) && options.onUnauthenticated?.()) }),
      routeExchange(keptWhole, composeExchanges([whole, fetchExchange]), composeExchanges([normalised, fetchExchange])),
    ],
    preferGetMethod: false,
    requestPolicy: 'cache-and-network',
    fetch: backendFetch(options),
  });
}

/** Holds the one backend client that start-up makes. */
export class GraphQLConfig {
  /** The backend's GraphQL endpoint, under the backend address of the build. */
  static get httpLink(): string {
    return backendUrl('/graphql');
  }
  readonly client: Client;

  constructor(options: Omit<ClientOptions, 'url'>) {
    this.client = createBackendClient({ url: GraphQLConfig.httpLink, ...options });
  }
}
