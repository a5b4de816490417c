import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { CodeNotLoaded, fetchCode, reloadForCode } from '../platform/code';
import { reachability } from '../platform/reachability';

export type Loadable<P> = ComponentType<P> & { preload: () => Promise<unknown> };

interface BoundaryProps {
  fallback: ComponentType;
  /** Makes the next draw ask for the code again. */
  renew: () => void;
  /** With the backend answering, asks again after this pause (doubled each time) rather than waiting for the network to come and go. */
  retryWhileReachableMs?: number;
  children: (attempt: number) => ReactNode;
}

// the longest pause between two downloads of code that keep failing while the backend answers
const MAX_RETRY_PAUSE_MS = 60_000;

/** For a screen or page with no way back: code that failed is asked for again by itself while the backend answers. */
export const FIRST_SCREEN = { retryWhileReachableMs: 5000 };

/**
 * Shows `fallback` where code could not be fetched, and tries again once the backend is reachable
 * after being out of reach. Without it the failure would take the whole app down to a blank page.
 * Any other error goes on up as before.
 */
class CodeBoundary extends Component<BoundaryProps, { error: unknown; attempt: number }> {
  override state = { error: undefined as unknown, attempt: 0 };
  private stop: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidMount() {
    this.watch();
  }

  override componentDidUpdate() {
    this.watch();
  }

  private watch() {
    if (!(this.state.error instanceof CodeNotLoaded) || this.stop !== undefined) return;
    // the fetch itself failed on the network: the watcher checks until the backend answers again
    reachability.requestFailed();
    let wasOut = false;
    const pause = this.props.retryWhileReachableMs;
    this.stop = reachability.subscribe((reachable) => {
      clearTimeout(this.timer);
      if (!reachable) wasOut = true;
      else if (wasOut) this.retry();
      // the download failed with the backend there: a screen without a way back asks again by itself
      else if (pause !== undefined) this.timer = setTimeout(() => this.retry(), Math.min(MAX_RETRY_PAUSE_MS, pause * 2 ** this.state.attempt));
    });
  }

  override componentWillUnmount() {
    clearTimeout(this.timer);
    this.stop?.();
    // drawn again later (the owner came back to it), it asks for the code again
    if (this.state.error instanceof CodeNotLoaded) this.props.renew();
  }

  private retry() {
    clearTimeout(this.timer);
    this.stop?.();
    this.stop = undefined;
    this.props.renew();
    this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));
  }

  override render() {
    const { error, attempt } = this.state;
    if (error === undefined) return this.props.children(attempt);
    if (!(error instanceof CodeNotLoaded)) throw error;
    const Fallback = this.props.fallback;
    return <Fallback />;
  }
}

/**
 * A component whose code loads the first time it is drawn, or earlier through `preload`. Once
 * loaded it draws at once: a lazy component suspends even then, and React holds the reveal of
 * suspended content back by up to 300 ms. Code that could not be fetched shows `fallback`, and is
 * asked for again the next time it is drawn. `whileComing` stands in while the code is on its way.
 */
export function loadable<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  fallback: ComponentType,
  options: { retryWhileReachableMs?: number; whileComing?: ComponentType } = {},
): Loadable<P> {
  let loaded: ComponentType<P> | undefined;
  let failed = false;
  let downloadsFailed = 0;
  const preload = () =>
    fetchCode(load).then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        failed = true;
        // asked again with the network there and failed again: the browser may be keeping the
        // first failure, which only a fresh start of the app lets go of
        if (e instanceof CodeNotLoaded && e.asked && ++downloadsFailed > 1) void reloadForCode();
        throw e;
      },
    );
  let Lazy = lazy(preload);
  // a lazy component keeps its failure for good, so the next try gets a new one; only then, not
  // at each render, or every render of the failed screen would ask for the code again
  const renew = () => {
    if (!failed) return;
    failed = false;
    Lazy = lazy(preload);
  };
  function Chosen(props: P) {
    // chosen once per mount: going from the lazy one to the loaded one would mount it afresh
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  const Coming = options.whileComing;
  function Loaded(props: P) {
    return (
      <CodeBoundary fallback={fallback} renew={renew} retryWhileReachableMs={options.retryWhileReachableMs}>
        {(attempt) =>
          Coming === undefined ? (
            <Chosen key={attempt} {...props} />
          ) : (
            <Suspense fallback={<Coming />}>
              <Chosen key={attempt} {...props} />
            </Suspense>
          )
        }
      </CodeBoundary>
    );
  }
  return Object.assign(Loaded, { preload });
}
