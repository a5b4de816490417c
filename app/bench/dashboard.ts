// Prints how long a busy shop's dashboard takes to show its nine figures next to an empty shop's,
// and how long the monthly graph takes to draw after the tap, on a phone slowed down 4×.
// Asserts nothing; needs `npm run build -w app` and Debian's chromium.
// DASHBOARD_PROFILE=<folder> also writes a CPU profile of each busy run there.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { dashboardReady, findChromium, phoneBrowser, screenOnTop, seedSession, signedOutPhone, touchTap, visibleCentre } from '../test/browser';
import { signUpOwner, startServer } from '../test/server';
import { BUSY_SHOP, busyShop } from './busy-shop';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.DASHBOARD_RUNS ?? 5);
const GOALS = { ratio: 1.5, monthGraphMs: 300 };
const profileDir = process.env.DASHBOARD_PROFILE;

const dist = fileURLToPath(new URL('../dist', import.meta.url));
const chromiumPath = findChromium();
if (chromiumPath === undefined || !fs.existsSync(path.join(dist, 'index.html'))) {
  console.log('dashboard: needs Debian chromium and a built app (npm run build -w app); skipped');
  process.exit(0);
}

/**
 * Watches from the document's start, without polling: the instant (ms after navigation began) the nine
 * figure cells all show a figure are painted, and the time from a tap (the finger lifting) to the monthly graph's three pies painted.
 * A text, not a function: the bench's compiler would wrap named functions in helpers the page lacks.
 */
const WATCH = `(() => {
  const painted = (resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
  let figures, graph;
  window.figuresShown = new Promise((r) => (figures = r));
  window.graphShown = new Promise((r) => (graph = r));
  let tapAt;
  new MutationObserver(() => {
    if (figures !== undefined && document.querySelectorAll('[data-card] [data-figure]:not([data-placeholder])').length === 9) {
      painted(figures);
      figures = undefined;
    }
    if (graph !== undefined && tapAt !== undefined && document.querySelectorAll('[data-screen="MonthsGraph"] svg[data-chart="pie"]').length === 3) {
      const done = graph;
      painted((t) => done(t - tapAt));
      graph = undefined;
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
  addEventListener('touchend', (e) => (tapAt ??= e.timeStamp), { capture: true });
})()`;

interface Run {
  figuresMs: number;
  graphMs: number;
}

type Watched = { figuresShown: Promise<number>; graphShown: Promise<number> };
/** What the page reports, or a failure after two minutes rather than a bench that never ends. */
const watched = (page: Page, what: keyof Watched) =>
  page.evaluate(
    (w) =>
      Promise.race([
        (window as unknown as Watched)[w],
        new Promise<number>((_, fail) => setTimeout(() => fail(new Error(`${w} never came`)), 120_000)),
      ]),
    what,
  );

/** Starts a CPU profile when asked for one; the returned stop writes it under `name`. */
async function profiled(cdp: CDPSession, name: string | undefined): Promise<() => Promise<void>> {
  if (name === undefined || profileDir === undefined) return async () => undefined;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    fs.writeFileSync(path.join(profileDir, `${name}.cpuprofile`), JSON.stringify(profile));
  };
}

async function openDashboard(page: Page, cdp: CDPSession, base: string, owner: { token: string; userId: string }, profile?: string): Promise<Run> {
  // a phone that has signed in before: no query cache kept, the app's files already fetched
  await signedOutPhone(page, base, 'en,US');
  await page.evaluate(
    () =>
      new Promise((r) => {
        const d = indexedDB.deleteDatabase('graphqlClientStore');
        d.onsuccess = d.onerror = d.onblocked = r;
      }),
  );
  await seedSession(page, owner.userId, owner.token);
  let stop = await profiled(cdp, profile && `${profile}-open`);
  await page.goto(base);
  const figuresMs = await watched(page, 'figuresShown');
  await stop();
  await screenOnTop(page, 'Index');
  await dashboardReady(page);
  await page.locator('[data-card="month"] button[name="seeMore"]').scrollIntoViewIfNeeded();
  const at = await visibleCentre(page, '[data-card="month"] button[name="seeMore"]');
  // what the opening left to do (the stored cache, idle work) is not the tap's
  await page.waitForTimeout(1500);
  stop = await profiled(cdp, profile && `${profile}-tap`);
  await touchTap(page, at);
  const graphMs = await watched(page, 'graphShown');
  await stop();
  return { figuresMs, graphMs };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ms = (n: number) => `${Math.round(n)} ms`;

const server = await startServer({ appDist: dist });
const browser = await phoneBrowser(chromiumPath, { timezoneId: 'Africa/Addis_Ababa' });
try {
  const empty = await signUpOwner(server, '+251911000771');
  const busy = await busyShop(server, '+251911000772');
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.addInitScript({ content: WATCH });
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (profileDir !== undefined) fs.mkdirSync(profileDir, { recursive: true });

  const runs: Record<'empty' | 'busy', Run[]> = { empty: [], busy: [] };
  // one unmeasured opening fetches the app's files into the browser's cache
  await openDashboard(page, cdp, server.url, empty);
  for (let i = 0; i < RUNS; i++) {
    runs.empty.push(await openDashboard(page, cdp, server.url, empty));
    runs.busy.push(await openDashboard(page, cdp, server.url, busy, `busy-${i}`));
  }

  const figures = { empty: median(runs.empty.map((r) => r.figuresMs)), busy: median(runs.busy.map((r) => r.figuresMs)) };
  const ratio = figures.busy / figures.empty;
  const graph = median(runs.busy.map((r) => r.graphMs));
  const verdict = (ok: boolean) => (ok ? 'ok' : 'ABOVE GOAL');
  console.log(`dashboard, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} openings with no stored query cache`);
  console.log(`  busy shop: ${BUSY_SHOP.products} products, ${BUSY_SHOP.sales} sales over ${BUSY_SHOP.days} days`);
  console.log(`  opening → nine figures shown: empty ${ms(figures.empty)}, busy ${ms(figures.busy)} (runs ${runs.busy.map((r) => ms(r.figuresMs)).join(', ')})`);
  console.log(`  busy / empty: ${ratio.toFixed(2)}× (goal ≤ ${GOALS.ratio}×) ${verdict(ratio <= GOALS.ratio)}`);
  // how far one pair strays from the medians shows how much the machine's other work moved them
  const pairs = runs.busy.map((r, i) => (r.figuresMs / (runs.empty[i]?.figuresMs ?? NaN)).toFixed(2));
  console.log(`  each busy opening over the empty one just before it: ${pairs.join(', ')}`);
  console.log(
    `  busy, tap on the month card's More → monthly graph painted: ${ms(graph)} (goal ≤ ${GOALS.monthGraphMs} ms) ${verdict(graph <= GOALS.monthGraphMs)} (taps ${runs.busy.map((r) => ms(r.graphMs)).join(', ')})`,
  );
  console.log(`  empty, the same tap: ${ms(median(runs.empty.map((r) => r.graphMs)))}`);
} finally {
  await browser.close();
  await server.stop();
}
