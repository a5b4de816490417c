import { useEffect, useRef, useState } from 'react';
import { Constants, parseStoredUserId } from '../configs/Constants';
import { startCountdown, tick } from '../logic/countdown';
import { GraqhQLMutations } from '../configs/GraqhQLMutations';
import { useT } from '../configs/i18n';
import { useMutationRunner } from '../platform/query';
import { PhoneAuthProvider, auth } from '../platform/signin';
import { localStore } from '../platform/storage';
import { CodeEntry } from '../widgets/CodeEntry';
import { FilledButton } from '../widgets/Form';
import { ArrowBackIcon, ArrowForwardIcon } from '../widgets/icons';
import { navigator, type ScreenProps } from '../widgets/Navigator';
import { reporting } from '../widgets/Reporting';
import s from '../widgets/signin.module.css';

declare module '../widgets/Navigator' {
  interface Screens {
    /** The number to prove; names are given when the owner is signing up. */
    OTPScreen: { phoneNumber: string; ownerName?: string; fatherName?: string };
  }
}

function signInAs(id: string | number) {
  localStore.set('USER_ID', String(id));
  Constants.userId = parseStoredUserId(String(id));
  void navigator.replaceAll('Index', null);
}

/** Proves the number with the SMS code, then signs the owner in, or up when names were given. */
export default function OTPScreen({ args }: ScreenProps<'OTPScreen'>) {
  const t = useT();
  const { phoneNumber, ownerName, fatherName } = args;
  const [verificationId, setVerificationId] = useState<string | undefined>(undefined);
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useState(startCountdown);
  const [round, setRound] = useState(0);
  const fireBaseId = useRef<string | undefined>(undefined);

  // each round asks for a code and counts down; leaving the screen stops the count
  useEffect(() => {
    void auth().verifyPhoneNumber({
      phoneNumber,
      timeoutSeconds: 120,
      verificationCompleted: () => undefined,
      verificationFailed: (e) => console.debug('verification failed:', e.message),
      codeSent: (id) => setVerificationId(id),
      codeAutoRetrievalTimeout: (id) => setVerificationId(id),
    });
    const timer = setInterval(
      () =>
        setCountdown((c) => {
          const next = tick(c);
          if (next.timeUp) clearInterval(timer);
          return next;
        }),
      1000,
    );
    return () => clearInterval(timer);
  }, [phoneNumber, round]);

  const lookUp = useMutationRunner(GraqhQLMutations.getUserByFireBaseId, {
    onCompleted: (data) => {
      reporting.hideLoading();
      if (data === undefined) return;
      const id = data.getUserByFireBaseId[0]?.id;
      if (id === undefined) void navigator.replaceAll('SignUp', { phoneNumber, fireBaseId: fireBaseId.current ?? null });
      else signInAs(id);
    },
  });
  const addUser = useMutationRunner(GraqhQLMutations.addUser, {
    onCompleted: (data) => {
      reporting.hideLoading();
      const id = data?.addUser[0]?.id;
      if (id !== undefined) signInAs(id);
    },
  });

  const verify = async () => {
    let user;
    try {
      ({ user } = await auth().signInWithCredential(PhoneAuthProvider.credential(verificationId, code)));
    } catch {
      (document.activeElement as HTMLElement | null)?.blur();
      reporting.showMessage('error', 'invalidOTP', 2000);
      return;
    }
    if (user === null) return;
    fireBaseId.current = user.uid;
    reporting.showLoading();
    if (ownerName !== undefined) void addUser({ fireBaseId: user.uid, ownerName, fatherName: fatherName ?? '', phoneNumber });
    else void lookUp({ fireBaseId: user.uid });
  };

  const resend = () => {
    setCountdown(startCountdown());
    setRound((r) => r + 1);
  };

  return (
    <main className={s.screen} style={{ padding: 0 }}>
      <header className={s.bar}>
        <button type="button" aria-label="back" onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </button>
        <h1>{t('OTPVerification')}</h1>
      </header>
      <div className={s.activity} />
      <div style={{ padding: '0 7vw' }}>
        <p className={s.sent}>
          {t('weSentYou')} {phoneNumber}
        </p>
        <div className={s.progress}>
          <div style={{ width: `${countdown.progress * 100}%` }} />
        </div>
        <p className={s.countdown} data-name="countdown">
          {t('receive')}
          <b>{countdown.remaining}</b>
          {t('seconds')}
        </p>
        <CodeEntry value={code} onChange={setCode} />
        {!countdown.timeUp ? (
          <div className={s.verify}>
            <button type="button" aria-label="verify" onClick={() => void verify()}>
              <ArrowForwardIcon />
            </button>
          </div>
        ) : (
          <>
            <p className={s.again}>{t('receiveAgain')}</p>
            <div className={s.resend}>
              <FilledButton onClick={resend} name="resend">
                {t('resend')}
              </FilledButton>
            </div>
          </>
        )}
      </div>
    </main>
  );
}
