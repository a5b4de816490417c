import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wireDocuments } from '../src/platform/wire';
import {
  accessibilityProblems,
  dashboardReady,
  findChromium,
  messageBarText,
  openSignedIn,
  phoneBrowser,
  screenSettled,
  screenshotsAtPhoneSizes,
  seenAtCentre,
  slideToConfirm,
  touchTap,
} from './browser';
import { graphqlAs, signUpOwner, startServer, type RunningServer } from './server';

const dist = fileURLToPath(new URL('../dist', import.meta.url));
const chromiumPath = findChromium();
const ready = chromiumPath !== undefined && fs.existsSync(`${dist}/index.html`);

/**
 * A phone in its first session, before the service worker holds the app's code: each screen's code
 * is fetched the first time the screen opens, and the network may be gone just then.
 */
describe.skipIf(!ready)('a screen whose code cannot be fetched', () => {
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let page: Page;
  let owner: Awaited<ReturnType<typeof signUpOwner>>;

  beforeAll(async () => {
    server = await startServer({ appDist: dist });
    browser = await phoneBrowser(chromiumPath ?? '', { serviceWorkers: 'block' });
    page = browser.context.pages()[0] ?? (await browser.context.newPage());
    page.setDefaultTimeout(10_000);
    owner = await signUpOwner(server, '+251911440011');
    const added = await graphqlAs(server, owner.token, wireDocuments.addProduct, {
      userId: owner.userId,
      productName: 'Teff',
      measure: 'Kilogram,ኪሎ ግራም',
      quantity: 9,
      purchasePrice: 40,
      productDescription: null,
      productImage: null,
      availableQuantity: 9,
    });
    expect(added.errors).toBeUndefined();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const tap = async (target: Locator) => {
    await target.waitFor();
    await expect.poll(() => seenAtCentre(target), { timeout: 5000 }).toBe(true);
    const box = await target.boundingBox();
    if (box === null) throw new Error('nothing to tap');
    await touchTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  };
  const shell = () => page.locator('[data-screen="Index"]:not([aria-hidden="true"])');
  const productsPage = () => shell().locator('[data-page="ProductsList"]');
  const sales = async () => {
    const listed = await graphqlAs<{ getProduct: { productId: string }[] }>(server, owner.token, wireDocuments.getProduct, { userId: owner.userId });
    const productId = listed.data?.getProduct[0]?.productId;
    return (await graphqlAs<{ getPurchaseHistory: unknown[] }>(server, owner.token, wireDocuments.getPurchaseHistory, { productId })).data?.getPurchaseHistory ?? [];
  };

  it('says there is no connection in its place and keeps the app; back online, or opened again, it comes', async () => {
    await openSignedIn(page, server.url, owner, 'en,US');
    await dashboardReady(page);

    // the product list's code has not been fetched yet
    await browser.context.setOffline(true);
    // the dashboard says the network is gone in a sheet; a tap above it puts it away
    const sheet = page.locator('[data-view="ReachabilitySheet"]');
    await expect.poll(() => seenAtCentre(sheet.locator('p'))).toBe(true);
    await touchTap(page, { x: 200, y: 60 });
    await sheet.waitFor({ state: 'detached' });
    await tap(shell().getByRole('button', { name: 'Products', exact: true }).first());
    await expect.poll(() => seenAtCentre(productsPage().locator('[data-view="NetworkError"] p'))).toBe(true);
    expect(await productsPage().locator('[data-view="NetworkError"] p').innerText()).toBe('No internet connection');
    expect(await shell().locator('footer').isVisible()).toBe(true);
    await screenshotsAtPhoneSizes(page, 'products-code-offline-en');
    await browser.context.setOffline(false);
    // back online, the page fetches its code by itself
    await productsPage().locator('[data-product]').filter({ hasText: 'Teff' }).waitFor();

    // the sale screen's code has not been fetched either, and its download drops while the list still polls
    const code = /\/assets\/AddPurchase-[\w-]+\.js$/;
    await page.route(code, (route) => route.abort('connectionreset'));
    const row = productsPage().locator('[data-product]').filter({ hasText: 'Teff' });
    await tap(row.getByRole('button', { name: 'Add Purchase', exact: true }));
    const missing = page.locator('[data-screen="AddPurchase"] [data-view="ScreenNotLoaded"]');
    await expect.poll(() => seenAtCentre(missing.locator('[data-view="NetworkError"] p'))).toBe(true);
    await screenSettled(page, 'AddPurchase');
    // its animation plays, though the player's own code could not be fetched while offline before
    await missing.locator('[data-view="NetworkError"] svg').first().waitFor();
    await screenshotsAtPhoneSizes(page, 'add-purchase-code-missing-en');
    expect(await accessibilityProblems(page, '[data-screen="AddPurchase"]')).toEqual([]);
    // its back arrow leads back to the list, and the next tap asks for the code again
    await tap(missing.getByRole('button', { name: 'Back', exact: true }));
    await screenSettled(page, 'Index');
    await page.unroute(code);
    await tap(row.getByRole('button', { name: 'Add Purchase', exact: true }));
    const quantity = page.locator('[data-screen="AddPurchase"] input[name="soldQuantity"]');
    await quantity.waitFor();
    await quantity.fill('2');
    await page.locator('[data-screen="AddPurchase"] input[name="soldPrice"]').fill('55');
    await slideToConfirm(page, '[data-screen="AddPurchase"]');
    await expect.poll(() => messageBarText(page), { timeout: 10_000 }).toBe('Correct / Product added successfully!');
    await screenSettled(page, 'Index');
    expect(await sales()).toHaveLength(1);
  });
});
