import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, phoneBrowser } from './browser';
import { startServer, type RunningServer } from './server';

const dist = fileURLToPath(new URL('../dist', import.meta.url));
const chromiumPath = findChromium();
const built = fs.existsSync(`${dist}/index.html`);
if (chromiumPath === undefined) console.warn('no chromium on PATH (apt-get install chromium): the browser tests are skipped');
if (!built) console.warn('app/dist is missing (npm run build): the browser tests are skipped');

describe.skipIf(chromiumPath === undefined || !built)('the app in a phone browser', () => {
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    server = await startServer({ appDist: dist });
    browser = await phoneBrowser(chromiumPath ?? '');
    context = browser.context;
    page = context.pages()[0] ?? (await context.newPage());
  });
  afterAll(async () => {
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
    await page.evaluate(() => localStorage.setItem('language', 'en,US'));
    await page.reload();
    await loginShown();
    expect(await lead()).toBe('Enter Your telephone number to get a one time passcode');
  });

  it.each([
    ['17', 'Index'],
    ['not-a-number', 'Login'],
  ])('with USER_ID %s opens %s', async (userId, screen) => {
    await page.evaluate((id) => localStorage.setItem('USER_ID', id), userId);
    await page.reload();
    await page.waitForSelector(`[data-screen="${screen}"]`);
    // what the owner sees: the outermost screen under the middle of the display
    const seen = await page.evaluate(() => {
      let at = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      let outermost: string | null = null;
      for (; at !== null; at = at.parentElement) outermost = at.getAttribute('data-screen') ?? outermost;
      return outermost;
    });
    await page.evaluate(() => localStorage.removeItem('USER_ID'));
    expect(seen).toBe(screen);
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
      await context.setOffline(false);
    }
  });
});
