import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { dragAxis, dragOffset, settle } from '../logic/swipe';
import s from './swipe-row.module.css';

export interface SwipeAction {
  name: string;
  caption: string;
  icon: ReactNode;
  onTap: () => void;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  from: number;
  axis: 'sideways' | 'upright' | 'undecided';
  lastX: number;
  lastT: number;
  speed: number;
}

/**
 * A list row that a rightward drag slides aside to uncover its actions. A sideways drag belongs to
 * the row and a vertical one to the list, so the list it sits in needs `touch-action: pan-y` too.
 * A long list refills its rows with other items as it narrows; `onHold` tells it while this row has
 * something of its own (a slide, a drag, the focus), so that it keeps the row with its item.
 */
export function SwipeRow(props: { actions: SwipeAction[]; children: ReactNode; className?: string; onHold?: (holding: boolean) => void }) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // the actions (and their box) are built only while they can be seen: a long list mounts and
  // refills rows as fast as it scrolls and narrows
  const [revealed, setRevealed] = useState(false);
  const [focused, setFocused] = useState(false);
  const holding = offset > 0 || dragging || revealed || focused;
  const { onHold } = props;
  // in the same commit as the change, so the list never refills a row that has just been taken
  useLayoutEffect(() => {
    if (!holding || onHold === undefined) return;
    onHold(true);
    return () => onHold(false);
  }, [holding, onHold]);
  const drag = useRef<Drag | null>(null);
  const actionsBox = useRef<HTMLDivElement>(null);
  // a drag ends in a click on some browsers; that click is not a tap on the row
  const swallowClick = useRef(false);
  const open = offset > 0;

  const extent = () => actionsBox.current?.offsetWidth ?? 0;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // while the shell's side menu is out, drags are the menu's, to push it back
    if (e.currentTarget.closest('[data-menu]:not([data-menu="closed"])') !== null) return;
    // otherwise rows own their drags: the shell's menu drag does not start under a row
    e.stopPropagation();
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from: offset, axis: 'undecided', lastX: e.clientX, lastT: e.timeStamp, speed: 0 };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    if (d.axis === 'undecided') {
      d.axis = dragAxis(e.clientX - d.x, e.clientY - d.y);
      if (d.axis === 'sideways') {
        e.currentTarget.setPointerCapture(e.pointerId);
        setDragging(true);
        // built at once, so the width this drag may uncover is known from its first move
        flushSync(() => setRevealed(true));
      }
    }
    if (d.axis !== 'sideways') return;
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.speed = ((e.clientX - d.lastX) / dt) * 1000;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    setOffset(dragOffset(d.from, e.clientX - d.x, extent()));
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.axis !== 'sideways') return;
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    setDragging(false);
    const full = extent();
    setOffset(settle(dragOffset(d.from, d.lastX - d.x, full), full, d.speed) === 'open' ? full : 0);
  };

  return (
    <div
      className={`${s.row} ${props.className ?? ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onFocus={() => setFocused(true)}
      onBlur={(e) => setFocused(e.currentTarget.contains(e.relatedTarget))}
      data-swipe={open ? 'open' : 'closed'}
    >
      {revealed && (
        <div ref={actionsBox} className={s.actions} inert={!open}>
          {props.actions.map((a) => (
            <button
              key={a.name}
              type="button"
              className={s.action}
              data-action={a.name}
              onClick={() => {
                setOffset(0);
                a.onTap();
              }}
            >
              {a.icon}
              <span>{a.caption}</span>
            </button>
          ))}
        </div>
      )}
      <div
        className={s.content}
        // no transform at rest: a long list of rows, each with a transform of its own, paints slower
        style={{ transform: offset === 0 && !dragging ? undefined : `translateX(${offset}px)`, transition: dragging ? 'none' : undefined }}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget && offset === 0 && !dragging) setRevealed(false);
        }}
        onClickCapture={(e) => {
          // a tap on a slid-aside row only slides it back
          if (swallowClick.current || open) {
            e.stopPropagation();
            e.preventDefault();
            if (!swallowClick.current) setOffset(0);
          }
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
