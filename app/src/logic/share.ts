type Fields = Record<string, unknown>;

// Object.hasOwn is missing from browsers many phones still run
const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

const isFields = (x: unknown): x is Fields => typeof x === 'object' && x !== null && !Array.isArray(x);

/**
 * How to build a new answer out of the held one. It names no held object, only where each part
 * of the held answer is, so it can be worked out from a copy of the held answer (on another
 * thread) and applied to the original.
 */
export type Patch =
  /** The held part itself. */
  | { keep: true }
  /** The new part as it stands. */
  | { value: unknown }
  /** A record with the new answer's fields, in its order, each from the held field of its name. */
  | { fields: [string, Patch][] }
  /** A list: each item from the held item at `from` (-1: none), patched where `changed` says. */
  | { from: Int32Array; changed: Map<number, Patch> };

const KEEP: Patch = { keep: true };

/**
 * The patch that turns `held` into `next`, matching records that `idOf` names by that id wherever
 * they stand in a list, so a removal or an insertion does not make every later record look new;
 * records it does not name are matched by position.
 */
export function patchFrom(held: unknown, next: unknown, idOf: (record: Fields) => string | null): Patch {
  if (held === next) return KEEP;
  if (Array.isArray(next)) return Array.isArray(held) ? patchList(held, next, idOf) : { value: next };
  return isFields(next) && isFields(held) ? patchFields(held, next, idOf) : { value: next };
}

function patchList(held: unknown[], next: unknown[], idOf: (record: Fields) => string | null): Patch {
  const byId = new Map<string, number>();
  held.forEach((h, i) => {
    const id = isFields(h) ? idOf(h) : null;
    if (id !== null) byId.set(id, i);
  });
  let same = held.length === next.length;
  const from = new Int32Array(next.length);
  const changed = new Map<number, Patch>();
  for (let i = 0; i < next.length; i++) {
    const n = next[i];
    const id = isFields(n) ? idOf(n) : null;
    const at = id === null ? (i < held.length ? i : -1) : (byId.get(id) ?? -1);
    from[i] = at;
    const patch = at < 0 ? { value: n } : patchFrom(held[at], n, idOf);
    if (patch === KEEP && at === i) continue;
    same = false;
    if (patch !== KEEP) changed.set(i, patch);
  }
  return same ? KEEP : { from, changed };
}

function patchFields(held: Fields, next: Fields, idOf: (record: Fields) => string | null): Patch {
  // the usual case first, without a copy: every field is the held one (scalars compared in place)
  let count = 0;
  let same = true;
  for (const key in next) {
    count++;
    const value = next[key];
    const before = held[key];
    if (value === before ? value !== undefined || hasOwn(held, key) : typeof value === 'object' && value !== null && patchFrom(before, value, idOf) === KEEP) continue;
    same = false;
    break;
  }
  if (same && Object.keys(held).length === count) return KEEP;
  const fields: [string, Patch][] = [];
  for (const key in next) fields.push([key, hasOwn(held, key) ? patchFrom(held[key], next[key], idOf) : { value: next[key] }]);
  return { fields };
}

/**
 * The new answer out of `held` and a patch worked out from `held` or a copy of it: every part the
 * patch keeps is the held part itself, and a list or record whose parts all turn out held is the
 * held one, so views that compare by reference skip what did not change.
 */
export function applyPatch(held: unknown, patch: Patch): unknown {
  if ('keep' in patch) return held;
  if ('value' in patch) return patch.value;
  if ('fields' in patch) {
    const before = isFields(held) ? held : {};
    const out: Fields = {};
    let same = isFields(held) && Object.keys(before).length === patch.fields.length;
    for (const [key, part] of patch.fields) {
      const own = hasOwn(before, key);
      const value = applyPatch(own ? before[key] : undefined, part);
      if (!own || value !== before[key]) same = false;
      out[key] = value;
    }
    return same ? held : out;
  }
  const list = Array.isArray(held) ? held : [];
  const { from, changed } = patch;
  let same = list.length === from.length;
  const out = new Array<unknown>(from.length);
  for (let i = 0; i < from.length; i++) {
    const at = from[i] ?? -1;
    const part = changed.get(i);
    const value = part === undefined ? list[at] : applyPatch(at < 0 ? undefined : list[at], part);
    if (value !== list[i]) same = false;
    out[i] = value;
  }
  return same ? held : out;
}

/**
 * The new answer with every part that equals the held one replaced by the held part itself, so
 * views that compare by reference skip what did not change (matched as `patchFrom` matches).
 */
export function shareUnchanged(held: unknown, next: unknown, idOf: (record: Fields) => string | null): unknown {
  return applyPatch(held, patchFrom(held, next, idOf));
}

/** A changed answer as the page builds it from the held one: the patch of its data, and its extensions. */
export interface ComparedAnswer {
  patch: Patch;
  extensions?: Fields;
}

/**
 * Compares two GraphQL response bodies: the held full answer's and a new one's. Null where the new
 * body is anything but a plain full answer (errors, a partial or streamed result, not JSON at all),
 * or the held body is no answer: the page then reads the new body itself, as it always did.
 */
export function compareAnswers(heldBody: string, nextBody: string, idOf: (record: Fields) => string | null): ComparedAnswer | null {
  const read = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };
  const next = read(nextBody);
  if (!isFields(next) || !isFields(next.data) || !Object.keys(next).every((k) => k === 'data' || k === 'extensions')) return null;
  if (next.extensions !== undefined && !isFields(next.extensions)) return null;
  const held = read(heldBody);
  if (!isFields(held) || !isFields(held.data)) return null;
  const patch = patchFrom(held.data, next.data, idOf);
  return next.extensions === undefined ? { patch } : { patch, extensions: next.extensions };
}
