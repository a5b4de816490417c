/*
 * Drives the week and month graphs by touch in a phone-sized browser, against a server holding
 * known sales. The set-up backdates each sale by moving the server's clock, then puts server and
 * page at one fixed moment, so the expected bars and slices can be worked out by hand. In the
 * first block the tests share one page, and open() has to run before the chart helpers, because it
 * records which screen they read. A second block, with its own server and browser, repeats the
 * week in Berlin across a clock change. Both are skipped when the build, the browser or the
 * screens they lead through are absent.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackendClient } from '../src/configs/GraphQLConfig';
import { GraphQLQueries } from '../src/configs/GraphQLQueries';
import { GraqhQLMutations } from '../src/configs/GraqhQLMutations';
import { document } from '../src/platform/documents';
import { runMutation } from '../src/platform/query';
import { PHONES, accessibilityProblems, builtAppAndBrowser, finger, openSignedIn, phoneBrowser, screenOnTop, screenSettled, screenshot } from './browser';
import { graphql, signUpOwner, startServer, type RunningServer } from './server';

type Owner = Awaited<ReturnType<typeof signUpOwner>>;

const { dist, chromiumPath, ready } = builtAppAndBrowser();
// the graphs open from the dashboard's cards and lead on to the sale report
const reportsBuilt = ['DashBoard', 'SaleReport'].every((n) => fs.existsSync(fileURLToPath(new URL(`../src/screens/${n}.tsx`, import.meta.url))));
// A skipped block looks much like a passing one in a summary, so the reason is printed.
if (!reportsBuilt) console.warn('the dashboard or the sale report is not built yet: the graph browser tests are skipped');

/** Wall-clock time in Addis Ababa (UTC+3 all year). */
const local = (text: string) => Date.parse(`${text}+03:00`);
/** The phone's and the server's "now": Thursday the 21st, so the week has a Tuesday and the month all four slots. */
const NOW = local('2026-05-21T10:00:00');

/**
 * Sales refer to these by index, and profit is sold price less purchase price, times quantity:
 * three Sugar at 12.5 earn 7.5, while one Soap at 20 loses 5.
 */
const PRODUCTS = [
  { name: 'Sugar', purchasePrice: 10 },
  { name: 'Soap', purchasePrice: 25 },
];
/** [local time, product, quantity, sold price] */
const SALES: [string, number, number, number][] = [
  // 01:30 here is still the 20th in UTC: the phone's day decides
  ['2026-05-21T01:30:00', 0, 3, 12.5],
  ['2026-05-19T09:00:00', 0, 2, 11],
  ['2026-05-19T18:00:00', 1, 1, 20],
  ['2026-05-18T00:10:00', 0, 1, 14],
  // last Sunday: in the month's third slot, in no bar of this week
  ['2026-05-17T23:50:00', 0, 4, 15],
  ['2026-05-10T12:00:00', 1, 2, 20],
  ['2026-05-03T12:00:00', 0, 5, 13],
  // the 1st before the time of day of now, and the month before: the last slot
  ['2026-05-01T09:00:00', 0, 1, 12],
  ['2026-04-25T12:00:00', 1, 1, 40],
];

/**
 * Monday first. Tuesday adds two sales: two Sugar at 11 give 22 and a profit of 2, one Soap at 20
 * gives 20 and a loss of 5, hence 42.0, -3.0 and a quantity of 3.0.
 */
const WEEK_BARS = {
  profit: ['4.0', '-3.0', '0.0', '7.5', '0.0', '0.0', '0.0'],
  sale: ['14.0', '42.0', '0.0', '37.5', '0.0', '0.0', '0.0'],
  quantity: ['1.0', '3.0', '0.0', '3.0', '0.0', '0.0', '0.0'],
};
/**
 * The third slot holds this week's 93.5 and last Sunday's 60, together 153.5. The last slot joins
 * the sale of the 1st (12) with the one of 25 April (40), together 52.0. The second holds two Soap
 * sold 5 under their purchase price, hence -10.0.
 */
const MONTH_SLICES = {
  profit: ['15.0', '-10.0', '28.5', '17.0'],
  sale: ['65.0', '40.0', '153.5', '52.0'],
  quantity: ['5.0', '2.0', '11.0', '2.0'],
};
/**
 * The order is that of the charts on the screen: a position in this list is also the index given
 * to chart() and readTable().
 */
const CHARTS = ['profit', 'sale', 'quantity'] as const;

/**
 * The point is in viewport pixels, which is what the touch helpers are given. An element that is
 * not visible has no box, and throwing here says so more plainly than a touch at a wrong place
 * would.
 */
async function centreOf(target: Locator) {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the target is not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe.skipIf(!ready || !reportsBuilt)('the weekly and monthly graphs on a phone', () => {
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let page: Page;
  // The server reads this object through a function on every look at the time, so changing the
  // field moves its clock without a restart.
  const clock = { now: NOW };
  let owner: Owner;
  /** An owner who has sold nothing yet. */
  let newcomer: Owner;

  beforeAll(async () => {
    server = await startServer({ appDist: dist, now: () => clock.now });
    owner = await signUpOwner(server, '+251911000111');
    newcomer = await signUpOwner(server, '+251911000222');
    const client = createBackendClient({ url: `${server.url}/graphql`, getToken: async () => owner.token });
    // runMutation reports through callbacks, so this turns the outcome into a returned value or a
    // thrown error. A completion without data counts as a refusal too. It relies on a callback
    // having run by the time the awaited promise settles.
    const must = async <T,>(run: (callbacks: { onCompleted: (d: T | undefined) => void; onError: (e: Error) => void }) => Promise<void>): Promise<T> => {
      let got: T | undefined;
      let error: Error | undefined;
      await run({ onCompleted: (d) => (got = d), onError: (e) => (error = e) });
      if (got === undefined) throw new Error(`the server refused a seeding step: ${error?.message}`);
      return got;
    };
    for (const p of PRODUCTS) {
      await must((callbacks) =>
        runMutation(
          client,
          GraqhQLMutations.addProduct,
          { userId: owner.userId, productName: p.name, measure: 'Kilogram,ኪሎ ግራም', quantity: 50, purchasePrice: p.purchasePrice, productDescription: null, productImage: null, availableQuantity: 50 },
          callbacks,
        ),
      );
    }
    const products = await client.query(document(GraphQLQueries.getProducts), { userId: owner.userId }, { requestPolicy: 'network-only' }).toPromise();
    // Ids are looked up by name, so the order in which the server lists the products does not
    // matter. A name it did not return would give NaN as the id.
    const idOf = (i: number) => Number(products.data?.getProduct.find((p) => p.productName === PRODUCTS[i]?.name)?.productId);
    for (const [when, product, purchasedQuantity, soldPrice] of SALES) {
      // The mutation carries no date: the moment of the sale comes from the server's clock, which
      // therefore has to be set before each call. The sales are awaited one by one, since they all
      // share that clock.
      clock.now = local(when);
      await must((callbacks) =>
        runMutation(client, GraqhQLMutations.addPurchase, { userId: Number(owner.userId), productId: idOf(product), purchasedQuantity, soldPrice, availableQuantity: 50 }, callbacks),
      );
    }
    // Back to the present before a graph is asked for; otherwise the server would stay at the last
    // seeded sale, on 25 April.
    clock.now = NOW;

    browser = await phoneBrowser(chromiumPath, { timezoneId: 'Africa/Addis_Ababa' });
    page = browser.context.pages()[0] ?? (await browser.context.newPage());
    // Only the date stands still. Timers go on running, so the page's delays and the waits for
    // double taps still work.
    await page.clock.setFixedTime(new Date(NOW));
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  // Shared by the tests and set by open(). chart() reads it at the moment of the call, so a
  // locator made before open() would point into the screen of an earlier test.
  let current: 'WeeksGraph' | 'MonthsGraph' = 'WeeksGraph';
  /** Opens a graph the way the owner does: the "More" of the dashboard's week or month card, by touch. */
  async function open(screen: 'WeeksGraph' | 'MonthsGraph', language: 'en,US' | 'am,ET' = 'en,US', as: Owner = owner) {
    current = screen;
    await openSignedIn(page, server.url, as, language);
    const card = screen === 'WeeksGraph' ? 'week' : 'month';
    // The card's figures have to replace their placeholders first, so the tap falls on a dashboard
    // that has its data.
    await page.waitForSelector(`[data-card="${card}"] [data-figure]:not([data-placeholder])`);
    await (await finger(page)).tapOn(page.locator(`[data-card="${card}"] [name="seeMore"]`));
    await screenSettled(page, screen);
    await page.waitForSelector(`[data-screen="${screen}"] svg`);
  }

  const chart = (i: number) => page.locator(`[data-screen="${current}"] section`).nth(i);
  /** What a screen reader reads for a chart: its table, found by its accessible name. */
  const readTable = async (i: number) => {
    // The heading's text is used as the table's accessible name, so a table that lost its label,
    // or carried another chart's, is not found and the test fails.
    const label = (await chart(i).locator('h2').textContent()) ?? '';
    return chart(i).getByRole('table', { name: label }).getByRole('cell').allTextContents();
  };

  it('puts the week\'s sales on their local weekdays, a loss below the line', async () => {
    await open('WeeksGraph');
    for (const [i, name] of CHARTS.entries()) {
      expect(await readTable(i)).toEqual(WEEK_BARS[name]);
      // The number drawn at each bar has to agree with the table, so what is seen and what is read
      // aloud are checked against the same list.
      expect(await chart(i).locator('svg g[data-index] text:first-of-type').allTextContents()).toEqual(WEEK_BARS[name]);
    }
    expect(await chart(0).locator('svg text').filter({ hasText: /^(Mo|Tu|We|Th|Fr|Sa|Su)$/ }).allTextContents()).toEqual(['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']);
    // Tuesday's profit bar hangs from the zero line, Monday's stands on it
    const monday = await chart(0).locator('[data-bar="0"]').boundingBox();
    // Screen y grows downwards: Monday's y plus its height is the foot of its bar, the zero line,
    // and a loss has its top edge there. Precision 0 allows a difference of less than half a
    // pixel.
    const tuesday = await chart(0).locator('[data-bar="1"]').boundingBox();
    expect(tuesday?.y).toBeCloseTo((monday?.y ?? 0) + (monday?.height ?? 0), 0);
  });

  it('lights the touched day in all three charts while the finger rests, and only there shows the tooltip', async () => {
    await open('WeeksGraph');
    const touch = await finger(page);
    // The middle chart is touched, so the first and third light up only if the touched day is
    // shared between the charts.
    const tuesday = await centreOf(chart(1).locator('[data-bar="1"]'));
    await touch.hold(tuesday.x, tuesday.y);
    // touched, and every bar's colour at the end of its change
    const lit = () =>
      Promise.all(
        [0, 1, 2].map(async (i) => [
          await chart(i).locator('[data-touched="true"]').getAttribute('data-index'),
          await chart(i).locator('[data-bar="1"]').evaluate((e) => getComputedStyle(e).fill),
          await chart(i).locator('[data-bar="3"]').evaluate((e) => getComputedStyle(e).fill),
        ]),
      );
    // Polled because a computed fill passes through in-between colours while it changes. The
    // touched bar 1 has to end green in each chart, and bar 3 has to keep the resting colour.
    await expect.poll(lit).toEqual([0, 1, 2].map(() => ['1', 'rgb(76, 175, 80)', 'rgb(7, 153, 153)']));
    expect(await chart(1).locator('[data-tooltip] tspan').allTextContents()).toEqual(['Tuesday', '42 ETB Profited']);
    // Counted over the whole page: the other two charts light their bar but show no text.
    expect(await page.locator('[data-tooltip]').count()).toBe(1);
    await screenshot(page, 'weeks-touched-390x844');


    await touch.lift();
    await expect.poll(() => chart(1).locator('[data-bar="1"]').evaluate((e) => getComputedStyle(e).fill)).toBe('rgb(7, 153, 153)');
    for (const i of [0, 1, 2]) expect(await chart(i).locator('[data-touched="true"]').count()).toBe(0);
    expect(await page.locator('[data-tooltip]').count()).toBe(0);

    // sliding along the chart moves the light with the finger
    const thursday = await centreOf(chart(1).locator('[data-bar="3"]'));
    await touch.hold(tuesday.x, tuesday.y);
    // Only x changes, at the height of Tuesday's middle: a sideways slide moves the light, whereas
    // the upward drag in the next test scrolls.
    await touch.slideTo(tuesday.x, tuesday.y, thursday.x, tuesday.y);
    expect(await chart(0).locator('[data-touched="true"]').getAttribute('data-index')).toBe('3');
    // Thursday's sales are 37.5, and the tooltip shows them without the fraction, while the bar's
    // own label keeps it.
    expect(await chart(1).locator('[data-tooltip] tspan').allTextContents()).toEqual(['Thursday', '37 ETB Profited']);
    await touch.lift();
    await page.waitForTimeout(100);
    expect(await chart(0).locator('[data-touched="true"]').count()).toBe(0);
  });

  it('a drag up that starts on a chart scrolls the page and lights nothing', async () => {
    await open('WeeksGraph');
    const touch = await finger(page);
    const from = await centreOf(chart(1).locator('[data-chart]'));
    await touch.hold(from.x, from.y);
    await touch.slideTo(from.x, from.y, from.x, from.y - 250);
    // Checked while the finger is still down: after the lift a bar that had wrongly lit would be
    // dark again and go unnoticed.
    expect(await page.locator('[data-screen="WeeksGraph"] [data-touched="true"]').count()).toBe(0);
    await touch.lift();
    // Well under the 250 pixels of the drag, since part of a movement can be used up before
    // scrolling begins.
    expect(await page.locator('[data-screen="WeeksGraph"] main > div').evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
  });

  it('puts the month\'s sales in their week slots; a loss takes no room but keeps its title and badge', async () => {
    await open('MonthsGraph');
    for (const [i, name] of CHARTS.entries()) {
      expect(await readTable(i)).toEqual(MONTH_SLICES[name]);
      expect(await chart(i).locator('[data-title]').allTextContents()).toEqual(MONTH_SLICES[name]);
      // Four badges in the profit chart as well, although its second slot is a loss and has no
      // slice.
      expect(await chart(i).locator('[data-badge]').count()).toBe(4);
    }
    // Slot 1 is missing because its profit is -10.0. The others keep their own numbers instead of
    // being renumbered, so a slice still matches its title and badge.
    expect(await chart(0).locator('[data-slice]').evaluateAll((es) => es.map((e) => e.getAttribute('data-slice')))).toEqual(['0', '2', '3']);
    expect(await chart(1).locator('[data-badge="1"]').textContent()).toBe('Week2');
  });

  it('grows the touched slot in all three pies and restores them when the finger lifts', async () => {
    await open('MonthsGraph');
    const touch = await finger(page);
    // Measures the width of the slice's bounding box, not the radius itself; it grows and shrinks
    // with the radius, which is enough to compare before and after.
    const radiusOf = (i: number, slot: number) =>
      chart(i).locator(`[data-slice="${slot}"]`).evaluate((e) => (e as SVGGraphicsElement).getBoundingClientRect().width);
    const before = await radiusOf(1, 2);
    // well inside slice 2 of the profit pie, along its middle
    const profitPie = await chart(0).locator('[data-slice="2"]').boundingBox();
    const title = await centreOf(chart(0).locator('[data-title="2"]'));
    expect(profitPie).not.toBeNull();
    const inside = { x: title.x, y: title.y + 6 };
    await touch.hold(inside.x, inside.y);
    await expect.poll(() => Promise.all([0, 1, 2].map((i) => chart(i).locator('[data-touched="true"]').getAttribute('data-slice')))).toEqual(['2', '2', '2']);
    // The touch is on the first pie and the measurement on the second, so this also shows that the
    // touched slot is shared. The 5 per cent margin keeps rounding from passing as growth.
    await expect.poll(() => radiusOf(1, 2)).toBeGreaterThan(before * 1.05);
    for (const i of [0, 1, 2]) {
      // The title of the touched slot is compared with an untouched one in the same pie, so no
      // particular size is fixed here.
      expect(await chart(i).locator('[data-title="2"]').evaluate((e) => getComputedStyle(e).fontSize)).not.toBe(
        await chart(i).locator('[data-title="0"]').evaluate((e) => getComputedStyle(e).fontSize),
      );
    }
    await screenshot(page, 'months-touched-390x844');
    await touch.lift();
    // The slice shrinks back over time, so the width is polled until it is within half a pixel of
    // where it started.
    await expect.poll(() => radiusOf(1, 2)).toBeCloseTo(before, 0);
    for (const i of [0, 1, 2]) expect(await chart(i).locator('[data-touched="true"]').count()).toBe(0);
  });

  it.each([
    ['WeeksGraph', ['0.0', '0.0', '0.0', '0.0', '0.0', '0.0', '0.0']],
    ['MonthsGraph', ['0.0', '0.0', '0.0', '0.0']],
  ] as const)('%s of a period without sales shows zeros and no badges', async (screen, zeros) => {
    await open(screen, 'en,US', newcomer);
    // The table keeps its full row of seven or four cells, so a screen reader hears zeros instead
    // of finding an empty chart.
    for (const i of [0, 1, 2]) expect(await readTable(i)).toEqual(zeros);
    expect(await page.locator(`[data-screen="${screen}"] [data-badge]`).count()).toBe(0);
    expect(await page.locator(`[data-screen="${screen}"] [data-slice]`).count()).toBe(0);
    await screenshot(page, `${screen}-empty-390x844`);
  });

  // The last value serves twice: it picks the chart that is touched and names the tab expected to
  // be selected. Between them the rows reach each of the three tabs.
  it.each([
    ['WeeksGraph', 'arrow', 0],
    ['WeeksGraph', 'double tap', 1],
    ['MonthsGraph', 'arrow', 2],
    ['MonthsGraph', 'double tap', 0],
  ] as const)('%s: the %s of chart %i opens the sale report on that tab', async (screen, how, tab) => {
    await open(screen);
    const touch = await finger(page);
    if (how === 'arrow') await touch.tapOn(chart(tab).locator('button'));
    else {
      // a corner of the panel, clear of bars and slices
      const box = await chart(tab).locator('[data-chart]').boundingBox();
      const corner = { x: (box?.x ?? 0) + 6, y: (box?.y ?? 0) + 6 };
      await touch.doubleTap(corner.x, corner.y);
    }
    await screenOnTop(page, 'SaleReport');
    // on the chart's tab, with the period's labels
    const tabs = page.locator('[data-screen="SaleReport"] [role="tab"]');
    // Attributes are strings, so the expected list is too: for tab 1 it is 'false', 'true',
    // 'false', which also rules out a second selected tab.
    expect(await tabs.evaluateAll((all) => all.map((t) => t.getAttribute('aria-selected')))).toEqual([0, 1, 2].map((i) => String(i === tab)));
    expect(await tabs.nth(0).textContent()).toBe(screen === 'WeeksGraph' ? "Week's profit" : "Month's profit");
  });

  it('one slow tap does not open the report', async () => {
    await open('WeeksGraph');
    const touch = await finger(page);
    const box = await chart(0).locator('[data-chart]').boundingBox();
    const corner = { x: (box?.x ?? 0) + 6, y: (box?.y ?? 0) + 6 };
    await touch.tap(corner.x, corner.y);
    // The same corner that opens the report on a double tap is used here, so the half second
    // between the taps is what makes the difference.
    await page.waitForTimeout(500);
    await touch.tap(corner.x, corner.y);
    // Gives a report that opens late the time to appear; counting at once could pass too early.
    await page.waitForTimeout(700);
    expect(await page.locator('[data-screen="SaleReport"]').count()).toBe(0);
  });

  // Each phone size is run in both languages and on both screens, so every entry in PHONES adds
  // four cases.
  it.each(PHONES.flatMap(({ width: w, height: h }) => (['en,US', 'am,ET'] as const).flatMap((l) => (['WeeksGraph', 'MonthsGraph'] as const).map((s) => [s, l, w, h] as const))))(
    '%s in %s at %i×%i',
    async (screen, language, width, height) => {
      // Set before opening, so the graphs are laid out at this size from the start. The page is
      // shared, and the size stays until it is changed again.
      await page.setViewportSize({ width, height });
      await open(screen, language);
      // the headers are translated, the first chart fits the screen's width
      expect(await chart(0).locator('h2').textContent()).toBe(
        { 'en,US': screen === 'WeeksGraph' ? "Week's profit" : "Month's profit", 'am,ET': screen === 'WeeksGraph' ? 'የሳምንቱ ትርፍ' : 'የወሩ ትርፍ' }[language],
      );
      const svg = await chart(0).locator('[data-chart]').boundingBox();
      // The -1 makes a chart without a box fail the first comparison instead of passing as one
      // that fits.
      expect((svg?.x ?? -1) >= 0 && (svg?.x ?? 0) + (svg?.width ?? 0) <= width).toBe(true);
      const name = `${screen}-${language.slice(0, 2)}-${width}x${height}`;
      await screenshot(page, name);
      // and the last chart, scrolled into view
      await chart(2).locator('[data-chart]').scrollIntoViewIfNeeded();
      await screenshot(page, `${name}-end`);
      expect(await accessibilityProblems(page, `[data-screen="${screen}"]`)).toEqual([]);
    },
  );
});

describe.skipIf(!ready || !reportsBuilt)('the week in a shop whose clocks went back this Sunday', () => {
  // Berlin: summer time ended at 03:00 on Sunday 2026-10-25, so this week holds a 25-hour day
  const ZONE = 'Europe/Berlin';
  // The offset is already the winter one, +01:00, while the week's Monday began under +02:00.
  const NOW_HERE = Date.parse('2026-10-25T23:30:00+01:00');
  /** [instant, quantity]: Monday's first minutes and this Sunday's last ones */
  const WEEK_SALES: [string, number][] = [
    ['2026-10-19T00:10:00+02:00', 2],
    ['2026-10-21T12:00:00+02:00', 4],
    ['2026-10-25T23:10:00+01:00', 1],
  ];
  const clock = { now: NOW_HERE };
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;

  beforeAll(async () => {
    // Server and phone get the same zone, since both take part in deciding where a week begins:
    // the dashboard's figures and the graph's bars have to agree on it.
    server = await startServer({ appDist: dist, now: () => clock.now, env: { SHOP_TIME_ZONE: ZONE } });
    browser = await phoneBrowser(chromiumPath, { timezoneId: ZONE });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('counts from its Monday on the dashboard and gives each day its own bar', async () => {
    const owner = await signUpOwner(server, '+251911000333');
    // Sends raw GraphQL text and throws on reported errors, so a failed seeding step stops the
    // test there instead of showing up later as a wrong figure. The data comes back untyped, hence
    // the cast on the product list.
    const must = async (query: string, variables: Record<string, unknown>) => {
      const r = await graphql(server, owner.token, query, variables);
      if (r.errors !== undefined) throw new Error(`the server refused a seeding step: ${JSON.stringify(r.errors)}`);
      return r.data;
    };
    await must(
      'mutation ($u: ID!) { addProduct(userId: $u, productName: "Sugar", measure: "Kilogram,ኪሎ ግራም", quantity: 50, purchasePrice: 10, availableQuantity: 50) { statusMessage } }',
      { u: owner.userId },
    );
    const listed = (await must('query ($u: ID!) { getProduct(userId: $u) { productId } }', { u: owner.userId })) as { getProduct: { productId: string }[] };
    for (const [when, quantity] of WEEK_SALES) {
      // As in the first block, the sale takes its moment from the server's clock, moved before
      // each call.
      clock.now = Date.parse(when);
      await must('mutation ($u: Int!, $p: Int!, $q: Float!) { addPurchase(userId: $u, productId: $p, purchasedQuantity: $q, soldPrice: 12, availableQuantity: 50) { purchaseId } }', {
        u: Number(owner.userId),
        p: Number(listed.getProduct[0]?.productId),
        q: quantity,
      });
    }
    clock.now = NOW_HERE;

    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.clock.setFixedTime(new Date(NOW_HERE));
    await openSignedIn(page, server.url, owner, 'en,US');
    expect(await page.locator('[data-card="week"] h2').textContent()).toBe('2026-10-19 (Mon)');
    // Seven pieces bought at 10 and sold at 12: a profit of 14.00, sales of 84.00 and a quantity
    // of 7. Losing Monday's first minutes or Sunday's last ones would change all three.
    await expect.poll(() => page.locator('[data-card="week"] [data-figure]').allTextContents()).toEqual(['14.00', '84.00', '7']);

    await (await finger(page)).tapOn(page.locator('[data-card="week"] [name="seeMore"]'));
    await screenOnTop(page, 'WeeksGraph');
    const quantities = page.locator('[data-screen="WeeksGraph"] section').nth(2);
    await quantities.locator('[data-chart]').waitFor();
    // The first and last sale are exactly 168 hours apart, because the week is an hour longer than
    // usual. Counting days as 24-hour steps from Monday's midnight would give Sunday's sale index
    // 7, past the last bar; by calendar day it belongs to index 6.
    expect(await quantities.locator('svg g[data-index] text:first-of-type').allTextContents()).toEqual(['2.0', '0.0', '4.0', '0.0', '0.0', '0.0', '1.0']);
  });
});
