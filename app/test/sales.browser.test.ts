/*
 * Drives the whole app in a phone-sized Chromium against a started backend, recording sales on one
 * screen and reading a product's sale history on another. Server, harness, browser and owner are
 * started once and shared. A test adds a product through the API, works the screen, and where the
 * outcome matters reads stock and history back through the API rather than trusting the page.
 * Routes on the page hold, drop or fail chosen requests. The tests reuse one page of the shared
 * browser, so routes and viewport changes must be undone before the next test.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accessibilityProblems,
  findChromium,
  messageBarText,
  openSignedIn,
  phoneBrowser,
  screenOnTop,
  screenSettled,
  screenshot,
  screenshotsAtPhoneSizes,
  slideToConfirm,
  touchDrag,
} from './browser';
import { startHarness } from './harness';
import type { HistoryPurchase, Product } from '../src/configs/records';
import { fixed2 } from '../src/logic/number-text';
import { wireDocuments } from '../src/platform/wire';
import { startServer, signUpOwner, type RunningServer } from './server';

const chromiumPath = findChromium();
type Owner = Awaited<ReturnType<typeof signUpOwner>>;
// Without a Chromium the whole suite is skipped, setup included, so the fallbacks for the path
// further down only satisfy the type.
describe.skipIf(chromiumPath === undefined)('recording sales and reading a product’s sales in a phone browser', () => {
  let server: RunningServer;
  let harness: Awaited<ReturnType<typeof startHarness>>;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let owner: Owner;

  beforeAll(async () => {
    server = await startServer();
    // The harness is given the server's address, so the server has to be up first.
    harness = await startHarness({ backend: server.url });
    browser = await phoneBrowser(chromiumPath ?? '');
    owner = await signUpOwner(server, '+251911000010');
  });
  afterAll(async () => {
    // Closed in the reverse order of starting. The optional calls cover a setup that failed
    // halfway, which leaves the later variables unset.
    await browser?.close();
    await harness?.stop();
    await server?.stop();
  });

  /** One request to the backend as the owner's phone would send it. */
  async function api(query: string, variables: Record<string, unknown> = {}) {
    const r = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.token}` },
      body: JSON.stringify({ operationName: null, query, variables }),
    });
    // A refusal by GraphQL comes back in errors instead of being thrown, so a caller that needs
    // success has to check that field.
    return (await r.json()) as { data?: Record<string, unknown>; errors?: { message: string }[] };
  }

  async function addProduct(name: string, stock: number, extra: { productDescription?: string } = {}): Promise<Product> {
    const added = await api(wireDocuments.addProduct, {
      userId: owner.userId,
      productName: name,
      measure: 'Kilogram,ኪሎ ግራም',
      quantity: stock,
      purchasePrice: 20,
      productDescription: extra.productDescription ?? null,
      productImage: null,
      availableQuantity: stock,
    });
    expect(added.errors).toBeUndefined();
    // The stored product is looked up by name and the first match is taken. Products stay for the
    // whole run, so a test that checks exact stock needs a name no earlier test has used.
    const found = (await products()).find((p) => p.productName === name);
    if (found === undefined) throw new Error(`${name} was not stored`);
    return found;
  }

  const products = async () => ((await api(wireDocuments.getProduct, { userId: owner.userId })).data?.getProduct ?? []) as Product[];
  // Reads the list anew, since the product object passed in keeps the stock it had when it was
  // fetched. The result is undefined when the product is not in the list.
  const stockOf = async (p: Product) => (await products()).find((q) => q.productId === p.productId)?.availableQuantity;
  async function history(p: Product) {
    const r = await api(wireDocuments.getPurchaseHistory, { productId: p.productId });
    // Only quantity and price are kept, so that tests can compare whole histories without knowing
    // ids or dates.
    return (r.data?.getPurchaseHistory as HistoryPurchase[]).map((h) => ({ purchasedQuantity: h.purchasedQuantity, soldPrice: h.soldPrice }));
  }
  // Records a sale without the app. It sends the stock held in the given object, so two sales of
  // the same object both state the first figure: with a stock of 10 and 3 sold, the second still
  // sends 10.
  async function sell(p: Product, quantity: number, price: number) {
    const r = await api(wireDocuments.addPurchase, {
      userId: Number(owner.userId),
      productId: Number(p.productId),
      purchasedQuantity: quantity,
      soldPrice: price,
      availableQuantity: p.availableQuantity,
    });
    expect(r.errors).toBeUndefined();
  }

  /** A phone signed in as the owner, on the whole app served from the harness. */
  async function signedInPage(context: BrowserContext, language: 'en,US' | 'am,ET'): Promise<Page> {
    // Reuses the context's first page, so listeners and routes set by an earlier test are still on
    // it unless they were removed.
    const page = context.pages()[0] ?? (await context.newPage());
    await openSignedIn(page, `${harness.url}app.html`, owner, language);
    return page;
  }

  async function openSale(page: Page, product: Product) {
    // The void keeps evaluate from waiting on whatever openScreen returns; readiness is judged by
    // the next line.
    await page.evaluate((p) => void window.openScreen('AddPurchase', p), product);
    await screenSettled(page, 'AddPurchase');
  }

  const field = (page: Page, name: string) => page.locator(`[data-screen="AddPurchase"] input[name="${name}"]`);

  const slide = (page: Page) => slideToConfirm(page, '[data-screen="AddPurchase"]');

  /** The sale requests the page sends, as parsed bodies. */
  function sentSales(page: Page): Record<string, unknown>[] {
    // Filled as requests go out, so this must be called before the slide. A request that a route
    // later aborts is counted as well, which the lost-answer test relies on.
    const sent: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      const body = r.postData();
      // All GraphQL calls share one address, so sales are told apart by the text of their query.
      if (r.url().endsWith('/graphql') && body !== null && body.includes('addPurchase(')) sent.push((JSON.parse(body) as { variables: Record<string, unknown> }).variables);
    });
    return sent;
  }

  /** Holds each sale request until the test lets it go. */
  async function holdSales(page: Page): Promise<{ held: Route[]; waitFor(n: number): Promise<void> }> {
    const held: Route[] = [];
    await page.route('**/graphql', async (route) => {
      // A held route is neither continued nor aborted, so the page keeps waiting until the test
      // decides. Other requests go on to the next handler or to the network.
      if (route.request().postData()?.includes('addPurchase(') === true) held.push(route);
      else await route.fallback();
    });
    return {
      held,
      async waitFor(n) {
        // Waits for exactly n: a further request makes the count wrong instead of passing
        // unnoticed.
        await expect.poll(() => held.length, { timeout: 10_000 }).toBe(n);
      },
    };
  }

  /** A product of `stock` sold on a signed-in phone whose sale request is held: the page and the hold. */
  async function heldSale(name: string, stock: number, quantity: string, price: string) {
    const product = await addProduct(name, stock);
    const page = await signedInPage(browser.context, 'en,US');
    // The hold has to be in place before the slide, or the sale would reach the backend. Returning
    // only once one request is held means the caller starts with the sale surely on its way.
    const hold = await holdSales(page);
    await openSale(page, product);
    await field(page, 'soldQuantity').fill(quantity);
    await field(page, 'soldPrice').fill(price);
    await slide(page);
    await hold.waitFor(1);
    return { product, page, hold };
  }

  /** The message bar's title and message, once one shows. */
  async function messageBar(page: Page): Promise<string> {
    await page.waitForSelector('[data-view="MessageBar"]', { timeout: 10_000 });
    return messageBarText(page);
  }
  // The overlay is judged by its aria-hidden value, not by its presence in the page.
  const overlayShown = (page: Page) => page.locator('[data-view="LoadingOverlay"]').getAttribute('aria-hidden').then((v) => v === 'false');

  it('records a sale: the stock it was given and the quantity are sent, then the shell returns', async () => {
    const product = await addProduct('Teff flour', 10, { productDescription: 'White teff from Gojjam' });
    const page = await signedInPage(browser.context, 'en,US');
    const sent = sentSales(page);
    await openSale(page, product);
    await page.locator('[data-name="product"] > summary').tap();
    await page.locator('[data-name="description"] > summary').tap();
    // The measure is stored as two names parted by a comma. English shows the part before it, and
    // the Amharic test below expects the part after it.
    expect(await page.locator('[data-name="measure"]').textContent()).toBe('Kilogram (Measure)');
    expect(await field(page, 'leftStock').inputValue()).toBe('10');
    await field(page, 'soldQuantity').fill('3');
    await field(page, 'soldPrice').fill('25.5');
    await screenshotsAtPhoneSizes(page, 'add-purchase-filled-en');
    expect(await accessibilityProblems(page, '[data-screen="AddPurchase"]')).toEqual([]);

    await slide(page);
    expect(await messageBar(page)).toBe('Correct / Product added successfully!');
    await screenshot(page, 'add-purchase-recorded-390x844');
    await screenOnTop(page, 'Index');
    // Exactly one request, carrying the stock the form was opened with and not the remainder. The
    // backend does the subtraction, 10 − 3 = 7, which the next check reads back. The sale key is
    // checked by its shape only.
    expect(sent).toEqual([
      { userId: Number(owner.userId), productId: Number(product.productId), purchasedQuantity: 3, soldPrice: 25.5, availableQuantity: 10, saleKey: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);
    expect(await stockOf(product)).toBe(7);
    expect(await history(product)).toEqual([{ purchasedQuantity: 3, soldPrice: 25.5 }]);
  });

  it('on a 320 × 568 phone the form scrolls and the slide still records the sale', async () => {
    const product = await addProduct('Rice', 5, { productDescription: 'Long grain' });
    const page = await signedInPage(browser.context, 'en,US');
    await page.setViewportSize({ width: 320, height: 568 });
    try {
      await openSale(page, product);
      await page.locator('[data-name="product"] > summary').tap();
      await field(page, 'soldQuantity').fill('5');
      await field(page, 'soldPrice').fill('60');
      // the slide sits below the fold until the form is scrolled
      expect(await page.locator('[data-screen="AddPurchase"] main').evaluate((m) => m.scrollHeight > m.clientHeight)).toBe(true);
      await slide(page);
      expect(await messageBar(page)).toBe('Correct / Product added successfully!');
      // Selling all 5 of 5 is allowed and leaves 0. The refusal starts one unit above the stock,
      // as a later test shows with 5 of 4.
      expect(await stockOf(product)).toBe(0);
    } finally {
      // Put back even when the test fails, because later tests use the same page and expect the
      // usual size.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  it('shows the measure in Amharic and no description panel for a product without one', async () => {
    const product = await addProduct('Coffee', 4);
    const page = await signedInPage(browser.context, 'am,ET');
    await openSale(page, product);
    await page.locator('[data-name="product"] > summary').tap();
    expect(await page.locator('[data-name="measure"]').textContent()).toBe('ኪሎ ግራም (መለኪያ)');
    // The product was added with a null description and a null image, so the panel is left out
    // altogether and the logo stands in for the picture.
    expect(await page.locator('[data-name="description"]').count()).toBe(0);
    expect(await page.locator('[data-screen="AddPurchase"] [data-picture]').getAttribute('data-picture')).toBe('logo');
    await screenshotsAtPhoneSizes(page, 'add-purchase-am');
    expect(await accessibilityProblems(page, '[data-screen="AddPurchase"]')).toEqual([]);
  });

  // The stock is 4 in all three rows. 5 is one too many; 2.5 would fit the stock but is not a
  // whole number; the last row has a valid quantity and no price. Only the first shows a message,
  // while the others just mark the field.
  it.each([
    ['one unit more than the stock', '5', '10', 'notMore', "Your sold products can't be more than your stock"],
    ['a decimal quantity', '2.5', '10', 'quantity', ''],
    ['an empty price', '1', '', 'price', ''],
  ])('refuses %s in the field and sends nothing', async (_, quantity, price, marked, message) => {
    // The mark is part of the name, so the three rows do not find each other's product.
    const product = await addProduct(`Sugar ${marked}`, 4);
    const page = await signedInPage(browser.context, 'en,US');
    const sent = sentSales(page);
    await openSale(page, product);
    await field(page, 'soldQuantity').fill(quantity);
    await field(page, 'soldPrice').fill(price);
    await slide(page);
    // long enough for a sale that should not go to have gone
    await page.waitForTimeout(500);
    // Both 'notMore' and 'quantity' concern the quantity field; only 'price' points to the other
    // one.
    const wrong = marked === 'price' ? 'soldPrice' : 'soldQuantity';
    await expect.poll(() => field(page, wrong).getAttribute('aria-invalid')).toBe('true');
    // An expected message must be the only alert on the screen, and a row without one must show no
    // alert at all.
    expect(await page.locator('[data-screen="AddPurchase"] [role="alert"]').allTextContents()).toEqual(message === '' ? [] : [message]);
    expect(await page.locator('[data-view="MessageBar"]').count()).toBe(0);
    expect(sent).toEqual([]);
    expect(await stockOf(product)).toBe(4);
    if (marked === 'notMore') await screenshotsAtPhoneSizes(page, 'add-purchase-not-more-en');
    expect(await accessibilityProblems(page, '[data-screen="AddPurchase"]')).toEqual([]);
  });

  it('with the backend out of reach, the overlay goes and the sale is reported not done; the texts stay', async () => {
    const product = await addProduct('Lentils', 6);
    const page = await signedInPage(browser.context, 'en,US');
    await openSale(page, product);
    // Set after the screen has opened, so signing in and loading still work and only what follows
    // is cut off.
    await page.route('**/graphql', (route) => route.abort('internetdisconnected'));
    await field(page, 'soldQuantity').fill('2');
    await field(page, 'soldPrice').fill('40');
    await slide(page);
    expect(await messageBar(page)).toBe("Error / Couldn't complete task, Please Try again");
    await screenshotsAtPhoneSizes(page, 'add-purchase-not-complete-en');
    expect(await overlayShown(page)).toBe(false);
    expect(await field(page, 'soldQuantity').inputValue()).toBe('2');
    expect(await field(page, 'soldPrice').inputValue()).toBe('40');
    await screenOnTop(page, 'AddPurchase');
    // The stock check below goes out from the test process and not through the page, so the route
    // never touched it. Removing it restores the page for the next test.
    await page.unroute('**/graphql');
    expect(await stockOf(product)).toBe(6);
  });

  it('a sale whose answer was lost is recorded once when the owner slides again, and then reported done', async () => {
    const product = await addProduct('Chickpeas', 8);
    const page = await signedInPage(browser.context, 'en,US');
    const sent = sentSales(page);
    // the first sale reaches the backend, and the link drops before its answer is back
    let lose = true;
    await page.route('**/graphql', async (route) => {
      if (!lose || route.request().postData()?.includes('addPurchase(') !== true) return route.fallback();
      // Cleared before the first await, so only one sale loses its answer and the second slide
      // goes through untouched.
      lose = false;
      // This sends the sale to the backend and waits for its answer, which the abort then keeps
      // from the page. The sale is therefore stored while the page sees a broken connection.
      await route.fetch();
      await route.abort('internetdisconnected');
    });
    await openSale(page, product);
    await field(page, 'soldQuantity').fill('2');
    await field(page, 'soldPrice').fill('30');
    await slide(page);
    expect(await messageBar(page)).toBe("Error / Couldn't complete task, Please Try again");
    // The page reports a failure, yet the stock has already gone from 8 to 6.
    expect(await stockOf(product)).toBe(6);
    // Without this wait the next reading could pick up the error bar still on show instead of the
    // result of the second slide.
    await page.locator('[data-view="MessageBar"]').waitFor({ state: 'detached', timeout: 10_000 });
    await slide(page);
    expect(await messageBar(page)).toBe('Correct / Product added successfully!');
    await screenOnTop(page, 'Index');
    expect(sent).toHaveLength(2);
    // The repeat carries the same variables, sale key included. Stock stays at 6 instead of
    // falling to 4, and the history has a single entry.
    expect(sent[1]).toEqual(sent[0]);
    expect(await stockOf(product)).toBe(6);
    expect(await history(product)).toEqual([{ purchasedQuantity: 2, soldPrice: 30 }]);
  });

  it('a second slide while the first sale is on its way records nothing more', async () => {
    const { product, page, hold } = await heldSale('Salt', 9, '1', '5');
    // the same confirming step again, from the keyboard, which the overlay does not cover
    await page.locator('[data-screen="AddPurchase"] [role="slider"]').press('End');
    // and a finger on the knob's place, now under the overlay
    const knob = await page.locator('[data-screen="AddPurchase"] [role="slider"]').boundingBox();
    if (knob === null) throw new Error('no knob');
    // Starts at the middle of the knob and ends at x = 400, beyond the right edge of the 390-wide
    // viewport, so the drag would be a full slide if the knob could receive it.
    await touchDrag(page, { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 }, { x: 400, y: knob.y + knob.height / 2 });
    // Gives a wrongly sent second sale time to turn up before the count is read.
    await page.waitForTimeout(300);
    expect(hold.held.length).toBe(1);
    await hold.held[0]?.continue();
    expect(await messageBar(page)).toBe('Correct / Product added successfully!');
    await screenOnTop(page, 'Index');
    // Counted again after the sale has finished. The hold is still in place, so a late second
    // request would have been caught here.
    expect(hold.held.length).toBe(1);
    expect(await history(product)).toEqual([{ purchasedQuantity: 1, soldPrice: 5 }]);
    await page.unroute('**/graphql');
  });

  it('the back button leaves a sale on its way on its screen, and a refused sale keeps the figures typed', async () => {
    const { product, page, hold } = await heldSale('Lentils', 9, '2', '40');
    await page.evaluate(() => window.history.back());
    await page.waitForTimeout(300);
    // A value of 'false' means the screen is still the one shown, so going back had no effect
    // while the sale was pending.
    expect(await page.evaluate(() => document.querySelector('[data-screen="AddPurchase"]')?.getAttribute('aria-hidden'))).toBe('false');
    await hold.held[0]?.abort('internetdisconnected');
    expect(await messageBar(page)).toBe("Error / Couldn't complete task, Please Try again");
    expect(await field(page, 'soldQuantity').inputValue()).toBe('2');
    expect(await field(page, 'soldPrice').inputValue()).toBe('40');
    // with nothing on its way, back leaves the screen as ever
    await page.evaluate(() => window.history.back());
    await screenOnTop(page, 'Index');
    // The request was aborted before it reached the backend, so nothing may be stored.
    expect(await history(product)).toEqual([]);
    await page.unroute('**/graphql');
  });

  it('two phones selling the last units at once: one sale is stored, the other is told it failed', async () => {
    const product = await addProduct('Honey', 2);
    // A second browser gives the same owner a second, independent phone; one context would hand
    // back the same page.
    const other = await phoneBrowser(chromiumPath ?? '');
    try {
      const phones = [await signedInPage(browser.context, 'en,US'), await signedInPage(other.context, 'en,US')];
      const holds = [];
      for (const page of phones) {
        holds.push(await holdSales(page));
        await openSale(page, product);
        await field(page, 'soldQuantity').fill('2');
        await field(page, 'soldPrice').fill('300');
        await slide(page);
      }
      // both sales are on their way with a stock of 2 shown; the first to arrive takes it
      for (const h of holds) await h.waitFor(1);
      // The first sale is let go and seen to succeed before the second moves, which fixes who
      // wins. The second then asks for 2 when 0 are left, although its screen still showed 2.
      await holds[0]?.held[0]?.continue();
      expect(await messageBar(phones[0] as Page)).toBe('Correct / Product added successfully!');
      await holds[1]?.held[0]?.continue();
      expect(await messageBar(phones[1] as Page)).toBe("Error / Couldn't complete task, Please Try again");
      expect(await field(phones[1] as Page, 'soldQuantity').inputValue()).toBe('2');
      expect(await stockOf(product)).toBe(0);
      expect(await history(product)).toEqual([{ purchasedQuantity: 2, soldPrice: 300 }]);
      for (const page of phones) await page.unroute('**/graphql');
    } finally {
      await other.close();
    }
  });

  it("the dashboard after a sale has it in the month's figures, though the shell it replaced was still waiting for them", async () => {
    const product = await addProduct('Sorghum', 5);
    const page = await signedInPage(browser.context, 'en,US');
    // Worked out inside the page so that it follows the browser's own clock and zone, because the
    // route below compares it exactly with the date the app sends. A day below 1 rolls back into
    // earlier months: 30 days before 15 March in a common year gives 02-13.
    const monthStart = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - 30);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // the month list of the shell the sale is made under: answered before the sale, slow on its way
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    let held = 0;
    await page.route('**/graphql', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { query?: string; variables?: { date1?: string } };
      // Only the first request for the month's list is caught. Later ones pass, so the dashboard
      // shown after the sale can get a fresh answer.
      if (held > 0 || !/getTotalSoldProductsByDate/.test(body.query ?? '') || body.variables?.date1 !== monthStart) return route.fallback();
      held++;
      // Fetched before the gate, so the answer held back is one the backend gave without waiting
      // for the release.
      const response = await route.fetch();
      await gate;
      await route.fulfill({ response });
    });
    try {
      // The route is already in place, so the reloaded dashboard's own month request is the one
      // that gets held.
      await page.reload();
      await screenOnTop(page, 'Index');
      await expect.poll(() => held).toBe(1);
      await openSale(page, product);
      await field(page, 'soldQuantity').fill('2');
      await field(page, 'soldPrice').fill('45.5');
      await slide(page);
      expect(await messageBar(page)).toBe('Correct / Product added successfully!');
      await screenOnTop(page, 'Index');
      // Let go only when the new dashboard is on top, so the old answer arrives late, at the
      // moment it could overwrite the newer figures.
      release();
      // The expected figure comes from the backend, since sales recorded by earlier tests for this
      // owner count in the month as well.
      const month = (await api(wireDocuments.getTotalSoldProductsByDate, { userId: owner.userId, date1: monthStart, date2: null })).data
        ?.getTotalSoldProductsByDate as { soldPrice: number; purchasedQuantity: number }[];
      expect(month.some((p) => p.soldPrice === 45.5)).toBe(true);
      // Price times quantity, summed over the month; this sale adds 45.5 × 2 = 91.
      const sale = fixed2(month.reduce((sum, p) => sum + p.soldPrice * p.purchasedQuantity, 0));
      // Polled because the new figures may arrive after the screen does. The selector skips a
      // hidden dashboard that may still be in the page, and nth(1) is the card's second figure,
      // counting from 0.
      await expect
        .poll(() => page.locator('[data-screen="Index"]:not([aria-hidden="true"]) [data-card="month"] [data-figure]').nth(1).textContent())
        .toBe(sale);
      await screenSettled(page, 'Index');
      await screenshot(page, 'dashboard-after-sale-390x844');
    } finally {
      // Needed when a step fails before the release above, as the held handler would otherwise
      // wait for good. Releasing twice does no harm, since a settled promise stays as it is.
      release();
      await page.unroute('**/graphql');
    }
  });

  describe('a product’s sale history', () => {
    async function openHistory(page: Page, productId: Product['productId']) {
      // This screen is opened with the product's id alone, so the history has to come from the
      // backend.
      await page.evaluate((id) => void window.openScreen('ReportPage', id), productId);
      await screenSettled(page, 'ReportPage');
    }
    // Gives one array for each list item, with the texts of its named elements in page order, so
    // that order is checked along with content.
    const lines = (page: Page) =>
      page.locator('[data-screen="ReportPage"] li').evaluateAll((items) =>
        items.map((li) => [...li.querySelectorAll('[data-name]')].map((e) => e.textContent)),
      );

    it.each([
      ['en,US', 'Sale History', ['Quantity', 'Sold Price', 'Purchased Price', 'Sold Date']],
      ['am,ET', 'የሽያጭ ታሪክ', ['ብዛት', 'የተሸጠበት ዋጋ', 'የተገዛበት ዋጋ', 'የተሸጠበት ቀን']],
    ] as const)('in %s lists each sale with its four lines', async (language, title, labels) => {
      const product = await addProduct(`Oil ${language}`, 10);
      await sell(product, 3, 12.5);
      await sell(product, 1, 14);
      const page = await signedInPage(browser.context, language);
      await openHistory(page, product.productId);
      // The items depend on the backend's answer, so their arrival is awaited separately from the
      // screen's.
      await page.waitForSelector('[data-screen="ReportPage"] li');
      expect(await page.locator('[data-screen="ReportPage"] h1').textContent()).toBe(title);
      // the sales were made just now: their day is today on this phone's calendar
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      const shown = await lines(page);
      // Joins labels and values by position: '3' becomes 'Quantity: 3' in English. The 20 in both
      // entries is the purchase price that addProduct gives its products.
      const entry = (values: string[]) => labels.map((label, i) => `${label}: ${values[i]}`);
      // in the backend's order, numbers as they arrived
      expect(shown).toEqual([entry(['3', '12.5', '20', today]), entry(['1', '14', '20', today])]);
      expect(await page.locator('[data-screen="ReportPage"] li [data-picture]').first().getAttribute('data-picture')).toBe('logo');
      await screenshotsAtPhoneSizes(page, `report-page-${language.slice(0, 2)}`);
      expect(await accessibilityProblems(page, '[data-screen="ReportPage"]')).toEqual([]);
    });

    it('shows the empty view for a product never sold', async () => {
      const product = await addProduct('Barley', 3);
      const page = await signedInPage(browser.context, 'en,US');
      await openHistory(page, product.productId);
      await page.waitForSelector('[data-screen="ReportPage"] [data-view="Empty"]');
      // The empty view has to replace the list, not stand beside it.
      expect(await page.locator('[data-screen="ReportPage"] li').count()).toBe(0);
      await screenshotsAtPhoneSizes(page, 'report-page-empty-en');
      expect(await accessibilityProblems(page, '[data-screen="ReportPage"]')).toEqual([]);
    });

    it('shows the network error view when the history cannot be read', async () => {
      const product = await addProduct('Chickpeas', 3);
      const page = await signedInPage(browser.context, 'en,US');
      // Only the history request fails. Anything else the page asks for still gets through, so the
      // error view can be put down to the history alone.
      await page.route('**/graphql', async (route) =>
        route.request().postData()?.includes('getPurchaseHistory') === true ? route.abort('internetdisconnected') : route.fallback(),
      );
      await openHistory(page, product.productId);
      await page.waitForSelector('[data-screen="ReportPage"] [data-view="NetworkError"]');
      await page.unroute('**/graphql');
    });
  });
});
