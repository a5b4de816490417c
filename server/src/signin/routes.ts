/*
 * Turns HTTP requests for phone sign-in and sign-out into calls on the service and the token
 * verifier, and their outcomes into responses. Sending and verifying a code answer 404 when
 * `deps.phone` is null, while sign-out needs only the verifier and works either way. Body fields
 * are passed on as they came, because the service tests their types itself.
 */
import { BodyTooLarge, bearerToken, errorJson, json, readJson } from '../http/body';
import type { PhoneSignInService } from './service';
import type { TokenVerifier } from './tokens';

const MAX_AUTH_BODY = 4096;

export function signInRoutes(deps: { phone: PhoneSignInService | null; tokens: TokenVerifier }) {
  async function body(request: Request) {
    try {
      return await readJson(request, MAX_AUTH_BODY);
    } catch (e) {
      // Only the size error becomes a value, which callers answer with 413; other errors are
      // rethrown.
      if (e instanceof BodyTooLarge) return 'too large' as const;
      throw e;
    }
  }

  return {
    async send(request: Request, clientAddress: string): Promise<Response> {
      if (deps.phone === null) return errorJson(404, 'phone sign-in is handled by Firebase here');
      const b = await body(request);
      if (b === 'too large') return errorJson(413, 'request too large');
      if (b === null) return errorJson(400, 'send a JSON object with phoneNumber');
      const r = await deps.phone.sendCode(b.phoneNumber, clientAddress);
      return r.ok ? json(200, r.value) : errorJson(r.status, r.error);
    },

    async verify(request: Request): Promise<Response> {
      if (deps.phone === null) return errorJson(404, 'phone sign-in is handled by Firebase here');
      const b = await body(request);
      if (b === 'too large') return errorJson(413, 'request too large');
      if (b === null) return errorJson(400, 'send a JSON object with verificationId and code');
      const r = await deps.phone.verifyCode(b.verificationId, b.code, b.checkKey);
      // The value carries the session token, so caches must not keep this answer.
      return r.ok ? json(200, r.value, { 'cache-control': 'no-store' }) : errorJson(r.status, r.error);
    },

    async signOut(request: Request): Promise<Response> {
      const token = bearerToken(request.headers.get('authorization'));
      // `revoke` gives false for an already revoked token too, so repeating a sign-out gets 401.
      if (token === null || !(await deps.tokens.revoke(token))) return errorJson(401, 'sign in first');
      return new Response(null, { status: 204 });
    },
  };
}
