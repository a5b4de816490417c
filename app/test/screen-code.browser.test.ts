import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wireDocuments } from '../src/platform/wire';
import {
  accessibilityProblems,
  dashboardReady,
  builtAppAndBrowser,
  messageBarText,
  openSignedIn,
  phoneBrowser,
  screenSettled,
  screenshotsAtPhoneSizes,
  seenAtCentre,
  signedOutPhone,
  slideToConfirm,
  stackSettled,
  touchTap,
} from './browser';
import { graphqlAs, signUpOwner, startServer, type RunningServer } from './server';
import { serverAndPhone } from './suite';

const { dist, chromiumPath, ready } = builtAppAndBrowser();

async function tapOn(page: Page, target: Locator) {
  await target.waitFor();
  await expect.poll(() => seenAtCentre(target), { timeout: 5000 }).toBe(true);
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  await touchTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** A new owner with one product of nine in stock. */
async function ownerSelling(server: RunningServer, phone: string, productName: string) {
  const owner = await signUpOwner(server, phone);
  const added = await graphqlAs(server, owner.token, wireDocuments.addProduct, {
    userId: owner.userId,
    productName,
    measure: 'Kilogram,ኪሎ ግራም',
    quantity: 9,
    purchasePrice: 40,
    productDescription: null,
    productImage: null,
    availableQuantity: 9,
  });
  expect(added.errors).toBeUndefined();
  return owner;
}

/** A server of the suite's own, and a phone in its first session: no service worker holds the app's code. */
const firstSession = (ready: (server: RunningServer, context: BrowserContext) => void) => serverAndPhone(dist, chromiumPath, ready, { phone: { serviceWorkers: 'block' } });

/**
 * A phone in its first session, before the service worker holds the app's code: each screen's code
 * is fetched the first time the screen opens, and the network may be gone just then.
 */
describe.skipIf(!ready)('a screen whose code cannot be fetched', () => {
  let server: RunningServer;
  let context: BrowserContext;
  let page: Page;
  let owner: Awaited<ReturnType<typeof signUpOwner>>;

  firstSession((s, c) => {
    server = s;
    context = c;
  });
  beforeAll(async () => {
    page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(10_000);
    owner = await ownerSelling(server, '+251911440011', 'Teff');
  });

  const tap = (target: Locator) => tapOn(page, target);
  const shell = () => page.locator('[data-screen="Index"]:not([aria-hidden="true"])');
  const productsPage = () => shell().locator('[data-page="ProductsList"]');
  const sales = async () => {
    const listed = await graphqlAs<{ getProduct: { productId: string }[] }>(server, owner.token, wireDocuments.getProduct, { userId: owner.userId });
    const productId = listed.data?.getProduct[0]?.productId;
    return (await graphqlAs<{ getPurchaseHistory: unknown[] }>(server, owner.token, wireDocuments.getPurchaseHistory, { productId })).data?.getPurchaseHistory ?? [];
  };

  it('says there is no connection in its place and keeps the app; back online, or opened again, it comes', async () => {
    await openSignedIn(page, server.url, owner, 'en,US');

    // the product list's code has not been fetched yet
    await context.setOffline(true);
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
    await context.setOffline(false);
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
    // its back arrow leads back to the list, and the next tap asks for the code again; a browser
    // that keeps a failed download (many phones' do) is started afresh instead, signed in, and the
    // owner's next tap gets the code
    await tap(missing.getByRole('button', { name: 'Back', exact: true }));
    await screenSettled(page, 'Index');
    await page.unroute(code);
    const restarted = page.waitForEvent('load', { timeout: 15_000 }).then(
      () => 'restarted' as const,
      () => 'neither' as const,
    );
    await tap(row.getByRole('button', { name: 'Add Purchase', exact: true }));
    const quantity = page.locator('[data-screen="AddPurchase"] input[name="soldQuantity"]');
    const opened = quantity.waitFor().then(
      () => 'opened' as const,
      () => 'neither' as const,
    );
    if ((await Promise.race([opened, restarted])) === 'restarted') {
      await dashboardReady(page);
      await tap(shell().getByRole('button', { name: 'Products', exact: true }).first());
      await tap(row.getByRole('button', { name: 'Add Purchase', exact: true }));
      await quantity.waitFor();
    }
    await quantity.fill('2');
    await page.locator('[data-screen="AddPurchase"] input[name="soldPrice"]').fill('55');
    await slideToConfirm(page, '[data-screen="AddPurchase"]');
    await expect.poll(() => messageBarText(page), { timeout: 10_000 }).toBe('Correct / Product added successfully!');
    await screenSettled(page, 'Index');
    expect(await sales()).toHaveLength(1);
  });
});

/** A pushed screen's code on a link so slow that the screen slides in before its code has come. */
describe.skipIf(!ready)('a pushed screen whose code is slow to come', () => {
  let server: RunningServer;
  let context: BrowserContext;
  firstSession((s, c) => {
    server = s;
    context = c;
  });

  it('shows its way back and that it is coming, and opens once the code has come; a shell page shows it is coming too', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(10_000);
    const owner = await ownerSelling(server, '+251911440013', 'Sugar');
    await openSignedIn(page, server.url, owner, 'en,US');
    /** Holds the code that `pattern` names until the returned function is called. */
    const hold = async (pattern: RegExp) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      await page.route(pattern, async (route) => {
        await held;
        await route.continue();
      });
      return release;
    };
    /** How the stand-in comes: unseen for its delay, then faded in; and how it stands once it has. */
    const fadedIn = async (view: Locator) => {
      const fade = await view.evaluate((v) =>
        v.getAnimations().map((a) => {
          const timing = a.effect?.getTiming();
          return { delay: timing?.delay, fill: timing?.fill };
        }),
      );
      await view.evaluate((v) => Promise.all(v.getAnimations().map((a) => a.finished)));
      return { fade, opacity: await view.evaluate((v) => getComputedStyle(v).opacity) };
    };
    const FADED_IN = { fade: [{ delay: 400, fill: 'both' }], opacity: '1' };
    const releasePage = await hold(/\/assets\/ProductsList-[\w-]+\.js$/);
    const release = await hold(/\/assets\/AddPurchase-[\w-]+\.js$/);
    const shell = page.locator('[data-screen="Index"]:not([aria-hidden="true"])');
    await tapOn(page, shell.getByRole('button', { name: 'Products', exact: true }).first());
    // a page of the shell shows it is coming, under the shell's own bars
    const pageComing = shell.locator('[data-page="ProductsList"] [data-view="PageComing"]');
    await pageComing.waitFor();
    expect(await fadedIn(pageComing)).toEqual(FADED_IN);
    expect(await shell.locator('footer').isVisible()).toBe(true);
    await screenshotsAtPhoneSizes(page, 'products-coming-en');
    releasePage();
    const row = shell.locator('[data-page="ProductsList"] [data-product]').filter({ hasText: 'Sugar' });
    await tapOn(page, row.getByRole('button', { name: 'Add Purchase', exact: true }));
    const coming = page.locator('[data-screen="AddPurchase"] [data-view="ScreenComing"]');
    await coming.waitFor();
    await stackSettled(page);
    // it fades in after a moment, so code that comes at once never shows it
    expect(await fadedIn(coming)).toEqual(FADED_IN);
    await screenshotsAtPhoneSizes(page, 'add-purchase-coming-en');
    expect(await accessibilityProblems(page, '[data-screen="AddPurchase"]')).toEqual([]);
    // the owner need not wait for it: its back arrow leads back to the list
    await tapOn(page, coming.getByRole('button', { name: 'Back', exact: true }));
    await screenSettled(page, 'Index');
    release();
    await tapOn(page, row.getByRole('button', { name: 'Add Purchase', exact: true }));
    await page.locator('[data-screen="AddPurchase"] input[name="soldQuantity"]').waitFor();
    expect(await coming.count()).toBe(0);
  });
});

/** The first screen's own code fails once in a first session, while the backend answers. */
describe.skipIf(!ready)('a first screen whose code does not come', () => {
  let server: RunningServer;
  let context: BrowserContext;
  firstSession((s, c) => {
    server = s;
    context = c;
  });

  it('says so in place of the painted form, which would do nothing, and asks again by itself', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await signedOutPhone(page, server.url, 'en,US');
    let asked = 0;
    await page.route(/\/assets\/Login-[\w-]+\.js$/, (route) => (++asked === 1 ? route.abort('connectionreset') : route.continue()));
    await page.goto(server.url);
    const shown = page.locator('[data-screen="Login"] [data-view="NetworkError"] p');
    await expect.poll(() => seenAtCentre(shown)).toBe(true);
    // the painted copy is gone, and with it a field that took typing for no screen
    expect(await page.locator('#first-paint').count()).toBe(0);
    await screenshotsAtPhoneSizes(page, 'login-code-missing-en');
    const phone = page.locator('[data-screen="Login"] main input[name="phone"]');
    await phone.waitFor({ timeout: 15_000 });
    expect(asked).toBe(2);
    expect(await page.locator('[data-screen="Login"] [data-view="NetworkError"]').count()).toBe(0);
  });
});

/**
 * A new release goes out while the app is open on a phone whose service worker holds the old one:
 * the open app must still find the code of the screens it has not opened yet.
 */
describe.skipIf(!ready)('a release while the app is open', () => {
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let served: string;

  beforeAll(async () => {
    served = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-release-'));
    fs.cpSync(dist, served, { recursive: true });
    server = await startServer({ appDist: served });
    browser = await phoneBrowser(chromiumPath);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    if (served !== undefined) fs.rmSync(served, { recursive: true, force: true });
  });

  it('keeps the code it started with, so a screen first opened after the release still opens and sells', async () => {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    page.setDefaultTimeout(10_000);
    const owner = await ownerSelling(server, '+251911440012', 'Salt');
    await openSignedIn(page, server.url, owner, 'en,US');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // the release: the sale screen's code has a new name, and the old one is gone from the server
    const old = fs.readdirSync(path.join(served, 'assets')).find((f) => /^AddPurchase-[\w-]+\.js$/.test(f)) ?? '';
    expect(old).not.toBe('');
    const renamed = old.replace(/-[\w-]+\.js$/, '-NextRelease.js');
    fs.renameSync(path.join(served, 'assets', old), path.join(served, 'assets', renamed));
    const worker = path.join(served, 'sw.js');
    fs.writeFileSync(worker, fs.readFileSync(worker, 'utf8').replace(old, renamed));
    // the phone finds the new release; either it waits, or it has taken over and dropped the old code
    await page.evaluate(async () => void (await (await navigator.serviceWorker.getRegistration())?.update()));
    const settled = () =>
      page.evaluate(async (oldCode) => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting != null || (await caches.match(oldCode)) === undefined;
      }, `/assets/${old}`);
    await expect.poll(settled, { timeout: 10_000 }).toBe(true);
    // nor does the phone's own web cache still hold it (a small phone's cache lets files go)
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    const shell = page.locator('[data-screen="Index"]:not([aria-hidden="true"])');
    await tapOn(page, shell.getByRole('button', { name: 'Products', exact: true }).first());
    const row = shell.locator('[data-page="ProductsList"] [data-product]').filter({ hasText: 'Salt' });
    await tapOn(page, row.getByRole('button', { name: 'Add Purchase', exact: true }));
    const quantity = page.locator('[data-screen="AddPurchase"] input[name="soldQuantity"]');
    await quantity.waitFor();
    await quantity.fill('1');
    await page.locator('[data-screen="AddPurchase"] input[name="soldPrice"]').fill('50');
    await slideToConfirm(page, '[data-screen="AddPurchase"]');
    await expect.poll(() => messageBarText(page), { timeout: 10_000 }).toBe('Correct / Product added successfully!');
  });
});
