import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import f from './form.module.css';

/** An outlined text field; a wrong value is only marked, with no message line. */
export function TextField(
  props: { label: string; invalid?: boolean } & Omit<InputHTMLAttributes<HTMLInputElement>, 'className'>,
) {
  const id = useId();
  const { label, invalid, ...input } = props;
  return (
    <div className={`${f.field} ${invalid === true ? f.invalid : ''}`}>
      <input id={id} placeholder=" " aria-invalid={invalid} {...input} />
      <label htmlFor={id}>{label}</label>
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
