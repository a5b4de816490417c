import type { UserRow } from '../accounts/repository';
import type { ProductRow } from '../products/repository';
import { parseId } from '../shared/checks';
import type { Identity } from '../signin/identity';
import type { RequestContext } from './context';
import { badInput, forbidden, notFound, unauthenticated } from './errors';

/** Who is calling; every operation needs a signed-in caller. */
export function requireIdentity(ctx: RequestContext): Identity {
  if (ctx.identity === null) throw unauthenticated();
  return ctx.identity;
}

export function idArg(value: string | number, name: string): number {
  const id = parseId(value);
  if (id === null) throw badInput(`${name} must be a positive whole number`);
  return id;
}

/** The signed-in owner's account, which must be the one `userId` names. */
export async function requireOwner(ctx: RequestContext, userId: string | number): Promise<UserRow> {
  requireIdentity(ctx);
  const id = idArg(userId, 'userId');
  const owner = await ctx.owner();
  if (owner === undefined || owner.id !== id) throw forbidden();
  return owner;
}

/** The caller's product, deleted or not; another owner's is refused before anything changes. */
export async function requireOwnProduct(
  ctx: RequestContext,
  productId: string | number,
  find: (id: number) => Promise<ProductRow | undefined>,
): Promise<ProductRow> {
  requireIdentity(ctx);
  const id = idArg(productId, 'productId');
  const [product, owner] = await Promise.all([find(id), ctx.owner()]);
  if (product === undefined) throw notFound('product');
  if (owner === undefined || product.user_id !== owner.id) throw forbidden();
  return product;
}
