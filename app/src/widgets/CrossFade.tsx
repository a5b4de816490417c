/*
 * Holds the old key beside the new one while both views are drawn, then drops it by a timer, which
 * unmounts the old view. The switch is made during render, so the new view is already there in the
 * first frame after current changes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import s from './cross-fade.module.css';

/**
 * Times both the CSS animation and the removal of the old layer, so the two end together.
 */
export const CROSS_FADE_MS = 500;

/** Shows `render(current)`; when `current` changes, the old view fades into the new one. */
export function CrossFade<K extends string>(props: { current: K; render: (key: K) => ReactNode }) {
  const [shown, setShown] = useState(props.current);
  const [previous, setPrevious] = useState<K | null>(null);
  if (shown !== props.current) {
    setPrevious(shown);
    setShown(props.current);
  }
  useEffect(() => {
    if (previous === null) return;
    // A further change mid-fade clears this timer and gives the view now leaving its full time.
    const timer = setTimeout(() => setPrevious(null), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [previous]);

  const layers = previous === null || previous === shown ? [shown] : [previous, shown];
  return (
    <div className={s.box}>
      {layers.map((key) => {
        const leaving = key !== shown;
        return (
          <div
            key={key}
            className={`${s.layer} ${leaving ? s.out : previous !== null ? s.in : ''}`}
            style={{ animationDuration: `${CROSS_FADE_MS}ms` }}
            data-layer={key}
            aria-hidden={leaving || undefined}
            inert={leaving}
          >
            {props.render(key)}
          </div>
        );
      })}
    </div>
  );
}
