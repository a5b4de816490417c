import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** A finger on the page's touch screen, through the browser's own input pipeline. */
export async function finger(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p === undefined ? [] : [{ x: p.x, y: p.y, id: 1 }] });
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  return {
    /** Puts the finger down and leaves it there. */
    down: (p: Point) => send('touchStart', p),
    move: (p: Point) => send('touchMove', p),
    up: () => send('touchEnd'),
    async tap(p: Point): Promise<void> {
      await send('touchStart', p);
      await pause(30);
      await send('touchEnd');
    },
    detach: () => cdp.detach(),
  };
}

/** The centre of what a locator finds, failing when it is not laid out. */
export async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the target is not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
