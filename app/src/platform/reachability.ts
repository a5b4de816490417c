import { backendUrl } from './backend-url';
import { requestLimit } from './limits';

export type ReachabilityListener = (reachable: boolean) => void;

/** What the watcher needs from the browser; tests give their own. */
export interface ReachabilityEnv {
  onLine(): boolean;
  /** One request to the backend; true when it answered. */
  probe(): Promise<boolean>;
  listen(event: 'online' | 'offline', handler: () => void): () => void;
}

export const PROBE_INTERVAL_MS = 1500;
const PROBE_WITHIN_MS = 2500;

/**
 * Reports reachability to each listener: its first check, then every change. Requests and the
 * browser's online/offline events say how things stand; the backend is probed only while it is
 * suspected unreachable (after an offline event or a request that failed on the network), because
 * every probe costs the owner data.
 */
export function reachabilityWatcher(env: ReachabilityEnv, intervalMs = PROBE_INTERVAL_MS) {
  const listeners = new Map<ReachabilityListener, boolean | undefined>();
  let current: boolean | undefined;
  let suspected = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  let unlisten: (() => void)[] = [];
  // a probe answered after a request succeeded must not overrule it
  let generation = 0;

  function report(value: boolean) {
    current = value;
    for (const [listener, last] of listeners) {
      if (last !== value) {
        listeners.set(listener, value);
        listener(value);
      }
    }
  }

  function probing(on: boolean) {
    if (on && timer === undefined && listeners.size > 0) timer = setInterval(() => void check(), intervalMs);
    if (!on && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  }

  async function check() {
    // with no network at all there is nothing to ask; the online event wakes us
    if (!env.onLine()) return report(false);
    const asked = generation;
    const ok = await env.probe();
    if (asked !== generation) return;
    if (ok) reached();
    else report(false);
  }

  function reached() {
    generation++;
    suspected = false;
    probing(false);
    report(true);
  }

  function suspect(checkNow: boolean) {
    const already = suspected;
    suspected = true;
    probing(true);
    if (!already || checkNow) void check();
  }

  return {
    subscribe(listener: ReachabilityListener): () => void {
      listeners.set(listener, undefined);
      if (listeners.size === 1) {
        unlisten = [
          env.listen('offline', () => {
            report(false);
            suspect(false);
          }),
          env.listen('online', () => suspect(true)),
        ];
        if (suspected) probing(true);
      }
      // the first check: what is known, else what the browser says
      if (current === undefined) current = env.onLine();
      if (!current) suspect(false);
      listeners.set(listener, current);
      listener(current);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          for (const u of unlisten) u();
          unlisten = [];
          probing(false);
        }
      };
    },
    /** A request got an answer from the backend. */
    requestSucceeded(): void {
      if (current !== true || suspected) reached();
    },
    /** A request failed before any answer came. */
    requestFailed(): void {
      suspect(false);
    },
    get current() {
      return current;
    },
  };
}

const browserEnv: ReachabilityEnv = {
  onLine: () => navigator.onLine,
  async probe() {
    const limit = requestLimit(0, PROBE_WITHIN_MS);
    try {
      return (await fetch(backendUrl('/health'), { cache: 'no-store', signal: limit.signal })).ok;
    } catch {
      return false;
    } finally {
      limit.done();
    }
  },
  listen(event, handler) {
    window.addEventListener(event, handler);
    return () => window.removeEventListener(event, handler);
  },
};

export const reachability = reachabilityWatcher(browserEnv);
