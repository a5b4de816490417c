import { Response } from '@whatwg-node/server';
import { bytesBody } from '../http/body';

interface StoredAnswer {
  status: number;
  headers: [string, string][];
  bytes: Uint8Array;
}

/**
 * Answers shared between requests with the same tag and encoding. A tag names the owner, their
 * data version and the request body, so one answer serves every phone of a shop polling the same
 * list after a change: the big read and its compression run once, not once per phone, and a
 * request that arrives while it runs waits for it. Bounded by bytes, oldest dropped first.
 */
export function sharedAnswers(maxBytes: number) {
  const entries = new Map<string, Promise<StoredAnswer | null>>();
  const sizes = new Map<string, number>();
  let total = 0;

  const forget = (key: string) => {
    entries.delete(key);
    total -= sizes.get(key) ?? 0;
    sizes.delete(key);
  };
  const toResponse = (a: StoredAnswer) => new Response(bytesBody(a.bytes), { status: a.status, headers: a.headers });

  return {
    /** The shared answer for `key`, or the one `make` gives (shared only when it says so). */
    async serve(key: string, make: () => Promise<{ response: Response; shareable: boolean }>): Promise<Response> {
      const held = entries.get(key);
      if (held !== undefined) {
        const stored = await held;
        if (stored !== null) return toResponse(stored);
      }
      let settle: (a: StoredAnswer | null) => void = () => undefined;
      const pending = new Promise<StoredAnswer | null>((resolve) => (settle = resolve));
      if (!entries.has(key)) entries.set(key, pending);
      try {
        const { response, shareable } = await make();
        if (!shareable) {
          if (entries.get(key) === pending) forget(key);
          settle(null);
          return response;
        }
        const stored = { status: response.status, headers: [...response.headers], bytes: new Uint8Array(await response.arrayBuffer()) };
        settle(stored);
        if (entries.get(key) === pending && stored.bytes.length <= maxBytes) {
          sizes.set(key, stored.bytes.length);
          total += stored.bytes.length;
          for (const oldest of entries.keys()) {
            if (total <= maxBytes) break;
            if (oldest !== key) forget(oldest);
          }
        } else if (entries.get(key) === pending) forget(key);
        return toResponse(stored);
      } catch (e) {
        if (entries.get(key) === pending) forget(key);
        settle(null);
        throw e;
      }
    },
  };
}
