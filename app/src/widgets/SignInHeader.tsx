import { useT } from '../configs/i18n';
import { FilledButton } from './Form';
import { ArrowForwardIcon } from './icons';
import s from './signin.module.css';

export const BRAND = 'Zelto Businesses';
/** The main colour, for the few places that take it as a value. */
export const TEAL = '#079999';

/** The top of the login and sign-up screens: logo, name and the line asking for the number. */
export function SignInHeader() {
  const t = useT();
  return (
    <>
      <div className={s.gap} />
      <img src="/assets/images/logo_transparent.png" alt="" className={s.logo} />
      <div className={s.brand}>{BRAND}</div>
      <p className={s.lead}>
        {t('enterYourPhone')}
        <span>{t('passCode')}</span>
      </p>
    </>
  );
}

/** The sign-in screens' untranslated "Next" button. */
export function NextButton(props: { onClick: () => void }) {
  return (
    <div className={s.next}>
      <FilledButton onClick={props.onClick} name="next">
        Next <ArrowForwardIcon />
      </FilledButton>
    </div>
  );
}
