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

/**
 * Compares answers in a worker of its own, started at the first big answer to compare. A worker
 * that cannot start or breaks leaves what it had to the page, and the next answer starts a new one.
 */
export function workerComparer(): CompareAnswers {
  let worker: Worker | null = null;
  const waiting = new Map<number, (answer: ComparedAnswer | null) => void>();
  let asked = 0;
  const stop = () => {
    worker?.terminate();
    worker = null;
    for (const done of waiting.values()) done(null);
    waiting.clear();
  };
  const start = (): Worker => {
    const started = new Worker(new URL('./compare.worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<unknown>) => {
      const reply = event.data;
      if (!isCompareReply(reply)) return;
      waiting.get(reply.id)?.(reply.answer);
      waiting.delete(reply.id);
    };
    started.onerror = started.onmessageerror = stop;
    return started;
  };
  return (held, next) => {
    if (next.size < WORTH_BYTES) return Promise.resolve(null);
    try {
      worker ??= start();
    } catch {
      return Promise.resolve(null);
    }
    const ask: CompareAsk = { id: ++asked, held, next };
    const to = worker;
    // a Blob passes as a handle: the page copies none of its bytes
    return new Promise((resolve) => {
      waiting.set(ask.id, resolve);
      to.postMessage(ask);
    });
  };
}
