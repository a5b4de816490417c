// @vitest-environment happy-dom
import { Suspense, act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadable } from './loadable';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const Greeting = (props: { name: string }) => createElement('p', null, `Hello ${props.name}`);
const load = () => Promise.resolve({ default: Greeting });
const Missing = () => createElement('p', null, 'no network');

describe('loadable', () => {
  const box = document.createElement('div');
  const root = createRoot(box);
  afterEach(() => act(() => root.render(null)));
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

  it('shows its fallback where its code cannot be fetched, and asks for the code again when next drawn', async () => {
    // offline, so the watcher that waits for the network to come back asks nothing of it
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    let fail = true;
    let asked = 0;
    const C = loadable<{ name: string }>(() => {
      asked++;
      return fail ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : load();
    }, Missing);
    void show(C);
    await act(async () => undefined);
    expect(box.textContent).toBe('no network');
    // asked once, however often the failed try was drawn
    expect(asked).toBe(1);
    await act(() => root.render(null));
    fail = false;
    void show(C);
    await act(async () => undefined);
    expect(box.textContent).toBe('Hello Abebe');
    expect(asked).toBe(2);
    onLine.mockRestore();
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
