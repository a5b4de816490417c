// Prints how the product list and search behave with a 20,000-product catalogue on a slowed-down phone.
// Asserts nothing; needs `npm run build -w app` and Debian's chromium.
import { fileURLToPath } from 'node:url';
import { findChromium, openSignedIn, phoneBrowser, screenOnTop, touchTap, visibleCentre } from '../test/browser';
import { signUpOwner, startServer } from '../test/server';

const PRODUCTS = 20_000;
const CPU_SLOWDOWN = 4;

const chromiumPath = findChromium();
if (chromiumPath === undefined) throw new Error('no chromium on PATH (apt-get install chromium)');
const server = await startServer({ appDist: fileURLToPath(new URL('../dist', import.meta.url)) });
const browser = await phoneBrowser(chromiumPath);
try {
  const owner = await signUpOwner(server, '+251911000888');
  const { db } = server.app.database;
  const words = ['Teff', 'Oil', 'Rice', 'Sugar', 'Salt', 'Soap', 'Pasta', 'Coffee', 'ጤፍ', 'ዘይት', 'ሳሙና', 'ቡና'];
  for (let start = 0; start < PRODUCTS; start += 500) {
    const rows = Array.from({ length: Math.min(500, PRODUCTS - start) }, (_, j) => {
      const i = start + j;
      return {
        user_id: Number(owner.userId),
        name: `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`,
        measure: 'Kilogram,ኪሎ ግራም',
        quantity: 10 + (i % 90),
        available_quantity: i % 90,
        purchase_price: 10 + (i % 300) / 4,
        description: null,
        image: null,
        created_at: Date.now(),
        deleted_at: null,
      };
    });
    await db.insertInto('products').values(rows).execute();
  }

  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await openSignedIn(page, server.url, owner, 'en,US');
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({ type: 'longtask', buffered: false });
  });

  // the same fixed work on a blank page before and after: this machine's speed drifts between runs
  // and within one, and every figure below moves with it
  const slowedBlankPage = async () => {
    const blank = await browser.context.newPage();
    const slowed = await browser.context.newCDPSession(blank);
    await slowed.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return blank;
  };
  const fixedWork = async () => {
    const blank = await slowedBlankPage();
    const taken = await blank.evaluate(() => {
      const times: number[] = [];
      for (let round = 0; round < 5; round++) {
        const start = performance.now();
        const box = document.createElement('div');
        for (let i = 0; i < 300; i++) box.appendChild(document.createElement('p')).textContent = `Row ${i} ${(i * 7919) % 1000}`;
        document.body.appendChild(box);
        void box.offsetHeight;
        box.remove();
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[2] ?? NaN;
    });
    await blank.close();
    return taken;
  };
  const speedBefore = await fixedWork();

  // tapped with a finger, as on a phone: a mouse would stay over the page, and every frame that moves
  // something under it would pay for hover events no phone sends
  const productsButton = await visibleCentre(page, '[data-screen="Index"] button[aria-label="Products"]');
  const opened = Date.now();
  await touchTap(page, productsButton);
  await page.waitForSelector('[data-layer="list"] [data-product]', { timeout: 60_000 });
  const firstRows = Date.now() - opened;
  const rowsBuilt = await page.$$eval('[data-layer="list"] [data-product]', (els) => els.length);

  const takeLongTasks = () =>
    page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      const taken = w.longTasks;
      w.longTasks = [];
      return taken;
    });
  // three poll rounds on screen
  await takeLongTasks();
  await page.waitForTimeout(9_500);
  const pollTasks = await takeLongTasks();

  // another phone sells the first product: the next poll brings the whole changed list
  const first = await db.selectFrom('products').select(['id', 'available_quantity']).where('user_id', '=', Number(owner.userId)).orderBy('id').limit(1).executeTakeFirstOrThrow();
  const changedStock = first.available_quantity + 1000;
  await db.updateTable('products').set({ available_quantity: changedStock }).where('id', '=', first.id).execute();
  await page.waitForFunction(
    (stock) => document.querySelector('[data-page="ProductsList"] [data-layer="list"] [data-product]')?.textContent?.includes(` - ${stock}`) === true,
    changedStock,
    { timeout: 30_000, polling: 100 },
  );
  await page.waitForTimeout(500);
  const changedPollTasks = await takeLongTasks();

  const scrollFrames = (scope: string) =>
    page.evaluate(async (scope) => {
    const box = document.querySelector(`${scope} [data-layout="list"]`);
    if (box === null) throw new Error('no list');
    const gaps: number[] = [];
    let last = performance.now();
    for (let i = 0; i < 120; i++) {
      box.scrollTop += 250;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }
    return gaps;
  }, scope);
  const frames = await scrollFrames('[data-page="ProductsList"]');
  const scrollTasks = await takeLongTasks();

  await touchTap(page, await visibleCentre(page, '[data-screen="Index"] button[name="search"]'));
  await screenOnTop(page, 'SearchPage');
  await page.waitForSelector('[data-screen="SearchPage"] [data-product]', { timeout: 60_000 });
  await takeLongTasks();
  // the owner types each word a letter at a time, a quarter second apart, slips on a letter that
  // finds nothing and takes it back, and clears the field with a last keystroke; each is timed until
  // the field shows it and until the list it narrows to is drawn, the frame after that list is in the
  // page (watched for, so that no waiting of ours adds frames)
  const typed = ['oil 1', 'soap 2', 'ቡና 3', 'teff 4'];
  const keystrokes: { round: number; word: string; text: string; field: number; list: number }[] = [];
  for (let round = 1; round <= 3; round++) {
    for (const word of typed) {
      for (const text of [...[...word].map((_, i, letters) => letters.slice(0, i + 1).join('')), `${word}q`, word, '']) {
        await page.waitForTimeout(250);
        const times = await page.evaluate(async (text) => {
          const input = document.querySelector<HTMLInputElement>('[data-screen="SearchPage"] input[name="search"]');
          const results = document.querySelector('[data-screen="SearchPage"] [data-narrowed-by]');
          if (input === null || results === null) throw new Error('no search field or result area');
          const start = performance.now();
          const listDrawn = new Promise<number>((resolve) => {
            new MutationObserver((_, observer) => {
              if (results.getAttribute('data-narrowed-by') !== text) return;
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
            }).observe(results, { attributes: true, attributeFilter: ['data-narrowed-by'] });
          });
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          const field = await new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
          return { field: field - start, list: (await listDrawn) - start };
        }, text);
        keystrokes.push({ round, word, text, ...times });
      }
    }
  }
  const keystrokeTasks = await takeLongTasks();
  const inView = await page.evaluate(() => {
    const box = document.querySelector('[data-screen="SearchPage"] [data-layout="list"]');
    const row = document.querySelector('[data-screen="SearchPage"] [data-layout="list"] [data-product]');
    if (box === null || row === null) throw new Error('no search rows');
    const rowPx = row.getBoundingClientRect().height;
    return { rows: Math.ceil(box.clientHeight / rowPx), rowPx, width: box.clientWidth };
  });

  // the floor under every keystroke: the browser alone, on a blank page, putting new texts in rows
  // drawn like the list's, as many as its view holds, timed the same way (no script but the change)
  const bareRefill = async () => {
    const blank = await slowedBlankPage();
    const row = (i: number) =>
      `<div style="position:absolute;top:${i * inView.rowPx}px;left:0;width:100%;height:${inView.rowPx}px;contain:strict;border-bottom:1px solid #e0e0e0;box-sizing:border-box">` +
      '<div style="display:flex;align-items:center;height:100%;gap:16px;padding-left:16px">' +
      '<span style="flex:none;width:40px;height:40px;border-radius:50%;background:#e0e0e0"></span>' +
      '<span style="flex:1;min-width:0"><span class="name" style="display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">-</span>' +
      '<span class="stock" style="display:block;margin-top:2px;font-size:0.85rem;color:#616161;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">-</span></span>' +
      '<span style="flex:none;width:48px;height:48px;margin-right:8px"></span></div></div>';
    await blank.setContent(
      `<!doctype html><html><body style="margin:0;font-family:system-ui,sans-serif"><div style="position:relative;width:${inView.width}px;height:100vh;overflow:auto">${Array.from({ length: inView.rows }, (_, i) => row(i)).join('')}</div></body></html>`,
    );
    const taken = await blank.evaluate(
      async ({ words, count }) => {
        const names = [...document.querySelectorAll('.name')];
        const stocks = [...document.querySelectorAll('.stock')];
        const times: number[] = [];
        for (let n = 1; n <= count; n++) {
          await new Promise((resolve) => setTimeout(resolve, 250));
          const start = performance.now();
          names.forEach((el, i) => (el.textContent = `${words[(n + i) % words.length]} ${words[(n * 7 + i) % words.length]} ${n * 100 + i}`));
          stocks.forEach((el, i) => (el.textContent = `Available Quantity - ${(n + i) % 90}`));
          await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          times.push(performance.now() - start);
        }
        return times;
      },
      { words, count: keystrokes.length },
    );
    await blank.close();
    return taken;
  };
  const floor = await bareRefill();
  const speedAfter = await fixedWork();

  // the same answer fetched and parsed by hand: what any view of it costs before drawing anything
  const raw = await page.evaluate(
    async ({ token, userId }) => {
      const start = performance.now();
      const r = await fetch('/graphql', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ operationName: null, variables: { userId }, query: 'query ($userId: ID!) { getProduct(userId: $userId) { __typename productId productName productImage measure quantity availableQuantity purchasePrice productDescription } }' }),
      });
      const text = await r.text();
      const fetched = performance.now();
      JSON.parse(text);
      return { bytes: text.length, fetchMs: fetched - start, parseMs: performance.now() - fetched };
    },
    { token: owner.token, userId: owner.userId },
  );

  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  const pct = (xs: number[], p: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? NaN;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(`catalogue of ${PRODUCTS} products, CPU slowed ${CPU_SLOWDOWN}x`);
  console.log(`  this machine's speed: building and laying out 300 paragraphs took ${ms(speedBefore)} before, ${ms(speedAfter)} after (lower is faster)`);
  console.log(`  one answer: ${(raw.bytes / 1024).toFixed(0)} KB, fetched in ${ms(raw.fetchMs)}, parsed in ${ms(raw.parseMs)}`);
  console.log(`  products page to first rows: ${ms(firstRows)} (${rowsBuilt} rows built)`);
  const tasks = (xs: number[]) => `${xs.length} long tasks${xs.length === 0 ? '' : `, longest ${ms(Math.max(...xs))}`}`;
  console.log(`  3 unchanged polls: ${tasks(pollTasks)}`);
  console.log(`  a poll that changed one product, to its row updated: ${tasks(changedPollTasks)}${changedPollTasks.length === 0 ? '' : ` (${changedPollTasks.map(ms).join(', ')})`}`);
  // the browser reports every task over 50 ms as a long task
  console.log(`  no task over 50 ms on that poll (goal): ${changedPollTasks.length === 0 ? 'yes' : 'no'}`);
  console.log(`  scrolling 30,000 px on the polling list: ${tasks(scrollTasks)}; frame median ${ms(pct(frames, 0.5))}, 95th ${ms(pct(frames, 0.95))}, worst ${ms(Math.max(...frames))}`);
  console.log(`  search keystrokes, field shown / narrowed list drawn, in ms (each word ends with a slip, its undoing and the clearing):`);
  for (let round = 1; round <= 3; round++) {
    const line = typed.map((word) => {
      const times = keystrokes.filter((k) => k.round === round && k.word === word);
      return `"${word}" ${times.map((k) => `${k.field.toFixed(0)}/${k.list.toFixed(0)}`).join(' ')}`;
    });
    console.log(`    round ${round}: ${line.join(', ')}`);
  }
  const lists = keystrokes.map((k) => k.list);
  const over = lists.filter((t) => t > 50).length;
  console.log(
    `  narrowed list drawn: median ${ms(pct(lists, 0.5))}, 90th ${ms(pct(lists, 0.9))}, worst ${ms(Math.max(...lists))}; ${over} of ${lists.length} keystrokes over 50 ms; ${tasks(keystrokeTasks)}`,
  );
  const floorOver = floor.filter((t) => t > 50).length;
  console.log(
    `  the browser alone putting new texts in the ${inView.rows} rows in view, on a blank page: median ${ms(pct(floor, 0.5))}, 90th ${ms(pct(floor, 0.9))}, worst ${ms(Math.max(...floor))}; ${floorOver} of ${floor.length} over 50 ms`,
  );
  console.log(`  every keystroke's narrowed list drawn within 50 ms (goal): ${over === 0 ? 'yes' : 'no'}`);
} finally {
  await browser.close();
  await server.stop();
}
