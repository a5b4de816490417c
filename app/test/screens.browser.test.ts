/*
 * Drives the built app in a phone-sized browser, in English and Amharic, and expects the
 * accessibility checker axe to find nothing on the screens it visits. A test begins with `start`,
 * which gives it a lone page on a signed-out phone, then goes through `open` to the login or seeds
 * a session and loads the app signed in. `look` takes the pictures and passes on what
 * `accessibilityFindings` returns, which has to be an empty list. The server, context and page are
 * shared variables, so the tests depend on running one after another.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONES, dashboardReady, builtAppAndBrowser, loadAxe, reachableScreens, screenOnTop, screenshot, seedSession, signedOutPhone } from './browser';
import { wireDocuments } from '../src/platform/wire';
import { graphql, signUpOwner, type RunningServer } from './server';
import { serverAndPhone } from './suite';

const { dist, chromiumPath, ready } = builtAppAndBrowser();

/** Colours the brand fixes, whatever their contrast: the main teal, and the deep orange of the bar's fixed "10". */
const BRAND_COLOURS = ['#079999', '#ff5722'];

/**
 * What is kept of an axe violation: the rule's id and, per offending node, its selector path and
 * the colours its checks reported. `colours` is empty when the checks carry no colour data.
 */
interface Finding {
  id: string;
  nodes: { target: string[]; colours: string[] }[];
}

/** WCAG 2 A and AA findings, less the contrast of the brand colour itself. */
async function accessibilityFindings(page: Page): Promise<Finding[]> {
  // Has to come before the evaluate below, which reads `window.axe`.
  await loadAxe(page);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: Document, o: unknown) => Promise<{ violations: { id: string; nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } | null }[] }[] }[] }> } }).axe;
    // The two landmark rules are best-practice rules in axe, outside the WCAG tags, so they need a
    // run of their own, chosen by rule id.
    const wcag = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'] });
    // and one main landmark: a screen under the top one must not count
    const landmarks = await axe.run(document, { runOnly: { type: 'rule', values: ['landmark-one-main', 'landmark-no-duplicate-main'] } });
    // Reduced to plain data inside the page, because the result is serialised on its way back to
    // the test. A check's `data` may be null or lack colours; those gaps are filtered out.
    return [...wcag.violations, ...landmarks.violations].map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => ({ target: n.target, colours: n.any.flatMap((a) => [a.data?.fgColor, a.data?.bgColor]).filter((c): c is string => c !== undefined) })),
    }));
  });
  // Runs on the test's side, as `BRAND_COLOURS` does not exist in the page. A contrast node goes
  // when either of its colours is a brand colour: `['#ffffff', '#079999']` is dropped,
  // `['#777777', '#ffffff']` stays. The match is on the exact string, so the list must keep axe's
  // lower-case hex form. A finding left without nodes is dropped too.
  return found
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !n.colours.some((c) => BRAND_COLOURS.includes(c))) } : v))
    .filter((v) => v.nodes.length > 0);
}

describe.skipIf(!ready)('every screen, as the owner and a screen reader meet it', () => {
  let server: RunningServer;
  let context: BrowserContext;
  let page: Page;
  // Shared by both languages, so that no two sign-ups use the same number: 100 is padded to
  // `00100` and gives +251915000100.
  let nextNumber = 100;

  serverAndPhone(dist, chromiumPath, (s, c) => {
    server = s;
    context = c;
  });

  const start = async (language: string) => {
    // The context outlives a single test, so pages from the test before are closed first.
    for (const p of context.pages()) await p.close();
    page = await context.newPage();
    await signedOutPhone(page, server.url, language);
  };
  // For the tests without a session: nothing is seeded after `start`, so loading the app has to
  // end at the login.
  const open = async () => {
    await page.goto(server.url);
    await screenOnTop(page, 'Login');
  };

  /** Looks at the screen at each phone size and checks it; returns the findings at the usual size. */
  const look = async (name: string): Promise<Finding[]> => {
    for (const size of PHONES) {
      await page.setViewportSize(size);
      // Gives the layout time to settle after the resize, before the picture is taken.
      await page.waitForTimeout(150);
      await screenshot(page, `${name}-${size.width}x${size.height}`);
    }
    // axe runs once, at this fixed size, so its findings do not depend on which entry of `PHONES`
    // came last. Later steps of the test carry on at this size.
    await page.setViewportSize({ width: 390, height: 844 });
    return accessibilityFindings(page);
  };

  describe.each([
    ['en,US', { signUp: 'Signup', menu: 'Menu', next: 'Next', back: 'Back', products: 'Products' }],
    ['am,ET', { signUp: 'ይመዝገቡ', menu: 'ምናሌ', next: 'Next', back: 'ተመለስ', products: 'ምርቶች' }],
  ])('in %s', (language, names) => {
    // Goes into the picture names, `en` or `am`, so that one language does not overwrite the
    // other's pictures.
    const lang = language.slice(0, 2);

    it('the login, the code screen over it and the sign-up have one reachable screen each and no findings', async () => {
      await start(language);
      await open();
      expect(await look(`login-${lang}`)).toEqual([]);

      await page.getByRole('textbox', { name: /Your Phone Number|የስልክ ቁጥርዎ/ }).fill('0911000111');
      await page.getByRole('button', { name: names.next }).click();
      await screenOnTop(page, 'OTPScreen');
      // The login lies under the code screen; it must not be reachable while covered.
      expect(await reachableScreens(page)).toEqual(['OTPScreen']);
      expect(await look(`otp-${lang}`)).toEqual([]);

      // The sign-up button is on the login, so the code screen has to be left first.
      await page.getByRole('button', { name: names.back }).click();
      await screenOnTop(page, 'Login');
      await page.getByRole('button', { name: names.signUp }).click();
      await screenOnTop(page, 'SignUp');
      // Leaves time for the screen change to finish. The poll after it retries, since the screen
      // underneath may drop out a little later.
      await page.waitForTimeout(600);
      await expect.poll(() => reachableScreens(page)).toEqual(['SignUp']);
      expect(await look(`signup-${lang}`)).toEqual([]);
    });

    it('the shell, with its menu closed and open, has no findings', async () => {
      await start(language);
      const owner = await signUpOwner(server, `+2519150${String(nextNumber++).padStart(5, '0')}`);
      // The session has to be stored before the app loads, so that it starts signed in and shows
      // `Index` instead of the login.
      await seedSession(page, owner.userId, owner.token);
      await page.goto(server.url);
      await screenOnTop(page, 'Index');
      await dashboardReady(page);
      await page.waitForSelector('[data-view="UserHeader"] img');
      expect(await look(`index-${lang}`)).toEqual([]);
      await page.getByRole('button', { name: names.menu }).click();
      await page.waitForSelector('[data-menu="open"]');
      expect(await look(`index-menu-${lang}`)).toEqual([]);
    });

    it('the products page as rows and as tiles, the search and the detail have one reachable screen each and no findings', async () => {
      await start(language);
      const owner = await signUpOwner(server, `+2519150${String(nextNumber++).padStart(5, '0')}`);
      // Without a product, the waits for `[data-product]` further down would never end.
      const added = await graphql(server, owner.token, wireDocuments.addProduct, {
        userId: owner.userId,
        productName: 'Teff',
        measure: 'Kilogram,ኪሎ ግራም',
        quantity: 5,
        purchasePrice: 80,
        productDescription: null,
        productImage: null,
        availableQuantity: 5,
      });
      // GraphQL failures come back in the answer's body and `graphql` does not throw on them, so a
      // refused product is caught here and not at a later wait.
      expect(added.errors).toBeUndefined();
      await seedSession(page, owner.userId, owner.token);
      await page.goto(server.url);
      await screenOnTop(page, 'Index');
      await dashboardReady(page);
      await page.getByRole('button', { name: names.products }).click();
      await page.waitForSelector('[data-layer="list"] [data-product]');
      expect(await look(`products-${lang}`)).toEqual([]);
      await page.click('[data-screen="Index"] button[name="listOrGrid"]');
      await page.waitForSelector('[data-layer="grid"] [data-product]');
      await page.waitForTimeout(600);
      expect(await look(`products-grid-${lang}`)).toEqual([]);
      // The same button switches both ways; this press goes back from tiles to rows before the
      // search.
      await page.click('[data-screen="Index"] button[name="listOrGrid"]');

      await page.click('[data-screen="Index"] button[name="search"]');
      await screenOnTop(page, 'SearchPage');
      await page.waitForSelector('[data-screen="SearchPage"] [data-product]');
      await page.waitForTimeout(600);
      await expect.poll(() => reachableScreens(page)).toEqual(['SearchPage']);
      expect(await look(`search-${lang}`)).toEqual([]);

      await page.click('[data-screen="SearchPage"] [data-product] button >> nth=0');
      await screenOnTop(page, 'ProductDetail');
      await page.waitForTimeout(600);
      await expect.poll(() => reachableScreens(page)).toEqual(['ProductDetail']);
      expect(await look(`detail-${lang}`)).toEqual([]);
    });
  });

  // The patterns accept 110 to 129, so a few seconds may pass before the line is read. The English
  // text has no spaces around the number; the gap seen on screen has to come from layout.
  it.each([
    ['en,US', /^Receive in1[12]\dseconds$/],
    ['am,ET', /^በ 1[12]\d ሰከንዶች ውስጥ ይደርስዎታል$/],
  ])('in %s the countdown line keeps its texts joined and sets the number apart', async (language, text) => {
    await start(language);
    await open();
    await page.getByRole('textbox', { name: /Your Phone Number|የስልክ ቁጥርዎ/ }).fill('0911000222');
    await page.getByRole('button', { name: 'Next' }).click();
    await screenOnTop(page, 'OTPScreen');
    const line = page.locator('[data-name="countdown"]');
    expect(await line.textContent()).toMatch(text);
    // the gaps between the words and the number, as drawn
    const gaps = await line.evaluate((p) => {
      // Text nodes have no bounding box of their own, so a range around the contents measures
      // them.
      const rect = (n: Node) => {
        const r = document.createRange();
        r.selectNodeContents(n);
        return r.getBoundingClientRect();
      };
      // Expects three child nodes: text, number, text. A number starting at 104 after words ending
      // at 100 gives a gap of 4, which passes. If the number or the last text were missing, the
      // zero fallback would make a gap negative and fail the check.
      const [before, number, after] = [...p.childNodes].map(rect);
      return [(number?.left ?? 0) - (before?.right ?? 0), (after?.left ?? 0) - (number?.right ?? 0)];
    });
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(3);
  });
});
