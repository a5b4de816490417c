/*
 * Runs the app in a phone-sized Chromium from which two features are taken away by scripts, then
 * checks that long text still fits its fields and that a covered screen still takes no touch. One
 * server, harness, owner, product and page are made once and shared, and each test begins by
 * opening the app again through openSignedIn. The init scripts are registered on that page before
 * its first load, since Playwright runs them ahead of the page's own scripts at each navigation.
 * The inert test stands last because it installs a fake clock, which stays with the page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product } from '../src/configs/records';
import { wireDocuments } from '../src/platform/wire';
import { findChromium, finger, openSignedIn, phoneBrowser, screenOnTop, screenSettled, screenshot } from './browser';
import { startHarness } from './harness';
import { graphqlAs, signUpOwner, startServer, type RunningServer } from './server';

const chromiumPath = findChromium();

/** A browser from before multi-line fields could size themselves by their text (Chrome before 123). */
const withoutFieldSizing = () => {
  // Kept before the replacement below, which needs it for other questions; asking CSS.supports
  // there would call the replacement itself again.
  const supports = CSS.supports.bind(CSS);
  // CSS.supports has two forms, a whole condition or a property with its value. In both the first
  // argument holds the property's name, so one check covers them; other questions go on in the
  // form they came in.
  CSS.supports = (...args: [string, string?]) => (args[0].includes('field-sizing') ? false : args.length === 1 ? supports(args[0]) : supports(args[0], args[1] ?? ''));
  const sheet = new CSSStyleSheet();
  // The engine underneath still knows the property, so a false answer from CSS.supports alone
  // would not stop a stylesheet that sets it. The !important rule beats ordinary declarations.
  sheet.replaceSync('textarea { field-sizing: fixed !important; }');
  // Assigning replaces the whole list, so the sheets already adopted are spread in first.
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
};

/** A browser without the inert attribute (Chrome before 102): the page drops it as that browser ignores it. */
const withoutInert = () => {
  const set = Element.prototype.setAttribute;
  // An ordinary function, not an arrow, because the element being changed arrives as its this.
  Element.prototype.setAttribute = function (name: string, value: string) {
    if (name !== 'inert') set.call(this, name, value);
  };
};

describe.skipIf(chromiumPath === undefined)('a phone whose browser lacks newer features', () => {
  let server: RunningServer;
  let harness: Awaited<ReturnType<typeof startHarness>>;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let page: Page;
  let owner: Awaited<ReturnType<typeof signUpOwner>>;
  let product: Product;

  beforeAll(async () => {
    server = await startServer();
    // The harness is given the server's address, so the server has to be running first.
    harness = await startHarness({ backend: server.url });
    owner = await signUpOwner(server, '+251911400300');
    // The name is long enough to wrap on a phone, and the three line breaks in the description
    // make four lines.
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
    // Read back from the server because openScreen is handed a whole product record, with the id
    // the server gave it.
    const listed = await graphqlAs<{ getProduct: Product[] }>(server, owner.token, wireDocuments.getProduct, { userId: owner.userId });
    const first = listed.data?.getProduct[0];
    if (first === undefined) throw new Error('no product');
    product = first;
    browser = await phoneBrowser(chromiumPath ?? '');
    page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.addInitScript(withoutFieldSizing);
    await page.addInitScript(withoutInert);
  });
  afterAll(async () => {
    // Vitest runs this even when the setup failed halfway, so each of the three may still be
    // undefined.
    await browser?.close();
    await harness?.stop();
    await server?.stop();
  });

  /** Each multi-line field of a screen: whether all its text is in view, and how many lines tall it is. */
  const fields = (screen: string) =>
    page.$$eval(`[data-screen="${screen}"] textarea`, (areas) =>
      areas.map((a) => ({ whole: a.scrollHeight <= a.clientHeight + 1, lines: Math.round(a.clientHeight / parseFloat(getComputedStyle(a).lineHeight)) })),
    );

  it.each([['ProductDetail'], ['EditProduct']] as const)('without field sizing, %s shows the long name and the four-line description whole', async (screen) => {
    await openSignedIn(page, `${harness.url}app.html`, owner, 'en,US');
    // The void makes the callback return nothing, so evaluate does not wait for or carry back
    // whatever openScreen returns.
    await page.evaluate(([name, p]) => void window.openScreen(name, p), [screen, product] as const);
    await screenSettled(page, screen);
    const shown = await fields(screen);
    await screenshot(page, `${screen}-without-field-sizing-390x844`);
    // Also keeps the loop below from passing on an empty list.
    expect(shown).toHaveLength(2);
    for (const field of shown) {
      expect(field.whole).toBe(true);
      expect(field.lines).toBeGreaterThanOrEqual(2);
    }
  });

  it('without field sizing, the long name stays whole when the phone turns to a narrower screen', async () => {
    // Opened wide first, where the name needs fewer lines, so that the turn to 390 makes it wrap
    // further and the field has to grow.
    await page.setViewportSize({ width: 844, height: 390 });
    try {
      await openSignedIn(page, `${harness.url}app.html`, owner, 'en,US');
      await page.evaluate((p) => void window.openScreen('EditProduct', p), product);
      await screenSettled(page, 'EditProduct');
      await page.setViewportSize({ width: 390, height: 844 });
      await expect.poll(() => page.evaluate(() => innerWidth)).toBe(390);
      // fitted again once the fields' new width is known, in a frame after the turn
      await expect.poll(async () => (await fields('EditProduct')).map((f) => f.whole)).toEqual([true, true]);
    } finally {
      // The page is shared, so the upright size is put back even when an expectation fails.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  it('without inert, the screen under one coming in takes no touch', async () => {
    // Installed before the app loads, so that the timers the app sets are on the clock that is
    // paused later.
    await page.clock.install();
    await openSignedIn(page, `${harness.url}app.html`, owner, 'en,US');
    expect(await page.$$eval('[inert]', (e) => e.length)).toBe(0);
    // the search page held where it starts, just off the screen, however long the tap takes to come:
    // its slide frozen, and the page's timers with it (the one that ends the slide among them)
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    // The clock can only be paused at a moment still to come, so it is set a second past the
    // page's own present.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    try {
      await page.evaluate(() => void window.openScreen('SearchPage', null));
      await page.waitForSelector('[data-screen="SearchPage"]', { state: 'attached' });
      const menu = await page.locator('[data-screen="Index"] button[aria-label="Menu"]').boundingBox();
      if (menu === null) throw new Error('no menu button');
      // A touch at bare coordinates reaches whatever lies there, while a locator's click would
      // wait for the button to be uncovered.
      await (await finger(page)).tap(menu.x + menu.width / 2, menu.y + menu.height / 2);
      // Time for a menu wrongly touched to open before it is read as closed.
      await page.waitForTimeout(300);
      expect(await page.locator('[data-screen="Index"] [data-menu]').getAttribute('data-menu')).toBe('closed');
      // still coming in: the tap came while the shell lay under it
      expect(await page.locator('[data-screen="SearchPage"]').getAttribute('class')).toContain('entering');
    } finally {
      // Without the normal rate and a running clock the slide would never end, and screenOnTop
      // below waits for it.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await page.clock.resume();
    }
    await screenOnTop(page, 'SearchPage');
  });
});
