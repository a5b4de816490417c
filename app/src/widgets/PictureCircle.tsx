import { useEffect, useRef, type ChangeEvent, type PointerEvent } from 'react';
import { CameraIcon } from './icons';
import p from './picture-circle.module.css';

export const LOGO = '/assets/images/logo_transparent.png';
const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

/**
 * The product's picture in a teal circle: a tap opens the gallery (never the camera), a long
 * press asks to drop the picture.
 */
export function PictureCircle(props: { src: string | null; label: string; onPick: (file: File) => void; onLongPress: () => void }) {
  const input = useRef<HTMLInputElement>(null);
  const press = useRef<{ id: number; x: number; y: number; at: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancel, []);

  const longPress = () => {
    cancel();
    longPressed.current = true;
    props.onLongPress();
  };
  const onPointerDown = (e: PointerEvent) => {
    cancel();
    longPressed.current = false;
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp, timer: setTimeout(longPress, LONG_PRESS_MS) };
  };
  const onPointerUp = (e: PointerEvent) => {
    const d = press.current;
    // a busy phone may run the timer only after the finger has lifted: the press's own times decide
    if (d !== null && d.id === e.pointerId && e.timeStamp - d.at >= LONG_PRESS_MS) longPress();
    else cancel();
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = press.current;
    if (d !== null && d.id === e.pointerId && Math.hypot(e.clientX - d.x, e.clientY - d.y) > SLOP_PX) cancel();
  };
  const onClick = () => {
    // the click that ends a long press is not a tap
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    input.current?.click();
  };
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // the same picture can be picked again after it was dropped
    e.target.value = '';
    if (file !== undefined) props.onPick(file);
  };

  return (
    <>
    <button
      type="button"
      className={p.circle}
      aria-label={props.label}
      data-view="PictureCircle"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
    >
      <img src={props.src ?? LOGO} alt="" className={props.src === null ? p.logo : p.picture} draggable={false} />
      <span className={p.camera}>
        <CameraIcon />
      </span>
    </button>
    <input ref={input} type="file" accept="image/*" hidden onChange={onChange} data-name="picture" />
    </>
  );
}
