import type { ComparedAnswer } from '../logic/share';

/** Compares a new answer's bytes with the held answer's; null where the page must read the new one itself. */
export type CompareAnswers = (held: Blob, next: Blob) => Promise<ComparedAnswer | null>;

export interface CompareAsk {
  id: number;
  held: Blob;
  next: Blob;
}

export interface CompareReply {
  id: number;
  answer: ComparedAnswer | null;
}

const isObject = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null;

const isCompareReply = (x: unknown): x is CompareReply =>
  isObject(x) && typeof x.id === 'number' && (x.answer === null || (isObject(x.answer) && isObject(x.answer.patch)));

// a smaller answer is read on the page at once: the trip to the worker and back would cost more
const WORTH_BYTES = 64 * 1024;
// a comparison takes a second or two on a slow phone; one that has not come back by now never will,
// and the list would stop following its polls
const PATIENCE_MS = 30_000;

/** The comparing worker as the comparer uses it: asks go in, replies and breakage come out. */
export interface CompareChannel {
  post(ask: CompareAsk): void;
  stop(): void;
}
export type OpenChannel = (reply: (data: unknown) => void, broke: () => void) => CompareChannel;

const moduleWorker: OpenChannel = (reply, broke) => {
  const worker = new Worker(new URL('./compare.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<unknown>) => reply(event.data);
  worker.onerror = worker.onmessageerror = broke;
  return {
    // a Blob passes as a handle: the page copies none of its bytes
    post: (ask) => worker.postMessage(ask),
    stop: () => worker.terminate(),
  };
};

/**
 * Compares answers in a worker of its own, started at the first big answer to compare. A worker
 * that cannot start, breaks or stops answering leaves what it had to the page, and the next answer
 * starts a new one.
 */
export function workerComparer(open: OpenChannel = moduleWorker, patienceMs = PATIENCE_MS): CompareAnswers {
  let channel: CompareChannel | null = null;
  const waiting = new Map<number, { done: (answer: ComparedAnswer | null) => void; timer: ReturnType<typeof setTimeout> }>();
  let asked = 0;
  const stop = () => {
    channel?.stop();
    channel = null;
    for (const { done, timer } of waiting.values()) {
      clearTimeout(timer);
      done(null);
    }
    waiting.clear();
  };
  const replied = (reply: unknown) => {
    if (!isCompareReply(reply)) return;
    const asker = waiting.get(reply.id);
    if (asker === undefined) return;
    clearTimeout(asker.timer);
    waiting.delete(reply.id);
    asker.done(reply.answer);
  };
  return (held, next) => {
    if (next.size < WORTH_BYTES) return Promise.resolve(null);
    let to: CompareChannel;
    try {
      to = channel ??= open(replied, stop);
    } catch {
      return Promise.resolve(null);
    }
    const ask: CompareAsk = { id: ++asked, held, next };
    return new Promise((resolve) => {
      waiting.set(ask.id, { done: resolve, timer: setTimeout(stop, patienceMs) });
      to.post(ask);
    });
  };
}
