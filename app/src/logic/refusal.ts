/** Why a code request was refused, as the message bar says it. */
export type Refusal = 'tooManyRequests' | 'numberRefused' | 'codeNotSent';

/** The backend's answer to a code request: 429 is a rate limit, 400 a number it will not text, the rest a failed send. */
export function refusalOfStatus(status: number): Refusal {
  if (status === 429) return 'tooManyRequests';
  if (status === 400) return 'numberRefused';
  return 'codeNotSent';
}

const FIREBASE: Record<string, Refusal> = {
  'auth/too-many-requests': 'tooManyRequests',
  'auth/quota-exceeded': 'tooManyRequests',
  'auth/invalid-phone-number': 'numberRefused',
  'auth/missing-phone-number': 'numberRefused',
};

/** Firebase Authentication's error code, for its phone sign-in. */
export const refusalOfFirebaseCode = (code: string): Refusal => FIREBASE[code] ?? 'codeNotSent';
