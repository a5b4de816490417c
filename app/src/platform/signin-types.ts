/** What every sign-in provider offers, shaped like Firebase Authentication's phone calls. */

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
  /** Rejects when the code is wrong or expired, and with CodeCheckIncomplete when the check could not be finished. */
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

/**
 * The code check was not finished: no answer came (a dropped link, or none in time), the backend
 * failed, or the phone could not keep the session. The code itself may be right.
 */
export class CodeCheckIncomplete extends Error {}
