import type { Identity } from '../signin/identity';
import type { UserRow } from '../accounts/repository';
import type { AnswerOutcome } from './answer-tags';

export interface RequestContext {
  /** Who the bearer token says is calling; null without a valid token. */
  identity: Identity | null;
  /** The account bound to `identity`, looked up once per request. */
  owner(): Promise<UserRow | undefined>;
  /** The request body, read once by the route. */
  body: string;
  outcome: AnswerOutcome;
}
