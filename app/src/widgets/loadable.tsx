import { lazy, useState, type ComponentType } from 'react';

export type Loadable<P> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * A component whose code loads the first time it is drawn, or earlier through `preload`. Once
 * loaded it draws at once: a lazy component suspends even then, and React holds the reveal of
 * suspended content back by up to 300 ms.
 */
export function loadable<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): Loadable<P> {
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    load().then((m) => {
      loaded = m.default;
      return m;
    });
  const Lazy = lazy(preload);
  function Loaded(props: P) {
    // chosen once per mount: going from the lazy one to the loaded one would mount it afresh
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  return Object.assign(Loaded, { preload });
}
