import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { bytesBody } from './body';
import { chooseEncoding, compress } from './encoding';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map']);

// build output named with a content hash never changes under its name
const HASHED = /^\/assets\/[^/]+-[\w-]{8,}\.\w+$/;

interface Cached {
  mtimeMs: number;
  bytes: Buffer;
  /** Names this version of the file's content; each encoding adds its own suffix. */
  tag: string;
  br?: Buffer;
  gzip?: Buffer;
}

/** If-None-Match compares weakly: a `W/` prefix and the encoding suffix do not matter. */
function matches(ifNoneMatch: string | null, tag: string): boolean {
  if (ifNoneMatch === null) return false;
  return ifNoneMatch.split(',').some((t) => {
    const given = t.trim().replace(/^W\//, '');
    return given === '*' || given === `"${tag}"` || given === `"${tag}-br"` || given === `"${tag}-gzip"`;
  });
}

/**
 * Serves the built app. Text is compressed once per file version and kept in memory, so
 * slow phones get small answers without the server compressing on every request.
 */
export function staticFiles(root: string) {
  const cache = new Map<string, Cached>();

  async function read(file: string): Promise<Cached | null> {
    let stat;
    try {
      stat = await fs.stat(file);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const hit = cache.get(file);
    if (hit !== undefined && hit.mtimeMs === stat.mtimeMs) return hit;
    const bytes = await fs.readFile(file);
    const tag = crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 22);
    const entry: Cached = { mtimeMs: stat.mtimeMs, bytes, tag };
    cache.set(file, entry);
    return entry;
  }

  function resolve(pathname: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
    return file === root || file.startsWith(root + path.sep) ? file : null;
  }

  return {
    async serve(request: Request, pathname: string): Promise<Response | null> {
      let file = resolve(pathname === '/' ? '/index.html' : pathname);
      if (file === null) return null;
      let entry = await read(file);
      // app routes without a file extension fall back to the app's page
      if (entry === null && path.extname(pathname) === '') {
        file = path.join(root, 'index.html');
        entry = await read(file);
      }
      if (entry === null) return null;

      const ext = path.extname(file);
      const headers: Record<string, string> = {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
      };
      const encoding = COMPRESSIBLE.has(ext) && entry.bytes.length > 512 ? chooseEncoding(request.headers.get('accept-encoding')) : null;
      headers.etag = `"${entry.tag}${encoding === null ? '' : `-${encoding}`}"`;
      // a phone that holds this version in any encoding needs nothing more than a 304
      if (matches(request.headers.get('if-none-match'), entry.tag)) return new Response(null, { status: 304, headers });

      let body: Buffer = entry.bytes;
      if (encoding !== null) {
        entry[encoding] ??= await compress(entry.bytes, encoding, true);
        body = entry[encoding];
        headers['content-encoding'] = encoding;
      }
      return new Response(request.method === 'HEAD' ? null : bytesBody(body), { headers });
    },
  };
}
