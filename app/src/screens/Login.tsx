import { useT } from '../configs/i18n';
import s from './screens.module.css';

/**
 * Stand-in first screen for signed-out owners until phone sign-in lands: it shows the
 * sign-in heading in the current language and offers no action.
 */
export default function Login() {
  const t = useT();
  return (
    <main className={s.centered} data-placeholder="Login">
      <img src="/assets/images/logo_transparent.png" alt="" className={s.logo} />
      <h1 className={s.title}>{t('login')}</h1>
      <p>
        {t('enterYourPhone')}
        <span className={s.teal}>{t('passCode')}</span>
      </p>
    </main>
  );
}
