import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product } from '../src/configs/records';
import { wireDocuments } from '../src/platform/wire';
import { findChromium, openSignedIn, phoneBrowser, screenSettled, screenshot } from './browser';
import { startHarness } from './harness';
import { graphqlAs, signUpOwner, startServer, type RunningServer } from './server';

const chromiumPath = findChromium();

/** A browser from before multi-line fields could size themselves by their text (Chrome before 123). */
const withoutFieldSizing = () => {
  const supports = CSS.supports.bind(CSS);
  CSS.supports = (...args: [string, string?]) => (args[0].includes('field-sizing') ? false : args.length === 1 ? supports(args[0]) : supports(args[0], args[1] ?? ''));
  const sheet = new CSSStyleSheet();
  sheet.replaceSync('textarea { field-sizing: fixed !important; }');
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
};

describe.skipIf(chromiumPath === undefined)('a phone whose browser cannot size a field by its text', () => {
  let server: RunningServer;
  let harness: Awaited<ReturnType<typeof startHarness>>;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let page: Page;
  let owner: Awaited<ReturnType<typeof signUpOwner>>;
  let product: Product;

  beforeAll(async () => {
    server = await startServer();
    harness = await startHarness({ backend: server.url });
    owner = await signUpOwner(server, '+251911400300');
    const added = await graphqlAs(server, owner.token, wireDocuments.addProduct, {
      userId: owner.userId,
      productName: 'Teff from the highlands, white, first grade, cleaned and sorted by hand, sold by the kilogram',
      measure: 'Kilogram,ኪሎ ግራም',
      quantity: 10,
      purchasePrice: 25,
      productDescription: 'Bought at the Tuesday market\nKept dry\nSold in 1 kg bags\nAsk for the price of 25 kg',
      productImage: null,
      availableQuantity: 10,
    });
    expect(added.errors).toBeUndefined();
    const listed = await graphqlAs<{ getProduct: Product[] }>(server, owner.token, wireDocuments.getProduct, { userId: owner.userId });
    const first = listed.data?.getProduct[0];
    if (first === undefined) throw new Error('no product');
    product = first;
    browser = await phoneBrowser(chromiumPath ?? '');
    page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.addInitScript(withoutFieldSizing);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.stop();
    await server?.stop();
  });

  /** Each multi-line field of a screen: whether all its text is in view, and how many lines tall it is. */
  const fields = (screen: string) =>
    page.$$eval(`[data-screen="${screen}"] textarea`, (areas) =>
      areas.map((a) => ({ whole: a.scrollHeight <= a.clientHeight + 1, lines: Math.round(a.clientHeight / parseFloat(getComputedStyle(a).lineHeight)) })),
    );

  it.each([['ProductDetail'], ['EditProduct']] as const)('%s shows the long name and the four-line description whole', async (screen) => {
    await openSignedIn(page, `${harness.url}app.html`, owner, 'en,US');
    await page.evaluate(([name, p]) => void window.openScreen(name, p), [screen, product] as const);
    await screenSettled(page, screen);
    const shown = await fields(screen);
    await screenshot(page, `${screen}-without-field-sizing-390x844`);
    expect(shown).toHaveLength(2);
    for (const field of shown) {
      expect(field.whole).toBe(true);
      expect(field.lines).toBeGreaterThanOrEqual(2);
    }
  });
});
