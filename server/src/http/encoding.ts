import zlib from 'node:zlib';
import { promisify } from 'node:util';
import { answerOf, responseOf, type PlainAnswer } from './plain';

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
export async function compressedAnswer(acceptEncoding: string | null, answer: PlainAnswer): Promise<PlainAnswer> {
  const type = answer.headers['content-type'] ?? '';
  if (answer.body === null || answer.headers['content-encoding'] !== undefined || !/json/.test(type)) return answer;
  const encoding = chooseEncoding(acceptEncoding);
  if (encoding === null) return answer;
  const vary = answer.headers.vary === undefined ? 'accept-encoding' : `${answer.headers.vary}, accept-encoding`;
  const headers: Record<string, string> = { ...answer.headers, vary };
  if (answer.body.length < MIN_COMPRESSED_BYTES) return { ...answer, headers };
  delete headers['content-length'];
  return { ...answer, headers: { ...headers, 'content-encoding': encoding }, body: await compress(answer.body, encoding, false) };
}

/** The same for a fetch Response. */
export async function compressedJson(request: Request, response: Response): Promise<Response> {
  return responseOf(await compressedAnswer(request.headers.get('accept-encoding'), await answerOf(response)));
}
