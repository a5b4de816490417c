import { useId, useLayoutEffect, useRef, type InputHTMLAttributes, type ReactNode, type RefObject, type TextareaHTMLAttributes } from 'react';
import f from './form.module.css';

// browsers without field-sizing (Chrome before 123, which many phones still run) give a field the
// height of its rows alone
const sizesItself = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

function fitText(area: HTMLTextAreaElement): void {
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight + area.offsetHeight - area.clientHeight}px`;
}

/** A multi-line field that grows with its text, up to its own max-height, also where the browser cannot. */
export function useGrowsWithText(value: string): RefObject<HTMLTextAreaElement | null> {
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    if (!sizesItself && ref.current !== null) fitText(ref.current);
  }, [value]);
  useLayoutEffect(() => {
    const area = ref.current;
    if (sizesItself || area === null) return;
    // a phone turned (or a screen resized) wraps the same text into more or fewer lines
    let width = area.clientWidth;
    const watch = new ResizeObserver(() => {
      if (area.clientWidth === width) return;
      width = area.clientWidth;
      fitText(area);
    });
    watch.observe(area);
    return () => watch.disconnect();
  }, []);
  return ref;
}

/** An outlined text field; a wrong value is only marked, unless a message is given for under it. */
export function TextField(
  props: { label: string; invalid?: boolean; message?: string } & Omit<InputHTMLAttributes<HTMLInputElement>, 'className'>,
) {
  const id = useId();
  const messageId = useId();
  const { label, invalid, message, ...input } = props;
  const said = message !== undefined && message !== '';
  return (
    <div className={`${f.field} ${invalid === true ? f.invalid : ''}`}>
      <input id={id} placeholder=" " aria-invalid={invalid} aria-describedby={said ? messageId : undefined} {...input} />
      <label htmlFor={id}>{label}</label>
      {said && (
        <div id={messageId} className={f.message} role="alert">
          {message}
        </div>
      )}
    </div>
  );
}

/** A growing multi-line field with a character counter under it; Enter ends the editing when asked. */
export function TextAreaField(
  props: { label: string; invalid?: boolean; maxRows: number; maxLength: number; enterEnds?: boolean; value: string } & Omit<
    TextareaHTMLAttributes<HTMLTextAreaElement>,
    'className' | 'maxLength' | 'value'
  >,
) {
  const id = useId();
  const { label, invalid, maxRows, enterEnds, ...area } = props;
  const grows = useGrowsWithText(props.value);
  return (
    <div className={`${f.field} ${invalid === true ? f.invalid : ''}`}>
      <textarea
        ref={grows}
        id={id}
        placeholder=" "
        rows={1}
        aria-invalid={invalid}
        style={{ maxHeight: `calc(${maxRows} * 1.5em + 24px)` }}
        enterKeyHint={enterEnds === true ? 'done' : undefined}
        onKeyDown={
          enterEnds === true
            ? (e) => {
                if (e.key !== 'Enter') return;
                e.preventDefault();
                e.currentTarget.blur();
              }
            : undefined
        }
        {...area}
      />
      <label htmlFor={id}>{label}</label>
      <div className={f.counter} aria-hidden>
        {area.value.length}/{area.maxLength}
      </div>
    </div>
  );
}

export function FilledButton(props: { children: ReactNode; onClick: () => void; color?: string; name?: string }) {
  return (
    <button type="button" className={f.filled} style={props.color === undefined ? undefined : { background: props.color }} onClick={props.onClick} data-name={props.name}>
      {props.children}
    </button>
  );
}

export function OutlinedButton(props: { children: ReactNode; onClick: () => void; name?: string }) {
  return (
    <button type="button" className={f.outlined} onClick={props.onClick} data-name={props.name}>
      {props.children}
    </button>
  );
}
