// A busy shop for the benches: an owner signed up through the server's own routes, then a catalogue
// and a month of sales written straight into its database (thousands of sales through the API would
// time the seeding, not the dashboard).
import { seedProducts } from '../../server/bench/shop';
import { signUpOwner, type RunningServer } from '../test/server';

export const BUSY_SHOP = { products: 500, sales: 6000, days: 30 } as const;

const DAY_MS = 86_400_000;

/**
 * Signs `phone` up and gives it `BUSY_SHOP`'s products and sales, the sales spread evenly over the
 * last 30 days up to now (so today and this week hold their share), prices around each product's cost.
 */
export async function busyShop(server: RunningServer, phone: string): Promise<{ token: string; userId: string }> {
  const owner = await signUpOwner(server, phone);
  const userId = Number(owner.userId);
  const { db } = server.app.database;
  const ids = await seedProducts(db, userId, BUSY_SHOP.products);
  const now = Date.now();
  // a little short of the whole window, so the oldest sale is not on the window's first instant
  const span = BUSY_SHOP.days * DAY_MS - 60_000;
  const rows = Array.from({ length: BUSY_SHOP.sales }, (_, i) => ({
    user_id: userId,
    product_id: ids[(i * 37) % ids.length] ?? 0,
    purchased_quantity: 1 + (i % 5),
    // costs run 10 … 59; some sales lose money
    sold_price: 8 + (i % 60) + (i % 4) * 0.25,
    sold_date: Math.round(now - ((i + 0.5) / BUSY_SHOP.sales) * span),
  }));
  for (let at = 0; at < rows.length; at += 2000) await db.insertInto('sales').values(rows.slice(at, at + 2000)).execute();
  return owner;
}
