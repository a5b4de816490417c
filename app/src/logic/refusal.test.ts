/*
 * Checks that an HTTP status and a Firebase error code both end in one of the same three refusal
 * reasons. Values without a mapping of their own fall through to codeNotSent, which the 404, 502,
 * 500 and captcha rows hold in place.
 */
import { describe, expect, it } from 'vitest';
import { refusalOfFirebaseCode, refusalOfStatus, type Refusal } from './refusal';

describe('refused code requests', () => {
  it.each<[number, Refusal]>([
    [429, 'tooManyRequests'],
    [400, 'numberRefused'],
    [502, 'codeNotSent'],
    [500, 'codeNotSent'],
    [404, 'codeNotSent'],
  ])('HTTP %i → %s', (status, reason) => {
    expect(refusalOfStatus(status)).toBe(reason);
  });

  it.each<[string, Refusal]>([
    ['auth/too-many-requests', 'tooManyRequests'],
    ['auth/quota-exceeded', 'tooManyRequests'],
    ['auth/invalid-phone-number', 'numberRefused'],
    ['auth/missing-phone-number', 'numberRefused'],
    ['auth/network-request-failed', 'codeNotSent'],
    ['auth/captcha-check-failed', 'codeNotSent'],
  ])('Firebase %s → %s', (code, reason) => {
    expect(refusalOfFirebaseCode(code)).toBe(reason);
  });
});
