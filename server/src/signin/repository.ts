import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { UserRow } from '../accounts/repository';
import type { Db, Dialect } from '../db/database';
import { preparedQuery } from '../db/prepared';
import type { PhoneVerificationsTable } from '../db/schema';

export const MAX_WRONG_TRIES = 5;

/** Recent sends that the limits look at. */
export interface SendHistory {
  toPhone: number;
  lastToPhone: number | null;
  fromClient: number;
}

const LOCK_PHONE = 1;
const LOCK_CLIENT = 2;

/** The uid of a number, read in the transaction given or outside any. */
const uidQuery = (q: Db, phoneNumber: string) => q.selectFrom('phone_identities').select('uid').where('phone_number', '=', phoneNumber);

export function signInRepository(db: Db, dialect: Dialect) {
  // read on every request: built once
  const liveOwner = preparedQuery(
    (uid: string, tokenHash: string) =>
      db
        .selectFrom('users')
        .selectAll()
        .where('firebase_id', '=', uid)
        .where((eb) => eb.not(eb.exists(eb.selectFrom('revoked_tokens').select('token_hash').where('token_hash', '=', tokenHash)))),
    2,
  );
  const revoked = preparedQuery((tokenHash: string) => db.selectFrom('revoked_tokens').select('token_hash').where('token_hash', '=', tokenHash), 1);

  return {
    /**
     * Counts the recent sends and stores the new one as one step, so simultaneous requests
     * (on any instance) cannot all pass the limit. PostgreSQL: a transaction-scoped lock per
     * number and per address, always taken in that order; SQLite: one writer at a time.
     * Returns false, storing nothing, when `allow` refuses.
     */
    reserveSend(row: PhoneVerificationsTable, since: number, allow: (history: SendHistory) => boolean): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        if (dialect === 'postgres') {
          await sql`select pg_advisory_xact_lock(${LOCK_PHONE}, hashtext(${row.phone_number}))`.execute(trx);
          await sql`select pg_advisory_xact_lock(${LOCK_CLIENT}, hashtext(${row.client_address}))`.execute(trx);
        }
        const [phone, client] = await Promise.all([
          trx
            .selectFrom('phone_verifications')
            .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('last')])
            .where('phone_number', '=', row.phone_number)
            .where('created_at', '>', since)
            .executeTakeFirstOrThrow(),
          trx
            .selectFrom('phone_verifications')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('client_address', '=', row.client_address)
            .where('created_at', '>', since)
            .executeTakeFirstOrThrow(),
        ]);
        const history = { toPhone: Number(phone.n), lastToPhone: phone.last === null ? null : Number(phone.last), fromClient: Number(client.n) };
        if (!allow(history)) return false;
        await trx.insertInto('phone_verifications').values(row).execute();
        return true;
      });
    },

    findVerification(id: string) {
      return db.selectFrom('phone_verifications').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** Counts a wrong code; false when the tries were already used up. */
    async addWrongTry(id: string): Promise<boolean> {
      const r = await db
        .updateTable('phone_verifications')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('id', '=', id)
        .where('wrong_tries', '<', MAX_WRONG_TRIES)
        .executeTakeFirst();
      return r.numUpdatedRows > 0n;
    },

    /**
     * Uses the verification up and finds the number's uid, creating it on first sign-in (the same
     * number always gets the same uid), as one step: a fault in between leaves the code unused, so
     * the owner's retry with it still works. Only one of two simultaneous right answers wins;
     * undefined for the other.
     */
    redeem(id: string, phoneNumber: string, now: number, checkKey: string | null): Promise<string | undefined> {
      return db.transaction().execute(async (trx) => {
        const used = await trx
          .updateTable('phone_verifications')
          .set({ used_at: now, used_by: checkKey })
          .where('id', '=', id)
          .where('used_at', 'is', null)
          .where('wrong_tries', '<', MAX_WRONG_TRIES)
          .executeTakeFirst();
        if (used.numUpdatedRows === 0n) return undefined;
        await trx
          .insertInto('phone_identities')
          .values({ phone_number: phoneNumber, uid: crypto.randomBytes(14).toString('hex'), created_at: now })
          .onConflict((oc) => oc.column('phone_number').doNothing())
          .execute();
        return (await uidQuery(trx, phoneNumber).executeTakeFirstOrThrow()).uid;
      });
    },

    /** The uid a number already has. */
    async uidOf(phoneNumber: string): Promise<string | undefined> {
      return (await uidQuery(db, phoneNumber).executeTakeFirst())?.uid;
    },

    async revoke(tokenHash: string, expiresAt: number): Promise<void> {
      await db
        .insertInto('revoked_tokens')
        .values({ token_hash: tokenHash, expires_at: expiresAt })
        .onConflict((oc) => oc.column('token_hash').doNothing())
        .execute();
    },

    async isRevoked(tokenHash: string): Promise<boolean> {
      return (await revoked(db, tokenHash)).rows.length > 0;
    },

    /**
     * The account of `uid`, unless the token was signed out: one lookup answers both on every
     * request, so a sign-out on any instance holds at once on all. No account may also mean a
     * caller who has not signed up yet; `isRevoked` tells the two apart.
     */
    async ownerUnlessRevoked(uid: string, tokenHash: string): Promise<UserRow | undefined> {
      return (await liveOwner(db, uid, tokenHash)).rows[0];
    },

    /** Old verifications and revocations of expired tokens carry no meaning any more. */
    async prune(now: number, verificationsBefore: number): Promise<void> {
      await db.deleteFrom('phone_verifications').where('created_at', '<', verificationsBefore).execute();
      await db.deleteFrom('revoked_tokens').where('expires_at', '<', now).execute();
    },
  };
}

export type SignInRepository = ReturnType<typeof signInRepository>;
