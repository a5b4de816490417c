/*
 * Slides the knob of a slide-to-confirm control on a harness page, with touch and with a mouse,
 * and reads from the page how often it confirmed and vibrated. The tests share one browser and one
 * page, and loading the harness again before each test sets the page's counters back. A slide is
 * worked out from the measured boxes of knob and track, and the results are read after the knob
 * has returned to its start.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SHOTS_DIR, findChromium, phoneBrowser, touchDrag } from './browser';
import { startHarness } from './harness';

const chromiumPath = findChromium();

describe.skipIf(chromiumPath === undefined)('slide-to-confirm under a finger and a mouse', () => {
  let harness: Awaited<ReturnType<typeof startHarness>>;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let page: Page;

  beforeAll(async () => {
    harness = await startHarness();
    browser = await phoneBrowser(chromiumPath ?? '');
  });
  afterAll(async () => {
    // When the setup fails part way, one of these may never have been set; the optional calls let
    // the other still be closed.
    await browser?.close();
    await harness?.stop();
  });
  beforeEach(async () => {
    page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.goto(harness.url);
    await page.waitForSelector('[role="slider"]');
  });

  const centreOf = async (selector: string) => {
    // The box is null when the element is not visible; throwing with the selector says more than a
    // failed read of `x` would.
    const box = await page.locator(selector).boundingBox();
    if (box === null) throw new Error(`${selector} is not on screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
  };
  const knob = () => centreOf('[role="slider"]');
  const track = () => centreOf('[data-view="SlideToConfirm"]');
  const confirmed = () => page.evaluate(() => window.confirmed);
  const knobAtRest = () =>
    page.waitForFunction(() => {
      const k = document.querySelector<HTMLElement>('[role="slider"]');
      // `m41` is the sideways shift in pixels. With no transform the matrix is the identity, so
      // the shift reads 0 as well.
      return k !== null && new DOMMatrixReadOnly(getComputedStyle(k).transform).m41 === 0;
    });
  /** From the knob's centre to `share` of the track's width from its left edge. */
  const slideBy = async (share: number, by: 'finger' | 'mouse') => {
    const k = await knob();
    const t = await track();
    // `t.x` is the centre, so half the width leads back to the left edge. For a track 300 wide
    // centred at 170, a share of 0.6 gives 170 - 150 + 180 = 200.
    const to = { x: t.x - t.width / 2 + share * t.width, y: k.y };
    if (by === 'finger') return touchDrag(page, k, to);
    await page.mouse.move(k.x, k.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 12 });
    await page.mouse.up();
  };

  // A share of 1.1 ends past the right edge, as a real thumb does, and must still confirm once.
  // Slides that stop at 0.6 or 0.5 must not confirm.
  it.each([
    ['finger', 1.1, 1],
    ['finger', 1.0, 1],
    ['finger', 0.6, 0],
    ['mouse', 1.1, 1],
    ['mouse', 0.5, 0],
  ] as const)('a %s slid to %s of the track confirms %s time(s); the knob returns', async (by, share, times) => {
    await slideBy(share, by);
    await knobAtRest();
    expect(await confirmed()).toBe(times);
    // One vibration for a confirmed slide and none for one let go early.
    expect(await page.evaluate(() => window.vibrations.length)).toBe(times);
  });

  it('runs again on a second full slide once the knob is back', async () => {
    await slideBy(1.1, 'finger');
    await knobAtRest();
    await page.waitForTimeout(300);
    await slideBy(1.1, 'finger');
    await knobAtRest();
    expect(await confirmed()).toBe(2);
  });

  it('does nothing while disabled', async () => {
    await page.goto(`${harness.url}?disabled`);
    await page.waitForSelector('[role="slider"]');
    await slideBy(1.1, 'finger');
    await slideBy(1.1, 'mouse');
    expect(await confirmed()).toBe(0);
  });

  it('does not take a drag that starts on the track beside the knob', async () => {
    const k = await knob();
    const t = await track();
    // Starts 80 pixels right of the knob's centre and ends past the track's right edge, so the
    // length alone would be enough to confirm; the starting point is what must rule it out.
    await touchDrag(page, { x: k.x + 80, y: k.y }, { x: t.x + t.width / 2 + 10, y: k.y });
    await knobAtRest();
    expect(await confirmed()).toBe(0);
  });

  it('lets a vertical flick on the track scroll the form', async () => {
    const t = await track();
    // The finger goes 200 pixels up with no sideways movement. The control has to leave that to
    // the page, so the form scrolls and nothing is confirmed.
    await touchDrag(page, { x: t.x + 40, y: t.y }, { x: t.x + 40, y: t.y - 200 }, 10);
    await expect.poll(() => page.evaluate(() => document.getElementById('scroller')?.scrollTop ?? 0)).toBeGreaterThan(50);
    expect(await confirmed()).toBe(0);
  });

  it.each([
    [320, 568],
    [390, 844],
    [412, 915],
  ])('draws the label on one line at %sx%s', async (width, height) => {
    await page.setViewportSize({ width, height });
    await page.reload();
    await page.waitForSelector('[role="slider"]');
    // the label keeps its nine blanks and fits inside the track
    const label = await page.evaluate(() => {
      const el = document.querySelector('[data-view="SlideToConfirm"] span');
      const box = el?.getBoundingClientRect();
      const trackBox = el?.parentElement?.getBoundingClientRect();
      // A label broken over two lines grows taller, so comparing heights shows the break. The
      // width is not compared.
      return { text: el?.textContent, fits: box !== undefined && trackBox !== undefined && box.height <= trackBox.height };
    });
    expect(label).toEqual({ text: '>>         Add', fits: true });
    // The folder may not exist yet; with `recursive` it is no error when it does.
    fs.mkdirSync(SHOTS_DIR, { recursive: true });
    await page.locator('[data-view="SlideToConfirm"]').screenshot({ path: path.join(SHOTS_DIR, `slide-${width}x${height}.png`) });
  });
});
