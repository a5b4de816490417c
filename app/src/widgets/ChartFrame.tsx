import type { PointerEvent, ReactNode } from 'react';
import { useElementSize } from '../platform/screen-size';
import s from './charts.module.css';

export interface ChartFrameProps {
  /** What the chart shows, and each part's name and value: the text a screen reader gets instead of the drawing. */
  label: string;
  rows: readonly (readonly [string, string])[];
  /** The part under a point given from the chart's top-left corner, -1 for none. */
  partAt: (x: number, y: number, width: number, height: number) => number;
  onTouch: (index: number) => void;
  /** The drawing, once the frame knows its size. */
  children: (size: { width: number; height: number }) => ReactNode;
}

/**
 * A chart's touch surface: a finger on a part reports it, moving reports the part under it,
 * and lifting, leaving or a scroll taking over reports -1.
 */
export function ChartFrame(props: ChartFrameProps) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const follow = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    props.onTouch(props.partAt(e.clientX - box.left, e.clientY - box.top, box.width, box.height));
  };
  const clear = () => props.onTouch(-1);
  return (
    <div
      ref={ref}
      className={s.chart}
      onPointerDown={follow}
      onPointerMove={follow}
      onPointerUp={clear}
      onPointerCancel={clear}
      onPointerLeave={clear}
    >
      {size.width > 0 && props.children(size)}
      <table className="visually-hidden">
        <caption>{props.label}</caption>
        <tbody>
          {props.rows.map(([name, value]) => (
            <tr key={name}>
              <th scope="row">{name}</th>
              <td>{value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
