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
  pending: Map<number, { resolve: (a: ReadAnswer) => void; reject: (e: Error) => void }>;
}

// a reader that does not stop when asked is stopped
const CLOSE_WAIT_MS = 5000;

/**
 * Reader threads, started as reads need them up to `size`. A read goes to an idle reader, else a
 * new one, else the least busy. A reader that dies fails its reads, never leaves one waiting, and
 * its place is taken by a new one at the next read.
 */
export function readerPool(options: { size: number; data: ReaderData; log: (line: string) => void }) {
  const readers: Reader[] = [];
  let nextId = 0;
  let closed = false;

  function start(): Reader {
    const reader: Reader = { thread: startThread(options.data), pending: new Map() };
    const { thread, pending } = reader;
    thread.on('message', (message: FromReader) => {
      if (message.kind === 'log') return options.log(message.line);
      const waiting = pending.get(message.id);
      if (waiting === undefined) return;
      pending.delete(message.id);
      // an idle reader does not keep the process alive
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
    });
    readers.push(reader);
    return reader;
  }

  function choose(): Reader {
    const idle = readers.find((r) => r.pending.size === 0);
    if (idle !== undefined) return idle;
    if (readers.length < options.size) return start();
    return readers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
  }

  return {
    /** The finished answer to a query, made by a reader thread. */
    read(request: ReadRequest): Promise<ReadAnswer> {
      if (closed) return Promise.reject(new Error('the reader threads are closed'));
      const reader = choose();
      const id = ++nextId;
      return new Promise((resolve, reject) => {
        reader.pending.set(id, { resolve, reject });
        reader.thread.ref();
        const message: ToReader = { kind: 'read', id, request };
        reader.thread.postMessage(message);
      });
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
