/** Sideways swipes over an element, with a finger (the browser's touch input) or with the mouse. */
import type { Locator } from 'playwright-core';

export type Pointer = 'touch' | 'mouse';

/** Drags from the element's centre `dx` to the side in ten steps and lets go, once what holds it has stopped moving in. */
export async function swipe(target: Locator, dx: number, by: Pointer): Promise<void> {
  const page = target.page();
  await target.evaluate(async (el) => {
    const moving: Animation[] = [];
    for (let e: Element | null = el; e; e = e.parentElement) moving.push(...e.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity));
    await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
  });
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const steps = 10;
  if (by === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y, { steps });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
