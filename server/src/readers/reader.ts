// A reader thread: answers the queries the main thread sends it, over its own read-only
// connection, and hands back the finished (compressed) bytes, so neither the SQL, the execution
// nor the serialisation of a big answer holds the main thread's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { openReadOnlyDatabase } from '../db/database';
import type { AnswerOutcome } from '../graphql/answer-tags';
import { postAnswers } from '../graphql/direct';
import { graphqlServer, schemaOver } from '../graphql/server';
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
const answerPost = postAnswers(yoga);

async function read(id: number, message: Extract<ToReader, { kind: 'read' }>['request']): Promise<void> {
  const { url, body, identity, owner } = message;
  const headers = new Headers(message.headers);
  const call = { url, header: (name: string) => headers.get(name), fetchRequest: () => new Request(url, { method: 'POST', headers }) };
  const outcome: AnswerOutcome = { taggable: false };
  const answer = await answerPost(call, { identity, owner: async () => owner, body, outcome });
  // the body may be a view into a shared slab (small buffers are pooled): only a whole buffer moves,
  // else a copy (a Buffer's own slice would be a view again)
  const made = answer.body ?? new Uint8Array();
  const whole = made.byteOffset === 0 && made.byteLength === made.buffer.byteLength && made.buffer instanceof ArrayBuffer;
  const bytes = whole ? made.buffer : new Uint8Array(made).buffer;
  send({ kind: 'answer', id, status: answer.status, headers: Object.entries(answer.headers), bytes, taggable: outcome.taggable }, [bytes]);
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
