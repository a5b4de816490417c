import { createContext, createElement, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AnyVariables, Client, CombinedError, OperationResult } from '@urql/core';
import { document } from './documents';

export type Data = Record<string, unknown>;

/** A result as a screen sees it: where it came from, a failure, or the data. */
export interface QueryResult {
  source: 'loading' | 'cache' | 'network';
  exception?: Error;
  data?: Data;
}

const LOADING: QueryResult = { source: 'loading' };

function toResult(r: OperationResult): QueryResult {
  // an error drops the data, so a screen never mixes failed and stale figures
  if (r.error !== undefined) return { source: 'network', exception: r.error };
  return { source: r.stale ? 'cache' : 'network', data: (r.data ?? {}) as Data };
}

export interface WatchOptions {
  variables?: AnyVariables;
  /** Fetch from the network again every so many milliseconds while watched. */
  pollInterval?: number;
}

/** Watches a query: the cached result at once when there is one, then the network's; returns the stop. */
export function watchQuery(client: Client, text: string, options: WatchOptions, onResult: (r: QueryResult) => void): () => void {
  const doc = document(text);
  let subscription = client.query(doc, options.variables ?? {}, { requestPolicy: 'cache-and-network' }).subscribe((r) => onResult(toResult(r)));
  const timer =
    options.pollInterval === undefined
      ? undefined
      : setInterval(() => {
          subscription.unsubscribe();
          subscription = client.query(doc, options.variables ?? {}, { requestPolicy: 'network-only' }).subscribe((r) => onResult(toResult(r)));
        }, options.pollInterval);
  return () => {
    if (timer !== undefined) clearInterval(timer);
    subscription.unsubscribe();
  };
}

export interface MutationCallbacks {
  /** Called with the data, or with nothing when the request failed. */
  onCompleted?: (data: Data | undefined) => void;
  onError?: (error: CombinedError) => void;
}

/** Runs a mutation on the network only; completion always comes first, then the error callback. */
export async function runMutation(client: Client, text: string, variables: AnyVariables, callbacks: MutationCallbacks): Promise<void> {
  const r = await client.mutation(document(text), variables, { requestPolicy: 'network-only' }).toPromise();
  callbacks.onCompleted?.(r.error === undefined ? ((r.data ?? {}) as Data) : undefined);
  if (r.error !== undefined) callbacks.onError?.(r.error);
}

const ClientContext = createContext<Client | null>(null);

export function BackendProvider(props: { client: Client; children: ReactNode }) {
  return createElement(ClientContext.Provider, { value: props.client }, props.children);
}

export function useBackend(): Client {
  const client = useContext(ClientContext);
  if (client === null) throw new Error('useBackend outside BackendProvider');
  return client;
}

/** The query element: watches while the component lives, polling when asked. */
export function useWatchedQuery(text: string, options: WatchOptions = {}): QueryResult {
  const client = useBackend();
  const key = JSON.stringify([text, options]);
  const [latest, setLatest] = useState<{ key: string; result: QueryResult } | null>(null);
  useEffect(
    () => watchQuery(client, text, JSON.parse(key)[1] as WatchOptions, (result) => setLatest({ key, result })),
    [client, text, key],
  );
  // a result of the previous variables never shows under the new ones
  return latest?.key === key ? latest.result : LOADING;
}

/** The mutation element: returns the run function wired to the screen's submit. */
export function useMutationRunner(text: string, callbacks: MutationCallbacks): (variables: AnyVariables) => Promise<void> {
  const client = useBackend();
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });
  return (variables) => runMutation(client, text, variables, latest.current);
}

/** The usual order: failure, then loading, then empty, then the content. */
export function usualResult<T>(
  result: QueryResult,
  rootField: string,
  views: { error: () => T; loading: () => T; empty?: () => T; content: (list: Data[]) => T },
): T {
  if (result.exception !== undefined) return views.error();
  if (result.source === 'loading') return views.loading();
  const list = (result.data?.[rootField] ?? []) as Data[];
  if (views.empty !== undefined && list.length < 1) return views.empty();
  return views.content(list);
}
