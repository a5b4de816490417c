import zlib from 'node:zlib';
import { promisify } from 'node:util';
import { Response } from '@whatwg-node/server';
import { bytesBody } from './body';

export type Encoding = 'br' | 'gzip';

/** The smallest encoding the caller accepts; `;q=0` refuses one. */
export function chooseEncoding(acceptEncoding: string | null): Encoding | null {
  if (acceptEncoding === null) return null;
  const accepted = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  return accepted.has('gzip') ? 'gzip' : null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Compresses in the thread pool; `best` for files compressed once and kept, else fast enough per answer. */
export function compress(bytes: Uint8Array, encoding: Encoding, best: boolean): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(bytes, { level: best ? 9 : 6 });
  return brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } });
}

// below this, the bytes saved do not make up for the work, nor for one packet less
export const MIN_COMPRESSED_BYTES = 1024;

/** A JSON answer compressed for a caller that accepts it, when it is big enough to gain. */
export async function compressedJson(request: Request, response: Response): Promise<Response> {
  const type = response.headers.get('content-type') ?? '';
  if (response.body === null || response.headers.has('content-encoding') || !/json/.test(type)) return response;
  const encoding = chooseEncoding(request.headers.get('accept-encoding'));
  if (encoding === null) return response;
  const bytes = new Uint8Array(await response.arrayBuffer());
  const headers = new Headers(response.headers);
  headers.append('vary', 'accept-encoding');
  if (bytes.length < MIN_COMPRESSED_BYTES) return new Response(bytesBody(bytes), { status: response.status, headers });
  headers.set('content-encoding', encoding);
  headers.delete('content-length');
  return new Response(bytesBody(await compress(bytes, encoding, false)), { status: response.status, headers });
}
