type Fields = Record<string, unknown>;

const isFields = (x: unknown): x is Fields => typeof x === 'object' && x !== null && !Array.isArray(x);

/**
 * The new answer with every part that equals the held one replaced by the held part itself, so
 * views that compare by reference skip what did not change. Records that `idOf` names are matched
 * by that id wherever they stand in a list, so a removal or an insertion does not make every later
 * record look new; records it does not name are matched by position.
 */
export function shareUnchanged(held: unknown, next: unknown, idOf: (record: Fields) => string | null): unknown {
  if (held === next) return held;
  if (Array.isArray(next)) return Array.isArray(held) ? shareList(held, next, idOf) : next;
  return isFields(next) && isFields(held) ? shareFields(held, next, idOf) : next;
}

function shareList(held: unknown[], next: unknown[], idOf: (record: Fields) => string | null): unknown[] {
  const byId = new Map<string, unknown>();
  for (const h of held) {
    const id = isFields(h) ? idOf(h) : null;
    if (id !== null) byId.set(id, h);
  }
  let same = held.length === next.length;
  const out = new Array<unknown>(next.length);
  for (let i = 0; i < next.length; i++) {
    const n = next[i];
    const id = isFields(n) ? idOf(n) : null;
    const before = id === null ? held[i] : byId.get(id);
    const shared = before === undefined ? n : shareUnchanged(before, n, idOf);
    if (shared !== held[i]) same = false;
    out[i] = shared;
  }
  return same ? held : out;
}

function shareFields(held: Fields, next: Fields, idOf: (record: Fields) => string | null): Fields {
  // the usual case first, without a copy: every field is the held one (scalars compared in place)
  let count = 0;
  let same = true;
  for (const key in next) {
    count++;
    const value = next[key];
    const before = held[key];
    if (value === before ? value !== undefined || Object.hasOwn(held, key) : typeof value === 'object' && value !== null && shareUnchanged(before, value, idOf) === before) continue;
    same = false;
    break;
  }
  if (same && Object.keys(held).length === count) return held;
  const out: Fields = {};
  for (const key in next) out[key] = Object.hasOwn(held, key) ? shareUnchanged(held[key], next[key], idOf) : next[key];
  return out;
}
