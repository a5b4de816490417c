/*
 * Records which font files the login requests in a real browser for each language, and checks that
 * the built service worker names none. The browser part loads the built app from a test server,
 * and fontsFetched returns the requested paths for the cases to filter. Without a build or a
 * Chromium the whole block is skipped.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, phoneBrowser } from './browser';
import { startServer, type RunningServer } from './server';

const dist = fileURLToPath(new URL('../dist', import.meta.url));
const chromiumPath = findChromium();
const built = fs.existsSync(`${dist}/index.html`);

describe.skipIf(chromiumPath === undefined || !built)('fonts on the first screen', () => {
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;

  beforeAll(async () => {
    server = await startServer({ appDist: dist });
    browser = await phoneBrowser(chromiumPath ?? '');
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  /** The fonts a first visit of the login fetches in a language. */
  async function fontsFetched(language: 'am,ET' | 'en,US'): Promise<string[]> {
    const page: Page = await browser.context.newPage();
    // a true first visit: no service worker answers for the server
    await browser.context.clearCookies();
    const fonts: string[] = [];
    // Requests are reported only as they happen, so listening starts before the first navigation.
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
    });
    await page.goto(server.url);
    // localStorage belongs to the page's origin: the site has to be open before the language can
    // be written, and the reload lets start-up read it.
    await page.evaluate((l) => localStorage.setItem('language', l), language);
    await page.reload();
    await page.waitForSelector('[data-screen="Login"] p');
    // Closing before the font loads settle could cut the list short.
    await page.evaluate(() => document.fonts.ready);
    await page.close();
    return fonts;
  }

  it.each(['am,ET', 'en,US'] as const)('%s never fetches the whole Ethiopic face', async (language) => {
    const fonts = await fontsFetched(language);
    expect(fonts.filter((f) => f.includes('noto-sans-ethiopic-ethiopic'))).toEqual([]);
    if (language === 'en,US') expect(fonts.filter((f) => f.includes('ethiopic'))).toEqual([]);
  });

  it('keeps fonts out of the install-time download', async () => {
    const sw = fs.readFileSync(`${dist}/sw.js`, 'utf8');
    expect(sw).not.toMatch(/\.woff2/);
  });
});
