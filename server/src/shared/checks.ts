/** Field checks shared by the services; each returns an error text or null. */

/** Ids travel as GraphQL ID texts; only plain positive decimals name a record. */
export function parseId(text: string | number): number | null {
  const s = String(text);
  if (!/^[1-9]\d{0,14}$/.test(s)) return null;
  return Number(s);
}

export const charCount = (text: string): number => [...text].length;

export function isWholeNonNegative(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 0;
}

export function isFiniteNonNegative(n: number): boolean {
  return Number.isFinite(n) && n >= 0;
}

/** Owner and father names: 2 to 32 Latin letters once the blanks around them are trimmed. */
export function isValidName(text: string): boolean {
  return /^[a-zA-Z]{2,32}$/.test(text.trim());
}

/** Ethiopian mobile numbers in international form: +251, then 9 digits starting 9 or 7. */
export function isEthiopianMobile(text: string): boolean {
  return /^\+251[79]\d{8}$/.test(text);
}
