import { createHash } from 'node:crypto';
import { errorJson } from './body';
import type { PlainAnswer } from './plain';

/** Firebase's sign-in talks to these; its invisible reCAPTCHA loads from Google. */
const FIREBASE_SOURCES = {
  script: ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/', 'https://apis.google.com'],
  connect: ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://firebasestorage.googleapis.com'],
  frame: ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/', 'https://*.firebaseapp.com'],
};

/**
 * The drawer part (vaul) adds its stylesheet as a <style> element: first empty, then filled.
 * Listing the two texts' hashes keeps every other inline style out; a new vaul version
 * changes the second hash, and the page's policy test prints the new one.
 */
const DRAWER_STYLE_HASHES = ["'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='", "'sha256-YIjArHm2rkb5J7hX9lUM1bnQ3Kp61MTfluMGkuyKwDw='"];

export interface SecurityOptions {
  firebase: boolean;
  /** host:port of the Firebase Auth emulator, which the page then talks to. */
  firebaseEmulator: string | undefined;
  /** Origins other than the server's own that may call the API from a browser. */
  allowedOrigins: readonly string[];
  /** Hash sources of the app page's own inline script and style texts (`inlineHashes`). */
  page?: InlineHashes;
}

export interface InlineHashes {
  scripts: string[];
  styles: string[];
}

const hashSource = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The app page paints its first screen before its code arrives, with a script and a style of its
 * own inline. Allowing exactly those texts by hash keeps every other inline script and style out.
 */
export function inlineHashes(html: string): InlineHashes {
  const texts = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => hashSource(m[1] ?? ''));
  return {
    scripts: texts(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g),
    styles: texts(/<style[^>]*>([\s\S]*?)<\/style>/g),
  };
}

export function contentSecurityPolicy(options: SecurityOptions): string {
  const script = ["'self'", ...(options.page?.scripts ?? []), ...(options.firebase ? FIREBASE_SOURCES.script : [])];
  const connect = [
    "'self'",
    ...(options.firebase ? FIREBASE_SOURCES.connect : []),
    ...(options.firebaseEmulator === undefined ? [] : [`http://${options.firebaseEmulator}`]),
  ];
  const frame = options.firebase ? FIREBASE_SOURCES.frame : ["'none'"];
  return [
    "default-src 'self'",
    `script-src ${script.join(' ')}`,
    // Firebase's reCAPTCHA styles itself inline; a hash in the list would switch 'unsafe-inline' off
    `style-src 'self' ${options.firebase ? "'unsafe-inline'" : [...DRAWER_STYLE_HASHES, ...(options.page?.styles ?? [])].join(' ')}`,
    // product pictures may live on any https host (Firebase Storage among them)
    "img-src 'self' https: data: blob:",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    `frame-src ${frame.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const PICTURE_TYPES = /^(image\/(jpeg|png|webp|gif)|application\/octet-stream)$/;

function hasBody(header: (name: string) => string | null): boolean {
  const length = header('content-length');
  return header('transfer-encoding') !== null || (length !== null && length !== '0');
}

/**
 * Browsers send text/plain and form posts across sites without asking first; requiring JSON
 * (pictures: their bytes) keeps other sites from driving these routes. A POST without a body
 * (signing out) carries nothing to check.
 */
export function refuseContentType(request: Request, pathname: string): Response | null {
  const refusal = contentTypeRefusal((name) => request.headers.get(name), pathname);
  return refusal === null ? null : errorJson(415, refusal);
}

/** Why a POST's body is refused, or null. */
export function contentTypeRefusal(header: (name: string) => string | null, pathname: string): string | null {
  const type = (header('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (pathname === '/pictures') return type === '' || PICTURE_TYPES.test(type) ? null : 'send the picture bytes as image/* or application/octet-stream';
  if (type === 'application/json' || (type === '' && !hasBody(header))) return null;
  return 'send JSON with Content-Type: application/json';
}

export function securityLayer(options: SecurityOptions) {
  const csp = contentSecurityPolicy(options);
  const allowed = new Set(options.allowedOrigins);

  const corsHeaders = (origin: string): Record<string, string> => ({
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST',
    // a poll names the answer it holds, and reads the new answer's tag
    'access-control-allow-headers': 'authorization, content-type, if-none-match',
    'access-control-expose-headers': 'etag',
    'access-control-max-age': '86400',
    vary: 'origin',
  });

  function added(origin: string | null, status: number): Record<string, string> {
    const cors = origin !== null && allowed.has(origin) ? corsHeaders(origin) : {};
    // a 304 has no body to sniff, frame or protect, and a poll's 304 should stay a few hundred bytes
    if (status === 304) return cors;
    return {
      'content-security-policy': csp,
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      ...cors,
    };
  }

  // what nearly every answer gets, made once
  const sameOrigin = added(null, 200);
  const sameOrigin304 = added(null, 304);

  return {
    /** Answers a preflight: only listed origins other than our own are ever allowed. */
    preflight(request: Request): Response | null {
      if (request.method !== 'OPTIONS') return null;
      const origin = request.headers.get('origin');
      if (origin === null || !allowed.has(origin)) return new Response(null, { status: 403 });
      return new Response(null, { status: 204, headers: corsHeaders(origin) });
    },

    /** The same headers on every answer: the page's policy, and no framing, sniffing or referrers. */
    apply(request: Request, response: Response): Response {
      // set in place: a copied Response would turn a ready body into a stream to pipe
      let headers = response.headers;
      try {
        headers.set('x-content-type-options', 'nosniff');
      } catch {
        // the answer of a fetch() has immutable headers
        headers = new Headers(response.headers);
        response = new Response(response.body, { status: response.status, statusText: response.statusText, headers });
      }
      for (const [k, v] of Object.entries(added(request.headers.get('origin'), response.status))) {
        // a cache must key on the encoding as well as on the origin
        if (k === 'vary') headers.append(k, v);
        else headers.set(k, v);
      }
      return response;
    },
    applyTo(origin: string | null, answer: PlainAnswer): PlainAnswer {
      if (origin === null || !allowed.has(origin)) return { ...answer, headers: { ...answer.headers, ...(answer.status === 304 ? sameOrigin304 : sameOrigin) } };
      const headers = added(origin, answer.status);
      const vary = [answer.headers.vary, headers.vary].filter((v) => v !== undefined).join(', ');
      return { ...answer, headers: { ...answer.headers, ...headers, vary } };
    },
  };
}
