import { ArrowBackIcon } from './icons';
import { navigator } from './Navigator';
import s from './title-bar.module.css';

/** A pushed screen's white bar: the back arrow that pops it, and its title centred in the main colour. */
export function TitleBar(props: { title: string }) {
  return (
    <header className={s.bar}>
      <button type="button" className={s.back} aria-label="back" onClick={() => navigator.pop()}>
        <ArrowBackIcon />
      </button>
      <h1 className={s.title}>{props.title}</h1>
    </header>
  );
}
