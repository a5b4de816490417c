import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A value from 0 to 1 moved by timed animations or by hand, like a toolkit's animation controller.
 * `direction` tells whether it is on its way up or down.
 */
export function useAnimatedValue(durationMs: number) {
  const [value, setValue] = useState(0);
  const [direction, setDirection] = useState<'opening' | 'closing' | null>(null);
  const frame = useRef<number | undefined>(undefined);
  const current = useRef(0);

  const stop = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
    setDirection(null);
  }, []);

  const set = useCallback(
    (v: number) => {
      stop();
      current.current = v;
      setValue(v);
    },
    [stop],
  );

  /** Moves linearly towards target at `unitsPerMs` (by default the whole range in durationMs). */
  const animateTo = useCallback(
    (target: number, unitsPerMs = 1 / durationMs) => {
      stop();
      const from = current.current;
      if (from === target) return;
      setDirection(target > from ? 'opening' : 'closing');
      const start = performance.now();
      const span = Math.abs(target - from) / unitsPerMs;
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / span);
        current.current = from + (target - from) * t;
        setValue(current.current);
        if (t < 1) frame.current = requestAnimationFrame(step);
        else {
          frame.current = undefined;
          setDirection(null);
        }
      };
      frame.current = requestAnimationFrame(step);
    },
    [durationMs, stop],
  );

  /** Flings with a velocity in units per second: to the top when positive, else to 0. */
  const fling = useCallback(
    (velocity: number) => animateTo(velocity > 0 ? 1 : 0, Math.max(Math.abs(velocity) / 1000, 1 / durationMs)),
    [animateTo, durationMs],
  );

  useEffect(() => stop, [stop]);
  return { value, direction, set, animateTo, fling, current };
}

/** True while the on-screen keyboard takes part of the screen. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const vv = window.visualViewport;
    if (vv === null) return;
    // the keyboard shrinks what is seen of the page, and on older browsers the page with it: against
    // the tallest the page has been at this width (turning the phone starts again), both show
    let width = window.innerWidth;
    let tallest = window.innerHeight;
    const update = () => {
      if (window.innerWidth !== width) {
        width = window.innerWidth;
        tallest = window.innerHeight;
      }
      tallest = Math.max(tallest, window.innerHeight);
      setShown(vv.height < tallest * 0.75);
    };
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  return shown;
}
