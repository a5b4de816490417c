// @vitest-environment happy-dom
import { Suspense, act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reachability } from '../platform/reachability';
import { loadable } from './loadable';

// a network the test switches, with the browser's online event; the backend answers whenever it is there
const network = vi.hoisted(() => ({ online: true, backOnline: new Set<() => void>() }));
vi.mock('../platform/reachability', async (actual) => {
  const real = await actual<typeof import('../platform/reachability')>();
  const listen = (event: 'online' | 'offline', handler: () => void) => {
    if (event === 'offline') return () => undefined;
    network.backOnline.add(handler);
    return () => network.backOnline.delete(handler);
  };
  return { ...real, reachability: real.reachabilityWatcher({ onLine: () => network.online, probe: async () => network.online, listen }) };
});
const { reloadForCode } = vi.hoisted(() => ({ reloadForCode: vi.fn(async () => undefined) }));
vi.mock('../platform/code', async (actual) => ({ ...(await actual<typeof import('../platform/code')>()), reloadForCode }));
vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => network.online);

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const Greeting = (props: { name: string }) => createElement('p', null, `Hello ${props.name}`);
const load = () => Promise.resolve({ default: Greeting });
const Missing = () => createElement('p', null, 'no network');

describe('loadable', () => {
  const box = document.createElement('div');
  const root = createRoot(box);
  afterEach(async () => {
    await act(() => root.render(null));
    reloadForCode.mockClear();
    network.online = true;
    reachability.requestSucceeded();
  });
  const show = (C: ReturnType<typeof loadable<{ name: string }>>) =>
    act(() => root.render(createElement(Suspense, { fallback: createElement('i', null, 'loading') }, createElement(C, { name: 'Abebe' }))));

  it('draws in its first commit once its code has been fetched ahead', async () => {
    const C = loadable(load, Missing);
    await C.preload();
    // no await: nothing may be left to a later turn
    void show(C);
    expect(box.textContent).toBe('Hello Abebe');
  });

  it('loads its code when first drawn without being asked ahead', async () => {
    const C = loadable(load, Missing);
    void show(C);
    expect(box.textContent).toBe('loading');
    await act(async () => undefined);
    expect(box.textContent).toBe('Hello Abebe');
  });

  describe.each([
    // known gone: not asked at all, so a browser that keeps failed downloads has nothing to keep
    { link: 'offline', askedWhileFailing: 0, restarts: 0, failures: 1 },
    // asked and failed: asked again when next drawn
    { link: 'online', askedWhileFailing: 1, restarts: 0, failures: 1 },
    // failed again with the network there: the browser may be keeping the failure, the app starts afresh
    { link: 'online', askedWhileFailing: 2, restarts: 1, failures: 2 },
  ])('with the network $link and $failures failed draws', ({ link, askedWhileFailing, restarts, failures }) => {
    it('shows its fallback, asks for the code again when next drawn, and starts afresh only after a second failed download', async () => {
      network.online = link === 'online';
      let fail = true;
      let asked = 0;
      const C = loadable<{ name: string }>(() => {
        asked++;
        return fail ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : load();
      }, Missing);
      for (let i = 0; i < failures; i++) {
        void show(C);
        await act(async () => undefined);
        expect(box.textContent).toBe('no network');
        await act(() => root.render(null));
      }
      // asked once per drawing, however often the failed try was drawn
      expect(asked).toBe(askedWhileFailing);
      expect(reloadForCode).toHaveBeenCalledTimes(restarts);
      network.online = true;
      for (const handler of network.backOnline) handler();
      fail = false;
      void show(C);
      // once the network is seen to be back (drawn again while unwatched: at the next probe)
      await vi.waitFor(
        async () => {
          await act(async () => undefined);
          expect(box.textContent).toBe('Hello Abebe');
        },
        { timeout: 5000 },
      );
      expect(asked).toBe(askedWhileFailing + 1);
    });
  });

  it('lets any other failure go on up', async () => {
    const Broken = (_: { name: string }): never => {
      throw new Error('a bug');
    };
    const C = loadable<{ name: string }>(() => Promise.resolve({ default: Broken }), Missing);
    // a root of its own: the failure takes it down
    const own = createRoot(document.createElement('div'));
    await expect(act(async () => own.render(createElement(Suspense, { fallback: null }, createElement(C, { name: 'Abebe' }))))).rejects.toThrow('a bug');
  });
});
