/** Field checks of the sign-in screens; they decide, the screens only show. */

export type PhoneOutcome = { ok: true; phone: string } | { ok: false; message: 'fillAll' | 'notCorrectPhone' };

/**
 * Next on a phone field: never typed in → fillAll; 10 characters → +251 and all but the first
 * (the local trunk digit); 13 characters → as typed; any other length → notCorrectPhone.
 */
export function normalisePhone(text: string | undefined): PhoneOutcome {
  if (text === undefined) return { ok: false, message: 'fillAll' };
  const n = [...text].length;
  if (n === 10) return { ok: true, phone: `+251${text.slice(1)}` };
  if (n === 13) return { ok: true, phone: text };
  return { ok: false, message: 'notCorrectPhone' };
}

/** The phone field's marking: empty, or not a decimal number (a leading + allowed). */
export function isPhoneFieldValid(text: string): boolean {
  return /^\+?\d+$/.test(text);
}

/** The backend stores a name as typed, blanks and all, and refuses a text longer than this. */
const MAX_NAME_TEXT = 64;

/** Names: 2 to 32 Latin letters once the blanks around them are trimmed. */
export function isValidName(text: string): boolean {
  return text.length <= MAX_NAME_TEXT && /^[a-zA-Z]{2,32}$/.test(text.trim());
}
