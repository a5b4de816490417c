// The bare handler the server is held against: the same token check and the same statements on the
// same SQLite file, straight on node:http, without GraphQL or a framework.
import crypto from 'node:crypto';
import http from 'node:http';
import Database from 'better-sqlite3';
import { isCanonicalJwt, verifyHs256 } from '../src/signin/tokens';

export function bareHandler(file: string, secret: Uint8Array) {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const key = crypto.createSecretKey(secret);
  // the server's own lookup: the owner, unless the token was signed out, in one statement
  const liveOwner = sqlite.prepare('SELECT id FROM users WHERE firebase_id = ? AND NOT EXISTS (SELECT 1 FROM revoked_tokens WHERE token_hash = ?)').pluck();
  const revoked = sqlite.prepare('SELECT 1 FROM revoked_tokens WHERE token_hash = ?').pluck();
  const productOf = sqlite.prepare('SELECT user_id, deleted_at FROM products WHERE id = ?');
  const take = sqlite.prepare(
    'UPDATE products SET available_quantity = available_quantity - ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL AND available_quantity >= ? RETURNING id',
  );
  // the phone names each sale: a name already stored is answered with its sale, nothing taken
  const insert = sqlite
    .prepare(
      'INSERT INTO sales (user_id, product_id, purchased_quantity, sold_price, sold_date, sale_key) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, sale_key) DO NOTHING RETURNING id',
    )
    .pluck();
  const named = sqlite.prepare('SELECT id FROM sales WHERE user_id = ? AND sale_key = ?').pluck();
  // as the server does: the stock first, and a repeat gives it back with its transaction
  const repeated = new Error('repeated');
  const sellOnce = sqlite.transaction((owner: number, productId: number, quantity: number, price: number, key: string) => {
    if (take.get(quantity, productId, owner, quantity) === undefined) return named.get(owner, key) ?? null;
    const id = insert.get(owner, productId, quantity, price, Date.now(), key);
    if (id === undefined) throw repeated;
    return id;
  });
  const sell = (owner: number, productId: number, quantity: number, price: number, key: string): unknown => {
    try {
      return sellOnce(owner, productId, quantity, price, key);
    } catch (e) {
      if (e === repeated) return named.get(owner, key);
      throw e;
    }
  };
  const join = sqlite.prepare(
    `SELECT s.id, s.product_id, s.purchased_quantity, s.sold_price, s.sold_date,
            p.name, p.measure, p.quantity, p.available_quantity, p.purchase_price, p.description
       FROM sales s JOIN products p ON p.id = s.product_id
      WHERE s.user_id = ? AND s.sold_date >= ? AND s.sold_date < ? ORDER BY s.sold_date, s.id`,
  );

  /** The caller's owner id, 'no account', or null for a token that is not valid or was signed out. */
  function caller(authorization: string | undefined): number | 'no account' | null {
    const bearer = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1];
    if (bearer === undefined || !isCanonicalJwt(bearer)) return null;
    const verified = verifyHs256(bearer, key, 'shop-books', Date.now());
    if (verified === null) return null;
    const hash = crypto.createHash('sha256').update(bearer).digest('hex');
    const id = liveOwner.get(verified.identity.uid, hash);
    if (typeof id === 'number') return id;
    return revoked.get(hash) === undefined ? 'no account' : null;
  }

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      const answer = (status: number, body: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      const owner = caller(request.headers.authorization);
      if (owner === null) return answer(401, { error: 'sign in first' });
      if (owner === 'no account') return answer(403, { error: 'sign up first' });
      const input = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { variables: Record<string, number> & { saleKey?: string } };
      const v = input.variables;
      if (request.url === '/sale') {
        if (v.userId !== owner) return answer(403, { error: 'not yours' });
        const id = sell(owner, v.productId ?? 0, v.purchasedQuantity ?? 0, v.soldPrice ?? 0, v.saleKey ?? '');
        if (id !== null) return answer(200, { data: { addPurchase: [{ purchaseId: String(id) }] } });
        // as the server does: the product is read only to explain a refusal
        const product = productOf.get(v.productId) as { user_id: number; deleted_at: number | null } | undefined;
        return answer(product === undefined || product.user_id !== owner ? 403 : 409, { error: 'not sold' });
      }
      return answer(200, join.all(owner, 0, Number.MAX_SAFE_INTEGER));
    });
  });

  return {
    server,
    caller,
    sell,
    /** Moves the owner's data version, as a sale does. */
    bump: sqlite.prepare('UPDATE users SET data_version = data_version + 1 WHERE id = ?'),
    close() {
      server.close();
      sqlite.close();
    },
  };
}
