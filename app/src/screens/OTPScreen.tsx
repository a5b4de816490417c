import { useEffect, useRef, useState } from 'react';
import { Constants, parseStoredUserId } from '../configs/Constants';
import { startCountdown, tick, timeUp } from '../logic/countdown';
import type { Refusal } from '../logic/refusal';
import { GraqhQLMutations } from '../configs/GraqhQLMutations';
import { useT } from '../configs/i18n';
import { useMutationRunner } from '../platform/query';
import { PhoneAuthProvider, CodeCheckIncomplete, auth } from '../platform/signin';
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
  // why this round's code request was refused; nothing on the screen may then say it was sent
  const [refusal, setRefusal] = useState<Refusal | undefined>(undefined);
  const fireBaseId = useRef<string | undefined>(undefined);
  // one check at a time: a second tap would spend the code twice and be refused
  const verifying = useRef(false);

  // each round asks for a code and counts down; leaving the screen stops the count
  useEffect(() => {
    let live = true;
    const timer = setInterval(
      () =>
        setCountdown((c) => {
          const next = tick(c);
          if (next.timeUp) clearInterval(timer);
          return next;
        }),
      1000,
    );
    void auth().verifyPhoneNumber({
      phoneNumber,
      timeoutSeconds: 120,
      verificationCompleted: () => undefined,
      verificationFailed: (e) => {
        console.debug('verification failed:', e.message);
        if (!live) return;
        // nothing is on its way: say why, and offer resend at once instead of counting down
        clearInterval(timer);
        setCountdown(timeUp());
        setRefusal(e.reason);
        reporting.showMessage('error', e.reason, 2000);
      },
      codeSent: (id) => live && setVerificationId(id),
      codeAutoRetrievalTimeout: (id) => live && setVerificationId(id),
    });
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [phoneNumber, round]);

  const lookUp = useMutationRunner(GraqhQLMutations.getUserByFireBaseId, {
    onCompleted: (data) => {
      reporting.hideLoading();
      verifying.current = false;
      if (data === undefined) return;
      const id = data.getUserByFireBaseId[0]?.id;
      if (id === undefined) void navigator.replaceAll('SignUp', { phoneNumber, fireBaseId: fireBaseId.current ?? null });
      else signInAs(id);
    },
  });
  const addUser = useMutationRunner(GraqhQLMutations.addUser, {
    onCompleted: (data) => {
      reporting.hideLoading();
      verifying.current = false;
      const id = data?.addUser[0]?.id;
      if (id !== undefined) signInAs(id);
    },
  });

  /** The backend step, once the code has proved the number. */
  const bind = (uid: string) => {
    reporting.showLoading();
    if (ownerName !== undefined) void addUser({ fireBaseId: uid, ownerName, fatherName: fatherName ?? '', phoneNumber });
    else void lookUp({ fireBaseId: uid });
  };

  const verify = async () => {
    if (verifying.current) return;
    verifying.current = true;
    // the code already proved the number and only the backend step failed: do that step again
    if (fireBaseId.current !== undefined) return bind(fireBaseId.current);
    let user;
    // on a slow link the check takes seconds: the owner sees it is on its way
    reporting.showLoading();
    try {
      ({ user } = await auth().signInWithCredential(PhoneAuthProvider.credential(verificationId, code)));
    } catch (e) {
      reporting.hideLoading();
      verifying.current = false;
      (document.activeElement as HTMLElement | null)?.blur();
      reporting.showMessage('error', e instanceof CodeCheckIncomplete ? 'notComplete' : 'invalidOTP', 2000);
      return;
    }
    if (user === null) {
      reporting.hideLoading();
      verifying.current = false;
      return;
    }
    fireBaseId.current = user.uid;
    bind(user.uid);
  };

  const resend = () => {
    setRefusal(undefined);
    setCountdown(startCountdown());
    setRound((r) => r + 1);
  };

  return (
    <main className={s.screen} style={{ padding: 0 }}>
      <header className={s.bar}>
        <button type="button" aria-label={t('back')} onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </button>
        <h1>{t('OTPVerification')}</h1>
      </header>
      <div className={s.activity} />
      <div style={{ padding: '0 7vw' }}>
        {refusal === undefined ? (
          <>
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
          </>
        ) : (
          <p className={s.sent} data-name="refusal">
            {t(refusal)}
          </p>
        )}
        <CodeEntry value={code} onChange={setCode} />
        {!countdown.timeUp ? (
          <div className={s.verify}>
            <button type="button" aria-label={t('verify')} onClick={() => void verify()}>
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
