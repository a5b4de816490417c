import { GraphQLError } from 'graphql';

export type ErrorCode = 'UNAUTHENTICATED' | 'FORBIDDEN' | 'BAD_USER_INPUT' | 'NOT_FOUND' | 'OUT_OF_STOCK';

export function fail(code: ErrorCode, message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code } });
}

export const unauthenticated = () => fail('UNAUTHENTICATED', 'sign in first');
export const forbidden = () => fail('FORBIDDEN', 'that record belongs to another account');
export const badInput = (message: string) => fail('BAD_USER_INPUT', message);
export const notFound = (what: string) => fail('NOT_FOUND', `${what} not found`);
