/**
 * The recharge page's banners in the browser: a new user's carousel follows
 * a mouse drag and a finger's drag, scaling the banners by their distance
 * from the centre while they move, and settles on the next banner.
 */
import { describe, expect, it } from 'vitest';
import { TABLET, useWorld } from './harness';
import { signUp } from './newcomer';

const world = useWorld();

describe('recharge banners', () => {
  it('follow a mouse and a finger, scaled while they move, and settle on the next banner', { timeout: 60_000 }, async () => {
    const me = await signUp(world.browser, world.server, '看横幅');
    const page = me.page;
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('[data-tab="3"] [data-row="Recharge"]').click();
    const carousel = page.locator('[data-page="recharge"][data-top="true"] [data-testid="recharge-carousel"]');
    await carousel.waitFor({ timeout: 10000 });
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 2;
    // two banners from the stand-in
    expect(await carousel.getByTestId('recharge-banner').count()).toBe(4);
    // where the track stands and the scale of the banner at `place` (place 0 is the last banner's clone)
    const look = (place?: number) =>
      carousel.evaluate((c, place) => {
        const track = c.querySelector<HTMLElement>('[data-testid="recharge-track"]')!;
        const shift = new DOMMatrix(getComputedStyle(track).transform).m41;
        const at = place ?? Math.round(-shift / c.clientWidth);
        const scale = new DOMMatrix(getComputedStyle(track.children[at]!.firstElementChild!).transform).a;
        return { shift, place: at, scale, current: Number(c.dataset['current']) };
      }, place);

    // a mouse drag 90 px to the left: a finger (or mouse) on the carousel stops it where it stands,
    // the track moves with the drag, and the banner that was centred shrinks
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    const pressed = await look();
    await page.mouse.move(box.x + box.width - 110, y, { steps: 6 });
    const held = await look(pressed.place);
    expect(held.shift).toBeCloseTo(pressed.shift - 90, 0);
    expect(held.scale).toBeLessThan(pressed.scale);
    expect(held.scale).toBeGreaterThan(0.9);
    await page.mouse.up();
    // on to the next banner, at full size once it stands
    const after = (pressed.current + 1) % 2;
    // banner i stands at place i + 1 (a step onto a clone settles on its banner)
    await expect.poll(async () => Math.round((await look()).shift), { timeout: 5000 }).toBe(Math.round(-(after + 1) * box.width));
    const next = await look();
    expect([next.current, next.scale]).toEqual([after, 1]);

    // a finger's drag to the right goes back a banner
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', box.x + 20);
    // a touch reaches the page through the compositor: two frames on, its pointerdown has been handled
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const touched = await look();
    for (let i = 1; i <= 6; i++) await touch('touchMove', box.x + 20 + i * 15);
    // the last move, too, is handled a frame or two after it was sent
    await expect.poll(async () => Math.abs((await look()).shift - touched.shift - 90), { timeout: 2000 }).toBeLessThan(0.5);
    await touch('touchEnd', box.x + 110);
    await expect.poll(async () => (await look()).current, { timeout: 5000 }).toBe((touched.current + 1) % 2);

    // on a tablet the page is wider than its banners: the dots stay in the carousel's lower right corner,
    // each 8 × 8 as drawn with a finger's 44 × 44 around it, and a tap on the other dot moves the carousel there
    await page.setViewportSize(TABLET);
    await expect.poll(async () => (await carousel.boundingBox())!.width).toBe(TABLET.width - 32);
    const dots = page.locator('[data-page="recharge"][data-top="true"] [data-testid="recharge-indicator"]').getByRole('button');
    const c = (await carousel.boundingBox())!;
    const boxes = await dots.evaluateAll((els) =>
      els.map((e) => {
        const [r, d] = [e.getBoundingClientRect(), e.querySelector('[data-asset]')!.getBoundingClientRect()];
        return { tap: [r.width, r.height], dot: [d.width, d.height], right: d.right, bottom: d.bottom };
      }),
    );
    expect(boxes.map((b) => [b.tap, b.dot])).toEqual([
      [[44, 44], [8, 8]],
      [[44, 44], [8, 8]],
    ]);
    const last = boxes.at(-1)!;
    expect([Math.round(c.x + c.width - last.right), Math.round(c.y + c.height - last.bottom)]).toEqual([8, 6]);
    const now = (await look()).current;
    await dots.nth(1 - now).click();
    await expect.poll(async () => (await look()).current, { timeout: 5000 }).toBe(1 - now);
    await me.context.close();
  });
});
