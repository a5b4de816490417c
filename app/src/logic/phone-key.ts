/**
 * A new name for one sale, one new product or one edit screen's saves, by which the server knows a
 * send again after a lost answer: 128 random bits in hex (from a source a page served over plain
 * HTTP has too).
 */
export function newPhoneKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}
