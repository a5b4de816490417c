import crypto from 'node:crypto';
import { isEthiopianMobile, isPhoneKey } from '../shared/checks';
import { MAX_WRONG_TRIES, type SendHistory, type SignInRepository } from './repository';
import type { SmsSender } from './sms';

export const CODE_LIFETIME_MS = 120_000;
const HOUR_MS = 3_600_000;
export const SENDS_PER_PHONE_PER_HOUR = 5;
export const SENDS_PER_CLIENT_PER_HOUR = 20;
/**
 * Past a number's hourly allowance one more code may go every 10 minutes, so a stranger's
 * sends delay the owner's own sign-in by minutes, not an hour, and the SMS bill stays bounded.
 */
export const PHONE_BACKOFF_MS = 600_000;

const VERIFICATION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export type SignInFailure = { status: 400 | 429 | 502; error: string };
export type Outcome<T> = { ok: true; value: T } | ({ ok: false } & SignInFailure);

const failure = (status: SignInFailure['status'], error: string): { ok: false } & SignInFailure => ({ ok: false, status, error });

export function phoneSignInService(deps: {
  repo: SignInRepository;
  sms: SmsSender;
  /** Keys the code hashes, so a copy of the table does not reveal codes. */
  secret: Uint8Array;
  now: () => number;
  issueToken: (identity: { uid: string; phoneNumber: string }) => Promise<string>;
}) {
  const hashCode = (verificationId: string, code: string) =>
    crypto.createHmac('sha256', deps.secret).update(`${verificationId}:${code}`).digest('hex');

  return {
    async sendCode(phoneNumber: unknown, clientAddress: string): Promise<Outcome<{ verificationId: string }>> {
      if (typeof phoneNumber !== 'string' || !isEthiopianMobile(phoneNumber)) {
        return failure(400, 'phoneNumber must be +251 followed by 9 digits starting with 9 or 7');
      }
      const now = deps.now();
      const verificationId = crypto.randomUUID();
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      const allow = (h: SendHistory) =>
        h.fromClient < SENDS_PER_CLIENT_PER_HOUR &&
        (h.toPhone < SENDS_PER_PHONE_PER_HOUR || (h.lastToPhone !== null && now - h.lastToPhone >= PHONE_BACKOFF_MS));
      const verification = {
        id: verificationId,
        phone_number: phoneNumber,
        client_address: clientAddress,
        code_hash: hashCode(verificationId, code),
        created_at: now,
        expires_at: now + CODE_LIFETIME_MS,
        wrong_tries: 0,
        used_at: null,
        used_by: null,
      };
      const reserved = await deps.repo.reserveSend(verification, now - HOUR_MS, allow);
      if (!reserved) return failure(429, 'too many codes asked for; try again later');
      try {
        await deps.sms.send(phoneNumber, `Your verification code is ${code}. It expires in 2 minutes.`);
      } catch {
        return failure(502, 'the code could not be sent; try again');
      }
      return { ok: true, value: { verificationId } };
    },

    /**
     * Trades a right code for a session, once. `checkKey` is the phone's name for its check of the
     * code: the check that used the code, sent again within the code's lifetime (its answer lost on
     * the way), gets a session again; the code alone, or under another name, stays used.
     */
    async verifyCode(
      verificationId: unknown,
      code: unknown,
      checkKey?: unknown,
    ): Promise<Outcome<{ uid: string; phoneNumber: string; token: string }>> {
      const wrong = failure(400, 'the code is wrong or has expired');
      const tooManyTries = failure(429, 'too many wrong codes; ask for a new one');
      if (typeof verificationId !== 'string' || typeof code !== 'string') return failure(400, 'verificationId and code are required');
      if (checkKey != null && (typeof checkKey !== 'string' || !isPhoneKey(checkKey))) return failure(400, 'checkKey must be 8 to 64 letters, digits or dashes');
      const key = checkKey ?? null;
      // ids are made here; anything else cannot name a verification (and may not even be storable text)
      if (!VERIFICATION_ID.test(verificationId)) return wrong;
      const row = await deps.repo.findVerification(verificationId);
      const now = deps.now();
      if (row === undefined || now >= row.expires_at) return wrong;
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = Buffer.from(hashCode(verificationId, code), 'hex');
      const right = crypto.timingSafeEqual(expected, given);
      const session = async (uid: string) => ({ ok: true as const, value: { uid, phoneNumber: row.phone_number, token: await deps.issueToken({ uid, phoneNumber: row.phone_number }) } });
      if (row.used_at !== null) {
        const uid = right && key !== null && row.used_by === key ? await deps.repo.uidOf(row.phone_number) : undefined;
        return uid === undefined ? wrong : session(uid);
      }
      if (row.wrong_tries >= MAX_WRONG_TRIES) return tooManyTries;
      if (!right) return (await deps.repo.addWrongTry(verificationId)) ? wrong : tooManyTries;
      const uid = await deps.repo.redeem(verificationId, row.phone_number, now, key);
      if (uid !== undefined) return session(uid);
      // a simultaneous wrong try may have used up the last chance, or another right answer won;
      // that answer may be this same check, sent again while the first was still on its way
      const winner = key === null ? undefined : await deps.repo.findVerification(verificationId);
      const same = winner?.used_by === key ? await deps.repo.uidOf(row.phone_number) : undefined;
      return same === undefined ? wrong : session(same);
    },
  };
}

export type PhoneSignInService = ReturnType<typeof phoneSignInService>;
