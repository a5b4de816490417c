import type { PlainAnswer } from '../http/plain';

/**
 * Answers shared between requests with the same tag and encoding. A tag names the owner, their
 * data version and the request body, so one answer serves every phone of a shop polling the same
 * list after a change: the big read and its compression run once, not once per phone, and a
 * request that arrives while it runs waits for it. Bounded by bytes, oldest dropped first.
 */
export function sharedAnswers(maxBytes: number) {
  const entries = new Map<string, Promise<PlainAnswer | null>>();
  const sizes = new Map<string, number>();
  let total = 0;

  const forget = (key: string) => {
    entries.delete(key);
    total -= sizes.get(key) ?? 0;
    sizes.delete(key);
  };

  return {
    /** The shared answer for `key`, or the one `make` gives (shared only when it says so). */
    async serve(key: string, make: () => Promise<{ answer: PlainAnswer; shareable: boolean }>): Promise<PlainAnswer> {
      const held = entries.get(key);
      if (held !== undefined) {
        const stored = await held;
        if (stored !== null) return stored;
      }
      let settle: (a: PlainAnswer | null) => void = () => undefined;
      const pending = new Promise<PlainAnswer | null>((resolve) => (settle = resolve));
      if (!entries.has(key)) entries.set(key, pending);
      try {
        const { answer, shareable } = await make();
        if (!shareable) {
          if (entries.get(key) === pending) forget(key);
          settle(null);
          return answer;
        }
        settle(answer);
        const bytes = answer.body?.length ?? 0;
        if (entries.get(key) === pending && bytes <= maxBytes) {
          sizes.set(key, bytes);
          total += bytes;
          for (const oldest of entries.keys()) {
            if (total <= maxBytes) break;
            if (oldest !== key) forget(oldest);
          }
        } else if (entries.get(key) === pending) forget(key);
        return answer;
      } catch (e) {
        if (entries.get(key) === pending) forget(key);
        settle(null);
        throw e;
      }
    },
  };
}
