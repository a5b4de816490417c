import { badInput } from '../graphql/errors';
import { isValidName } from '../shared/checks';
import type { AccountsRepository, UserRow } from './repository';

export function accountsService(repo: AccountsRepository, now: () => number) {
  return {
    /** Binds one account to a verified identity; a second sign-up gives the first account back. */
    async addUser(fields: { ownerName: string; fatherName: string; phoneNumber: string; firebaseId: string }): Promise<UserRow> {
      const bad = [
        isValidName(fields.ownerName) ? null : 'ownerName',
        isValidName(fields.fatherName) ? null : 'fatherName',
      ].filter((n) => n !== null);
      if (bad.length > 0) throw badInput(`${bad.join(' and ')} must be 2 to 32 Latin letters`);
      return repo.insertOnce({ ...fields, dateSignedUp: now() });
    },
  };
}

export type AccountsService = ReturnType<typeof accountsService>;
