/*
 * Drives a reachability watcher with a fake browser and fake timers, then compares what its
 * listener was told and how many probes went out. The handlers exist only once the watcher has a
 * subscriber, so a test subscribes before it fires an event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROBE_INTERVAL_MS, reachabilityWatcher, type ReachabilityEnv } from './reachability';

/** A browser whose network the test switches; counts the probes sent. */
function fakeBrowser() {
  const handlers = new Map<string, () => void>();
  const state = { onLine: true, backendUp: true, probes: 0 };
  const env: ReachabilityEnv = {
    onLine: () => state.onLine,
    // Counted as it is sent, so a probe whose answer the watcher later discards still counts.
    probe: async () => {
      state.probes++;
      return state.onLine && state.backendUp;
    },
    listen(event, handler) {
      handlers.set(event, handler);
      return () => handlers.delete(event);
    },
  };
  const fire = (event: 'online' | 'offline') => {
    // Set before the handler runs: the watcher reads onLine at once, and on a stale false it would
    // report unreachable instead of probing.
    state.onLine = event === 'online';
    handlers.get(event)?.();
  };
  return { env, state, fire, handlers };
}

type Step = (b: ReturnType<typeof fakeBrowser>, w: ReturnType<typeof reachabilityWatcher>) => void | Promise<void>;
/**
 * The async form also lets promises settle between timers, so a probe's answer lands before the
 * next tick.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('reachability watcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Columns: label, step, milliseconds waited, expected reports, expected probes. The leading true
  // is the first check made on subscribing. With the backend gone, one probe goes at once and
  // others at 1500, 3000 and 4500 ms, which makes 4.
  it.each<[string, Step, number, boolean[], number]>([
    ['online and quiet: no probe at all', () => undefined, 10_000, [true], 0],
    ['a request that failed, backend gone: unreachable at once, probed on', (b, w) => ((b.state.backendUp = false), w.requestFailed()), 3 * PROBE_INTERVAL_MS, [true, false], 4],
    ['a request that failed, backend fine: one probe, then quiet', (_, w) => w.requestFailed(), 10_000, [true], 1],
    ['failed requests in a burst probe once', (_, w) => [1, 2, 3].forEach(() => w.requestFailed()), 10_000, [true], 1],
    ['offline: reported at once, nothing sent while offline', (b) => b.fire('offline'), 10_000, [true, false], 0],
    ['offline then online: one probe proves it, then quiet', (b) => (b.fire('offline'), b.fire('online')), 10_000, [true, false, true], 1],
    [
      'an answered request overrules a probe still on its way',
      (b, w) => {
        b.state.backendUp = false;
        // The probe starts inside this call and has already read backendUp as false; the success
        // that follows makes its answer outdated, so false is never reported.
        w.requestFailed();
        w.requestSucceeded();
      },
      10_000,
      [true],
      1,
    ],
    [
      'an answered request ends the suspicion without waiting for the next probe',
      async (b, w) => {
        b.state.backendUp = false;
        w.requestFailed();
        // Lets the failed probe report false first; the success then stops the interval, which
        // keeps the count at 1 over the 10 seconds.
        await wait(0);
        w.requestSucceeded();
      },
      10_000,
      [true, false, true],
      1,
    ],
  ])('%s', async (_, step, ms, reports, probes) => {
    const b = fakeBrowser();
    const w = reachabilityWatcher(b.env);
    const seen: boolean[] = [];
    w.subscribe((r) => seen.push(r));
    await step(b, w);
    await wait(ms);
    expect(seen).toEqual(reports);
    expect(b.state.probes).toBe(probes);
  });

  it('stops probing and listening when the last listener leaves', async () => {
    const b = fakeBrowser();
    const w = reachabilityWatcher(b.env);
    const stop = w.subscribe(() => undefined);
    b.state.backendUp = false;
    w.requestFailed();
    await wait(PROBE_INTERVAL_MS);
    // Two probes by now, one at once and one at the first tick. The backend stays down, so an
    // interval left running would raise the count.
    const probes = b.state.probes;
    stop();
    await wait(10_000);
    expect(b.state.probes).toBe(probes);
    expect(b.handlers.size).toBe(0);
  });

  it('tells a late listener what is known, without asking again', async () => {
    const b = fakeBrowser();
    const w = reachabilityWatcher(b.env);
    w.subscribe(() => undefined);
    // Makes false the known state before the second listener joins; suspicion is already raised,
    // so joining starts no new check.
    b.fire('offline');
    const late: boolean[] = [];
    w.subscribe((r) => late.push(r));
    await wait(0);
    expect(late).toEqual([false]);
    expect(b.state.probes).toBe(0);
  });
});
