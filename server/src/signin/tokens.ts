import crypto from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Identity } from './identity';
import type { SignInRepository } from './repository';

/** Turns a bearer token into who is calling, and ends a session on sign-out. */
export interface TokenVerifier {
  identify(token: string): Promise<Identity | null>;
  /** False when the token was not valid, or already revoked. */
  revoke(token: string): Promise<boolean>;
}

interface Verified {
  identity: Identity;
  expiresAt: number;
}

const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/**
 * Base64url decoders accept a trailing "=" or changed spare bits, so one token has many spellings.
 * Revocations are keyed by the text: only the one spelling that re-encodes to itself is accepted.
 */
export function isCanonicalJwt(token: string): boolean {
  const parts = token.split('.');
  // the Auth emulator's tokens are unsigned: an empty signature, which has one spelling too
  return (
    parts.length === 3 &&
    parts.every((p, i) => (i === 2 || p !== '') && /^[A-Za-z0-9_-]*$/.test(p) && Buffer.from(p, 'base64url').toString('base64url') === p)
  );
}

function withRevocation(repo: SignInRepository, check: (token: string) => Promise<Verified | null>): TokenVerifier {
  const verify = async (token: string) => (isCanonicalJwt(token) ? check(token) : null);
  return {
    async identify(token) {
      const verified = await verify(token);
      if (verified === null || (await repo.isRevoked(hashToken(token)))) return null;
      return verified.identity;
    },
    async revoke(token) {
      const verified = await verify(token);
      const hash = hashToken(token);
      if (verified === null || (await repo.isRevoked(hash))) return false;
      await repo.revoke(hash, verified.expiresAt);
      return true;
    },
  };
}

const SESSION_DAYS = 180;
const ISSUER = 'shop-books';

export async function builtinTokens(secret: Uint8Array, repo: SignInRepository, now: () => number) {
  // imported once: importing the raw secret on every request costs more than the check itself
  const key = await crypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
  const verifier = withRevocation(repo, async (token) => {
    try {
      const { payload } = await jwtVerify(token, key, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        currentDate: new Date(now()),
      });
      if (typeof payload.sub !== 'string' || payload.exp === undefined) return null;
      const phone = typeof payload.phone_number === 'string' ? payload.phone_number : null;
      return { identity: { uid: payload.sub, phoneNumber: phone }, expiresAt: payload.exp * 1000 };
    } catch {
      return null;
    }
  });
  return {
    ...verifier,
    issue(identity: Identity): Promise<string> {
      const issuedAt = Math.floor(now() / 1000);
      return new SignJWT({ phone_number: identity.phoneNumber })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(identity.uid)
        .setIssuer(ISSUER)
        .setJti(crypto.randomUUID())
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + SESSION_DAYS * 86400)
        .sign(key);
    },
  };
}

/** Firebase ID tokens, checked by firebase-admin (which honours FIREBASE_AUTH_EMULATOR_HOST). */
export async function firebaseTokens(projectId: string, repo: SignInRepository): Promise<TokenVerifier> {
  const { initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const auth = getAuth(initializeApp({ projectId }, `shop-books-${crypto.randomUUID()}`));
  return withRevocation(repo, async (token) => {
    try {
      const decoded = await auth.verifyIdToken(token);
      return {
        identity: { uid: decoded.uid, phoneNumber: decoded.phone_number ?? null },
        expiresAt: decoded.exp * 1000,
      };
    } catch {
      return null;
    }
  });
}
