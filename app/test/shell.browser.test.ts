/*
 * Runs the signed-in shell in a phone browser: side menu, touch drags, back presses, language,
 * sign-out and the layout of the bottom bar. `serverAndPhone` supplies one server and context, and
 * `freshPage` gives a test its own tab. In the signed-in group `signIn` runs before each test with
 * the shared owner; tests that end a session sign in again with an owner of their own, as the
 * shared token must stay valid. The last group starts from stored sessions that no longer work and
 * expects the login and an erased store.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dashboardReady, builtAppAndBrowser, finger, screenOnTop, screenshot, seedSession, seenAtCentre, signedOutPhone } from './browser';
import { signUpOwner, type RunningServer } from './server';
import { serverAndPhone } from './suite';

const { dist, chromiumPath, ready } = builtAppAndBrowser();

describe.skipIf(!ready)('the navigation shell in a phone browser', () => {
  let server: RunningServer;
  let context: BrowserContext;
  let page: Page;
  let nextNumber = 100;
  // Counts up so that sign-ups on the shared server never repeat a number: the first is
  // +251914000100.
  const freshPhone = () => `+2519140${String(nextNumber++).padStart(5, '0')}`;

  serverAndPhone(dist, chromiumPath, (s, c) => {
    server = s;
    context = c;
  });

  /** A fresh tab on a signed-out phone in the given language. */
  const freshPage = async (language: 'en,US' | 'am,ET' = 'en,US') => {
    for (const p of context.pages()) await p.close();
    page = await context.newPage();
    await signedOutPhone(page, server.url, language);
  };
  // Reads the token straight from the browser's IndexedDB, past the app's own code; null means
  // that none is stored.
  const storedSession = () =>
    page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const open = indexedDB.open('signInSession');
          // Fires when the database does not exist yet. Without the store created here, the
          // transaction below would throw on a phone that has none.
          open.onupgradeneeded = () => open.result.createObjectStore('session');
          open.onsuccess = () => {
            const get = open.result.transaction('session').objectStore('session').get('token');
            get.onsuccess = () => {
              // An open connection would block the app from deleting or upgrading the database
              // later.
              open.result.close();
              resolve(get.result ?? null);
            };
          };
        }),
    );
  // Ends the session on the server alone; the phone still holds the token and is not told.
  const revoke = (token: string) => fetch(`${server.url}/auth/signout`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });

  // the server lets one address ask for only so many codes an hour: one owner serves every test that keeps its session
  let shared: Awaited<ReturnType<typeof signUpOwner>>;
  // Needs `server`, so it has to stay below the `serverAndPhone` call, whose hooks are registered
  // first.
  beforeAll(async () => {
    shared = await signUpOwner(server, freshPhone());
  });

  describe('signed in', () => {
    let token: string;
    // The default `owner = shared` is evaluated at each call, by which time `beforeAll` has set
    // it. The session is seeded before the app loads, and `token` is kept for the tests that end
    // or probe it.
    const signIn = async (language: 'en,US' | 'am,ET' = 'en,US', owner = shared) => {
      await freshPage(language);
      token = owner.token;
      await seedSession(page, owner.userId, owner.token);
      await page.goto(server.url);
      await screenOnTop(page, 'Index');
      await dashboardReady(page);
    };
    // Wrapped in a function of its own because vitest passes its test context to the hook, which
    // `signIn` would take for the language.
    beforeEach(() => signIn());

    // A function rather than a value, so that `expect.poll` reads the attribute afresh on each
    // try.
    const menuState = () => page.locator('[data-screen="Index"] [data-menu]').getAttribute('data-menu');
    const menuButton = () => page.getByRole('button', { name: 'Menu' });
    const title = () => page.locator('[data-screen="Index"] h1').innerText();

    it('opens and closes the side menu by its icon', async () => {
      await menuButton().click();
      await expect.poll(menuState).toBe('open');
      // Aims 5 px inside the icon's top left corner instead of at its centre; `force` skips
      // Playwright's checks that the target can be clicked.
      await menuButton().click({ position: { x: 5, y: 5 }, force: true });
      await expect.poll(menuState).toBe('closed');
    });

    // a finger dragged across the screen: over the pages, the title bar and the open menu
    it.each([
      ['closed', 'over the page', 'open', 30, 250, 400],
      ['closed', 'over the title bar', 'open', 30, 250, 28],
      ['closed', 'from x = 59', 'open', 59, 280, 400],
      ['closed', 'from x = 60', 'closed', 60, 280, 400],
      ['open', 'over the shrunk page', 'closed', 300, 30, 400],
      ['open', 'over the menu from x = 196', 'closed', 196, 20, 400],
      ['open', 'over the menu from x = 195', 'open', 195, 20, 400],
    ])('with the menu %s, a touch drag %s leaves it %s', async (before, _, after, fromX, toX, y) => {
      // The neighbouring starts pin the limits from both sides: with the menu closed, a drag from
      // 59 opens it and one from 60 does not; with it open, a drag from 196 closes it and one from
      // 195 does not.
      const touch = await finger(page);
      if (before === 'open') {
        await touch.tapOn(menuButton());
        await expect.poll(menuState).toBe('open');
        // Lets the menu finish opening, so that the drag starts on a screen at rest.
        await page.waitForTimeout(300);
      }
      await touch.drag(fromX, toX, y);
      // A fixed wait, not a poll: where the state must stay as it was, a poll would pass at once,
      // before a wrong change could show.
      await page.waitForTimeout(700);
      expect(await menuState()).toBe(after);
    });

    // a thumb's tap wanders a little; the icon sits inside the strip where drags start
    it.each([
      ['a tap on the icon that wanders 3 px', 'open', { x: 24, y: 28 }, { x: 27, y: 30 }],
      ['a tap on the icon that wanders 7 px', 'open', { x: 24, y: 28 }, { x: 31, y: 28 }],
      ['an upright drag from the left edge', 'closed', { x: 30, y: 500 }, { x: 45, y: 300 }],
    ])('with the menu closed, %s leaves it %s', async (_, after, from, to) => {
      // The first two rows move 3 and 7 px sideways and must still count as taps. The last starts
      // at x = 30, where a sideways drag would open the menu, but goes 200 px up and only 15
      // across, so its direction has to rule it out.
      const touch = await finger(page);
      await touch.press(from, to, 3);
      await touch.lift();
      await page.waitForTimeout(700);
      expect(await menuState()).toBe(after);
    });

    it('closes an open menu on back, without counting it towards leaving', async () => {
      await menuButton().click();
      await expect.poll(menuState).toBe('open');
      await page.evaluate(() => history.back());
      await expect.poll(menuState).toBe('closed');
      // No hint yet shows that the first press was spent on closing the menu; the next one starts
      // the count towards leaving.
      expect(await page.locator('[data-view="Toast"]').count()).toBe(0);
      await page.evaluate(() => history.back());
      await expect.poll(() => page.locator('[data-view="Toast"]').innerText()).toBe('Click Again To Exit');
      await screenOnTop(page, 'Index');
    });

    // The app marks its history entries: `trap` is on top while it takes back presses itself,
    // `base` once a press has brought up the hint.
    const backState = () => page.evaluate((): unknown => history.state);
    const toast = () => page.locator('[data-view="Toast"]');

    it('leaves for the page before on a second back press within 2 s', async () => {
      // Puts a page before the app in the tab's history, so that leaving has somewhere to go.
      await page.goto('about:blank');
      await page.goto(server.url);
      await screenOnTop(page, 'Index');
      await page.evaluate(() => history.back());
      await expect.poll(() => toast().innerText()).toBe('Click Again To Exit');
      // the page goes under the call: the press is made after it returns
      await page.evaluate(() => void setTimeout(() => history.back(), 0));
      await expect.poll(() => page.url()).toBe('about:blank');
    });

    // opened from the home screen, the app is the first page: only the browser's own back leaves it
    it('as the first page, leaves the second back press within 2 s to the browser, and takes them again after', async () => {
      // Playwright has no call for clearing a tab's history, so the browser's debugging protocol
      // does it. The reload then starts the app as the first page.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.resetNavigationHistory');
      await page.reload();
      await screenOnTop(page, 'Index');
      // The app's own page and the one entry it has put on top to catch a back press.
      expect(await page.evaluate(() => history.length)).toBe(2);
      await page.evaluate(() => history.back());
      await expect.poll(() => toast().innerText()).toBe('Click Again To Exit');
      // nothing of the app's above its page: a back press now is the browser's, which leaves
      expect(await backState()).toEqual({ shopApp: 'base' });
      // The change is due only after about 2 s, longer than the one second `expect.poll` waits by
      // default.
      await expect.poll(backState, { timeout: 3000 }).toEqual({ shopApp: 'trap' });
      await expect.poll(() => toast().count(), { timeout: 3000 }).toBe(0);
      // Once the 2 s are over the count starts again, so this press brings the hint back instead
      // of leaving.
      await page.evaluate(() => history.back());
      await expect.poll(() => toast().innerText()).toBe('Click Again To Exit');
      await screenOnTop(page, 'Index');
    });

    it('takes back presses again as soon as a finger touches the screen after the hint', async () => {
      await page.evaluate(() => history.back());
      await expect.poll(() => toast().innerText()).toBe('Click Again To Exit');
      expect(await backState()).toEqual({ shopApp: 'base' });
      const touch = await finger(page);
      // One tap does two things: it works the menu and puts the `trap` entry back. Without that
      // entry the next back press would leave the app instead of closing the menu.
      await touch.tapOn(menuButton());
      await expect.poll(menuState).toBe('open');
      expect(await backState()).toEqual({ shopApp: 'trap' });
      await page.evaluate(() => history.back());
      await expect.poll(menuState).toBe('closed');
      await screenOnTop(page, 'Index');
    });

    it('switches every text at once from the language dialog, and keeps the choice after a reload', async () => {
      await menuButton().click();
      await page.getByRole('button', { name: 'Language' }).click();
      await page.getByRole('button', { name: 'አማርኛ' }).click();
      await expect.poll(title).toBe('ስራ');
      // Checks a menu entry and the icon's accessible name as well as the title, as they are
      // separate texts that must all change.
      expect(await page.getByRole('button', { name: 'ውጣ' }).count()).toBe(1);
      expect(await page.getByRole('button', { name: 'ምናሌ' }).count()).toBe(1);
      // Drops whatever the app holds in memory, so the language can only come back from what was
      // stored.
      await page.reload();
      await screenOnTop(page, 'Index');
      expect(await title()).toBe('ስራ');
      expect(await page.evaluate(() => [localStorage.getItem('language'), document.documentElement.lang])).toEqual(['am,ET', 'am']);
    });

    it('signs out to the login, and the server refuses the old token from then on', async () => {
      // An owner of its own, since logging out ends the token and the other tests still need the
      // shared one.
      await signIn('en,US', await signUpOwner(server, freshPhone()));
      await menuButton().click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      await screenOnTop(page, 'Login');
      expect(await page.evaluate(() => [localStorage.getItem('USER_ID'), localStorage.getItem('language')])).toEqual([null, null]);
      // Polled because the login may appear before the server has dealt with the sign-out. While
      // the token still works the answer has no errors, the code is undefined and the poll goes
      // on.
      await expect
        .poll(async () => {
          const r = await fetch(`${server.url}/graphql`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ query: '{ getMeasures { measureId } }' }),
          });
          return ((await r.json()) as { errors?: { extensions?: { code?: string } }[] }).errors?.[0]?.extensions?.code;
        })
        .toBe('UNAUTHENTICATED');
    });

    it('titles the page of the last tap when two taps come within 100 ms', async () => {
      const touch = await finger(page);
      const bar = page.locator('[data-screen="Index"] footer');
      await touch.tapOn(bar.getByRole('button', { name: /Work/ }));
      await touch.tapOn(bar.getByRole('button', { name: 'Add Product' }));
      // Long enough for both page changes to run out, so a late title from the first tap would be
      // caught.
      await page.waitForTimeout(800);
      expect(await title()).toBe('Add Product');
    });

    it('signs out at the next poll once the server ends the session', async () => {
      await signIn('en,US', await signUpOwner(server, freshPhone()));
      // Nothing in the page is touched after this, so the app has to find out through a request of
      // its own.
      await revoke(token);
      await screenOnTop(page, 'Login');
      expect(await page.evaluate(() => localStorage.getItem('USER_ID'))).toBeNull();
      expect(await storedSession()).toBeNull();
    });

    // the bottom bar on short and tall phones, in both languages
    describe.each([
      [320, 568],
      [360, 640],
      [390, 844],
      [412, 915],
    ])('at %i×%i', (width, height) => {
      it.each([
        ['en,US', 'Work', 'Products', 'Add Product'],
        ['am,ET', 'ስራ', 'ምርቶች', 'ምርት ይጨምሩ'],
      ] as const)('in %s the bottom bar shows the pill, every label and the middle label under the button', async (language, work, products, add) => {
        // `beforeEach` has already signed in in English; only Amharic needs a second start.
        if (language !== 'en,US') await signIn(language);
        await page.setViewportSize({ width, height });
        const g = await page.evaluate(() => {
          // Copies the rectangle into a plain object that can be handed back from the page to the
          // test.
          const plain = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height });
          // A missing element measures zero instead of throwing in the page; a missing bar then
          // fails the 56 px height check.
          const box = (el: Element | null | undefined) => plain(el?.getBoundingClientRect() ?? new DOMRect());
          // where the label's letters are drawn
          const textBox = (el: Element) => {
            // Measures the letters themselves, as an element's box can be wider or taller than its
            // text.
            const r = document.createRange();
            r.selectNodeContents(el);
            return plain(r.getBoundingClientRect());
          };
          const footer = document.querySelector('[data-screen="Index"] footer');
          const items = [...(footer?.children ?? [])];
          // These lookups rest on the markup's order: the floating button is the element just
          // before the footer, and a label is the last child of its item.
          return {
            bar: box(footer),
            fab: box(document.querySelector('[data-screen="Index"] footer')?.previousElementSibling),
            pill: box(footer?.querySelector('span span:last-child')),
            items: items.map((item) => ({ item: box(item), label: textBox(item.lastElementChild ?? item), text: (item.lastElementChild ?? item).textContent })),
          };
        });
        const { bar, pill, fab } = g;
        expect(bar.height).toBeGreaterThanOrEqual(56);
        // With 0 digits, `toBeCloseTo` allows less than half a pixel, so the bar must end at the
        // bottom edge of the screen.
        expect(bar.bottom).toBeCloseTo(height, 0);
        // the pill lies inside the bar, clear of the notch (a 34 px circle at the bar's top middle)
        expect(pill.top).toBeGreaterThanOrEqual(bar.top);
        expect(pill.bottom).toBeLessThanOrEqual(bar.bottom);
        const notchX = bar.left + bar.width / 2;
        // Measures from each corner of the pill to the notch's centre. A corner 30 px aside and 4
        // px down is about 30.3 px away and fails; one 34 px aside and 4 px down is about 34.2 px
        // away and passes.
        for (const [x, y] of [[pill.left, pill.top], [pill.right, pill.top], [pill.left, pill.bottom], [pill.right, pill.bottom]] as const) {
          expect(Math.hypot(x - notchX, y - bar.top)).toBeGreaterThan(34);
        }
        // Fixes the order as well as the texts, which is what makes `items[1]` the middle label
        // further down.
        expect(g.items.map((i) => i.text)).toEqual([work, products, add]);
        for (const { item, label } of g.items) {
          expect(label.top).toBeGreaterThanOrEqual(bar.top);
          // The half pixel allows for fractions in the layout.
          expect(label.bottom).toBeLessThanOrEqual(bar.bottom + 0.5);
          expect(label.left).toBeGreaterThanOrEqual(item.left - 0.5);
          expect(label.right).toBeLessThanOrEqual(item.right + 0.5);
        }
        // the middle label sits below the floating button, not behind it
        expect(g.items[1]?.label.top).toBeGreaterThanOrEqual(fab.bottom);
        const footer = page.locator('[data-screen="Index"] footer');
        // The rectangles cannot tell whether something is drawn over a label, so the three labels
        // and the pill's 10 are also checked for being visible.
        for (const label of [footer.getByText(work, { exact: true }), footer.getByText(products, { exact: true }), footer.getByText(add, { exact: true }), footer.getByText('10')]) {
          expect(await seenAtCentre(label)).toBe(true);
        }
        await screenshot(page, `shell-${width}x${height}-${language.slice(0, 2)}`);
        // The icon's name depends on the language; `or` takes whichever of the two is there.
        await menuButton().or(page.getByRole('button', { name: 'ምናሌ' })).click();
        await expect.poll(menuState).toBe('open');
        await page.waitForTimeout(200);
        await screenshot(page, `shell-menu-${width}x${height}-${language.slice(0, 2)}`);
      });
    });
  });

  describe('a phone whose session is gone', () => {
    // Starts signed out, so that the only traces of a session are those the test itself puts in.
    beforeEach(() => freshPage());

    it.each([
      ['a revoked token', async () => {
        // A fresh owner, because revoking the shared token would break the tests that rely on it.
        const owner = await signUpOwner(server, freshPhone());
        await revoke(owner.token);
        return { userId: owner.userId, token: owner.token };
      }],
      ['a token the server never issued', async () => ({ userId: shared.userId, token: 'not-a-token' })],
      ['no session, only the stored id', async () => ({ userId: shared.userId, token: null })],
    ])('with %s opens the login, and the local store is erased', async (_, make) => {
      const { userId, token } = await make();
      // Stores the id alone, with no token beside it. `localStorage` is kept per origin, so the
      // page has to be on the server's origin by now.
      if (token === null) await page.evaluate((id) => localStorage.setItem('USER_ID', id), userId);
      else await seedSession(page, userId, token);
      await page.goto(server.url);
      await screenOnTop(page, 'Login');
      // Being covered by the login is not enough: the shell must be gone from the document.
      await page.waitForSelector('[data-screen="Index"]', { state: 'detached' });
      // The language goes together with the user's id, so both keys must read null.
      await expect.poll(() => page.evaluate(() => [localStorage.getItem('USER_ID'), localStorage.getItem('language')])).toEqual([null, null]);
      expect(await storedSession()).toBeNull();
      // nothing is left that says "no connection" while the network is fine
      expect(await page.getByText('No internet connection').count()).toBe(0);
      expect(await page.getByText('ምንም የኢንተርኔት ግንኙነት የለም').count()).toBe(0);
    });
  });
});
