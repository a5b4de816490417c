import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { errorText } from '../shared/error-text';
import type { FromReader, ReadAnswer, ReaderData, ReadRequest, ToReader } from './messages';

// the sources run through tsx, the build beside main.js
const fromSources = import.meta.url.endsWith('.ts');
const readerFile = new URL(fromSources ? './reader.ts' : './reader.js', import.meta.url);

function startThread(data: ReaderData): Worker {
  if (!fromSources) return new Worker(readerFile, { workerData: data });
  // a worker does not take the loader flags of its parent, so it registers tsx itself first
  // tsx's own export map names this file for `import 'tsx/esm/api'`
  const tsxDir = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const tsx = pathToFileURL(path.join(tsxDir, 'dist', 'esm', 'api', 'index.mjs')).href;
  const boot = `import(${JSON.stringify(tsx)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(readerFile.href)}); });`;
  return new Worker(boot, { eval: true, workerData: data });
}

interface Reader {
  thread: Worker;
  /** Its connection is open and its code loaded: it answers at once. */
  ready: boolean;
  whenReady: Promise<void>;
  pending: Map<number, { resolve: (a: ReadAnswer) => void; reject: (e: Error) => void }>;
}

// a reader that does not stop when asked is stopped
const CLOSE_WAIT_MS = 5000;

/**
 * Reader threads, started as reads need them up to `size`, one at a time. A thread takes a
 * second or more to load, so until one is ready there is none to offer and reads run where they
 * arrived. A read goes to an idle reader, else to a new one's start and the least busy ready
 * one. A reader that dies fails its reads, never leaves one waiting, and its place is taken by a
 * new one at the next read.
 */
export function readerPool(options: { size: number; data: ReaderData; log: (line: string) => void }) {
  const readers: Reader[] = [];
  let nextId = 0;
  let closed = false;

  function start(): Reader {
    const thread = startThread(options.data);
    // an idle reader does not keep the process alive
    thread.unref();
    let markReady: () => void = () => undefined;
    const whenReady = new Promise<void>((r) => (markReady = r));
    const reader: Reader = { thread, ready: false, whenReady, pending: new Map() };
    const { pending } = reader;
    thread.on('message', (message: FromReader) => {
      if (message.kind === 'log') return options.log(message.line);
      if (message.kind === 'ready') {
        reader.ready = true;
        options.log('reader thread ready');
        return markReady();
      }
      const waiting = pending.get(message.id);
      if (waiting === undefined) return;
      pending.delete(message.id);
      if (pending.size === 0) thread.unref();
      if (message.kind === 'failed') waiting.reject(new Error(`the read failed: ${message.message}`));
      else waiting.resolve(message);
    });
    thread.on('error', (e) => options.log(`reader thread failed: ${e.stack ?? errorText(e)}`));
    thread.on('exit', (code) => {
      const at = readers.indexOf(reader);
      if (at >= 0) readers.splice(at, 1);
      for (const waiting of pending.values()) waiting.reject(new Error(`the reader thread stopped (exit code ${code}) before it answered`));
      pending.clear();
      markReady();
    });
    readers.push(reader);
    return reader;
  }

  function choose(): Reader | null {
    const ready = readers.filter((r) => r.ready);
    const idle = ready.find((r) => r.pending.size === 0);
    if (idle !== undefined) return idle;
    if (readers.length < options.size && readers.every((r) => r.ready)) start();
    return ready.length === 0 ? null : ready.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
  }

  function send(reader: Reader, request: ReadRequest): Promise<ReadAnswer> {
    const id = ++nextId;
    return new Promise((resolve, reject) => {
      reader.pending.set(id, { resolve, reject });
      reader.thread.ref();
      const message: ToReader = { kind: 'read', id, request };
      reader.thread.postMessage(message);
    });
  }

  return {
    /** The finished answer to a query, made by a reader thread; null while no reader is ready. */
    read(request: ReadRequest): Promise<ReadAnswer> | null {
      if (closed) return Promise.reject(new Error('the reader threads are closed'));
      const reader = choose();
      return reader === null ? null : send(reader, request);
    },

    /** Starts readers up to `count` and resolves once they are ready; for tests and benches that measure readers. */
    async warm(count = 1): Promise<void> {
      if (closed) throw new Error('the reader threads are closed');
      while (readers.length < Math.min(count, options.size)) start();
      await Promise.all(readers.map((r) => r.whenReady));
      if (!readers.some((r) => r.ready)) throw new Error('no reader thread started');
    },

    /** The threads as they are now, for tests that stop one. */
    threads: (): Worker[] => readers.map((r) => r.thread),

    /** Each reader closes its connection and ends; reads still on their way fail. */
    async close(): Promise<void> {
      closed = true;
      await Promise.all(
        readers.map(
          ({ thread }) =>
            new Promise<void>((resolve) => {
              thread.ref();
              const stop = setTimeout(() => void thread.terminate(), CLOSE_WAIT_MS);
              thread.once('exit', () => {
                clearTimeout(stop);
                resolve();
              });
              const message: ToReader = { kind: 'close' };
              thread.postMessage(message);
            }),
        ),
      );
    },
  };
}

export type ReaderPool = ReturnType<typeof readerPool>;
