import { reachability } from './reachability';

/** The code of a screen or part could not be fetched (no network, or the link dropped). */
export class CodeNotLoaded extends Error {
  /** Why the download failed; none where it was not asked of the network, which was known gone. */
  readonly failure: unknown;
  constructor(failure?: unknown) {
    super('code not loaded');
    this.failure = failure;
  }
  get asked(): boolean {
    return this.failure !== undefined;
  }
}

const knownOffline = (): boolean => {
  // the build's first-screen markup is drawn where there is no browser at all
  if (typeof navigator === 'undefined') return false;
  // code the service worker holds comes without the network
  if (navigator.serviceWorker?.controller) return false;
  return navigator.onLine === false || reachability.current === false;
};

/**
 * Fetches code through `load`, unless the network is known to be gone. Many phones' browsers keep
 * a failed download of code for the rest of the page's life and never ask for it again, so a fetch
 * that could only fail is not made.
 */
export function fetchCode<T>(load: () => Promise<T>): Promise<T> {
  if (knownOffline()) return Promise.reject(new CodeNotLoaded());
  return load().catch((e: unknown) => {
    throw new CodeNotLoaded(e ?? new Error('no reason given'));
  });
}

const RELOADED_AT = 'codeReloadAt';
// a reload that did not bring the code back is not repeated at once
const RELOAD_PAUSE_MS = 60_000;

// a fresh start drops whatever the screens hold: not while a field holds text the owner typed, or
// a sale or product on its way (its screen keeps its fields until the answer)
const fieldsHoldText = (): boolean =>
  Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')).some(
    (f) => !f.disabled && !f.readOnly && f.type !== 'hidden' && f.value !== '',
  );

/**
 * Starts the app afresh, where code failed again once the network was back (such a browser keeps
 * the failure): only while the app's own page can be fetched, so it does not turn into the
 * browser's offline page, not over anything typed, and not again within a minute.
 */
export async function reloadForCode(): Promise<void> {
  if (knownOffline() || fieldsHoldText()) return;
  const last = Number(sessionStorage.getItem(RELOADED_AT) ?? 0);
  if (Date.now() - last < RELOAD_PAUSE_MS) return;
  const page = await fetch(location.href, { cache: 'no-store' }).then(
    (r) => r.ok,
    () => false,
  );
  if (!page) return;
  sessionStorage.setItem(RELOADED_AT, String(Date.now()));
  location.reload();
}
