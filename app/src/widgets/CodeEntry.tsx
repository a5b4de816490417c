import { useRef } from 'react';
import { useT } from '../configs/i18n';
import c from './code-entry.module.css';

/**
 * Six code boxes over one real input, so Android can offer the SMS code and paste fills every box.
 * Filling all six does not submit. No maxLength: the browser would cut a pasted " 123456" or
 * "code is 123456" to its first characters before the digits are picked out of it.
 */
export function CodeEntry(props: { value: string; onChange: (code: string) => void; length?: number }) {
  const t = useT();
  const length = props.length ?? 6;
  const input = useRef<HTMLInputElement>(null);
  const digits = [...props.value.slice(0, length)];
  return (
    <div className={c.entry} onClick={() => input.current?.focus()}>
      <input
        ref={input}
        className={c.input}
        value={props.value}
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="\d*"
        aria-label={t('code')}
        onChange={(e) => props.onChange(e.target.value.replace(/\D/g, '').slice(0, length))}
      />
      {Array.from({ length }, (_, i) => (
        <div key={i} className={c.box} data-box={i}>
          {digits[i] !== undefined && (
            <span key={`${i}-${digits[i]}`} className={c.digit}>
              {digits[i]}
            </span>
          )}
        </div>
      ))}
    </div>
  );
}
