import { useState } from 'react';
import { Constants } from '../configs/Constants';
import { normalisePhone, isPhoneFieldValid } from '../logic/checks';
import { useClockUpdate } from '../configs/GetController';
import { useT } from '../configs/i18n';
import { OutlinedButton, TextField } from '../widgets/Form';
import { navigator } from '../widgets/Navigator';
import { useReachabilityReaction } from '../widgets/ReachabilitySheet';
import { reporting } from '../widgets/Reporting';
import { useExitBackRule } from '../widgets/useExitBackRule';
import { NextButton, SignInHeader, TEAL } from '../widgets/SignInHeader';
import s from '../widgets/signin.module.css';


declare module '../widgets/Navigator' {
  interface Screens {
    Login: null;
  }
}

/** The signed-out owner's first screen: a phone number, normalised to +251, opens the code check. */
export default function Login() {
  const t = useT();
  const [phone, setPhone] = useState<string | undefined>(undefined);
  useClockUpdate(Constants.getController);
  const { sheet } = useReachabilityReaction();
  useExitBackRule({ toastColor: TEAL });

  const next = () => {
    const outcome = normalisePhone(phone);
    if (!outcome.ok) return reporting.showMessage('error', outcome.message);
    setPhone(outcome.phone);
    void navigator.push('OTPScreen', { phoneNumber: outcome.phone });
  };

  return (
    <main className={s.screen}>
      <SignInHeader />
      <TextField
        label={t('yourPhone')}
        name="phone"
        inputMode="numeric"
        enterKeyHint="done"
        invalid={phone !== undefined && !isPhoneFieldValid(phone)}
        onChange={(e) => setPhone(e.target.value)}
      />
      <NextButton onClick={next} />
      <div className={s.row}>
        <span>{t('noAcct')}</span>
        <OutlinedButton onClick={() => void navigator.replace('SignUp', null)} name="signUp">
          {t('signUp')}
        </OutlinedButton>
      </div>
      {sheet}
    </main>
  );
}
