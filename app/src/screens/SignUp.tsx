/*
 * Collects the two names, and a phone number unless one was handed in, then takes one of two ways
 * on. With both a given number and a sign-in id it runs the addUser mutation here, whose answer
 * stores the user id and opens Index. Otherwise it normalises the number and passes it with the
 * names to OTPScreen, creating no account itself.
 */
import { useState } from 'react';
import { Constants, parseStoredUserId } from '../configs/Constants';
import { isPhoneFieldValid, isValidName, normalisePhone } from '../logic/checks';
import { useClockUpdate } from '../configs/GetController';
import { GraqhQLMutations } from '../configs/GraqhQLMutations';
import { useT } from '../configs/i18n';
import { useMutationRunner } from '../platform/query';
import { localStore } from '../platform/storage';
import { OutlinedButton, TextField } from '../widgets/Form';
import { navigator, type ScreenProps } from '../widgets/Navigator';
import { useReachabilityReaction } from '../widgets/ReachabilitySheet';
import { reporting } from '../widgets/Reporting';
import { useExitBackRule } from '../widgets/useExitBackRule';
import { NextButton, SignInHeader, TEAL } from '../widgets/SignInHeader';
import s from '../widgets/signin.module.css';

declare module '../widgets/Navigator' {
  interface Screens {
    /** From the login nothing is known yet; after a verified unknown number, the number and its sign-in id. */
    SignUp: { phoneNumber: string; fireBaseId: string | null } | null;
  }
}

/** Creates the account: from the login it collects the number too; after a verified unknown number it only asks the names. */
export default function SignUp({ args }: ScreenProps<'SignUp'>) {
  const t = useT();
  // A null sign-in id becomes undefined here, so next needs a single test for a missing one.
  const given = { phoneNumber: args?.phoneNumber, fireBaseId: args?.fireBaseId ?? undefined };
  const [ownerName, setOwnerName] = useState<string | undefined>(undefined);
  const [fatherName, setFatherName] = useState<string | undefined>(undefined);
  // Starts from the given number, so that with the field hidden and no sign-in id there is still a
  // number to normalise.
  const [phone, setPhone] = useState<string | undefined>(given.phoneNumber);
  const [checked, setChecked] = useState(false);
  useClockUpdate(Constants.getController);
  const { sheet } = useReachabilityReaction();
  useExitBackRule({ toastColor: TEAL });
  const phoneShown = given.phoneNumber === undefined;

  const addUser = useMutationRunner(GraqhQLMutations.addUser, {
    onCompleted: (data) => {
      reporting.hideLoading();
      // An answer without a user leaves id undefined; the form then stays and nothing is stored.
      const id = data?.addUser[0]?.id;
      if (id === undefined) return;
      localStore.set('USER_ID', String(id));
      // Set before Index opens, since screens read Constants.userId when they build their query
      // variables, as SearchPage does.
      Constants.userId = parseStoredUserId(localStore.get('USER_ID'));
      void navigator.replaceAll('Index', null);
    },
  });

  const nameValid = (v: string | undefined): v is string => v !== undefined && isValidName(v);
  const next = () => {
    setChecked(true);
    // A hidden phone field cannot block the form; only a shown one has to be filled and valid.
    const phoneOk = !phoneShown || (phone !== undefined && isPhoneFieldValid(phone));
    if (!nameValid(ownerName) || !nameValid(fatherName) || !phoneOk) {
      return reporting.showMessage('error', 'fillAll');
    }
    if (given.fireBaseId !== undefined && given.phoneNumber !== undefined) {
      reporting.showLoading();
      void addUser({ ownerName, fatherName, phoneNumber: given.phoneNumber, fireBaseId: given.fireBaseId });
      return;
    }
    // Normalising can still refuse a number that passed the field check, and then brings its own
    // message.
    const outcome = normalisePhone(phone);
    if (!outcome.ok) return reporting.showMessage('error', outcome.message);
    setPhone(outcome.phone);
    void navigator.push('OTPScreen', { phoneNumber: outcome.phone, ownerName, fatherName });
  };

  // An untouched field is undefined and stays unmarked until next has been called once; from then
  // on it is judged as an empty text. A field typed in and then cleared holds '' and is judged at
  // once.
  const marked = (v: string | undefined, valid: (v: string) => boolean) => (v !== undefined || checked) && !valid(v ?? '');
  return (
    <main className={s.screen}>
      <SignInHeader />
      <TextField label={t('name')} name="ownerName" autoComplete="given-name" invalid={marked(ownerName, isValidName)} onChange={(e) => setOwnerName(e.target.value)} />
      <TextField label={t('fatherName')} name="fatherName" autoComplete="family-name" invalid={marked(fatherName, isValidName)} onChange={(e) => setFatherName(e.target.value)} />
      {phoneShown && (
        <TextField label={t('yourPhone')} name="phone" type="tel" invalid={marked(phone, isPhoneFieldValid)} onChange={(e) => setPhone(e.target.value)} />
      )}
      <NextButton onClick={next} />
      <div className={s.row}>
        <span className={s.haveAcct}>{t('haveAcct')}</span>
        <OutlinedButton onClick={() => void navigator.replace('Login', null)} name="login">
          {t('login')}
        </OutlinedButton>
      </div>
      <p className={s.agree}>
        {t('agree')} <span>{t('terms')}</span>
      </p>
      {sheet}
    </main>
  );
}
