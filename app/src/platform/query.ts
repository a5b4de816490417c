import { useEffect, useRef, useState } from 'react';
import { createRequest, type AnyVariables, type Client, type CombinedError, type OperationContext, type OperationResult, type TypedDocumentNode } from '@urql/core';
import { useClient } from 'urql';
import { POLL_MARK, isNotModified } from '../configs/GraphQLConfig';
import { document } from './documents';

/** A result as a screen sees it: where it came from, a failure, or the data. */
export interface QueryResult<Data> {
  source: 'loading' | 'cache' | 'network';
  exception?: Error;
  data?: Data;
}

function toResult<Data>(r: OperationResult<Data>): QueryResult<Data> {
  // an error drops the data, so a screen never mixes failed and stale figures
  if (r.error !== undefined) return { source: 'network', exception: r.error };
  return r.data === undefined ? { source: 'network', exception: new Error('no data') } : { source: r.stale ? 'cache' : 'network', data: r.data };
}

/** Writes each client has finished (answered or failed): a request goes out stamped with their count. */
const writes = new WeakMap<Client, number>();
const WRITES_BEFORE = 'writesBefore';
/** The writes `client` has finished so far; an answer asked for after a write is stamped with at least its number. */
export const finishedWrites = (client: Client): number => writes.get(client) ?? 0;
const stamped = (client: Client, context: Partial<OperationContext>): Partial<OperationContext> => ({ ...context, [WRITES_BEFORE]: finishedWrites(client) });
const writesBefore = (r: OperationResult): number => {
  const n: unknown = r.operation.context[WRITES_BEFORE];
  return typeof n === 'number' ? n : -1;
};

export interface WatchOptions<Variables> {
  variables: Variables;
  /** Fetch from the network again every so many milliseconds while watched. */
  pollInterval?: number;
  /** Told of every answer from the network, unchanged ones too, with the writes finished when it was asked for. */
  onAnswer?: (writesBefore: number) => void;
}

/**
 * Watches a query: the cached result at once when there is one, then the network's; returns the stop.
 * A poll tick while an answer is still on its way does nothing, so a link slower than the interval
 * still delivers every answer instead of abandoning each request for the next; a request that gets
 * no answer at all fails after a while (the client's own limit), and the ticks go on.
 * A watch shares the request of the same query already on its way; one sent before a write this
 * watch came after (the shell a recorded sale replaces still waiting for its figures) may leave
 * the write out, so its answer shows only as a held one would, and the network is asked again.
 */
export function watchQuery<Data, Variables extends AnyVariables>(
  client: Client,
  doc: TypedDocumentNode<Data, Variables>,
  options: WatchOptions<Variables>,
  onResult: (r: QueryResult<Data>) => void,
): () => void {
  const sent = document(doc);
  let waiting = true;
  let shown: Data | undefined;
  let failed = false;
  let answered = false;
  const since = finishedWrites(client);
  let askedAgain = false;
  let settled = false;
  const subscription = client.query(sent, options.variables, stamped(client, { requestPolicy: 'cache-and-network' })).subscribe((answer) => {
    let r = answer;
    // a held answer replayed carries the stamp of the request it is replayed for, not its own
    if (!r.stale && r.error === undefined) options.onAnswer?.(writesBefore(r));
    if (!r.stale && writesBefore(r) < since) {
      if (!askedAgain) {
        askedAgain = true;
        client.reexecuteOperation(client.createRequestOperation('query', createRequest(sent, options.variables), stamped(client, { requestPolicy: 'network-only' })));
      }
      if (settled || r.error !== undefined || r.data === undefined) return;
      r = { ...r, stale: true };
    }
    if (!r.stale) settled = true;
    // a cached answer is followed by the network's; only that one ends the wait
    if (!r.stale) waiting = false;
    // an unchanged answer, or the shown answer or failure replayed (marked stale) as a tick goes out:
    // nothing new to show
    if (isNotModified(r) || (r.stale && r.data === shown && (r.data !== undefined || failed))) return;
    const result = toResult(r);
    // a watch that does not poll asks once; a failure after the network has answered it is another
    // screen's request of the same query (the list's poll under the search page), not this one's
    if (options.pollInterval === undefined && answered && result.exception !== undefined) return;
    if (!r.stale && result.exception === undefined) answered = true;
    shown = r.data;
    failed = result.exception !== undefined;
    onResult(result);
  });
  const tick: Partial<OperationContext> = { requestPolicy: 'network-only', fetchOptions: { headers: { [POLL_MARK]: '1' } } };
  // after a failure the screen shows no answer: "unchanged" would leave the failure standing
  const afterFailure: Partial<OperationContext> = { requestPolicy: 'network-only' };
  const timer =
    options.pollInterval === undefined
      ? undefined
      : setInterval(() => {
          if (waiting) return;
          waiting = true;
          client.reexecuteOperation(client.createRequestOperation('query', createRequest(sent, options.variables), stamped(client, failed ? afterFailure : tick)));
        }, options.pollInterval);
  return () => {
    if (timer !== undefined) clearInterval(timer);
    subscription.unsubscribe();
  };
}

export interface MutationCallbacks<Data> {
  /** Called with the data, or with nothing when the request failed. */
  onCompleted?: (data: Data | undefined) => void;
  onError?: (error: CombinedError) => void;
}

/** Runs a mutation on the network only; completion always comes first, then the error callback. */
export async function runMutation<Data, Variables extends AnyVariables>(
  client: Client,
  doc: TypedDocumentNode<Data, Variables>,
  variables: Variables,
  callbacks: MutationCallbacks<Data>,
): Promise<void> {
  const r = await client.mutation(document(doc), variables, { requestPolicy: 'network-only' }).toPromise();
  // a failed write may have been done all the same (its answer lost)
  writes.set(client, finishedWrites(client) + 1);
  callbacks.onCompleted?.(r.error === undefined ? r.data : undefined);
  if (r.error !== undefined) callbacks.onError?.(r.error);
}

/** The query element: watches while the component lives, polling when asked. */
export function useWatchedQuery<Data, Variables extends AnyVariables>(
  doc: TypedDocumentNode<Data, Variables>,
  options: WatchOptions<Variables>,
): QueryResult<Data> {
  const client = useClient();
  const key = JSON.stringify(options);
  const [latest, setLatest] = useState<{ key: string; result: QueryResult<Data> } | null>(null);
  // the watch follows the options' content, not each render's new object
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => watchQuery(client, doc, options, (result) => setLatest({ key, result })), [client, doc, key]);
  // a result of the previous variables never shows under the new ones
  return latest?.key === key ? latest.result : { source: 'loading' };
}

/** The mutation element: returns the run function wired to the screen's submit. */
export function useMutationRunner<Data, Variables extends AnyVariables>(
  doc: TypedDocumentNode<Data, Variables>,
  callbacks: MutationCallbacks<Data>,
): (variables: Variables) => Promise<void> {
  const client = useClient();
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });
  return (variables) => runMutation(client, doc, variables, latest.current);
}

/** The usual order: failure, then loading, then empty, then the content. */
export function usualResult<Data, Field extends keyof Data, T>(
  result: QueryResult<Data>,
  rootField: Field,
  views: { error: () => T; loading: () => T; empty?: () => T; content: (list: Data[Field]) => T },
): T {
  if (result.exception !== undefined) return views.error();
  if (result.source === 'loading' || result.data === undefined || result.data === null) return views.loading();
  const list = result.data[rootField];
  if (views.empty !== undefined && (!Array.isArray(list) || list.length < 1)) return views.empty();
  return views.content(list);
}
