import type { RequestContext } from '../graphql/context';
import { badInput, forbidden, unauthenticated } from '../graphql/errors';
import { isValidName, parseId } from '../shared/checks';
import type { Identity } from '../signin/identity';
import type { AccountsRepository, UserRow } from './repository';

export interface UserRecord {
  id: string;
  ownerName: string;
  fatherName: string;
  phoneNumber: string;
  dateSignedUp: string;
}

export const toUserRecord = (row: UserRow): UserRecord => ({
  id: String(row.id),
  ownerName: row.owner_name,
  fatherName: row.father_name,
  phoneNumber: row.phone_number,
  dateSignedUp: String(row.date_signed_up),
});

export function requireIdentity(ctx: RequestContext): Identity {
  if (ctx.identity === null) throw unauthenticated();
  return ctx.identity;
}

export function parseIdArg(value: string | number, name: string): number {
  const id = parseId(value);
  if (id === null) throw badInput(`${name} must be a positive whole number`);
  return id;
}

/** The signed-in owner's account, which must be the one `userId` names. */
export async function requireOwner(ctx: RequestContext, userId: string | number): Promise<UserRow> {
  requireIdentity(ctx);
  const id = parseIdArg(userId, 'userId');
  const owner = await ctx.owner();
  if (owner === undefined || owner.id !== id) throw forbidden();
  return owner;
}

export function accountsService(repo: AccountsRepository, now: () => number) {
  return {
    /** An id that is not the caller's gives [] like a removed account, which the app treats as signed out. */
    async getUser(ctx: RequestContext, userId: string): Promise<UserRecord[]> {
      requireIdentity(ctx);
      const id = parseIdArg(userId, 'userId');
      const owner = await ctx.owner();
      return owner !== undefined && owner.id === id ? [toUserRecord(owner)] : [];
    },

    async getUserByFireBaseId(ctx: RequestContext, fireBaseId: string): Promise<{ id: string }[]> {
      const identity = requireIdentity(ctx);
      if (fireBaseId !== identity.uid) throw forbidden();
      const owner = await ctx.owner();
      return owner === undefined ? [] : [{ id: String(owner.id) }];
    },

    async addUser(
      ctx: RequestContext,
      args: { ownerName: string; fatherName: string; phoneNumber: string; fireBaseId: string },
    ): Promise<{ id: string }[]> {
      const identity = requireIdentity(ctx);
      if (args.fireBaseId !== identity.uid || args.phoneNumber !== identity.phoneNumber) throw forbidden();
      const bad = [
        isValidName(args.ownerName) ? null : 'ownerName',
        isValidName(args.fatherName) ? null : 'fatherName',
      ].filter((n) => n !== null);
      if (bad.length > 0) throw badInput(`${bad.join(' and ')} must be 2 to 32 Latin letters`);
      const id = await repo.insertOnce({
        ownerName: args.ownerName,
        fatherName: args.fatherName,
        phoneNumber: args.phoneNumber,
        firebaseId: identity.uid,
        dateSignedUp: now(),
      });
      return [{ id: String(id) }];
    },
  };
}

export type AccountsService = ReturnType<typeof accountsService>;
