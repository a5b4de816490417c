import type http from 'node:http';
import { Response } from '@whatwg-node/server';
import { BodyTooLarge, bytesBody, readBody } from './body';

/**
 * A request as node:http and the fetch API can both give it. GraphQL POSTs, a phone's every call,
 * are answered in this form: making and reading fetch Requests and Responses for them cost a sale
 * about as much as its token check.
 */
export interface PlainRequest {
  url: string;
  /** A header by its lower-case name. */
  header(name: string): string | null;
  headerList(): [string, string][];
  /** The body, read once; BodyTooLarge past `limit` bytes. */
  body(limit: number): Promise<Uint8Array>;
  /** The same request for what needs a fetch Request, without its body. */
  fetchRequest(): Request;
}

export interface PlainAnswer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | null;
}

export const jsonAnswer = (status: number, body: unknown, headers: Record<string, string> = {}): PlainAnswer => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  body: Buffer.from(JSON.stringify(body)),
});

/** Headers by lower-case name: some Headers objects hand their names back as they were set. */
export const headerRecord = (entries: Iterable<[string, string]>): Record<string, string> =>
  Object.fromEntries([...entries].map(([name, value]) => [name.toLowerCase(), value]));

export async function answerOf(response: Response): Promise<PlainAnswer> {
  const body = response.body === null ? null : new Uint8Array(await response.arrayBuffer());
  // read whole, the body goes out with its own length, never in the chunks a stream was framed in
  const headers = headerRecord(response.headers);
  delete headers['transfer-encoding'];
  delete headers['content-length'];
  return { status: response.status, headers, body };
}

export const responseOf = (answer: PlainAnswer): Response =>
  new Response(answer.body === null ? null : bytesBody(answer.body), { status: answer.status, headers: answer.headers });

export function fromFetch(request: Request): PlainRequest {
  return {
    url: request.url,
    header: (name) => request.headers.get(name),
    headerList: () => [...request.headers],
    body: (limit) => readBody(request, limit),
    fetchRequest: () => request,
  };
}

export function fromNode(request: http.IncomingMessage): PlainRequest {
  const header = (name: string) => {
    const value = request.headers[name];
    return Array.isArray(value) ? value.join(', ') : (value ?? null);
  };
  const headerList = () =>
    Object.entries(request.headers).flatMap(([name, value]): [string, string][] => (value === undefined ? [] : [[name, Array.isArray(value) ? value.join(', ') : value]]));
  // nothing that reads these Requests looks at the host, and a made-up Host header cannot break the address
  const url = `http://localhost${request.url ?? '/'}`;
  return {
    url,
    header,
    headerList,
    body: (limit) =>
      new Promise((resolve, reject) => {
        if (Number(header('content-length') ?? '0') > limit) return reject(new BodyTooLarge());
        const chunks: Buffer[] = [];
        let size = 0;
        const onData = (chunk: Buffer) => {
          size += chunk.length;
          if (size <= limit) return void chunks.push(chunk);
          // the rest is not kept; node drops it once the answer is sent
          request.off('data', onData);
          reject(new BodyTooLarge());
        };
        request.on('data', onData);
        request.on('end', () => resolve(Buffer.concat(chunks)));
        request.on('error', reject);
      }),
    fetchRequest: () => new Request(url, { method: request.method ?? 'GET', headers: headerList() }),
  };
}

export function sendAnswer(response: http.ServerResponse, answer: PlainAnswer): void {
  // written with its length: headers written up front would otherwise make node chunk the body
  const length = answer.body === null || answer.headers['content-length'] !== undefined ? {} : { 'content-length': String(answer.body.length) };
  response.writeHead(answer.status, { ...answer.headers, ...length });
  response.end(answer.body ?? undefined);
}
