import crypto from 'node:crypto';
import type { Agent } from 'node:http';
import { SignJWT } from 'jose';
import type { UserRow } from '../accounts/repository';
import type { Identity } from './identity';
import type { SignInRepository } from './repository';

/** A caller with a valid token, and their account once they have made one. */
export interface Session {
  identity: Identity;
  owner: UserRow | undefined;
}

/** Turns a bearer token into who is calling, and ends a session on sign-out. */
export interface TokenVerifier {
  /** Null for a token that is not valid or was signed out, on this instance or any other. */
  session(token: string): Promise<Session | null>;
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
  async function session(token: string): Promise<Session | null> {
    const verified = await verify(token);
    if (verified === null) return null;
    const hash = hashToken(token);
    const owner = await repo.ownerUnlessRevoked(verified.identity.uid, hash);
    // only a caller without an account costs a second look
    if (owner === undefined && (await repo.isRevoked(hash))) return null;
    return { identity: verified.identity, owner };
  }
  return {
    session,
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

/** A JSON object from one base64url part of a token, or null. */
function jsonPart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : null;
  } catch {
    return null;
  }
}

/**
 * Checks an HS256 session token with node:crypto, a third of WebCrypto's cost per request:
 * the signature (in constant time), the algorithm, no critical extensions, the issuer, and the
 * time claims as jose applies them (expired at `exp`, not valid before `nbf`).
 */
export function verifyHs256(token: string, key: crypto.KeyObject, issuer: string, nowMs: number): Verified | null {
  const [head = '', body = '', signature = ''] = token.split('.');
  const expected = crypto.createHmac('sha256', key).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  const header = jsonPart(head);
  const payload = jsonPart(body);
  if (header?.alg !== 'HS256' || 'crit' in header || payload === null) return null;
  const now = Math.floor(nowMs / 1000);
  const { sub, exp, nbf, iat, iss } = payload;
  if (iss !== issuer || typeof sub !== 'string' || typeof exp !== 'number' || exp <= now) return null;
  if ((nbf !== undefined && (typeof nbf !== 'number' || nbf > now)) || (iat !== undefined && typeof iat !== 'number')) return null;
  const phone = typeof payload.phone_number === 'string' ? payload.phone_number : null;
  return { identity: { uid: sub, phoneNumber: phone }, expiresAt: exp * 1000 };
}

export async function builtinTokens(secret: Uint8Array, repo: SignInRepository, now: () => number) {
  // made once: turning the raw secret into a key on every request costs more than the check itself
  const key = crypto.createSecretKey(secret);
  const verifier = withRevocation(repo, async (token) => verifyHs256(token, key, ISSUER, now()));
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

// firebase-admin reports Google's keys out of reach with the code of a bad token; only its text tells
// them apart. A server cut off from Google then fails its requests rather than signing every phone out.
const KEYS_OUT_OF_REACH = /^(Error while making request|Error fetching public keys)/;

/**
 * Firebase ID tokens, checked by firebase-admin (which honours FIREBASE_AUTH_EMULATOR_HOST).
 * `httpAgent` carries its fetches of Google's public keys.
 */
export async function firebaseTokens(projectId: string, repo: SignInRepository, httpAgent?: Agent): Promise<TokenVerifier> {
  const { initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const auth = getAuth(initializeApp({ projectId, ...(httpAgent === undefined ? {} : { httpAgent }) }, `shop-books-${crypto.randomUUID()}`));
  return withRevocation(repo, async (token) => {
    try {
      const decoded = await auth.verifyIdToken(token);
      return {
        identity: { uid: decoded.uid, phoneNumber: decoded.phone_number ?? null },
        expiresAt: decoded.exp * 1000,
      };
    } catch (e) {
      if (e instanceof Error && KEYS_OUT_OF_REACH.test(e.message)) throw new Error(`Google's public keys for Firebase tokens cannot be fetched: ${e.message}`, { cause: e });
      return null;
    }
  });
}
