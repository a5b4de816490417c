import { describe, expect, it } from 'vitest';
import { isCanonicalJwt } from './tokens';

// header {"alg":"HS256"}, payload {"sub":"x"}, a 32-byte signature
const good = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.' + Buffer.alloc(32, 7).toString('base64url');
const lastChar = good.at(-1) ?? '';
// the last character of 32 bytes carries 2 spare bits: the next letter decodes to the same bytes
const spareBit = good.slice(0, -1) + String.fromCharCode(lastChar.charCodeAt(0) + 1);

describe('isCanonicalJwt', () => {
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

  it('the spare-bit spelling decodes to the same bytes, which is why it must be refused', () => {
    const sig = (t: string) => Buffer.from(t.split('.')[2] ?? '', 'base64url');
    expect(sig(spareBit).equals(sig(good))).toBe(true);
  });
});
