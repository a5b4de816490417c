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
    // whole pixels on both paths: the observer's first report, in fractions, would otherwise draw
    // everything again one task after the first frame
    const follow = () => {
      const width = node.clientWidth;
      const height = node.clientHeight;
      setSize((now) => (now.width === width && now.height === height ? now : { width, height }));
    };
    // measured as it is attached, so what depends on the size is drawn in the same frame, not the next
    follow();
    const observer = new ResizeObserver(follow);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
