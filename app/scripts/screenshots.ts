/**
 * Regenerates docs/screenshots/: the main screens of a small shop on a 390×844 phone, in Amharic
 * and in English, from the built app (`npm run build -w app`) and the real server on a fresh data folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { drawnPhoto, findChromium, openSignedIn, phoneBrowser, screenSettled, signedOutPhone, touchTap, visibleCentre } from '../test/browser';
import { graphqlAs, signUpOwner, startServer } from '../test/server';

const dist = fileURLToPath(new URL('../dist', import.meta.url));
const out = fileURLToPath(new URL('../../docs/screenshots', import.meta.url));

const PRODUCTS = [
  { name: 'Sugar', measure: 'Kilogram,ኪሎ ግራም', quantity: 50, price: 48, picture: true },
  { name: 'Tea leaves', measure: 'Packet,ፓኬት', quantity: 30, price: 25, picture: false },
  { name: 'Soap', measure: 'Piece,ፍሬ', quantity: 40, price: 15, picture: false },
  { name: 'Cooking oil', measure: 'Litre,ሊትር', quantity: 20, price: 160, picture: false },
];
/** [product, quantity, price per unit] */
const SALES: [number, number, number][] = [
  [0, 3, 60],
  [1, 2, 32],
  [2, 5, 20],
  [3, 1, 185],
  [0, 2, 62],
];

async function main(): Promise<void> {
  const chromium = findChromium();
  if (chromium === undefined) throw new Error('no chromium on PATH (apt-get install -y chromium fonts-noto-core)');
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('no built app: run npm run build -w app first');
  fs.mkdirSync(out, { recursive: true });
  for (const f of fs.readdirSync(out)) if (f.endsWith('.png')) fs.rmSync(path.join(out, f));

  const server = await startServer({ appDist: dist });
  const browser = await phoneBrowser(chromium, { deviceScaleFactor: 1, timezoneId: 'Africa/Addis_Ababa' });
  try {
    const owner = await signUpOwner(server, '+251911765432');
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.goto(`${server.url}/health`);
    const upload = await fetch(`${server.url}/pictures`, {
      method: 'POST',
      headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'image/jpeg' },
      body: new Uint8Array(await drawnPhoto(page)),
    });
    const picture = ((await upload.json()) as { downloadUrl: string }).downloadUrl;
    for (const p of PRODUCTS) {
      const added = await graphqlAs(
        server,
        owner.token,
        'mutation ($u: ID!, $n: String!, $m: String!, $q: Int!, $p: Float!, $i: String) { addProduct(userId: $u, productName: $n, measure: $m, quantity: $q, availableQuantity: $q, purchasePrice: $p, productImage: $i, productDescription: null) { statusMessage } }',
        { u: owner.userId, n: p.name, m: p.measure, q: p.quantity, p: p.price, i: p.picture ? picture : null },
      );
      if (added.errors !== undefined) throw new Error(added.errors[0]?.message);
    }
    const listed = await graphqlAs<{ getProduct: { productId: string; availableQuantity: number }[] }>(
      server,
      owner.token,
      'query ($u: ID!) { getProduct(userId: $u) { productId availableQuantity } }',
      { u: owner.userId },
    );
    const ids = listed.data?.getProduct ?? [];
    const stock = ids.map((p) => p.availableQuantity);
    for (const [i, quantity, price] of SALES) {
      const sold = await graphqlAs(
        server,
        owner.token,
        'mutation ($u: Int!, $p: Int!, $q: Float!, $s: Float!, $a: Int!) { addPurchase(userId: $u, productId: $p, purchasedQuantity: $q, soldPrice: $s, availableQuantity: $a) { purchaseId } }',
        { u: Number(owner.userId), p: Number(ids[i]?.productId), q: quantity, s: price, a: stock[i] },
      );
      if (sold.errors !== undefined) throw new Error(sold.errors[0]?.message);
      stock[i] = (stock[i] ?? 0) - quantity;
    }

    const shoot = async (p: Page, name: string) => {
      // the fonts and pictures the screen asked for are in, and every page transition has ended
      await p.evaluate(() => document.fonts.ready);
      await p.waitForFunction(
        () =>
          [...document.images].every((i) => i.complete) &&
          // endless ones (a loading ring, an animation that loops) never end
          document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
        null,
        { polling: 100 },
      );
      await p.screenshot({ path: path.join(out, `${name}.png`) });
      console.log(`docs/screenshots/${name}.png`);
    };
    const tap = async (p: Page, selector: string) => touchTap(p, await visibleCentre(p, selector));
    const shell = '[data-screen="Index"]:not([aria-hidden="true"])';

    for (const [language, tag] of [
      ['am,ET', 'am'],
      ['en,US', 'en'],
    ] as const) {
      await signedOutPhone(page, server.url, language);
      await page.goto(server.url);
      await screenSettled(page, 'Login');
      await shoot(page, `login-${tag}`);

      await openSignedIn(page, server.url, owner, language);
      await screenSettled(page, 'Index');
      await page.waitForSelector(`${shell} [data-card="month"] [data-figure]:not([data-placeholder])`);
      // the clock has ticked once, so today's card names the time
      await page.waitForFunction((s) => /^\d\d:\d\d:\d\d/.test(document.querySelector(`${s} [data-card="today"] h2`)?.textContent ?? ''), shell);
      await shoot(page, `dashboard-${tag}`);

      await tap(page, `${shell} main > button[title]`);
      await page.waitForSelector(`${shell} [data-page="ProductsList"] [data-product] img`);
      await shoot(page, `products-${tag}`);

      await tap(page, `${shell} [data-page="ProductsList"] [data-product] [data-name="addPurchase"]`);
      await screenSettled(page, 'AddPurchase');
      await shoot(page, `sale-${tag}`);
      await page.evaluate(() => history.back());
      await screenSettled(page, 'Index');

      await tap(page, `${shell} footer button[name="work"]`);
      // the pager has come to rest on the dashboard
      await page.waitForFunction((s) => document.querySelector(`${s} [data-page="DashBoard"]`)?.getBoundingClientRect().left === 0, shell);
      await page.waitForSelector(`${shell} [data-card="week"] [data-figure]:not([data-placeholder])`);
      await tap(page, `${shell} [data-card="week"] button[name="seeMore"]`);
      await screenSettled(page, 'WeeksGraph');
      await shoot(page, `week-graph-${tag}`);

      await tap(page, '[data-screen="WeeksGraph"]:not([aria-hidden="true"]) section:nth-of-type(2) button[aria-label]');
      await screenSettled(page, 'SaleReport');
      await shoot(page, `sale-report-${tag}`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
