import { textField } from '../logic/answer-fields';
import { newPhoneKey } from '../logic/phone-key';
import { refusalOfStatus } from '../logic/refusal';
import { backendUrl } from './backend-url';
import { requestLimit } from './limits';
import { session } from './session';
import { AuthError, CodeCheckIncomplete, type PhoneCredential, type SignInProvider } from './signin-types';

/** A POST and its answer read whole; a link that gives no answer fails it in time instead of holding the screen. */
async function post<T>(path: string, body: unknown, read: (r: Response) => Promise<T>, token?: string | null): Promise<T> {
  const limit = requestLimit();
  try {
    const r = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token == null ? {} : { authorization: `Bearer ${token}` }) },
      body: JSON.stringify(body),
      signal: limit.signal,
    });
    return await read(r);
  } finally {
    limit.done();
  }
}

const errorOf = async (r: Response) => new AuthError(textField(await r.json().catch(() => null), 'error') ?? `HTTP ${r.status}`, refusalOfStatus(r.status));

/** A session from the code check's answer; null for an answer that holds none. */
const sessionOf = (answer: unknown): { uid: string; token: string } | null => {
  const uid = textField(answer, 'uid');
  const token = textField(answer, 'token');
  return uid === undefined || token === undefined ? null : { uid, token };
};

/**
 * The backend's check of a code: who it proves, and their session token. The backend takes each
 * code once, but answers the check that took it again: `checkKey` names this check, so a try again
 * after an answer lost on the way gets the session rather than "wrong code".
 */
async function checkCode(credential: PhoneCredential, checkKey: string): Promise<{ uid: string; token: string }> {
  let answer;
  try {
    answer = await post(backendUrl('/auth/phone/verify'), { verificationId: credential.verificationId, code: credential.smsCode, checkKey }, async (r) =>
      r.ok ? sessionOf(await r.json()) : r.status >= 500 ? null : errorOf(r),
    );
  } catch (e) {
    // no answer: the code may well be right
    throw new CodeCheckIncomplete(e instanceof Error ? e.message : String(e));
  }
  if (answer instanceof AuthError) throw answer;
  // the backend failed rather than refused, or something else answered for it: nor does that say
  // the code is wrong
  if (answer === null) throw new CodeCheckIncomplete('the backend could not check the code');
  return answer;
}

/** Codes sent and checked by the backend itself; the session token lives in the session store. */
export function builtinSignIn(): SignInProvider {
  // a right code whose session the phone could not keep: the backend takes each code once, so the
  // next try with it keeps this session rather than asking again
  let unkept: { credential: PhoneCredential; uid: string; token: string } | undefined;
  // one name per code tried, kept for the tries again with it
  const checks = new Map<string, string>();
  const checkKeyOf = (c: PhoneCredential) => {
    const tried = `${c.verificationId}\n${c.smsCode}`;
    let key = checks.get(tried);
    if (key === undefined) checks.set(tried, (key = newPhoneKey()));
    return key;
  };
  return {
    async verifyPhoneNumber(o) {
      try {
        const sent = await post(backendUrl('/auth/phone/send'), { phoneNumber: o.phoneNumber }, async (r) =>
          r.ok ? textField(await r.json(), 'verificationId') : errorOf(r),
        );
        if (sent instanceof AuthError) return o.verificationFailed(sent);
        if (sent === undefined) return o.verificationFailed(new AuthError('the backend answered without a verification id'));
        o.codeSent(sent);
      } catch (e) {
        // no answer at all: the request never reached the backend
        o.verificationFailed(new AuthError(e instanceof Error ? e.message : String(e)));
      }
    },

    async signInWithCredential(credential) {
      const held = unkept?.credential.verificationId === credential.verificationId && unkept.credential.smsCode === credential.smsCode ? unkept : undefined;
      const { uid, token } = held ?? (await checkCode(credential, checkKeyOf(credential)));
      // a session the phone cannot keep is no sign-in, though the code was right
      try {
        await session.save(token);
      } catch (e) {
        unkept = { credential, uid, token };
        throw new CodeCheckIncomplete(e instanceof Error ? e.message : String(e));
      }
      unkept = undefined;
      return { user: { uid } };
    },

    async signOut() {
      const token = await session.token();
      await session.clear();
      // the server refuses this token from now on; offline, it simply expires
      if (token !== null) await post(backendUrl('/auth/signout'), {}, async () => undefined, token).catch(() => undefined);
    },

    token: () => session.token(),
  };
}
