export type ReachabilityListener = (reachable: boolean) => void;

export interface ReachabilityOptions {
  /** Address whose answer proves the backend is reachable. */
  probeUrl: string;
  /** @default 1500 */
  intervalMs?: number;
}

/**
 * Reports reachability to each listener: its first check, then every change. The browser's
 * online/offline events answer at once; a probe of the backend catches the "connected but no data" case.
 */
export function reachabilityWatcher(options: ReachabilityOptions) {
  const listeners = new Map<ReachabilityListener, boolean | undefined>();
  let current: boolean | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;

  function report(value: boolean) {
    current = value;
    for (const [listener, last] of listeners) {
      if (last !== value) {
        listeners.set(listener, value);
        listener(value);
      }
    }
  }

  async function check() {
    if (!navigator.onLine) return report(false);
    try {
      const r = await fetch(options.probeUrl, { cache: 'no-store', signal: AbortSignal.timeout(3000) });
      report(r.ok);
    } catch {
      report(false);
    }
  }

  const offline = () => report(false);
  const online = () => void check();

  return {
    subscribe(listener: ReachabilityListener): () => void {
      listeners.set(listener, undefined);
      if (listeners.size === 1) {
        window.addEventListener('offline', offline);
        window.addEventListener('online', online);
        timer = setInterval(() => void check(), options.intervalMs ?? 1500);
      }
      void check();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          window.removeEventListener('offline', offline);
          window.removeEventListener('online', online);
          clearInterval(timer);
        }
      };
    },
    get current() {
      return current;
    },
  };
}

export const reachability = reachabilityWatcher({ probeUrl: '/health' });
