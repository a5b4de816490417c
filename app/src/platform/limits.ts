/**
 * How long a request may go unanswered before it fails as a network failure: long enough for a
 * slow 2G link to start a big answer, short enough that an owner who slid a sale is not left waiting.
 */
export const ANSWER_WITHIN_MS = 30_000;
/** Slower than this on average, a link is taken as gone: a fraction of what 2G gives. */
export const SLOWEST_BYTES_PER_S = 1024;

/**
 * A limit for one request that carries `bytes` (sent or received): its signal aborts once the
 * slowest link worth waiting for would have been done. Timers, not AbortSignal.timeout, so that
 * older browsers have it too; `done` lets the limit go.
 */
export function requestLimit(bytes = 0, withinMs = ANSWER_WITHIN_MS): { signal: AbortSignal; done: () => void } {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(new DOMException('no answer in time', 'TimeoutError')), withinMs + (bytes * 1000) / SLOWEST_BYTES_PER_S);
  return { signal: limit.signal, done: () => clearTimeout(timer) };
}
