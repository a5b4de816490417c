// @vitest-environment happy-dom
import { Suspense, act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { loadable } from './loadable';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const Greeting = (props: { name: string }) => createElement('p', null, `Hello ${props.name}`);
const load = () => Promise.resolve({ default: Greeting });

describe('loadable', () => {
  const box = document.createElement('div');
  const root = createRoot(box);
  afterEach(() => act(() => root.render(null)));
  const show = (C: ReturnType<typeof loadable<{ name: string }>>) =>
    act(() => root.render(createElement(Suspense, { fallback: createElement('i', null, 'loading') }, createElement(C, { name: 'Abebe' }))));

  it('draws in its first commit once its code has been fetched ahead', async () => {
    const C = loadable(load);
    await C.preload();
    // no await: nothing may be left to a later turn
    void show(C);
    expect(box.textContent).toBe('Hello Abebe');
  });

  it('loads its code when first drawn without being asked ahead', async () => {
    const C = loadable(load);
    void show(C);
    expect(box.textContent).toBe('loading');
    await act(async () => undefined);
    expect(box.textContent).toBe('Hello Abebe');
  });
});
