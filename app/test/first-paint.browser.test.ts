import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PHONES, builtAppAndBrowser, openWithCodeHeld, phoneBrowser, screenOnTop, screenshot, seedSession, signedOutPhone } from './browser';
import { signUpOwner, startServer, type RunningServer } from './server';

const { dist, chromiumPath, ready } = builtAppAndBrowser();

/** What the page puts in front of the owner from its first parse on, recorded before any page script runs. */
function recordEverything() {
  const w = window as unknown as { seen: { screens: string[]; ethiopic: boolean; shift: number } };
  w.seen = { screens: [], ethiopic: false, shift: 0 };
  new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes) {
        if (/[\u1200-\u139f]/u.test(node.textContent ?? '')) w.seen.ethiopic = true;
        if (!(node instanceof Element)) continue;
        for (const el of [node, ...node.querySelectorAll('[data-screen], [data-painted-screen]')]) {
          const name = el.getAttribute('data-screen') ?? el.getAttribute('data-painted-screen');
          if (name !== null) w.seen.screens.push(name);
        }
      }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.seen.shift += (e as unknown as { value: number }).value;
  }).observe({ type: 'layout-shift', buffered: true });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: { screens: string[]; ethiopic: boolean; shift: number } }).seen);

/**
 * Every element of a screen with its box, in order: two drawings of one screen give the same list.
 * What moves in a loop (the figures' highlight) is read with its loop held at the start, in both.
 */
const boxes = (page: Page, selector: string) =>
  page.$eval(selector, (screen) => {
    for (const a of screen.getAnimations({ subtree: true })) {
      a.pause();
      a.currentTime = 0;
    }
    return [screen, ...screen.querySelectorAll('*')].map((el) => {
      const r = el.getBoundingClientRect();
      return `${el.tagName} ${el.getAttribute('class') ?? ''} ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`;
    });
  });

describe.skipIf(!ready)('the first screen, painted before the code arrives', () => {
  let server: RunningServer;
  let owner: { token: string; userId: string };
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;

  beforeAll(async () => {
    server = await startServer({ appDist: dist });
    owner = await signUpOwner(server, '+251911000456');
    // no service worker: every visit is a first one, and every request can be held
    browser = await phoneBrowser(chromiumPath, { serviceWorkers: 'block' });
    await browser.context.addInitScript(recordEverything);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  // every test's page goes after it, and the code a failed test left held is let go: the browser's
  // cache would make the next page's request wait behind it
  const held: (() => void)[] = [];
  afterEach(async () => {
    for (const release of held.splice(0)) release();
    for (const page of browser.context.pages()) await page.close();
  });
  const openHeld = async (page: Page) => {
    const release = await openWithCodeHeld(page, server.url);
    held.push(release);
    return release;
  };
  const handedOver = (page: Page) => page.waitForFunction(() => document.getElementById('first-paint') === null && document.documentElement.dataset.firstPaint === undefined);

  it.each([
    { who: 'a signed-out phone with nothing stored', language: null, signedIn: false, painted: 'Login', lang: 'am' },
    { who: 'a signed-out English phone', language: 'en,US', signedIn: false, painted: 'Login', lang: 'en' },
    { who: 'a signed-in Amharic owner', language: 'am,ET', signedIn: true, painted: 'Index', lang: 'am' },
    { who: 'a signed-in English owner', language: 'en,US', signedIn: true, painted: 'Index', lang: 'en' },
  ])('shows $who the screen the app then shows, drawn the same, and no other screen or language', async ({ language, signedIn, painted, lang }) => {
    for (const phone of PHONES) {
      const page = await browser.context.newPage();
      await page.setViewportSize(phone);
      await signedOutPhone(page, server.url, language);
      if (signedIn) await seedSession(page, owner.userId, owner.token);
      // the figures stay on their way: the cards keep their placeholders, as painted
      await page.route(/\/graphql$/, () => undefined);
      const release = await openHeld(page);
      await page.waitForTimeout(200);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      // a font still on its way would be drawn in one shot and not the other: that is not what is compared
      const fontsIn = () => page.evaluate(async () => void (await document.fonts.ready));
      await fontsIn();
      const paintedShot = await page.screenshot();
      await screenshot(page, `first-paint-${painted}-${lang}-${phone.width}x${phone.height}`);
      const paintedBoxes = await boxes(page, '#first-paint [data-painted-screen]');
      const headings = (root: string) => page.$$eval(`${root} [data-card="week"] h2, ${root} [data-card="month"] h2`, (h) => h.map((e) => e.textContent));
      const paintedHeadings = await headings('#first-paint');

      release();
      await handedOver(page);
      await screenOnTop(page, painted);
      if (painted === 'Login') {
        await fontsIn();
        expect((await page.screenshot()).equals(paintedShot)).toBe(true);
      } else {
        await page.waitForSelector('[data-screen="Index"] [data-card="month"]');
        expect(await boxes(page, '[data-screen="Index"]')).toEqual(paintedBoxes);
        // the visit's own dates, as the dashboard writes them
        expect(paintedHeadings).toEqual(await headings('[data-screen="Index"]'));
        expect(paintedHeadings.join(' ')).toMatch(/^\d{4}-\d\d-\d\d \S.* \d{4}-\d\d-\d\d \S/);
      }
      const record = await seen(page);
      expect(new Set(record.screens)).toEqual(new Set([painted]));
      expect(record.ethiopic).toBe(lang === 'am');
      expect(record.shift).toBe(0);
      await page.close();
    }
  });

  it('starts afresh by itself once the code can be fetched, when its download dropped', async () => {
    const page = await browser.context.newPage();
    await signedOutPhone(page, server.url, 'en,US');
    const entry = /data-entry="([^"]+)"/.exec(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'))?.[1];
    if (entry === undefined) throw new Error('no entry in the built page');
    let asked = 0;
    await page.route(`**${entry}`, (route) => (asked++ === 0 ? route.abort('internetdisconnected') : route.continue()));
    await page.goto(server.url);
    await page.waitForSelector('#first-paint [data-painted-screen="Login"]');
    await expect.poll(() => asked).toBe(1);
    // the painted screen stays a while, its code gone, and then the page starts afresh
    await screenOnTop(page, 'Login', { timeout: 20_000 });
    await handedOver(page);
    expect(asked).toBeGreaterThanOrEqual(3);
  });

  it('carries what the owner typed before the code came into the app, where the caret was', async () => {
    const page = await browser.context.newPage();
    await signedOutPhone(page, server.url, 'en,US');
    const release = await openHeld(page);
    await page.locator('#first-paint input[name="phone"]').tap();
    await page.keyboard.type('0912');
    release();
    await handedOver(page);
    const field = page.locator('[data-screen="Login"] input[name="phone"]');
    expect(await field.inputValue()).toBe('0912');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('345678');
    // the screen's own state holds all ten digits: Next opens the code check with +251
    await page.getByRole('button', { name: 'Next' }).click();
    await screenOnTop(page, 'OTPScreen');
    await expect.poll(() => server.sms.at(-1)?.to).toBe('+251912345678');
  });

  it("does the last tap on a painted button once, on the app's own screen, with what was typed", async () => {
    const page = await browser.context.newPage();
    await signedOutPhone(page, server.url, 'en,US');
    const release = await openHeld(page);
    await page.locator('#first-paint input[name="phone"]').tap();
    await page.keyboard.type('0912345670');
    // impatient: Next twice before the code has come
    for (let i = 0; i < 2; i++) await page.locator('#first-paint button[data-name="next"]').tap();
    const sent = server.sms.length;
    release();
    await handedOver(page);
    await screenOnTop(page, 'OTPScreen');
    await expect.poll(() => server.sms.slice(sent).map((s) => s.to)).toEqual(['+251912345670']);
  });

  it("opens the products page for a tap on the painted shell's Products button", async () => {
    const page = await browser.context.newPage();
    await signedOutPhone(page, server.url, 'en,US');
    await seedSession(page, owner.userId, owner.token);
    const release = await openHeld(page);
    await page.locator('#first-paint button[aria-label="Products"]').tap();
    release();
    await handedOver(page);
    // the products page's own title bar buttons come with it
    await page.waitForSelector('[data-screen="Index"] button[name="search"]');
  });

  it('hands a painted shell over to Login when the stored sign-in has no session behind it', async () => {
    const page = await browser.context.newPage();
    await signedOutPhone(page, server.url, 'en,US');
    await page.evaluate(() => localStorage.setItem('USER_ID', '17'));
    const release = await openHeld(page);
    expect(await page.getAttribute('#first-paint [data-painted-screen]', 'data-painted-screen')).toBe('Index');
    release();
    await handedOver(page);
    await screenOnTop(page, 'Login');
  });
});
