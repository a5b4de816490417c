// A reader thread: answers the queries the main thread sends it, over its own read-only
// connection, and hands back the finished (compressed) bytes, so neither the SQL, the execution
// nor the serialisation of a big answer holds the main thread's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { openReadOnlyDatabase } from '../db/database';
import type { AnswerOutcome } from '../graphql/answer-tags';
import { graphqlServer, schemaOver } from '../graphql/server';
import { compressedJson } from '../http/encoding';
import { errorText } from '../shared/error-text';
import type { FromReader, ReaderData, ToReader } from './messages';

const port = parentPort;
if (port === null) throw new Error('the reader runs as a worker thread');
const data: ReaderData = workerData;
const send = (message: FromReader, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);

const { db } = openReadOnlyDatabase(data.dataDir);
// reads never look at the clock; a write reaching this connection fails on the read-only file
const yoga = graphqlServer(schemaOver(db, { timeZone: data.timeZone, now: Date.now }), {
  production: data.production,
  log: (line) => send({ kind: 'log', line }),
});

async function read(id: number, message: Extract<ToReader, { kind: 'read' }>['request']): Promise<void> {
  const { url, headers, body, identity, owner } = message;
  const request = new Request(url, { method: 'POST', headers, body });
  const outcome: AnswerOutcome = { taggable: false };
  const response = await compressedJson(request, await yoga.fetch(request, { identity, owner: async () => owner, body, outcome }));
  // the body may be a view into a shared slab (small buffers are pooled): only a whole buffer moves
  const made = new Uint8Array(await response.arrayBuffer());
  const whole = made.byteOffset === 0 && made.byteLength === made.buffer.byteLength && made.buffer instanceof ArrayBuffer;
  const bytes = whole ? made.buffer : made.slice().buffer;
  send({ kind: 'answer', id, status: response.status, headers: [...response.headers], bytes, taggable: outcome.taggable }, [bytes]);
}

port.on('message', (message: ToReader) => {
  if (message.kind === 'close') {
    // the connection goes before the writer's, so the writer is the last and folds the log back in
    void db.destroy().finally(() => port.close());
    return;
  }
  read(message.id, message.request).catch((e: unknown) => send({ kind: 'failed', id: message.id, message: errorText(e) }));
});
send({ kind: 'ready' });
