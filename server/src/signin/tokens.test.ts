/*
 * Covers the two steps a built-in session token passes: the spelling test in `isCanonicalJwt` and
 * the signature and claims check in `verifyHs256`. The first group varies the text of one
 * hand-built token whose signature is mere filler, which is enough because spelling is judged
 * without a key. The second group signs tokens with a random key and passes in a fixed time, so
 * expiry results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import { SignJWT } from 'jose';
import { isCanonicalJwt, verifyHs256 } from './tokens';

// header {"alg":"HS256"}, payload {"sub":"x"}, a 32-byte signature
const good = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.' + Buffer.alloc(32, 7).toString('base64url');
/**
 * The filler's last bits are 0111, padded with two zeros to 011100, which is "c"; the next letter,
 * "d", is 011101 and differs only in the padding.
 */
const lastChar = good.at(-1) ?? '';
// the last character of 32 bytes carries 2 spare bits: the next letter decodes to the same bytes
const spareBit = good.slice(0, -1) + String.fromCharCode(lastChar.charCodeAt(0) + 1);

describe('isCanonicalJwt', () => {
  // This token contains no "-" or "_", so in the standard base64 row it is the appended "+" that
  // causes the refusal.
  it.each([
    ['the token as issued', good, true],
    ['a trailing "="', `${good}=`, false],
    ['a changed spare bit', spareBit, false],
    ['standard base64 letters', good.replace(/-/g, '+').replace(/_/g, '/') + '+', false],
    ['two parts', good.split('.').slice(0, 2).join('.'), false],
    ['an empty payload', `${good.split('.')[0]}..${good.split('.')[2]}`, false],
    ['an unsigned token, as the Auth emulator makes', good.split('.').slice(0, 2).join('.') + '.', true],
    ['blanks around it', ` ${good}`, false],
  ])('%s → %s', (_, token, expected) => {
    expect(isCanonicalJwt(token)).toBe(expected);
  });

  // Sign-out stores a hash of the token's text, so a second accepted spelling would hash
  // differently and not be found among the revoked ones.
  it('the spare-bit spelling decodes to the same bytes, which is why it must be refused', () => {
    const sig = (t: string) => Buffer.from(t.split('.')[2] ?? '', 'base64url');
    expect(sig(spareBit).equals(sig(good))).toBe(true);
  });
});

describe('verifyHs256', () => {
  const secret = crypto.randomBytes(32);
  const key = crypto.createSecretKey(secret);
  // Months count from 0, so 11 is December. The time is a whole second, which keeps `seconds` an
  // integer and lets the expiry row hit the limit exactly.
  const now = Date.UTC(2026, 11, 19, 9, 0, 0);
  const seconds = now / 1000;
  // `JSON.stringify` drops keys whose value is undefined, so `sub: undefined` below yields a token
  // without that claim.
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  /** Any header and claims, signed with HMAC-SHA256 as an HS256 token is. */
  const signed = (header: object, claims: object, withKey: Uint8Array = secret) => {
    const text = `${part(header)}.${part(claims)}`;
    return `${text}.${crypto.createHmac('sha256', withKey).update(text).digest('base64url')}`;
  };
  const claims = { sub: 'uid-1', iss: 'shop-books', phone_number: '+251911000001', exp: seconds + 60, iat: seconds - 60 };

  it('accepts a token jose issued, with its identity and expiry', async () => {
    const token = await new SignJWT({ phone_number: '+251911000001' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('uid-1')
      .setIssuer('shop-books')
      .setJti('j-1')
      .setIssuedAt(seconds)
      .setExpirationTime(seconds + 60)
      .sign(secret);
    // `exp` is in seconds inside the token and comes back in milliseconds, hence the factor of
    // 1000.
    expect(verifyHs256(token, key, 'shop-books', now)).toEqual({
      identity: { uid: 'uid-1', phoneNumber: '+251911000001' },
      expiresAt: (seconds + 60) * 1000,
    });
  });

  // The rows from the other algorithm to the non-numeric issue time carry a genuine signature, so
  // the header or claim checks must refuse them. The cut signature decodes to 30 bytes instead of
  // 32 and is stopped by the length comparison, without which `timingSafeEqual` would throw.
  it.each<[string, string]>([
    ['another key', signed({ alg: 'HS256' }, claims, crypto.randomBytes(32))],
    ['another algorithm named', signed({ alg: 'HS512' }, claims)],
    ['a critical extension', signed({ alg: 'HS256', crit: ['b64'], b64: false }, claims)],
    ['another issuer', signed({ alg: 'HS256' }, { ...claims, iss: 'someone' })],
    ['no subject', signed({ alg: 'HS256' }, { ...claims, sub: undefined })],
    ['no expiry', signed({ alg: 'HS256' }, { ...claims, exp: undefined })],
    ['an expiry of this very second', signed({ alg: 'HS256' }, { ...claims, exp: seconds })],
    ['a start in the future', signed({ alg: 'HS256' }, { ...claims, nbf: seconds + 1 })],
    ['an issue time that is not a number', signed({ alg: 'HS256' }, { ...claims, iat: 'today' })],
    ['claims that are not an object', `${part({ alg: 'HS256' })}.${Buffer.from('[1]').toString('base64url')}.x`],
    ['a cut signature', signed({ alg: 'HS256' }, claims).slice(0, -2)],
    ['a changed claim under the old signature', (() => {
      // Header and signature are kept and only the payload is swapped, so the HMAC of the new text
      // no longer matches.
      const [h, , sig] = signed({ alg: 'HS256' }, claims).split('.');
      return `${h}.${part({ ...claims, sub: 'uid-2' })}.${sig}`;
    })()],
  ])('refuses a token with %s', (_, token) => {
    expect(verifyHs256(token, key, 'shop-books', now)).toBeNull();
  });
});
