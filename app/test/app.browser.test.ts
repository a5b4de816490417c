/*
 * Drives the built app in a phone-sized Chromium against a real server, checking which screen
 * opens for a given stored state and how the app behaves without a network. Most tests share one
 * server, browser context and page, so what one leaves in the browser's stores is what the next
 * starts from. The order therefore matters: the offline test expects the English text because
 * earlier tests stored that language. Without a browser or a build the suite is skipped with a
 * warning.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, phoneBrowser, reachableScreens, screenOnTop, seedSession, signedOutPhone } from './browser';
import { signUpOwner, startServer, type RunningServer } from './server';

const dist = fileURLToPath(new URL('../dist', import.meta.url));
const chromiumPath = findChromium();
const built = fs.existsSync(`${dist}/index.html`);
if (chromiumPath === undefined) console.warn('no chromium on PATH (apt-get install chromium): the browser tests are skipped');
if (!built) console.warn('app/dist is missing (npm run build): the browser tests are skipped');

// The condition is read while the tests are being collected, before any hook runs, so both values
// are worked out at module level and not in beforeAll.
describe.skipIf(chromiumPath === undefined || !built)('the app in a phone browser', () => {
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    server = await startServer({ appDist: dist });
    browser = await phoneBrowser(chromiumPath ?? '');
    context = browser.context;
    // A persistent context normally opens with a page of its own; a new one is made only if there
    // is none.
    page = context.pages()[0] ?? (await context.newPage());
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed partway: whichever of the two was never
    // started is still undefined here.
    await browser?.close();
    await server?.stop();
  });

  const lead = () => page.locator('[data-screen="Login"] p').first().textContent();
  const loginShown = () => page.waitForSelector('[data-screen="Login"] p');

  it('loads from the server and starts in Amharic on the phone login', async () => {
    await page.goto(server.url);
    await loginShown();
    expect(await lead()).toBe('የአንድ ጊዜ የይለፍ ኮድ ለማግኘት የስልክ ቁጥርዎን ያስገቡ');
    expect(await page.title()).toBe('Zelto Business');
  });

  it('starts in English after English was stored', async () => {
    // localStorage belongs to an origin, so this relies on the page still being on the app from
    // the test before.
    await page.evaluate(() => localStorage.setItem('language', 'en,US'));
    await page.reload();
    await loginShown();
    expect(await lead()).toBe('Enter Your telephone number to get a one time passcode');
  });

  // The columns are a label, the id to store, whether to store a session, and the screen expected.
  // The text 'id' stands for the new owner's real userId.
  it.each([
    ['an id and its session', 'id', true, 'Index'],
    ['an id without a session', 'id', false, 'Login'],
    ['an id that is not a number', 'not-a-number', true, 'Login'],
  ])('with %s stored it opens %s', async (_, id, withSession, screen) => {
    // Five padded random digits end the number, so 42 becomes 00042 and gives +251916000042; the
    // rows are unlikely to share one.
    const owner = await signUpOwner(server, `+2519160${String(Math.floor(Math.random() * 1e5)).padStart(5, '0')}`);
    // This leaves the page on /health, at the app's origin but with no app running, so the stores
    // can be filled before the app starts and reads them.
    await signedOutPhone(page, server.url, 'en,US');
    if (withSession) await seedSession(page, id === 'id' ? owner.userId : id, owner.token);
    else await page.evaluate((v) => localStorage.setItem('USER_ID', v), owner.userId);
    await page.goto(server.url);
    await screenOnTop(page, screen);
    // the dashboard covers the shell with its loading overlay until the month's figures are in
    await page.waitForSelector('[data-view="LoadingOverlay"][aria-hidden="true"]', { state: 'attached' });
    // what the owner sees: the outermost screen under the middle of the display
    const seen = () =>
      page.evaluate(() => {
        let at = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        let outermost: string | null = null;
        // Each ancestor with a data-screen replaces the name found so far, so the last one kept is
        // the outermost; null means no screen is there.
        for (; at !== null; at = at.parentElement) outermost = at.getAttribute('data-screen') ?? outermost;
        return outermost;
      });
    // a busy machine may still be fading the overlay out or handing the painted first screen over
    await expect.poll(seen, { timeout: 5000 }).toBe(screen);
    // Exactly one name: a second reachable screen beneath the right one fails too.
    expect(await reachableScreens(page)).toEqual([screen]);
    // The next row, and the offline test after the last one, start signed out and in English.
    await signedOutPhone(page, server.url, 'en,US');
  });

  it('opens offline from the service worker', async () => {
    await page.goto(server.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // the worker controls the page once it has claimed it
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    try {
      await page.reload();
      await loginShown();
      expect(await lead()).toBe('Enter Your telephone number to get a one time passcode');
    } finally {
      // The context is shared, so staying offline after a failure would break later tests.
      await context.setOffline(false);
    }
  });

  // the worker fetches a precached file again only when its revision changes, and one without a
  // revision never: the pictures and animations under fixed names must change with a release
  it('precaches the files kept under fixed names with a revision', () => {
    const sw = fs.readFileSync(`${dist}/sw.js`, 'utf8');
    // The revision is captured with its quotes: "1a2b" starts with one, while null does not, and
    // an unlisted url gives undefined.
    const revisions = new Map([...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => [m[1], m[2]]));
    const fixed = ['assets/lottieJson/noNetwork.json', 'assets/lottieJson/loadingData.json', 'assets/lottieJson/empty.json', 'assets/images/logo_transparent.png', 'assets/images/icon-192.png'];
    expect(fixed.map((url) => [url, revisions.get(url)?.startsWith('"')])).toEqual(fixed.map((url) => [url, true]));
  });

  it('controls the first session at once, so the no-network view animates offline without a reload', async () => {
    // The shared profile already has a worker from earlier tests; only a new one shows a first
    // session.
    const fresh = await phoneBrowser(chromiumPath ?? '');
    try {
      const p = fresh.context.pages()[0] ?? (await fresh.context.newPage());
      await p.goto(server.url);
      await screenOnTop(p, 'Login');
      await p.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 10_000 });
      await fresh.context.setOffline(true);
      await p.waitForSelector('[data-view="ReachabilitySheet"] [data-view="NetworkError"] svg');
      // A failed fetch counts as false instead of rejecting, so the comparison shows which of the
      // four files was not served.
      const offline = await p.evaluate(() =>
        Promise.all(
          ['/assets/lottieJson/loadingData.json', '/assets/lottieJson/noNetwork.json', '/assets/lottieJson/empty.json', '/assets/images/logo_transparent.png'].map(
            async (u) => (await fetch(u).catch(() => null))?.ok === true,
          ),
        ),
      );
      expect(offline).toEqual([true, true, true, true]);
    } finally {
      await fresh.close();
    }
  });

  it('asks the backend whether it is reachable only after the network was lost, and stops once it is back', async () => {
    await page.goto(server.url);
    await screenOnTop(page, 'Login');
    const probes: number[] = [];
    // Attached once the login is up, so only requests from here on are counted.
    page.on('request', (r) => void (new URL(r.url()).pathname === '/health' && probes.push(Date.now())));
    await page.waitForTimeout(4000);
    expect(probes).toEqual([]);
    await context.setOffline(true);
    await page.locator('[data-view="ReachabilitySheet"]').waitFor({ timeout: 3000 });
    await context.setOffline(false);
    await expect.poll(() => probes.length).toBeGreaterThan(0);
    // A probe already due may still go out in this half second; after it the count must hold for
    // 3.5 seconds.
    await page.waitForTimeout(500);
    const settled = probes.length;
    await page.waitForTimeout(3500);
    expect(probes.length).toBe(settled);
  });
});
