import type { RequestContext } from '../graphql/context';
import type { AccountsService } from './service';

export const accountsTypeDefs = /* GraphQL */ `
  type User {
    id: ID!
    ownerName: String!
    fatherName: String!
    phoneNumber: String!
    dateSignedUp: String!
  }
  extend type Query {
    getUser(userId: ID!): [User!]!
  }
  extend type Mutation {
    addUser(ownerName: String!, fatherName: String!, phoneNumber: String!, fireBaseId: String!): [User!]!
    getUserByFireBaseId(fireBaseId: String!): [User!]!
  }
`;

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
