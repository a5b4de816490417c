/** Field checks shared by the services; each returns an error text or null. */

/** Ids and stock figures live in 32-bit integer columns on PostgreSQL. */
export const MAX_INT = 2_147_483_647;

/** Ids travel as GraphQL ID texts; only plain positive decimals in the column's range name a record. */
export function parseId(text: string | number): number | null {
  const s = String(text);
  if (!/^[1-9]\d{0,9}$/.test(s)) return null;
  const id = Number(s);
  return id <= MAX_INT ? id : null;
}

export const charCount = (text: string): number => [...text].length;

export function isWholeNonNegative(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 0 && n <= MAX_INT;
}

// C0 and C1 controls and DEL; PostgreSQL refuses NUL outright, SQLite would keep it silently
/* eslint-disable no-control-regex -- matching control characters is the point */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;
/* eslint-enable no-control-regex */

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** One-line text: well-formed Unicode without control characters. */
export const isPlainLine = (text: string): boolean => !LONE_SURROGATE.test(text) && !CONTROL.test(text);

/** Multi-line text: newlines and tabs are allowed, other control characters are not. */
export const isPlainText = (text: string): boolean => !LONE_SURROGATE.test(text) && !CONTROL_BUT_LINES.test(text);

export const MAX_PICTURE_ADDRESS = 1024;
const OWN_PICTURE = /^\/pictures\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** A picture is shown from an http(s) address (or one of this server's picture paths), nothing else. */
export function isPictureAddress(text: string): boolean {
  if (text.length > MAX_PICTURE_ADDRESS || !isPlainLine(text)) return false;
  if (OWN_PICTURE.test(text)) return true;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A phone's name for one sale or one edit screen's saves: its own random id, in letters, digits and dashes. */
export const isPhoneKey = (text: string): boolean => /^[A-Za-z0-9-]{8,64}$/.test(text);

export function isFiniteNonNegative(n: number): boolean {
  return Number.isFinite(n) && n >= 0;
}

/** Blanks typed around a name are kept as typed, but only a few: the whole text is what gets stored. */
const MAX_NAME_TEXT = 64;

/** Owner and father names: 2 to 32 Latin letters once the blanks around them are trimmed. */
export function isValidName(text: string): boolean {
  return text.length <= MAX_NAME_TEXT && /^[a-zA-Z]{2,32}$/.test(text.trim());
}

/** Ethiopian mobile numbers in international form: +251, then 9 digits starting 9 or 7. */
export function isEthiopianMobile(text: string): boolean {
  return /^\+251[79]\d{8}$/.test(text);
}
