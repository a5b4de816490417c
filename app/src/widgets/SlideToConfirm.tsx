import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useT } from '../configs/i18n';
import { canStartSlide, knobOffset, slideCompletes, slideLabel } from '../logic/slide';
import { ArrowForwardIcon } from './icons';
import s from './slide.module.css';

export interface SlideToConfirmProps {
  /** Defaults to ">>", nine blanks and the translated `add`. */
  label?: string;
  /** Runs once per slide that reaches the right end. */
  onConfirm: () => void;
  disabled?: boolean;
}

/** Where the knob really is on screen, also halfway through its way back. */
function shownOffset(knob: HTMLElement): number {
  const transform = getComputedStyle(knob).transform;
  return transform === 'none' || transform === '' ? 0 : new DOMMatrixReadOnly(transform).m41;
}

function buzz() {
  const device = window.navigator;
  if ('vibrate' in device) device.vibrate(40);
}

/**
 * A track whose knob must be dragged from the left end all the way to the right end before the
 * action runs; then the knob goes back, so the control can be used again.
 */
export function SlideToConfirm({ label, onConfirm, disabled = false }: SlideToConfirmProps) {
  const t = useT();
  const track = useRef<HTMLDivElement>(null);
  const knob = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startX: number; travel: number } | null>(null);
  const [{ offset, travel, dragging }, setSlide] = useState({ offset: 0, travel: 0, dragging: false });
  const text = label ?? slideLabel(t('add'));

  const travelOf = () => {
    const tr = track.current;
    const kn = knob.current;
    if (tr === null || kn === null) return 0;
    return tr.clientWidth - kn.offsetWidth - 2 * kn.offsetLeft;
  };

  const confirm = () => {
    buzz();
    onConfirm();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const kn = knob.current;
    if (disabled || drag.current !== null || kn === null || !e.isPrimary) return;
    if (!canStartSlide(shownOffset(kn))) return;
    // the knob's drag is its own: an edge-drag of the screen around it must not start as well
    e.stopPropagation();
    const d = { id: e.pointerId, startX: e.clientX, travel: travelOf() };
    drag.current = d;
    kn.setPointerCapture(e.pointerId);
    setSlide({ offset: 0, travel: d.travel, dragging: true });
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    setSlide({ offset: knobOffset(e.clientX - d.startX, d.travel), travel: d.travel, dragging: true });
  };
  const end = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    const reached = !cancelled && slideCompletes(knobOffset(e.clientX - d.startX, d.travel), d.travel);
    setSlide({ offset: 0, travel: d.travel, dragging: false });
    if (reached) confirm();
  };

  // keyboards get the whole slide in one key, as a finger gets it in one drag
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (disabled || (e.key !== 'End' && e.key !== 'Enter')) return;
    e.preventDefault();
    confirm();
  };

  return (
    <div ref={track} className={`${s.track} ${disabled ? s.disabled : ''}`} data-view="SlideToConfirm">
      <div className={`${s.fill} ${dragging ? s.dragging : ''}`} style={{ width: `calc(${offset}px + var(--knob) + 2 * var(--pad))` }} />
      <span className={s.label} aria-hidden>
        {text}
      </span>
      <div
        ref={knob}
        className={`${s.knob} ${dragging ? s.dragging : ''}`}
        style={{ transform: `translateX(${offset}px)` }}
        role="slider"
        tabIndex={disabled ? -1 : 0}
        aria-label={text.replace(/^>>\s*/, '')}
        aria-disabled={disabled}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={travel > 0 ? Math.round((100 * offset) / travel) : 0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => end(e, false)}
        onPointerCancel={(e) => end(e, true)}
        onLostPointerCapture={(e) => end(e, true)}
        onKeyDown={onKeyDown}
      >
        <ArrowForwardIcon />
      </div>
    </div>
  );
}
