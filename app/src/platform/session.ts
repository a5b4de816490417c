import { createStore, del, get, set } from 'idb-keyval';

/**
 * The sign-in session, kept apart from the local store the way Firebase keeps its own:
 * the backend token that every request carries.
 */
const store = typeof indexedDB === 'undefined' ? undefined : createStore('signInSession', 'session');
let cached: string | null | undefined;

export const session = {
  async token(): Promise<string | null> {
    if (cached === undefined) cached = store === undefined ? null : ((await get<string>('token', store)) ?? null);
    return cached;
  },
  async save(token: string): Promise<void> {
    // held only once kept: a session the store refused is no session
    if (store !== undefined) await set('token', token, store);
    cached = token;
  },
  async clear(): Promise<void> {
    cached = null;
    if (store !== undefined) await del('token', store);
  },
};
