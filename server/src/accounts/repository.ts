import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { UsersTable } from '../db/schema';

export type UserRow = Selectable<UsersTable>;

export interface NewUser {
  ownerName: string;
  fatherName: string;
  phoneNumber: string;
  firebaseId: string;
  dateSignedUp: number;
}

export function accountsRepository(db: Db) {
  return {
    findById(id: number): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    },

    findByFirebaseId(firebaseId: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('firebase_id', '=', firebaseId).executeTakeFirst();
    },

    /** Inserts unless the identity already has an account; returns that account either way. */
    async insertOnce(user: NewUser): Promise<UserRow> {
      await db
        .insertInto('users')
        .values({
          owner_name: user.ownerName,
          father_name: user.fatherName,
          phone_number: user.phoneNumber,
          firebase_id: user.firebaseId,
          date_signed_up: user.dateSignedUp,
        })
        .onConflict((oc) => oc.column('firebase_id').doNothing())
        .execute();
      return db.selectFrom('users').selectAll().where('firebase_id', '=', user.firebaseId).executeTakeFirstOrThrow();
    },
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
