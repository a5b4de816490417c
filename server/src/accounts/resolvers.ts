import { forbidden } from '../graphql/errors';
import { idArg, requireIdentity } from '../graphql/guards';
import type { MutationResolvers, QueryResolvers, UserResolvers } from '../graphql/resolvers-types';
import type { AccountsService } from './service';

export function accountsResolvers(service: AccountsService) {
  const Query = {
    /** An id that is not the caller's gives [] like a removed account, which the app treats as signed out. */
    getUser: async (_, { userId }, ctx) => {
      requireIdentity(ctx);
      const id = idArg(userId, 'userId');
      const owner = await ctx.owner();
      return owner !== undefined && owner.id === id ? [owner] : [];
    },
  } satisfies QueryResolvers;

  const Mutation = {
    getUserByFireBaseId: async (_, { fireBaseId }, ctx) => {
      if (fireBaseId !== requireIdentity(ctx).uid) throw forbidden();
      const owner = await ctx.owner();
      return owner === undefined ? [] : [owner];
    },
    addUser: async (_, { ownerName, fatherName, phoneNumber, fireBaseId }, ctx) => {
      const identity = requireIdentity(ctx);
      if (fireBaseId !== identity.uid || phoneNumber !== identity.phoneNumber) throw forbidden();
      return [await service.addUser({ ownerName, fatherName, phoneNumber, firebaseId: identity.uid })];
    },
  } satisfies MutationResolvers;

  const User: Required<UserResolvers> = {
    id: (u) => String(u.id),
    ownerName: (u) => u.owner_name,
    fatherName: (u) => u.father_name,
    phoneNumber: (u) => u.phone_number,
    dateSignedUp: (u) => String(u.date_signed_up),
  };

  return { Query, Mutation, User };
}
