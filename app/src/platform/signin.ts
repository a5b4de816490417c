/**
 * The sign-in layer the screens talk to, shaped like Firebase Authentication's phone calls.
 * The build setting VITE_AUTH_PROVIDER picks the provider: the backend's own code sign-in
 * (default) or Firebase, whose code is loaded only in that build.
 */

import type { Refusal } from '../logic/refusal';

export interface AuthUser {
  uid: string;
}

export interface PhoneCredential {
  verificationId: string;
  smsCode: string;
}

export interface VerifyPhoneOptions {
  phoneNumber: string;
  timeoutSeconds: number;
  /** An automatically retrieved code; the app does not use it. */
  verificationCompleted: (credential: PhoneCredential) => void;
  /** The code was not sent; the error says why. */
  verificationFailed: (error: AuthError) => void;
  codeSent: (verificationId: string, forceResendingToken?: number) => void;
  codeAutoRetrievalTimeout: (verificationId: string) => void;
}

export interface SignInProvider {
  verifyPhoneNumber(options: VerifyPhoneOptions): Promise<void>;
  /** Rejects when the code is wrong or expired. */
  signInWithCredential(credential: PhoneCredential): Promise<{ user: AuthUser | null }>;
  /** Ends the session on the server side as well. */
  signOut(): Promise<void>;
  /** The token the backend client sends, or null when signed out. */
  token(): Promise<string | null>;
}

export class AuthError extends Error {
  /** Why a code request was refused; a failed send unless known better. */
  readonly reason: Refusal;
  constructor(message: string, reason: Refusal = 'codeNotSent') {
    super(message);
    this.reason = reason;
  }
}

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
    const { builtinSignIn } = await import('./signin-builtin');
    provider = builtinSignIn();
  }
}

export function auth(): SignInProvider {
  if (provider === undefined) throw new Error('initSignIn has not run');
  return provider;
}
