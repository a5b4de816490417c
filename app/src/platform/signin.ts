/**
 * The sign-in layer the screens talk to, shaped like Firebase Authentication's phone calls.
 * The build setting VITE_AUTH_PROVIDER picks the provider: the backend's own code sign-in
 * (default) or Firebase, whose code is loaded only in that build, and on its own.
 */

import { builtinSignIn } from './signin-builtin';
import { AuthError, type PhoneCredential, type SignInProvider } from './signin-types';

export { AuthError, CodeCheckIncomplete, type AuthUser, type PhoneCredential, type SignInProvider, type VerifyPhoneOptions } from './signin-types';

export const PhoneAuthProvider = {
  credential(verificationId: string | undefined, smsCode: string): PhoneCredential {
    if (verificationId === undefined) throw new AuthError('no code has been sent yet');
    return { verificationId, smsCode };
  },
};

let provider: SignInProvider | undefined;

/** Start-up step: makes the provider ready before the first screen needs it. */
export async function initSignIn(): Promise<void> {
  if (import.meta.env.VITE_AUTH_PROVIDER === 'firebase') {
    const { firebaseSignIn } = await import('./signin-firebase');
    provider = await firebaseSignIn();
  } else {
    // in the entry, not a download of its own: one more request at start-up is one more that a
    // patchy link can drop, and a browser keeps a failed download for the page's life
    provider = builtinSignIn();
  }
}

export function auth(): SignInProvider {
  if (provider === undefined) throw new Error('initSignIn has not run');
  return provider;
}
