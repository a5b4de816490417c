import { useT } from '../configs/i18n';
import { ArrowBackIcon } from './icons';
import { navigator } from './Navigator';
import b from './title-bar.module.css';

/** A pushed screen's white bar: a back arrow that closes it without a result, and the title centred. */
export function TitleBar(props: { title: string }) {
  const t = useT();
  return (
    <header className={b.bar}>
      <button type="button" className={b.back} aria-label={t('back')} onClick={() => navigator.pop()}>
        <ArrowBackIcon />
      </button>
      <h1 className={b.title}>{props.title}</h1>
      <span className={b.balance} />
    </header>
  );
}
