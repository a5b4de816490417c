/** The local store: exactly two keys on the device, nothing else of the app lives here. */
export type LocalKey = 'USER_ID' | 'language';
const KEYS: LocalKey[] = ['USER_ID', 'language'];

export const localStore = {
  get(key: LocalKey): string | null {
    return localStorage.getItem(key);
  },
  set(key: LocalKey, value: string): void {
    localStorage.setItem(key, value);
  },
  /** Erases the whole store (both keys). */
  erase(): void {
    for (const key of KEYS) localStorage.removeItem(key);
  },
};
