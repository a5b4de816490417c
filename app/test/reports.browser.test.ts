/*
 * Runs the built app in a phone-sized browser against a real server and checks the dashboard's
 * figures, the sale report behind them and the offline state. Sales are written through the
 * server's GraphQL API while a mutable clock object is moved to each sale's time, then the phone
 * is given that owner's session and the page is read back through data attributes. The first suite
 * shares one server, browser context and main owner, and opens a fresh page before each test.
 * Tests that need other data, or figures not yet cached, seed another owner through the same
 * clock. The last suite has a server of its own because it stops it midway.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { dashboardReady, builtAppAndBrowser, finger, PHONES, phoneBrowser, screenSettled, screenshot, seedSession } from './browser';
import { startServer, signUpOwner, type RunningServer } from './server';

/**
 * Evaluated while the tests are being collected, because describe.skipIf needs `ready` before any
 * hook runs.
 */
const { dist, chromiumPath, ready } = builtAppAndBrowser();

const ZONE = 'Africa/Addis_Ababa';
/** Local wall-clock time in the shop's zone (UTC+3 all year). */
const local = (text: string) => Date.parse(`${text}+03:00`);
/** The phone's and the server's "now": a Wednesday morning. */
const NOW = local('2026-05-13T10:00:00');
/**
 * Must stay the calendar day of NOW: the request gate further down compares it with the date1
 * variable to recognise today's sale list.
 */
const TODAY = '2026-05-13';

/**
 * SALES refers to these by array position, so reordering them changes the expected profits. Soap
 * costs 25 and is once sold for 20, which puts a loss among today's sales.
 */
const PRODUCTS = [
  { name: 'Sugar', purchasePrice: 10, stock: 50 },
  { name: 'Soap', purchasePrice: 25, stock: 5 },
];
/**
 * 'none' marks a sale older than all three cards; the one at 23:55 on 12 April misses the month's
 * window by five minutes and must not be counted anywhere.
 */
type Window = 'today' | 'week' | 'month' | 'none';
/** Each sale with the first of the dashboard's windows it falls in; a wider window holds the narrower ones. */
const SALES: [string, number, number, number, Window][] = [
  // 01:30 in Addis Ababa is still the previous day in UTC: only agreeing zones count it as today
  ['2026-05-13T01:30:00', 0, 3, 12.5, 'today'],
  ['2026-05-13T09:00:00', 1, 1, 20, 'today'],
  ['2026-05-12T23:30:00', 0, 2, 11, 'week'],
  ['2026-05-11T00:10:00', 1, 1, 30, 'week'],
  ['2026-05-10T23:50:00', 0, 4, 15, 'month'],
  ['2026-04-13T00:05:00', 0, 1, 14, 'month'],
  ['2026-04-12T23:55:00', 0, 5, 100, 'none'],
];
/**
 * Each sale is tagged with its narrowest window only, so a card has to gather the narrower tags
 * too: the week card takes the sales tagged 'today' and 'week'.
 */
const WIDER: Record<Exclude<Window, 'none'>, Window[]> = { today: ['today'], week: ['today', 'week'], month: ['today', 'week', 'month'] };

/**
 * Sums the table the way the cards should. For the week, profit is 3 × 2.50 − 5 + 2 × 1 + 5 =
 * 9.50, sales are 37.50 + 20 + 22 + 30 = 109.50 and the count is 3 + 1 + 2 + 1 = 7. The count adds
 * quantities, not the number of sale records. It reads the shared tables, so tests with their own
 * products spell their figures out.
 */
function expectedFigures(card: Exclude<Window, 'none'>): string[] {
  let profit = 0;
  let sale = 0;
  let count = 0;
  for (const [, product, quantity, price, window] of SALES) {
    // The 'none' tag is in no card's list, so such a sale is dropped here for all three.
    if (!WIDER[card].includes(window)) continue;
    profit += (price - (PRODUCTS[product]?.purchasePrice ?? 0)) * quantity;
    sale += price * quantity;
    count += quantity;
  }
  return [profit.toFixed(2), sale.toFixed(2), String(count)];
}

/**
 * Calls the API directly from the test process, so page routes and the page's request listener
 * never see these calls.
 */
async function graphql(server: RunningServer, token: string, query: string, variables: Record<string, unknown>) {
  const response = await fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: Record<string, unknown>; errors?: unknown[] };
  // GraphQL can report a failure in the body of a successful HTTP response, so the errors field is
  // what decides. Throwing here stops a half-seeded shop from showing up later as wrong figures.
  if (body.errors !== undefined) throw new Error(JSON.stringify(body.errors));
  return body.data ?? {};
}

/** An owner with the products and sales above, each sale recorded while the server's clock shows its time. */
async function seedShop(server: RunningServer, clock: { now: number }, phone: string, sales = SALES, products = PRODUCTS) {
  // The clock object is shared with the running server and may have been moved by earlier seeding,
  // so it is put back before the owner signs up.
  clock.now = NOW;
  const owner = await signUpOwner(server, phone);
  for (const p of products) {
    await graphql(
      server,
      owner.token,
      `mutation ($u: ID!, $n: String!, $pp: Float!, $q: Int!) { addProduct(userId: $u, productName: $n, measure: "Kilogram,ኪሎ ግራም", quantity: $q, purchasePrice: $pp, availableQuantity: $q) { statusMessage } }`,
      { u: owner.userId, n: p.name, pp: p.purchasePrice, q: p.stock },
    );
  }
  // addProduct is asked only for a status message, so the ids are looked up afterwards by name.
  // Product names within one shop must therefore be unique.
  const listed = (await graphql(server, owner.token, 'query ($u: ID!) { getProduct(userId: $u) { productId productName } }', { u: owner.userId })) as {
    getProduct: { productId: string; productName: string }[];
  };
  // A name that isn't found gives NaN, which JSON writes as null; the Int! variable then refuses
  // it and seeding fails instead of recording a sale against the wrong product.
  const idOf = (i: number) => Number(listed.getProduct.find((p) => p.productName === products[i]?.name)?.productId);
  // The sales must go one after the other. The mutation carries no time, so the server's clock has
  // to stay on this sale's moment until its request has been answered; parallel requests would
  // share whichever time was set last.
  for (const [when, product, quantity, price] of sales) {
    clock.now = local(when);
    // This mutation declares userId as Int!, where addProduct takes an ID!, and GraphQL doesn't
    // accept a string for an Int variable, hence the Number conversion.
    await graphql(
      server,
      owner.token,
      'mutation ($u: Int!, $p: Int!, $q: Float!, $s: Float!) { addPurchase(userId: $u, productId: $p, purchasedQuantity: $q, soldPrice: $s, availableQuantity: 0) { purchaseId } }',
      { u: Number(owner.userId), p: idOf(product), q: quantity, s: price },
    );
  }
  // Without this the server would stay at the last sale's time, which in SALES is a day in April,
  // while the phone is in May.
  clock.now = NOW;
  return owner;
}

/**
 * A signed-in phone in the given language, set up away from the app: an app still running with
 * another owner's id would send the new session under the old id and be signed out.
 */
async function signIn(page: Page, owner: { token: string; userId: string }, language: 'en,US' | 'am,ET') {
  // Local storage belongs to an origin, so the page has to be on the server's own. The origin is
  // taken from the current address, which means the page must have visited the server before this
  // is called; a blank new page has no usable one.
  await page.goto(`${new URL(page.url()).origin}/health`);
  await page.evaluate((l) => {
    // Clearing comes first so that nothing of the previous owner remains and the language written
    // next survives.
    localStorage.clear();
    localStorage.setItem('language', l);
  }, language);
  await seedSession(page, owner.userId, owner.token);
}

/** The nine figures as the owner reads them, card by card; null where the placeholder shows. */
const figures = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('[data-screen="Index"]:not([aria-hidden="true"]) [data-card]')].map((card) => [
        card.getAttribute('data-card'),
        [...card.querySelectorAll('[data-figure]')].map((f) => (f.hasAttribute('data-placeholder') ? null : f.textContent)),
      ]),
    ),
  );

/**
 * Gives the name of a GraphQL query, or undefined for requests that aren't POSTs to the endpoint.
 * An unnamed query such as `query ($u: ID!)` has no word after the keyword and gives undefined as
 * well, as does a request without a body.
 */
const operationOf = (r: Request): string | undefined => {
  if (!r.url().endsWith('/graphql') || r.method() !== 'POST') return undefined;
  return /query\s+(\w+)|mutation\s+(\w+)/.exec(String((JSON.parse(r.postData() ?? '{}') as { query?: string }).query))?.[1];
};

describe.skipIf(!ready)('the reports in a phone browser', () => {
  // An object rather than a plain number, so that seedShop can change the time the already running
  // server reads.
  const clock = { now: NOW };
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let context: BrowserContext;
  let page: Page;
  let owner: { token: string; userId: string };
  let figureRequests: string[];
  /** The owner ids the figure requests carried, as sent. */
  let figureOwners: unknown[];

  beforeAll(async () => {
    // The server gets a function, not a value, so each reading sees the current clock.now.
    server = await startServer({ appDist: dist, now: () => clock.now });
    owner = await seedShop(server, clock, '+251911000301');
    // The browser works out its dates in its own time zone; with the machine's zone, "today" could
    // begin at another hour than in the shop.
    browser = await phoneBrowser(chromiumPath, { timezoneId: ZONE });
    context = browser.context;
    // Fixes what Date returns while timers keep running, so the today card's clock still ticks but
    // goes on reading 10:00:00.
    await context.clock.setFixedTime(NOW);
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed partway and one of these was never assigned.
    await browser?.close();
    await server?.stop();
  });
  beforeEach(async () => {
    // The context outlives the tests, so a page left open would keep its app running with the
    // earlier owner while the next session is set up.
    for (const p of context.pages()) await p.close();
    page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    figureRequests = [];
    figureOwners = [];
    // Attached before the first navigation so no figure request is missed. The arrays are renewed
    // for each test, which lets tests compare exact counts.
    page.on('request', (r) => {
      const op = operationOf(r);
      if (op !== 'getTotalSoldProductsByDate' && op !== 'getSoldQuantityByDate') return;
      figureRequests.push(op);
      figureOwners.push((JSON.parse(r.postData() ?? '{}') as { variables?: { userId?: unknown } }).variables?.userId);
    });
    // Puts the new page on the server's origin, which signIn needs, without starting the app.
    await page.goto(`${server.url}/health`);
    await signIn(page, owner, 'en,US');
    // what the phone showed when a test failed, for a person to look at
    onTestFailed(async () => void (await screenshot(page, 'reports-failed').catch(() => undefined)));
  });

  const openDashboard = async () => {
    await page.goto(server.url);
    await screenSettled(page, 'Index');
    await dashboardReady(page);
  };

  it("shows each card's figures as the sums of its window's sales, a 01:30 sale in today's, from six requests", async () => {
    await openDashboard();
    // Polled because the cards fill in as their separate requests are answered.
    await expect.poll(() => figures(page)).toEqual({ today: expectedFigures('today'), week: expectedFigures('week'), month: expectedFigures('month') });
    // Literal numbers check the helper itself. They also pin the time zone: by UTC days the 01:30
    // sale would belong to the 12th, leaving today at -5.00, 20.00 and 1.
    expect(expectedFigures('today')).toEqual(['2.50', '57.50', '4']);
    // the profit and sale figures of a card share one request
    expect(figureRequests.sort()).toEqual([...Array(3).fill('getSoldQuantityByDate'), ...Array(3).fill('getTotalSoldProductsByDate')]);
    // the owner's id as a JSON number, as every other request carries it
    expect(figureOwners).toEqual(Array(6).fill(Number(owner.userId)));
    // The headings show where the windows begin: the week on the Monday before Wednesday 13 May,
    // the month on 13 April. The sales at 00:10 and 00:05 on those days are just inside, those at
    // 23:50 and 23:55 the evening before just outside.
    const heading = await page.locator('[data-card="week"] h2').textContent();
    expect(heading).toBe('2026-05-11 (Mon)');
    expect(await page.locator('[data-card="month"] h2').textContent()).toBe('2026-04-13 (Month)');
    await expect.poll(() => page.locator('[data-card="today"] h2').textContent()).toBe('10:00:00 (Today)');
  });

  /**
   * The dashboard of a new owner, whose figures this phone has never cached, with today's sale list
   * held at the door until the returned function lets it through.
   */
  const openWithTodaysListHeld = async (phone: string): Promise<() => void> => {
    // The promise's function runs at once, so `release` holds the real resolver by the end of the
    // next statement; the empty function merely gives it a value until then.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/graphql', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { query?: string; variables?: { date1?: string } };
      // Holds a single request. The other windows' lists and today's quantity query pass straight
      // through, so the dashboard is usable with just that list missing.
      if (/getTotalSoldProductsByDate/.test(body.query ?? '') && body.variables?.date1 === TODAY) await gate;
      await route.continue();
    });
    // The route is already in place, but seeding runs outside the page and isn't held by it.
    await signIn(page, await seedShop(server, clock, phone), 'en,US');
    await page.goto(server.url);
    await screenSettled(page, 'Index');
    await dashboardReady(page);
    return () => release();
  };

  it('a tile before its list arrives shows the toast and opens nothing; after it, More and a double tap open the report', async () => {
    // held until the first tap is done
    const release = await openWithTodaysListHeld('+251911000304');
    // The quantity has its own query and is already there, while profit and sale both wait for the
    // held list.
    expect(await figures(page)).toMatchObject({ today: [null, null, '4'] });
    const touch = await finger(page);
    await touch.tapOn(page.locator('[data-card="today"] [name="seeMore"]'));
    await expect.poll(() => page.locator('[data-view="Toast"]').textContent()).toBe('Check Your Internet Connection then slide down to refresh');
    expect(await page.evaluate(() => document.querySelectorAll('[data-screen="SaleReport"]').length)).toBe(0);

    release();
    await page.waitForSelector('[data-card="today"] [data-figure]:not([data-placeholder])');
    await touch.tapOn(page.locator('[data-card="today"] [name="seeMore"]'));
    await screenSettled(page, 'SaleReport');
    await page.evaluate(() => history.back());
    await screenSettled(page, 'Index');

    // Measures the heading so that the taps land on the card itself, away from its More button.
    const card = await page.locator('[data-card="today"] h2').boundingBox();
    const spot = { x: (card?.x ?? 0) + 40, y: (card?.y ?? 0) + 10 };
    // one tap opens nothing; two in quick succession do
    await touch.tap(spot.x, spot.y);
    // Long enough that this tap can't count as the first half of the double tap below, and that a
    // wrongly opened report would have appeared by the check.
    await new Promise((r) => setTimeout(r, 500));
    expect(await page.evaluate(() => document.querySelectorAll('[data-screen="SaleReport"]').length)).toBe(0);
    await touch.doubleTap(spot.x, spot.y);
    await screenSettled(page, 'SaleReport');
  });

  it('More taken in the very task that shows the figures opens the report, not the toast', async () => {
    const release = await openWithTodaysListHeld('+251911000305');
    // the earliest a finger could reach More once the figures are drawn: the DOM change's own task
    const tapped = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const card = document.querySelector('[data-screen="Index"] [data-card="today"]');
          if (card === null) throw new Error('no today card');
          // Observer callbacks run as a microtask straight after the change, before the page can
          // reach a timer or another event, so the click leaves no time for work postponed until
          // after drawing.
          new MutationObserver((_, observer) => {
            if (card.querySelector('[data-figure]:not([data-placeholder])') === null) return;
            observer.disconnect();
            card.querySelector<HTMLButtonElement>('[name="seeMore"]')?.click();
            resolve();
          }).observe(card, { subtree: true, childList: true, attributes: true });
        }),
    );
    // The evaluate above is started first and awaited only after this, so the observer is
    // requested before the held list can arrive.
    release();
    await tapped;
    await screenSettled(page, 'SaleReport');
    expect(await page.locator('[data-view="Toast"]').count()).toBe(0);
  });

  /** What each tab of the sale report shows: total, label, the kind of view and the entries' values. */
  const reportTabs = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-screen="SaleReport"] [data-tab]')].map((pane) => ({
        total: pane.querySelector('[data-total]')?.textContent,
        label: pane.querySelector('[data-total-label]')?.textContent,
        view: pane.querySelector('[data-view]')?.getAttribute('data-view'),
        values: [...pane.querySelectorAll('[data-entry] [data-value]')].map((v) => v.textContent),
      })),
    );
  const selectedTab = () => page.locator('[data-screen="SaleReport"] [role="tab"][aria-selected="true"]').textContent();

  it("the sale report shows today's sales on three tabs; swipe and tap switch tabs; the toggle turns all three and the shell's lists to grids", async () => {
    await openDashboard();
    const touch = await finger(page);
    await touch.tapOn(page.locator('[data-card="today"] [name="seeMore"]'));
    await screenSettled(page, 'SaleReport');
    // In the list, a profit entry covers the whole sale: (12.50 − 10) × 3 = 7.50. The sale tab's
    // entries are unit prices, yet its total counts quantities: 3 × 12.50 + 20 = 57.5.
    expect(await reportTabs()).toEqual([
      { total: '2.5', label: "Today's profit", view: 'list', values: ['7.50', '-5.00'] },
      { total: '57.5', label: "Today's sale", view: 'list', values: ['12.50', '20.00'] },
      { total: '4.0', label: 'Number of sales', view: 'list', values: ['3', '1'] },
    ]);
    expect(await selectedTab()).toBe("Today's profit");

    // A leftward swipe goes to the next tab and a rightward one, below, goes back. The 10 px of
    // vertical drift must still be taken as a sideways movement.
    await touch.slide({ x: 330, y: 500 }, { x: 60, y: 510 });
    await expect.poll(selectedTab).toBe("Today's sale");
    await touch.tapOn(page.locator('[data-screen="SaleReport"] [name="tab-quantity"]'));
    await expect.poll(selectedTab).toBe('Number of sales');
    await touch.slide({ x: 60, y: 500 }, { x: 330, y: 510 });
    await expect.poll(selectedTab).toBe("Today's sale");

    await touch.tapOn(page.locator('[data-screen="SaleReport"] [name="toggleView"]'));
    // The grid shows profit per unit, 12.50 − 10 = 2.50 in place of 7.50, and writes quantities
    // with two decimals. The totals don't change.
    await expect.poll(reportTabs).toEqual([
      { total: '2.5', label: "Today's profit", view: 'grid', values: ['2.50', '-5.00'] },
      { total: '57.5', label: "Today's sale", view: 'grid', values: ['12.50', '20.00'] },
      { total: '4.0', label: 'Number of sales', view: 'grid', values: ['3.00', '1.00'] },
    ]);
    // Taken after the toggle, so this is the icon shown in grid mode; comparing its markup with
    // the shell's button proves that both follow one setting.
    const listIcon = await page.locator('[data-screen="SaleReport"] [name="toggleView"] svg').evaluate((e) => e.outerHTML);
    await page.evaluate(() => history.back());
    await screenSettled(page, 'Index');
    await touch.tapOn(page.locator('[data-screen="Index"] button[aria-label="Products"]'));
    // the shell's own list/grid button follows: it offers the list again
    await expect.poll(() => page.locator('[data-screen="Index"] button[aria-label="List or grid"] svg').evaluate((e) => e.outerHTML)).toBe(listIcon);
  });

  it.each([
    ['en,US', 'en'],
    ['am,ET', 'am'],
  ] as const)('screens at phone sizes in %s', async (language, tag) => {
    // Replaces the English session from beforeEach; the language has to be stored before the app
    // starts.
    await signIn(page, owner, language);
    for (const { width, height } of PHONES) {
      await page.setViewportSize({ width, height });
      // Loaded anew at each size, which also leaves the report opened in the previous round.
      await openDashboard();
      // the clock's first tick, and the overlay's fade
      await page.waitForFunction(() => document.querySelector('[data-card="today"] h2')?.textContent?.includes(':'));
      await new Promise((r) => setTimeout(r, 300));
      await screenshot(page, `dashboard-${tag}-${width}`);
      const touch = await finger(page);
      await touch.tapOn(page.locator('[data-card="today"] [name="seeMore"]'));
      await screenSettled(page, 'SaleReport');
      await screenshot(page, `report-list-${tag}-${width}`);
      await touch.tapOn(page.locator('[data-screen="SaleReport"] [name="toggleView"]'));
      await touch.tapOn(page.locator('[data-screen="SaleReport"] [name="tab-quantity"]'));
      // Gives the switch to the quantity tab time to finish moving before the picture is taken.
      await new Promise((r) => setTimeout(r, 600));
      await screenshot(page, `report-grid-${tag}-${width}`);
    }
  });

  it.each([
    ['en,US', 'en'],
    ['am,ET', 'am'],
  ] as const)("a busy shop's long figures stay whole on one line, legible, inside their cells, at phone sizes in %s", async (language, tag) => {
    // costs so high and sales so large that a card's figures run to ten and eleven characters
    const products = [
      { name: 'Gold', purchasePrice: 99999.5, stock: 200 },
      { name: 'Oil', purchasePrice: 10, stock: 200 },
    ];
    // The quantities stay within the stock of 200: 100 of Gold and 190 of Oil. Today's profit is
    // 40 × (0.50 − 99999.50) + 90 × (37010.75 − 10) = −3999960 + 3330067.50 = −669892.50.
    const sales: (typeof SALES)[number][] = [
      ['2026-05-13T09:00:00', 0, 40, 0.5, 'today'],
      ['2026-05-13T09:30:00', 1, 90, 37010.75, 'today'],
      ['2026-05-12T08:00:00', 0, 60, 0.25, 'week'],
      ['2026-05-01T08:00:00', 1, 100, 99999.99, 'month'],
    ];
    // The products go along with the sales because the sales' indexes point into them. A separate
    // phone number per language keeps one run's sales out of the other's figures.
    await signIn(page, await seedShop(server, clock, language === 'en,US' ? '+251911000307' : '+251911000308', sales, products), language);
    for (const { width, height } of PHONES) {
      await page.setViewportSize({ width, height });
      await openDashboard();
      await expect.poll(() => figures(page)).toEqual({
        today: ['-669892.50', '3330987.50', '130'],
        week: ['-6669847.50', '3331002.50', '190'],
        month: ['3329151.50', '13331001.50', '290'],
      });
      const laidOut = await page.locator('[data-screen="Index"] [data-card]').evaluateAll((cards) =>
        cards.map((card) =>
          [...card.querySelectorAll('[data-figure]')].map((figure) => {
            // A range around the contents measures the text itself; the element's own box could be
            // wider than the text or hide that it overflows. Its client rectangles also tell on
            // how many lines the text lies.
            const text = document.createRange();
            text.selectNodeContents(figure);
            const box = text.getBoundingClientRect();
            const cell = figure.parentElement?.getBoundingClientRect();
            return {
              text: figure.textContent,
              lines: text.getClientRects().length,
              inside: cell !== undefined && box.left >= cell.left - 0.5 && box.right <= cell.right + 0.5,
              px: parseFloat(getComputedStyle(figure).fontSize),
              labelTop: Math.round(figure.nextElementSibling?.getBoundingClientRect().top ?? NaN),
            };
          }),
        ),
      );
      // Collects the offenders instead of asserting one by one, so a failure prints each bad
      // figure with its text and measurements.
      const wrong = laidOut.flat().filter((f) => f.lines !== 1 || !f.inside || f.px < 13);
      expect(wrong, `at ${width} px`).toEqual([]);
      // a shrunk figure keeps its line's height: the labels under a row stay level
      expect(laidOut.map((row) => new Set(row.map((f) => f.labelTop)).size)).toEqual([1, 1, 1]);
      // the longest figure only shrinks as far as it must: on the widest phone it is nearly full size
      if (width === 412) expect(Math.min(...laidOut.flat().map((f) => f.px))).toBeGreaterThan(16);
      // what the owner sees once the clock has ticked and the overlay has faded out
      await page.waitForFunction(
        () =>
          document.querySelector('[data-card="today"] h2')?.textContent?.includes(':') === true &&
          getComputedStyle(document.querySelector('[data-view="LoadingOverlay"]') ?? document.body).opacity === '0',
      );
      await screenshot(page, `dashboard-long-figures-${tag}-${width}`);
    }
  });

  it('for an owner without sales the figures read zero and the report opens on three empty tabs', async () => {
    // Signed up without products or sales: a sum over nothing must read as zero, which is
    // different from the placeholder for figures that haven't arrived.
    const newcomer = await signUpOwner(server, '+251911000303');
    await signIn(page, newcomer, 'en,US');
    await openDashboard();
    await expect.poll(() => figures(page)).toEqual({ today: ['0.00', '0.00', '0'], week: ['0.00', '0.00', '0'], month: ['0.00', '0.00', '0'] });
    const touch = await finger(page);
    await touch.tapOn(page.locator('[data-card="today"] [name="seeMore"]'));
    await screenSettled(page, 'SaleReport');
    expect(await reportTabs()).toEqual([
      { total: '0.0', label: "Today's profit", view: 'Empty', values: [] },
      { total: '0.0', label: "Today's sale", view: 'Empty', values: [] },
      { total: '0.0', label: 'Number of sales', view: 'Empty', values: [] },
    ]);
    await screenshot(page, 'report-empty-en-390');
  });

  it('the title bar scrolls away as the list goes up and comes back as it goes down; the tab bar stays', async () => {
    // Twenty-four sales ten minutes apart within each hour, four to an hour, enough to make the
    // list scroll: i = 5 gives 01:10 at a price of 16. The hour has a fixed leading zero, so the
    // pattern holds for up to 40 sales, and all of these lie before NOW.
    const many = Array.from({ length: 24 }, (_, i): (typeof SALES)[number] => [`2026-05-13T0${Math.floor(i / 4)}:${String((i % 4) * 10).padStart(2, '0')}:00`, 0, 1, 11 + i, 'today']);
    await signIn(page, await seedShop(server, clock, '+251911000305', many), 'en,US');
    await openDashboard();
    const touch = await finger(page);
    await touch.tapOn(page.locator('[data-card="today"] [name="seeMore"]'));
    await screenSettled(page, 'SaleReport');
    // Reads the title bar's bottom edge and the tab bar's top edge, which coincide while one sits
    // right under the other. A missing element gives -1, so it can't pass for a bar that has
    // scrolled to 0.
    const tops = () =>
      page.evaluate(() => ({
        appBar: Math.round(document.querySelector('[data-screen="SaleReport"] h1')?.parentElement?.getBoundingClientRect().bottom ?? -1),
        tabBar: Math.round(document.querySelector('[data-screen="SaleReport"] [role="tablist"]')?.getBoundingClientRect().top ?? -1),
      }));
    expect(await tops()).toEqual({ appBar: 56, tabBar: 56 });
    await touch.slide({ x: 200, y: 700 }, { x: 200, y: 300 });
    await expect.poll(tops).toEqual({ appBar: 0, tabBar: 0 });
    // Dragging back 60 px after 400 px up leaves the list far from its start, so the title bar
    // must return on the change of direction, not on reaching the top.
    await touch.slide({ x: 200, y: 400 }, { x: 200, y: 460 });
    await expect.poll(tops).toEqual({ appBar: 56, tabBar: 56 });
  });

  it("holds the loading overlay while the month's list is on its way, and only then", async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/graphql', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { query?: string; variables?: { date1?: string } };
      // Holds the month's list by its first day; the other requests go through.
      if (/getTotalSoldProductsByDate/.test(body.query ?? '') && body.variables?.date1 === '2026-04-13') await gate;
      await route.continue();
    });
    await signIn(page, await signUpOwner(server, '+251911000306'), 'en,US');
    await page.goto(server.url);
    // Today's card already shows a figure here, so the overlay checked next is not simply waiting
    // for a first answer.
    await page.waitForSelector('[data-card="today"] [data-figure]:not([data-placeholder])');
    expect(await page.locator('[data-view="LoadingOverlay"]').getAttribute('aria-hidden')).toBe('false');
    release();
    // waitForSelector waits for a visible element by default, which a faded-out overlay may never
    // be; 'attached' asks only that it is in the document.
    await page.waitForSelector('[data-view="LoadingOverlay"][aria-hidden="true"]', { state: 'attached' });
    expect(await figures(page)).toMatchObject({ month: ['0.00', '0.00', '0'] });
  });

  it('pulling the dashboard down by touch starts a new shell whose figures are asked again', async () => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openDashboard();
    // The first six must be in before the pull, otherwise the count of 12 below couldn't tell a
    // second full round from a late first one.
    await expect.poll(() => figureRequests.length).toBe(6);
    // Marks this very element. A rebuilt shell has a new element without the mark, which is how
    // the refresh is recognised.
    await page.evaluate(() => document.querySelector('[data-screen="Index"]')?.setAttribute('data-first', ''));
    const touch = await finger(page);
    await touch.press({ x: 206, y: 250 }, { x: 206, y: 520 }, 16);
    await screenshot(page, 'dashboard-pulled-412');
    // The finger is still down, and the old shell must stay until it lifts.
    expect(await page.locator('[data-screen="Index"][data-first]').count()).toBe(1);
    await touch.lift();
    await page.waitForFunction(() => document.querySelector('[data-screen="Index"][data-first]') === null, undefined, { polling: 50 });
    await screenSettled(page, 'Index');
    await expect.poll(() => figureRequests.length).toBe(12);
    // The new shell replaces the old one instead of being stacked on top of it.
    expect(await page.evaluate(() => document.querySelectorAll('[data-screen]').length)).toBe(1);
  });

  it('a short pull does not refresh', async () => {
    await openDashboard();
    await page.evaluate(() => document.querySelector('[data-screen="Index"]')?.setAttribute('data-first', ''));
    const touch = await finger(page);
    await touch.slide({ x: 200, y: 300 }, { x: 200, y: 340 });
    // Something that must not happen can't be polled for, so the test allows a refresh time to
    // show itself before looking for the mark; 40 px of pull is far less than the 270 px used
    // above.
    await new Promise((r) => setTimeout(r, 700));
    expect(await page.locator('[data-screen="Index"][data-first]').count()).toBe(1);
  });
});

describe.skipIf(!ready)('the dashboard with the server down', () => {
  it('keeps every figure on the placeholder, shows the toast and the network sheet', async () => {
    const clock = { now: NOW };
    const server = await startServer({ appDist: dist, now: () => clock.now });
    const browser = await phoneBrowser(chromiumPath, { timezoneId: ZONE });
    try {
      const owner = await seedShop(server, clock, '+251911000302');
      const page = browser.context.pages()[0] ?? (await browser.context.newPage());
      await page.goto(server.url);
      // The worker has to be active before the server goes away, since the later reload can get
      // the app from nowhere else. `void` drops the registration object, which is of no use
      // outside the page.
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await signIn(page, owner, 'en,US');
      await page.goto(server.url);
      // A worker doesn't necessarily control the page that first registered it, so control is
      // checked after a further load.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await screenSettled(page, 'Index');
      // Proves that the figures load while the server is up, so the placeholders seen later come
      // from the outage.
      await page.waitForSelector('[data-card="month"] [data-figure]:not([data-placeholder])');
      await server.stop();
      await page.reload();
      await screenSettled(page, 'Index');
      await page.waitForSelector('[data-view="ReachabilitySheet"]');
      await expect.poll(() => page.locator('[data-view="Toast"]').textContent()).toBe('Check Your Internet Connection then slide down to refresh');
      // Even figures that were on screen before the reload must give way to placeholders, not to
      // old values or zeros.
      await expect.poll(() => figures(page)).toEqual({ today: [null, null, null], week: [null, null, null], month: [null, null, null] });
      // The overlay must also go away when the requests fail, or the dashboard would stay covered
      // for as long as the server is down.
      await page.waitForSelector('[data-view="LoadingOverlay"][aria-hidden="true"]', { state: 'attached' });
      await screenshot(page, 'dashboard-offline-390');
    } finally {
      await browser.close();
      // On the normal path the server has been stopped already. A rejection from this second stop
      // is swallowed, as an error thrown in finally would replace the test's own.
      await server.stop().catch(() => undefined);
    }
  });
});
