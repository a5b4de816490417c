import { auth } from '../platform/signin';
import { localStore } from '../platform/storage';
import { navigator } from './Navigator';

/** Signs this phone out: the local store erased, the session ended, the login alone on the stack. */
export function signOut(): void {
  localStore.erase();
  void auth().signOut();
  void navigator.replaceAll('Login', null);
}

/**
 * The backend refused the session: the owner is signed out, whatever the screen. Every request
 * in flight is refused alike, so only the first of them moves to the login.
 */
export function sessionLost(): void {
  if (localStore.get('USER_ID') === null && navigator.topName() === 'Login') return;
  signOut();
}
