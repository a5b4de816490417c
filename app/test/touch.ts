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
  const slide = async (from: Point, to: Point, steps: number, stepMs: number) => {
    for (let i = 1; i <= steps; i++) {
      await pause(stepMs);
      await send('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    }
  };
  return {
    /** Puts the finger down and slides it, leaving it on the screen. */
    async press(from: Point, to: Point, steps = 12, stepMs = 16): Promise<void> {
      await send('touchStart', from);
      await slide(from, to, steps, stepMs);
    },
    async lift(): Promise<void> {
      await send('touchEnd');
      await pause(300);
    },
    async drag(from: Point, to: Point, steps = 12, stepMs = 16): Promise<void> {
      await send('touchStart', from);
      await slide(from, to, steps, stepMs);
      await send('touchEnd');
      // a tap right after a drag may be swallowed
      await pause(300);
    },
    async tap(p: Point): Promise<void> {
      await send('touchStart', p);
      await pause(30);
      await send('touchEnd');
    },
    async tapOn(target: Locator): Promise<void> {
      const box = await target.boundingBox();
      if (box === null) throw new Error('nothing to tap: the target is not laid out');
      await this.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    },
    detach: () => cdp.detach(),
  };
}
