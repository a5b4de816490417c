/*
 * Puts Firebase phone authentication behind the SignInProvider shape. Sending a code yields a
 * verification id, which comes back with the typed code as the credential for signing in. The
 * session stays with Firebase: token and signOut read auth.currentUser and keep no copy here.
 */
import { FirebaseError, initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  PhoneAuthProvider as FirebasePhone,
  RecaptchaVerifier,
  connectAuthEmulator,
  getAuth,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
} from 'firebase/auth';
import { refusalOfFirebaseCode } from '../logic/refusal';
import { backendUrl } from './backend-url';
import { AuthError, CodeCheckIncomplete, type SignInProvider } from './signin-types';

/** Firebase Authentication by phone, with an invisible reCAPTCHA; its ID token goes to the backend. */
export async function firebaseSignIn(): Promise<SignInProvider> {
  const options = JSON.parse(import.meta.env.VITE_FIREBASE_CONFIG ?? '{}') as FirebaseOptions;
  const auth = getAuth(initializeApp(options));
  const emulator = import.meta.env.VITE_FIREBASE_AUTH_EMULATOR;
  // Has to come before the auth object makes its first request.
  if (emulator !== undefined && emulator !== '') connectAuthEmulator(auth, emulator, { disableWarnings: true });
  // A kept session is restored asynchronously; without this wait currentUser could still be null
  // for someone signed in.
  await auth.authStateReady();

  let recaptcha: RecaptchaVerifier | undefined;
  const verifier = () => {
    // Built at the first send and reused, so repeated sends share one box and one verifier.
    if (recaptcha === undefined) {
      const box = document.createElement('div');
      box.id = 'recaptcha-box';
      document.body.append(box);
      recaptcha = new RecaptchaVerifier(auth, box, { size: 'invisible' });
    }
    return recaptcha;
  };

  return {
    async verifyPhoneNumber(o) {
      try {
        const confirmation = await signInWithPhoneNumber(auth, o.phoneNumber, verifier());
        o.codeSent(confirmation.verificationId);
      } catch (e) {
        const reason = e instanceof FirebaseError ? refusalOfFirebaseCode(e.code) : 'codeNotSent';
        o.verificationFailed(new AuthError(e instanceof Error ? e.message : String(e), reason));
      }
    },
    async signInWithCredential(credential) {
      let result;
      try {
        result = await signInWithCredential(auth, FirebasePhone.credential(credential.verificationId, credential.smsCode));
      } catch (e) {
        // A lost link says nothing about the code, so it is told apart from a refusal; other
        // errors pass on unchanged.
        if (e instanceof FirebaseError && e.code === 'auth/network-request-failed') throw new CodeCheckIncomplete(e.message);
        throw e;
      }
      return { user: { uid: result.user.uid } };
    },
    async signOut() {
      // Read before signOut, which clears currentUser. If no token can be had, the sign-out goes
      // on without telling the backend.
      const token = auth.currentUser === null ? null : await auth.currentUser.getIdToken().catch(() => null);
      await signOut(auth);
      // the backend refuses this ID token from now on, though Firebase would honour it for its hour
      if (token !== null) {
        await fetch(backendUrl('/auth/signout'), { method: 'POST', headers: { authorization: `Bearer ${token}` } }).catch(() => undefined);
      }
    },
    token: async () => (auth.currentUser === null ? null : auth.currentUser.getIdToken()),
  };
}
