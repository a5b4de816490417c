import type { RequestContext } from '../graphql/context';
import type { AccountsService } from './service';

interface AddUserArgs {
  ownerName: string;
  fatherName: string;
  phoneNumber: string;
  fireBaseId: string;
}

export function accountsResolvers(service: AccountsService) {
  return {
    Query: {
      getUser: (_: unknown, args: { userId: string }, ctx: RequestContext) => service.getUser(ctx, args.userId),
    },
    Mutation: {
      addUser: (_: unknown, args: AddUserArgs, ctx: RequestContext) => service.addUser(ctx, args),
      getUserByFireBaseId: (_: unknown, args: { fireBaseId: string }, ctx: RequestContext) =>
        service.getUserByFireBaseId(ctx, args.fireBaseId),
    },
  };
}
