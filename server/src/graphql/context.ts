import type { Identity } from '../signin/identity';
import type { UserRow } from '../accounts/repository';

export interface RequestContext {
  /** Who the bearer token says is calling; null without a valid token. */
  identity: Identity | null;
  /** The account bound to `identity`, looked up once per request. */
  owner(): Promise<UserRow | undefined>;
}
