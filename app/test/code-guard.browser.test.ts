/*
 * Checks that a half-filled product form survives when the code of a screen opened over it cannot
 * be downloaded. The setup starts a server, signs up an owner and opens a page, which the test
 * then drives by touch. The test fills two fields, makes the download fail, opens the broken
 * screen and goes back two times over, then reads the fields again.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtAppAndBrowser, openSignedIn, phoneBrowser, screenSettled, touchTap, visibleCentre } from './browser';
import { signUpOwner, startServer, type RunningServer } from './server';

const { dist, chromiumPath, ready } = builtAppAndBrowser();

const PAGE = '[data-page="AddProduct"]';
/** A phone in its first session, before the service worker holds the app's code. */
describe.skipIf(!ready)('a screen whose code fails over a form', () => {
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let page: Page;
  let owner: Awaited<ReturnType<typeof signUpOwner>>;

  beforeAll(async () => {
    server = await startServer({ appDist: dist });
    owner = await signUpOwner(server, '+251911440021');
    // With service workers blocked, the download is requested by the page itself, where
    // `page.route` can drop it.
    browser = await phoneBrowser(chromiumPath, { serviceWorkers: 'block' });
    page = browser.context.pages()[0] ?? (await browser.context.newPage());
    page.setDefaultTimeout(10_000);
  });
  afterAll(async () => {
    // The optional calls let this run even when the setup failed before the browser or server
    // existed.
    await browser?.close();
    await server?.stop();
  });

  const field = (name: string) => page.locator(`${PAGE} [name="${name}"]`);
  it('keeps what the owner typed when a screen opened over it fails to load twice', async () => {
    await openSignedIn(page, server.url, owner, 'en,US');
    await touchTap(page, await visibleCentre(page, '[data-screen="Index"] button[name="addProduct"]'));
    await field('productName').fill('Sugar');
    await field('purchasePrice').fill('30');
    // the measure picker's download drops each time, with the backend in reach
    const code = /\/assets\/SelectMeasure-[\w-]+\.js$/;
    await page.route(code, (route) => route.abort('connectionreset'));
    // a fresh start first asks whether the page can be fetched, before the fallback shows
    let pageAsked = false;
    page.on('request', (r) => {
      // A navigation has the resource type `document`, so a plain load of the page does not set
      // this flag.
      if (r.url() === page.url() && r.resourceType() === 'fetch') pageAsked = true;
    });
    for (let i = 0; i < 2; i++) {
      await touchTap(page, await visibleCentre(page, `${PAGE} button[name="measure"]`));
      const missing = page.locator('[data-screen="SelectMeasure"]:not([aria-hidden="true"]) [data-view="ScreenNotLoaded"]');
      await missing.waitFor();
      await screenSettled(page, 'SelectMeasure');
      await touchTap(page, await visibleCentre(page, '[data-screen="SelectMeasure"]:not([aria-hidden="true"]) button[aria-label="Back"]'));
      await screenSettled(page, 'Index');
    }
    // Still false after two failures: the form was kept because no fresh start was even prepared.
    expect(pageAsked).toBe(false);
    expect(await field('productName').inputValue()).toBe('Sugar');
    expect(await field('purchasePrice').inputValue()).toBe('30');
  });
});
