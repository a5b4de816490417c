import { useCallback, useState, useSyncExternalStore } from 'react';

const onResize = (l: () => void) => {
  window.addEventListener('resize', l);
  return () => window.removeEventListener('resize', l);
};

/** The screen's width and height; most sizes are fractions of them. */
export function useScreenSize(): { width: number; height: number } {
  const width = useSyncExternalStore(onResize, () => window.innerWidth);
  const height = useSyncExternalStore(onResize, () => window.innerHeight);
  return { width, height };
}

/** An element's own size, followed as it changes; zero until it is laid out. */
export function useElementSize<T extends HTMLElement>(): [(node: T | null) => void, { width: number; height: number }] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const ref = useCallback((node: T | null) => {
    if (node === null) return;
    const follow = (width: number, height: number) => setSize((now) => (now.width === width && now.height === height ? now : { width, height }));
    // measured as it is attached, so what depends on the size is drawn in the same frame, not the next
    follow(node.clientWidth, node.clientHeight);
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) follow(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
