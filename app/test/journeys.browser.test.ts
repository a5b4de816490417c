/*
 * Drives the built app in a phone-sized browser against a real server, from sign-up through stock,
 * sales, reports and sign-out to a lost and a slow network. The tests share one server, one page
 * and one account, and each starts from what the earlier ones left, so they must run in the order
 * written. Expected texts come from the app's own language tables, and expected figures are
 * computed from the constants at the top. Taps and slides go through touch helpers on the visible
 * screen, while GraphQL queries sent outside the page check what the server stored.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Languages } from '../src/configs/Languages';
import { fixed2, shortest } from '../src/logic/number-text';
import {
  drawnPhoto,
  builtAppAndBrowser,
  messageBarText,
  phoneBrowser,
  screenSettled,
  screenshot,
  finger,
  seenAtCentre,
  signedOutPhone,
  slideToConfirm,
  touchTap,
} from './browser';
import { graphqlAs, phoneSession, startServer, type RunningServer } from './server';

/**
 * When `ready` is false the whole suite below is skipped rather than failed.
 */
const { dist, chromiumPath, ready } = builtAppAndBrowser();

/**
 * A missing language table becomes an empty one, so every lookup then falls through to the key
 * itself.
 */
const am = Languages.keys.am_ET ?? {};
const en = Languages.keys.en_US ?? {};
/** The owner's words for a key, in Amharic and in English. */
const A = (key: string) => am[key] ?? key;
const E = (key: string) => en[key] ?? key;

/**
 * The owner types the local form with a leading 0, but texts and sessions are looked up by the
 * international form, so the two constants must name the same number.
 */
const PHONE_TYPED = '0911223344';
const PHONE = '+251911223344';

/** The newcomer's catalogue: what the owner types on the form. */
const PRODUCTS = [
  { name: 'ስኳር', price: 50, quantity: 20, measure: 'ኪሎ ግራም', picture: true },
  { name: 'ሻይ ቅጠል', price: 30, quantity: 10, measure: 'ፓኬት', picture: false },
  { name: 'ሳሙና', price: 15, quantity: 12, measure: 'ፍሬ', picture: false },
] as const;
/**
 * It still contains the old name as its last word, which matters wherever rows are found by part
 * of their text.
 */
const EDITED_NAME = 'የልብስ ሳሙና';

/** Four sales: which product, how many, at what price per unit, and from the list's "+" or a grid tile. */
const SALES: { product: 0 | 1 | 2; quantity: number; price: number; from: 'list' | 'grid' }[] = [
  { product: 0, quantity: 2, price: 65, from: 'list' },
  { product: 1, quantity: 1, price: 40, from: 'list' },
  { product: 2, quantity: 3, price: 20, from: 'grid' },
  { product: 0, quantity: 1, price: 70, from: 'list' },
];
/**
 * Units of one product sold over SALES, by its index in PRODUCTS: sugar, index 0, gives 2 + 1 = 3,
 * so its stock of 20 should read 17.
 */
const soldOf = (product: number) => SALES.filter((s) => s.product === product).reduce((n, s) => n + s.quantity, 0);
/** What the owner works out by hand: turnover, profit over the purchase price, and units sold. */
const sumsOf = (sales: readonly { product: 0 | 1 | 2; quantity: number; price: number }[]) =>
  sales.reduce(
    (t, s) => ({
      sale: t.sale + s.quantity * s.price,
      profit: t.profit + s.quantity * (s.price - PRODUCTS[s.product].price),
      quantity: t.quantity + s.quantity,
    }),
    { sale: 0, profit: 0, quantity: 0 },
  );
/**
 * Sale: 2×65 + 1×40 + 3×20 + 1×70 = 300. Profit: 2×15 + 1×10 + 3×5 + 1×20 = 75. Units: 2 + 1 + 3 +
 * 1 = 7.
 */
const SUMS = sumsOf(SALES);
/**
 * The order profit, sale, quantity must match the order of the figures on a dashboard card,
 * because the texts are read in document order and compared position by position.
 */
const figureTexts = (sums: ReturnType<typeof sumsOf>) => [fixed2(sums.profit), fixed2(sums.sale), String(sums.quantity)];
/** The sale recorded in English, and the one tried without a network. */
const ENGLISH_SALE = { product: 0, quantity: 1, price: 60 } as const;
/**
 * The price of 62 occurs in no other sale here, so the stored sale can later be picked out by
 * price alone.
 */
const OFFLINE_SALE = { product: 0, quantity: 2, price: 62 } as const;
const WEEK_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/** Today's place in the week from Monday, in the shop's time zone. */
const todayIndex = () => {
  // Formatting in en-US yields the same English names as WEEK_DAYS whatever language the app
  // shows; Monday gives 0 and Sunday 6.
  const day = new Intl.DateTimeFormat('en-US', { timeZone: 'Africa/Addis_Ababa', weekday: 'long' }).format(new Date());
  return WEEK_DAYS.indexOf(day);
};

describe.skipIf(!ready)('a newcomer runs a shop from a phone', () => {
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let page: Page;

  // Runs once for the whole suite, so the page, its local storage and the server's data carry over
  // from test to test.
  beforeAll(async () => {
    server = await startServer({ appDist: dist });
    // the phone lives where the shop is: its day is the shop's day
    browser = await phoneBrowser(chromiumPath, { timezoneId: 'Africa/Addis_Ababa' });
    // Reuses the page the context may already have open, so that no second, idle page stands
    // beside the one under test.
    page = browser.context.pages()[0] ?? (await browser.context.newPage());
    page.on('pageerror', (e) => console.log('page error:', e.message));
    // a step that cannot be done fails where it stands, well inside the test's own time
    page.setDefaultTimeout(10_000);
  });
  afterAll(async () => {
    // Either variable is still unset if beforeAll failed before assigning it; the optional calls
    // keep that first error from being joined by another one here.
    await browser?.close();
    await server?.stop();
  });

  /** The screen the owner is looking at: the last one on the stack that is not hidden. */
  const top = () => page.locator('[data-screen]:not([aria-hidden="true"])').last();
  /** A finger on what the owner sees: it waits until nothing covers the target and nothing moves it. */
  const tap = async (target: Locator) => {
    await target.waitFor();
    // The position is read only after this poll passes: coordinates taken during a screen
    // transition could point to where the target no longer is.
    await expect.poll(() => seenAtCentre(target), { timeout: 5000 }).toBe(true);
    const box = await target.boundingBox();
    if (box === null) throw new Error('nothing to tap');
    // The touch lands on the centre of the box: x 20 with width 100 gives 60.
    await touchTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  };
  // The default scope is worked out at each call, so the same helper follows the owner from screen
  // to screen. Exact names keep a short label from matching a longer one that contains it.
  const button = (name: string, scope: Locator = top()) => scope.getByRole('button', { name, exact: true });
  const textbox = (name: string, scope: Locator = top()) => scope.getByRole('textbox', { name, exact: true });
  // `before` is how many texts this number had already received. The poll waits for one more and
  // then reads the six digits of the newest, so an earlier code is not taken for the new one. A
  // text without six digits in a row gives an empty string.
  const codeSentTo = async (phone: string, before: number) => {
    await expect.poll(() => server.sms.filter((m) => m.to === phone).length).toBeGreaterThan(before);
    return /\d{6}/.exec(server.sms.filter((m) => m.to === phone).at(-1)?.text ?? '')?.[0] ?? '';
  };
  // Looks only inside a shell that is not hidden: a shell covered by another screen is marked
  // aria-hidden and gives no match.
  const shellPage = (name: string) => page.locator(`[data-screen="Index"]:not([aria-hidden="true"]) [data-page="${name}"]`);
  const title = () => page.locator('[data-screen="Index"]:not([aria-hidden="true"]) h1').innerText();
  // Filled in by the sign-up test and read by every later query to the server. The token comes
  // from a session apart from the page's own, and the queries go on using it after the page has
  // signed out.
  const owner = { token: '', userId: '' };
  // Asks the server directly, so it shows what was stored rather than what the app displays. An
  // answer without data reads as an empty list.
  const storedProducts = async () =>
    (
      await graphqlAs<{ getProduct: { productName: string; productImage: string | null; availableQuantity: number; purchasePrice: number }[] }>(
        server,
        owner.token,
        'query ($u: ID!) { getProduct(userId: $u) { productName productImage availableQuantity purchasePrice } }',
        { u: owner.userId },
      )
    ).data?.getProduct ?? [];

  it('signs up in Amharic, the language a new phone starts in, with the code the server texted', async () => {
    await signedOutPhone(page, server.url);
    await page.goto(server.url);
    await screenSettled(page, 'Login');
    await tap(button(A('signUp')));
    await screenSettled(page, 'SignUp');
    await textbox(A('name')).fill('Almaz');
    await textbox(A('fatherName')).fill('Tesfaye');
    await textbox(A('yourPhone')).fill(PHONE_TYPED);
    await tap(button('Next'));
    await screenSettled(page, 'OTPScreen');
    // No text has gone to this number yet, so waiting for more than 0 is enough.
    await textbox(A('code')).fill(await codeSentTo(PHONE, 0));
    await tap(button(A('verify')));
    await screenSettled(page, 'Index');
    await expect.poll(title).toBe(A('work'));
    // A missing entry becomes an empty string, which the digits check below then rejects.
    owner.userId = (await page.evaluate(() => localStorage.getItem('USER_ID'))) ?? '';
    expect(owner.userId).toMatch(/^\d+$/);
    // the owner's own name heads the side menu
    await expect.poll(() => page.locator('[data-view="UserHeader"]').textContent()).toContain('Almaz Tesfaye');
    // a second session of the same number, as another phone of the shop would hold, to read what the server stored
    owner.token = (await phoneSession(server, PHONE)).token;
    expect(await storedProducts()).toEqual([]);
  });

  it('adds three products from the shell, one with a picture', async () => {
    const picture = await drawnPhoto(page);
    for (const product of PRODUCTS) {
      // The button is looked up in the shell's footer, since the default scope would take in the
      // whole screen.
      await tap(button(A('addProduct'), page.locator('[data-screen="Index"]:not([aria-hidden="true"]) footer')));
      const form = shellPage('AddProduct');
      // The form must be in view before it is filled; its picture circle serves as the sign that
      // the page has arrived.
      await expect.poll(() => seenAtCentre(form.locator('[data-view="PictureCircle"]'))).toBe(true);
      if (product.picture) {
        // The wait is set up before the tap and awaited only after it. Awaiting it here would
        // block, as the tap that opens the chooser would never happen; starting it after the tap
        // could miss the event.
        const chooser = page.waitForEvent('filechooser');
        await tap(form.getByRole('button', { name: A('image'), exact: true }));
        await (await chooser).setFiles({ name: 'sugar.jpg', mimeType: 'image/jpeg', buffer: picture });
        // A blob: address shows that the preview is drawn from the file chosen on the phone,
        // before the form has been sent.
        await expect.poll(() => form.locator('[data-view="PictureCircle"] img').getAttribute('src')).toMatch(/^blob:/);
      }
      await textbox(A('productName'), form).fill(product.name);
      await textbox(A('purchasePrice'), form).fill(String(product.price));
      await tap(form.locator('button[name="measure"]'));
      await screenSettled(page, 'SelectMeasure');
      // The accessible name must be a number, an optional space and the measure, with nothing
      // after it: "3 ፍሬ" matches, while a longer measure that merely begins with the same word
      // does not.
      await tap(top().getByRole('button', { name: new RegExp(`^\\d+ ?${product.measure}$`) }));
      await screenSettled(page, 'Index');
      // The choice was made on another screen, so this checks that it came back to the same form,
      // before the remaining field is filled.
      await expect.poll(() => form.locator('button[name="measure"]').innerText()).toBe(product.measure);
      // The field's label carries a plus sign after the word, and the lookup is exact, so the sign
      // has to be part of the name.
      await textbox(`${A('quantity')} +`, form).fill(String(product.quantity));
      await slideToConfirm(page, '[data-screen="Index"]:not([aria-hidden="true"]) [data-page="AddProduct"]');
      await expect.poll(() => messageBarText(page), { timeout: 10_000 }).toBe(`${A('correct')} / ${A('addedSuccess')}`);
      // a new shell opens on the dashboard
      await expect.poll(title, { timeout: 5000 }).toBe(A('work'));
      // The next round taps the footer of this new shell, so it has to be at rest first.
      await screenSettled(page, 'Index');
    }
    const stored = await storedProducts();
    // Compares whole lists, so the number of products and their order, the order of adding, are
    // checked along with the values.
    expect(stored.map((p) => [p.productName, p.availableQuantity, p.purchasePrice])).toEqual(PRODUCTS.map((p) => [p.name, p.quantity, p.price]));
    // Only the first product was given a picture; the other two must be stored with null.
    expect(stored.map((p) => p.productImage !== null)).toEqual(PRODUCTS.map((p) => p.picture));
  });

  const productsPage = () => shellPage('ProductsList');
  /** The language the shared steps read the screens in. */
  let words = A;
  // Needs at least one product in the catalogue: it waits for the first one to be drawn, and an
  // empty list would run into the page's 10 second limit. Uses `words`, so it works in either
  // language.
  const openProducts = async () => {
    await tap(page.locator('[data-screen="Index"]:not([aria-hidden="true"])').getByRole('button', { name: words('products'), exact: true }).first());
    await expect.poll(title).toBe(words('products'));
    await productsPage().locator('[data-product]').first().waitFor();
  };
  // Finds a row by part of its text, and only in the list layout. After the soap is renamed its
  // old name would still match the new row, as it is contained in the new name.
  const row = (name: string) => productsPage().locator('[data-layout="list"] [data-product]').filter({ hasText: name });
  const layout = () => productsPage().locator('[data-layout]').getAttribute('data-layout');
  // One button switches both ways, so tapping it when the wanted layout is already shown would
  // leave the other one. The early return prevents that.
  const toggleLayout = async (to: 'list' | 'grid') => {
    if ((await layout()) === to) return;
    await tap(page.locator('[data-screen="Index"]:not([aria-hidden="true"]) header').getByRole('button', { name: words('listOrGrid') }));
    await expect.poll(layout).toBe(to);
  };
  // Checks that the sale screen names the expected product before typing, so a tap on the wrong
  // row fails here and nothing is recorded. It only fills the form; the caller slides to confirm.
  const fillSale = async (sale: { product: 0 | 1 | 2; quantity: number; price: number }) => {
    await screenSettled(page, 'AddPurchase');
    expect(await top().locator('summary').first().innerText()).toBe(PRODUCTS[sale.product].name);
    await textbox(words('soldQuantity')).fill(String(sale.quantity));
    await textbox(words('soldPrice')).fill(String(sale.price));
  };
  // Requires the list layout, because `row` matches nothing in the grid.
  const sellFromRow = (name: string) => tap(row(name).getByRole('button', { name: words('addPurchase'), exact: true }));
  const toDashboard = async () => {
    await tap(page.locator('[data-screen="Index"]:not([aria-hidden="true"]) footer').getByRole('button', { name: words('work') }));
    await expect.poll(title).toBe(words('work'));
  };
  const slideSale = () => slideToConfirm(page, '[data-screen="AddPurchase"]:not([aria-hidden="true"])');
  // Figures still marked as placeholders are left out, so a card that is loading gives a shorter
  // list and a poll on it keeps waiting for the real numbers.
  const figures = (card: 'today' | 'week' | 'month') =>
    shellPage('DashBoard').locator(`[data-card="${card}"] [data-figure]:not([data-placeholder])`).allInnerTexts();

  it('records four sales, one from the grid, each taking the stock down', async () => {
    for (const sale of SALES) {
      const product = PRODUCTS[sale.product];
      await openProducts();
      await toggleLayout(sale.from);
      // In the list the sale opens from a button within the row; in the grid the tile itself is
      // tapped.
      if (sale.from === 'list') await sellFromRow(product.name);
      else await tap(productsPage().locator('[data-layout="grid"] [data-product]').filter({ hasText: product.name }));
      await fillSale(sale);
      await slideSale();
      await expect.poll(() => messageBarText(page), { timeout: 10_000 }).toBe(`${A('correct')} / ${A('addedSuccess')}`);
      // a second later a new shell opens on the dashboard
      await screenSettled(page, 'Index');
      await expect.poll(title).toBe(A('work'));
    }
    await openProducts();
    await toggleLayout('list');
    // Expected stock after the four sales: 20 − 3 = 17 sugar, 10 − 1 = 9 tea and 12 − 3 = 9 soap.
    for (const [i, product] of PRODUCTS.entries())
      await expect.poll(() => row(product.name).innerText()).toContain(`${A('availableQuantity')} - ${product.quantity - soldOf(i)}`);
    await screenshot(page, 'journey-am-products');
  });

  it("shows today's, this week's and the last 30 days' figures as the sums of the sales", async () => {
    await toDashboard();
    // All sales were made today, and today falls within both the week and the last 30 days, so the
    // three cards must show the same figures: profit 75, sale 300, 7 units.
    for (const card of ['today', 'week', 'month'] as const) await expect.poll(() => figures(card), { timeout: 10_000 }).toEqual(figureTexts(SUMS));
    await screenshot(page, 'journey-am-dashboard');
  });

  it("opens the weekly graph, touches today's bar, then the sale report on its sale tab and one product's history", async () => {
    const week = shellPage('DashBoard').locator('[data-card="week"]');
    await tap(week.getByRole('button', { name: A('seeMore') }));
    await screenSettled(page, 'WeeksGraph');
    // the profit chart, today's column: the finger rests on it and the tooltip names the day and the profit
    const profitChart = top().getByRole('region', { name: A('weeksProfit'), exact: true });
    // Bars are numbered from Monday as 0, the same count that todayIndex returns.
    const bar = profitChart.locator(`[data-bar="${todayIndex()}"]`);
    await bar.waitFor();
    const box = await profitChart.locator('[data-chart="bars"]').boundingBox();
    const barBox = await bar.boundingBox();
    if (box === null || barBox === null) throw new Error('no chart');
    const touch = await finger(page);
    // Across, the finger goes to the middle of today's bar; in height, to the middle of the chart.
    // The touch point therefore does not depend on how tall the bar is.
    await touch.hold(barBox.x + barBox.width / 2, box.y + box.height / 2);
    // textContent joins the day and the profit without a space, so on a Monday this reads
    // "Monday75 ETB Profited". The day is in English although the app is in Amharic.
    await expect.poll(() => profitChart.locator('[data-tooltip]').textContent()).toBe(`${WEEK_DAYS[todayIndex()]}${Math.trunc(SUMS.profit)} ETB Profited`);
    // and the touched bar turns green
    await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).fill)).toBe('rgb(76, 175, 80)');
    await screenshot(page, 'journey-am-week-today-touched');
    // The finger stays down through the checks above, because lifting it takes the tooltip away.
    await touch.lift();
    await expect.poll(() => profitChart.locator('[data-tooltip]').count()).toBe(0);

    await tap(top().getByRole('button', { name: `${A('weeksSale')}: ${A('seeMore')}` }));
    await screenSettled(page, 'SaleReport');
    const report = top();
    expect(await report.getByRole('tab', { selected: true }).innerText()).toBe(A('weeksSale'));
    const salePane = report.locator('[data-tab="sale"]');
    expect(await salePane.locator('[data-total]').innerText()).toBe(shortest(SUMS.sale));
    // One entry per sale: the two sugar sales stay separate, giving four entries for three
    // products.
    expect(await salePane.locator('[data-entry]').count()).toBe(SALES.length);
    await screenshot(page, 'journey-am-sale-report');

    const sugar = PRODUCTS[0].name;
    // Sugar was sold twice, so two entries carry a button with this name; without first() the tap
    // would be refused as ambiguous.
    await tap(salePane.getByRole('button', { name: `${A('saleHistory')}: ${sugar}` }).first());
    await screenSettled(page, 'ReportPage');
    // the history's own title, not the report's bar left over it
    await expect.poll(() => seenAtCentre(top().getByRole('heading', { name: A('saleHistory') }))).toBe(true);
    const sold = SALES.filter((s) => s.product === 0);
    // Waits until both sugar sales are listed, because evaluateAll below reads whatever is there
    // at that moment without waiting.
    await expect.poll(() => top().locator('li [data-name="quantity"]').allInnerTexts()).toHaveLength(sold.length);
    const lines = await top().locator('li').evaluateAll((items) =>
      items.map((li) => [li.querySelector('[data-name="quantity"]')?.textContent, li.querySelector('[data-name="soldPrice"]')?.textContent]),
    );
    // Both sides are sorted, so the order of the history is not part of the check; the pairs must
    // be 2 at 65 and 1 at 70.
    expect(lines.sort()).toEqual(sold.map((s) => [`${A('quantity')}: ${s.quantity}`, `${A('soldPrice')}: ${s.price}`]).sort());
    await screenshot(page, 'journey-am-sale-history');
    // the phone's back button, three times, returns to the shell
    for (const below of ['SaleReport', 'WeeksGraph', 'Index']) {
      // Each step back must uncover the screen beneath: the history gives way to the report, then
      // the graph, then the shell.
      await page.evaluate(() => history.back());
      await screenSettled(page, below);
    }
  });

  it('edits one product and deletes another from their rows', async () => {
    await openProducts();
    await toggleLayout('list');
    const soap = PRODUCTS[2];
    // Drags the row 260 pixels to the right at half its height and returns once its buttons are
    // open and still. The row must be in the list layout and have a box on the page.
    const swipeOpen = async (name: string) => {
      const box = await row(name).boundingBox();
      if (box === null) throw new Error(`no row ${name}`);
      await (await finger(page)).slide({ x: box.x + 100, y: box.y + box.height / 2 }, { x: box.x + 360, y: box.y + box.height / 2 });
      const opened = productsPage().locator('[data-swipe="open"]').filter({ hasText: name });
      await expect.poll(() => opened.count()).toBe(1);
      // the row comes to rest before the finger goes to its buttons
      await expect.poll(() => opened.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    };
    await swipeOpen(soap.name);
    // No name is needed here: swipeOpen has just made sure that the soap's row is open.
    await tap(productsPage().locator('[data-swipe="open"] [data-action="edit"]'));
    await screenSettled(page, 'EditProduct');
    const form = top();
    expect(await textbox(A('productName'), form).inputValue()).toBe(soap.name);
    await textbox(A('productName'), form).fill(EDITED_NAME);
    await slideToConfirm(page, '[data-screen="EditProduct"]:not([aria-hidden="true"])');
    await expect.poll(() => messageBarText(page), { timeout: 10_000 }).toBe(`${A('correct')} / ${A('editedSuccess')}`);
    await screenSettled(page, 'Index');
    // The row is looked up by the new name, since the old one would match before and after the
    // change alike.
    await expect.poll(() => row(EDITED_NAME).count(), { timeout: 10_000 }).toBe(1);

    const tea = PRODUCTS[1];
    await swipeOpen(tea.name);
    await tap(productsPage().locator('[data-swipe="open"] [data-action="delete"]'));
    // The dialog's button reads "Delete" in English even while the app is in Amharic, so the word
    // is written out instead of being looked up.
    await tap(page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }));
    await expect.poll(() => row(tea.name).count(), { timeout: 10_000 }).toBe(0);
    // Asks the server too: the tea is gone from storage, and the renamed soap has kept its place
    // after the sugar.
    expect((await storedProducts()).map((p) => p.productName)).toEqual([PRODUCTS[0].name, EDITED_NAME]);
    await screenshot(page, 'journey-am-after-edit-and-delete');
  });

  it('signs out from the side menu, signs in again with a new code and finds everything as it was', async () => {
    await tap(page.getByRole('button', { name: A('menu'), exact: true }).first());
    await expect.poll(() => page.locator('[data-screen="Index"] [data-menu]').getAttribute('data-menu')).toBe('open');
    await tap(page.getByRole('navigation').getByRole('button', { name: A('logout') }));
    await tap(page.getByRole('dialog').getByRole('button', { name: A('yes'), exact: true }));
    await screenSettled(page, 'Login');
    // Signing out must remove the stored user id; after the next sign-in it has to be the same id
    // again.
    expect(await page.evaluate(() => localStorage.getItem('USER_ID'))).toBeNull();

    // Counted before the new code is requested. Counting afterwards could include the new text
    // already, and codeSentTo would then wait for one that never comes.
    const sent = server.sms.filter((m) => m.to === PHONE).length;
    await textbox(A('yourPhone')).fill(PHONE_TYPED);
    await tap(button('Next'));
    await screenSettled(page, 'OTPScreen');
    await textbox(A('code')).fill(await codeSentTo(PHONE, sent));
    await tap(button(A('verify')));
    await screenSettled(page, 'Index');
    expect(await page.evaluate(() => localStorage.getItem('USER_ID'))).toBe(owner.userId);

    // The figures still include the sale of the deleted tea, 40 in turnover and 10 in profit:
    // removing a product does not take away its past sales.
    for (const card of ['today', 'week', 'month'] as const) await expect.poll(() => figures(card), { timeout: 10_000 }).toEqual(figureTexts(SUMS));
    await openProducts();
    // The full list is compared, so this also shows that the tea stays deleted. Stock reads 17 for
    // the sugar and 9 for the renamed soap.
    await expect.poll(() => productsPage().locator('[data-product]').allInnerTexts()).toEqual([
      `${PRODUCTS[0].name}\n${A('availableQuantity')} - ${PRODUCTS[0].quantity - soldOf(0)}`,
      `${EDITED_NAME}\n${A('availableQuantity')} - ${PRODUCTS[2].quantity - soldOf(2)}`,
    ]);
  });

  // The date range is wide enough to hold every sale of the journey, so its length can be compared
  // before and after a step.
  const storedSales = async () =>
    (
      await graphqlAs<{ getTotalSoldProductsByDate: { purchasedQuantity: number; soldPrice: number }[] }>(
        server,
        owner.token,
        'query ($u: ID!, $a: String!, $b: String!) { getTotalSoldProductsByDate(userId: $u, date1: $a, date2: $b) { purchasedQuantity soldPrice } }',
        { u: owner.userId, a: '2000-01-01', b: '2100-01-01' },
      )
    ).data?.getTotalSoldProductsByDate ?? [];
  const menuState = () => page.locator('[data-screen="Index"]:not([aria-hidden="true"]) [data-menu]').getAttribute('data-menu');

  it('switches to English in the side menu, sells in English, and keeps English after a reload', async () => {
    await tap(page.getByRole('button', { name: A('menu'), exact: true }).first());
    await expect.poll(menuState).toBe('open');
    await tap(page.getByRole('navigation').getByRole('button', { name: A('languages') }));
    await tap(page.getByRole('dialog').getByRole('button', { name: 'English', exact: true }));
    // The shared helpers read `words` at each call, so from here on they look for English labels.
    // The assignment outlasts this test, and the later ones depend on it.
    words = E;
    // every text changes at once, the page's title too
    await expect.poll(title).toBe(E('products'));
    // Choosing a language leaves the side menu open, and the same button that opened it closes it.
    await tap(page.getByRole('button', { name: E('menu'), exact: true }).first());
    await expect.poll(menuState).toBe('closed');

    await openProducts();
    await toggleLayout('list');
    await sellFromRow(PRODUCTS[0].name);
    await fillSale(ENGLISH_SALE);
    await slideSale();
    await expect.poll(() => messageBarText(page), { timeout: 10_000 }).toBe(`${E('correct')} / ${E('addedSuccess')}`);
    await screenSettled(page, 'Index');
    await expect.poll(title).toBe(E('work'));
    // The English sale adds 60 in turnover, 10 in profit and one unit: 360, 85 and 8.
    const sums = figureTexts(sumsOf([...SALES, ENGLISH_SALE]));
    for (const card of ['today', 'week', 'month'] as const) await expect.poll(() => figures(card), { timeout: 10_000 }).toEqual(sums);
    expect(await shellPage('DashBoard').locator('[data-card="today"]').innerText()).toContain(E('todaySale'));
    await screenshot(page, 'journey-en-dashboard');

    await page.reload();
    await screenSettled(page, 'Index');
    await expect.poll(title).toBe(E('work'));
    // The choice is kept in local storage, which is how it survives the reload.
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en,US');
    for (const card of ['today', 'week', 'month'] as const) await expect.poll(() => figures(card), { timeout: 10_000 }).toEqual(sums);
  });

  it('refuses a sale slid without a network and stores it once when slid again online', async () => {
    await openProducts();
    await sellFromRow(PRODUCTS[0].name);
    await fillSale(OFFLINE_SALE);
    // Taken while still online, as the number to compare with after the refused attempt and after
    // the successful one.
    const before = (await storedSales()).length;
    await browser.context.setOffline(true);
    try {
      await slideSale();
      await expect.poll(() => messageBarText(page), { timeout: 10_000 }).toBe(`${E('error')} / ${E('notComplete')}`);
      await screenshot(page, 'journey-en-offline-sale-refused');
      // the screen stays, with what the owner typed
      await screenSettled(page, 'AddPurchase');
      expect(await textbox(E('soldQuantity')).inputValue()).toBe(String(OFFLINE_SALE.quantity));
    } finally {
      // In a finally block, so that a failed check does not leave the shared context offline for
      // the tests that follow.
      await browser.context.setOffline(false);
    }
    // The refused slide must not have stored anything.
    expect(await storedSales()).toHaveLength(before);
    // Slid again without filling in the fields: the sale is sent from what the screen kept.
    await slideSale();
    await expect.poll(() => messageBarText(page), { timeout: 10_000 }).toBe(`${E('correct')} / ${E('addedSuccess')}`);
    await screenSettled(page, 'Index');
    const stored = await storedSales();
    // Exactly one more, so the refused attempt and the repeated one do not add up to two sales.
    expect(stored).toHaveLength(before + 1);
    expect(stored.filter((s) => s.soldPrice === OFFLINE_SALE.price)).toEqual([{ purchasedQuantity: OFFLINE_SALE.quantity, soldPrice: OFFLINE_SALE.price }]);
    // The last sale adds 124 in turnover, 24 in profit and two units: 484, 109 and 10.
    const after = figureTexts(sumsOf([...SALES, ENGLISH_SALE, OFFLINE_SALE]));
    for (const card of ['today', 'week', 'month'] as const) await expect.poll(() => figures(card), { timeout: 10_000 }).toEqual(after);
  });

  it('opens from the service worker with the context offline and says there is no connection', async () => {
    // A reload without a network can only be answered by a service worker that already controls
    // the page, so the connection is cut after that is certain.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await browser.context.setOffline(true);
    try {
      await page.reload();
      await screenSettled(page, 'Index');
      // the title fades in with its page: its text counts once it is drawn
      await expect.poll(title).toBe(E('work'));
      const sheet = page.locator('[data-view="ReachabilitySheet"]');
      await expect.poll(() => seenAtCentre(sheet.locator('p').filter({ hasText: E('checkConnection') }))).toBe(true);
      await screenshot(page, 'journey-en-offline-dashboard');
    } finally {
      await browser.context.setOffline(false);
    }
    // Loads the page once more with the network back, so the next test begins on a connected
    // shell.
    await page.reload();
    await screenSettled(page, 'Index');
  });

  it('on 400 ms and 400 kbit/s the product list still shows every change at the next poll', async () => {
    await openProducts();
    const cdp = await browser.context.newCDPSession(page);
    // One record per slowed poll. The same object is kept in `pending` under its request, so what
    // the response and failure handlers write there also shows up in this list.
    const polls: { took?: number; status?: number; failed?: string }[] = [];
    const pending = new Map<object, (typeof polls)[number]>();
    // The word boundary keeps out queries whose name merely begins with getProduct. A request
    // without a body counts as empty text and does not match.
    const isPoll = (r: { url(): string; postData(): string | null }) => new URL(r.url()).pathname === '/graphql' && /getProduct\b/.test(r.postData() ?? '');
    // only polls sent once the link is slowed; one on its way before then is not
    let slowed = false;
    page.on('request', (r) => {
      if (!slowed || !isPoll(r)) return;
      const p: (typeof polls)[number] = {};
      pending.set(r, p);
      polls.push(p);
    });
    // an unchanged list is answered 304 with no body: an answer all the same
    page.on('response', (r) => {
      // A response whose request was not recorded, such as a poll sent before the slowdown, is
      // passed over.
      const p = pending.get(r.request());
      if (p === undefined) return;
      // the browser's own timing: this process may see the request's event late on a busy machine
      p.took = r.request().timing().responseStart;
      p.status = r.status();
    });
    page.on('requestfailed', (r) => {
      // Counts as failed only if no response had arrived; a request that breaks off after its
      // status is known stays an answered one.
      const p = pending.get(r);
      if (p !== undefined && p.status === undefined) p.failed = r.failure()?.errorText ?? 'failed';
    });
    await cdp.send('Network.enable');
    // Throughput is given in bytes per second: 50,000 × 8 = 400,000 bits, the 400 kbit/s of the
    // title. Latency is in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 });
    // Raised only after the browser has accepted the limits; a poll recorded earlier could be
    // faster than 400 ms and break the last check.
    slowed = true;
    try {
      // another phone of the shop adds a product, then another: each shows at the poll after it
      for (const name of ['Salt', 'Rice']) {
        // Sent from the test process, not the page, so the change itself does not travel over the
        // slowed link.
        const added = await graphqlAs(
          server,
          owner.token,
          'mutation ($u: ID!, $n: String!) { addProduct(userId: $u, productName: $n, measure: "Kilogram,ኪሎ ግራም", quantity: 5, availableQuantity: 5, purchasePrice: 20, productImage: null, productDescription: null) { statusMessage } }',
          { u: owner.userId, n: name },
        );
        expect(added.errors).toBeUndefined();
        // Taken once the server has answered the change, so the polls counted from here are those
        // sent after it.
        const seenFrom = polls.length;
        await expect.poll(() => row(name).count(), { timeout: 8000 }).toBe(1);
        // within the first poll sent after the change, or the one that was on its way
        expect(polls.length - seenFrom).toBeLessThanOrEqual(2);
      }
      // Waits for at least four answers, so that the checks below have something to judge; with
      // none, the minimum would be Infinity and pass.
      await expect.poll(() => polls.filter((p) => p.took !== undefined).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
    } finally {
      // A throughput of -1 lifts the limit. This runs before detaching, while the session can
      // still send commands.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await cdp.detach();
    }
    // Polls still on their way have neither a time nor a failure and are left out of both checks.
    const answered = polls.filter((p) => p.took !== undefined);
    expect(polls.filter((p) => p.failed !== undefined)).toEqual([]);
    // Equal sets mean that both answers occurred, 200 for a changed list and 304 for an unchanged
    // one, and no other status did.
    expect(new Set(answered.map((p) => p.status))).toEqual(new Set([200, 304]));
    // the link really was slow: every answer took at least its latency
    expect(Math.min(...answered.map((p) => p.took ?? 0))).toBeGreaterThanOrEqual(400);
  });
});
