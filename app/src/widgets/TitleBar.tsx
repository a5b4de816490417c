import type { ReactNode } from 'react';
import { useT } from '../configs/i18n';
import { ArrowBackIcon } from './icons';
import { navigator } from './Navigator';
import b from './title-bar.module.css';

/** A pushed screen's white bar: a back arrow that closes it without a result, the title centred, and the screen's own actions at the right. */
export function TitleBar(props: { title: string; actions?: ReactNode }) {
  const t = useT();
  return (
    <header className={b.bar}>
      <button type="button" className={b.back} aria-label={t('back')} name="back" onClick={() => navigator.pop()}>
        <ArrowBackIcon />
      </button>
      <h1 className={b.title}>{props.title}</h1>
      {props.actions ?? <span className={b.balance} />}
    </header>
  );
}
