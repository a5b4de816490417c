import { ArrowBackIcon } from './icons';
import { navigator } from './Navigator';
import t from './title-bar.module.css';

/** A pushed screen's white bar: a back arrow that closes it without a result, and the title centred. */
export function TitleBar(props: { title: string }) {
  return (
    <header className={t.bar}>
      <button type="button" className={t.back} aria-label="back" onClick={() => navigator.pop()}>
        <ArrowBackIcon />
      </button>
      <h1 className={t.title}>{props.title}</h1>
      <span className={t.balance} />
    </header>
  );
}
