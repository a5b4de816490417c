import { refusalOfStatus } from '../logic/refusal';
import { backendUrl } from './backend-url';
import { session } from './session';
import { AuthError, type SignInProvider } from './signin-types';

async function post(path: string, body: unknown, token?: string | null): Promise<Response> {
  return fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token == null ? {} : { authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
}

const errorOf = async (r: Response) =>
  new AuthError(((await r.json().catch(() => ({}))) as { error?: string }).error ?? `HTTP ${r.status}`, refusalOfStatus(r.status));

/** Codes sent and checked by the backend itself; the session token lives in the session store. */
export function builtinSignIn(): SignInProvider {
  return {
    async verifyPhoneNumber(o) {
      try {
        const r = await post(backendUrl('/auth/phone/send'), { phoneNumber: o.phoneNumber });
        if (!r.ok) return o.verificationFailed(await errorOf(r));
        const { verificationId } = (await r.json()) as { verificationId: string };
        o.codeSent(verificationId);
      } catch (e) {
        // no answer at all: the request never reached the backend
        o.verificationFailed(new AuthError(e instanceof Error ? e.message : String(e)));
      }
    },

    async signInWithCredential(credential) {
      const r = await post(backendUrl('/auth/phone/verify'), { verificationId: credential.verificationId, code: credential.smsCode });
      if (!r.ok) throw await errorOf(r);
      const { uid, token } = (await r.json()) as { uid: string; token: string };
      await session.save(token);
      return { user: { uid } };
    },

    async signOut() {
      const token = await session.token();
      await session.clear();
      // the server refuses this token from now on; offline, it simply expires
      if (token !== null) await post(backendUrl('/auth/signout'), {}, token).catch(() => undefined);
    },

    token: () => session.token(),
  };
}
