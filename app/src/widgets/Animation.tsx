import { useEffect, useRef } from 'react';
import { playLoop } from '../platform/animation';

/** A looping vector animation from the app's assets, as wide as its box. */
export function Animation(props: { src: string; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (container === null) return;
    let stopped = false;
    let destroy: (() => void) | undefined;
    playLoop(container, props.src)
      .then((item) => (stopped ? item.destroy() : (destroy = () => item.destroy())))
      .catch(() => undefined); // without the animation the text still says what is going on
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [props.src]);
  return <div ref={box} className={props.className} aria-hidden="true" />;
}
