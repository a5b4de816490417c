/** The first screens painted before the app's code arrives: who is signed in, in which language. */
export type FirstPaint = 'login-am' | 'login-en' | 'shell-am' | 'shell-en';

export const FIRST_PAINTS: readonly FirstPaint[] = ['login-am', 'login-en', 'shell-am', 'shell-en'];

/**
 * The same choice start-up makes from the local store, written to run on its own inside the page
 * before the first paint: it may use nothing from outside its body.
 */
export function chooseFirstPaint(userId: string | null, language: string | null): FirstPaint {
  const pieces = (language ?? 'am,ET').split(',');
  const amharic = pieces[0] === 'am' && pieces[pieces.length - 1] === 'ET';
  const signedIn = userId !== null && /^\d{1,15}$/.test(userId);
  return `${signedIn ? 'shell' : 'login'}-${amharic ? 'am' : 'en'}`;
}
