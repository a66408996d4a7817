import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWorld } from './harness';
import { createChainRoom } from './chainRoom';
import { homepageFromList } from './friends';
import { signUp } from './newcomer';
import { swipe } from './gestures';
import { axeFaults } from './axe';

const world = useWorld();

const HOME = '[data-tab="0"] [data-testid="page-home"]';
const PROFILE = '[data-page="Profile"][data-top="true"] [data-testid="page-profile"]';

/** The header's and the two tab lists' offsets, and how far the header goes. */
function offsets(page: Page): Promise<{ header: number; headerMax: number; info: number; infoMax: number; moments: number }> {
  return page.evaluate((sel) => {
    const p = document.querySelector(sel)!;
    const el = (id: string) => p.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const o = el('profile-scroll')!;
    const i = el('profile-info-tab')!;
    return {
      header: Math.round(o.scrollTop),
      headerMax: o.scrollHeight - o.clientHeight,
      info: Math.round(i.scrollTop),
      infoMax: i.scrollHeight - i.clientHeight,
      moments: Math.round(el('profile-moments-tab')?.scrollTop ?? 0),
    };
  }, PROFILE);
}

async function wheel(page: Page, dy: number): Promise<void> {
  // one notch at a time, as a mouse wheel turns
  for (let left = dy; left !== 0; ) {
    const step = Math.sign(left) * Math.min(100, Math.abs(left));
    await page.mouse.wheel(0, step);
    left -= step;
  }
  await page.waitForTimeout(100);
}

/** A finger drags up (dy < 0) or down, slowly, and rests before letting go: no fling. */
async function drag(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] });
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(200);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger pulls down by `dy` and holds; `measure` runs while it holds; then it lets go. */
async function pullAndHold<T>(page: Page, x: number, y: number, dy: number, measure: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] });
      await page.waitForTimeout(20);
    }
    const got = await measure();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return got;
  } finally {
    await cdp.detach();
  }
}

/** How far the banner reaches below the page's top. */
const bannerBottom = (page: Page) => page.locator(PROFILE).getByTestId('profile-banner').evaluate((e) => Math.round(e.getBoundingClientRect().bottom));

/**
 * A quick flick up by `dy`, let go at once: the scroll coasts on. Dispatched
 * inside the page, so a loaded machine's delays between the test's commands
 * cannot make the finger seem to rest before it lets go.
 */
async function flick(page: Page, x: number, y: number, dy: number): Promise<void> {
  await page.evaluate(
    async ([x, y, dy]) => {
      const target = document.elementFromPoint(x, y)!;
      const touch = (cy: number) => new Touch({ identifier: 7, target, clientX: x, clientY: cy });
      const fire = (type: string, cy: number, ended = false) =>
        target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: ended ? [] : [touch(cy)], targetTouches: ended ? [] : [touch(cy)], changedTouches: [touch(cy)] }));
      fire('touchstart', y);
      for (let i = 1; i <= 5; i++) {
        await new Promise((r) => setTimeout(r, 10));
        fire('touchmove', y - (dy * i) / 5);
      }
      fire('touchend', y - dy, true);
    },
    [x, y, dy] as const,
  );
  await page.waitForTimeout(1000);
}

describe('the homepage scrolls its header before the tab lists', () => {
  it('the wheel and a finger collapse the header first and open it last; each tab keeps its list; the tabs swipe', { timeout: 150_000 }, async () => {
    const a = await signUp(world.browser, world.server, '送礼人');
    // a short screen, so that a few received gifts outgrow the list
    const b = await signUp(world.browser, world.server, '收礼人', { viewport: { width: 390, height: 480 } });
    try {
      await createChainRoom(world, b, 2, { public: true });
      const theirs = await homepageFromList(a, b);
      await theirs.getByTestId('bar-送礼物').click();
      await a.page.getByTestId('gift-panel').waitFor({ timeout: 10000 });
      await a.page.locator('[data-testid="gift-cell"][data-gift="103"]').click();
      for (let i = 0; i < 5; i++) {
        await a.page.getByTestId('gift-send').click();
        await a.page.waitForTimeout(700);
      }

      await b.page.goto(`${world.server.url}/`);
      await b.page.waitForSelector(`${HOME} [data-testid="home-nickname"]`, { timeout: 15000 });
      await b.page.locator(`${HOME} [data-testid="kq-user-avatar"]`).first().click();
      const own = b.page.locator(PROFILE);
      await expect.poll(() => own.getAttribute('data-state'), { timeout: 10000 }).toBe('shown');
      await expect.poll(() => own.getByTestId('gift-row').count(), { timeout: 10000 }).toBe(5);
      const page = b.page;
      const start = await offsets(page);
      expect(start.infoMax).toBeGreaterThan(100);
      const headerMax = start.headerMax;

      // the wheel: the header goes first, then the list
      await page.mouse.move(195, 300);
      await wheel(page, 100);
      expect(await offsets(page)).toMatchObject({ header: 100, info: 0 });
      await wheel(page, headerMax - 100 + 60);
      expect(await offsets(page)).toMatchObject({ header: headerMax, info: 60 });
      // back: the list to its top first, then the header
      await wheel(page, -40);
      expect(await offsets(page)).toMatchObject({ header: headerMax, info: 20 });
      await wheel(page, -120);
      expect(await offsets(page)).toMatchObject({ header: headerMax - 100, info: 0 });
      await wheel(page, -2000);
      expect(await offsets(page)).toMatchObject({ header: 0, info: 0 });

      // on this (Android) device a pull past the top only stays at the top
      const restBottom = await bannerBottom(page);
      expect(await pullAndHold(page, 195, 200, 120, () => bannerBottom(page))).toBe(restBottom);
      // a finger: up by 200 over the header moves the header only
      await drag(page, 195, 300, -200);
      const afterDrag = await offsets(page);
      expect([afterDrag.header, afterDrag.info]).toEqual([200, 0]);
      await drag(page, 195, 100, 150);
      expect(await offsets(page)).toMatchObject({ header: 50, info: 0 });
      // a flick coasts on past where the finger let go
      await flick(page, 195, 300, 100);
      expect((await offsets(page)).header).toBeGreaterThan(50 + 100 + 20);
      await wheel(page, -2000);
      await drag(page, 195, 300, -50);
      expect(await offsets(page)).toMatchObject({ header: 50, info: 0 });

      // collapsed over the gifts, the "动态" tab keeps its own list: the header comes back from there alone
      await wheel(page, headerMax - 50 + 80);
      expect(await offsets(page)).toMatchObject({ header: headerMax, info: 80 });
      await own.getByRole('tab', { name: '动态' }).click();
      await own.getByTestId('user-moment-list').waitFor({ timeout: 10000 });
      await page.mouse.move(195, 400);
      await wheel(page, -100);
      expect(await offsets(page)).toMatchObject({ header: headerMax - 100, info: 80, moments: 0 });
      // back on "资料" by a swipe: its list is where it was
      await swipe(own.getByTestId('profile-tab-pages'), 200, 'touch');
      await expect.poll(() => own.getByRole('tab', { name: '资料' }).getAttribute('aria-selected')).toBe('true');
      expect(await offsets(page)).toMatchObject({ info: 80 });
      await wheel(page, 200);
      expect(await offsets(page)).toMatchObject({ header: headerMax, info: 180 });
      // the keys of the focused list: down and back up, in the same order
      await own.getByTestId('profile-info-tab').focus();
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      expect(await offsets(page)).toMatchObject({ header: headerMax, info: 100 });
      await page.keyboard.press('End');
      await page.keyboard.press('PageUp');
      await page.keyboard.press('PageUp');
      expect(await offsets(page)).toMatchObject({ info: 0 });
      expect((await offsets(page)).header).toBeLessThan(headerMax);
      expect(await axeFaults(page)).toEqual([]);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  it('on a bouncing platform a pull past the top stretches the banner by half the pull, and it springs back', { timeout: 90_000 }, async () => {
    const me = await signUp(world.browser, world.server, '弹簧人', { query: 'platform=ios' });
    try {
      const page = me.page;
      await page.waitForSelector(`${HOME} [data-testid="home-nickname"]`, { timeout: 15000 });
      await page.locator(`${HOME} [data-testid="kq-user-avatar"]`).first().click();
      await expect.poll(() => page.locator(PROFILE).getAttribute('data-state'), { timeout: 10000 }).toBe('shown');
      const rest = await bannerBottom(page);
      const held = await pullAndHold(page, 195, 200, 120, () => bannerBottom(page));
      // the move past the slop counts: about half of the 112 the finger went on
      expect(held - rest).toBeGreaterThan(45);
      expect(held - rest).toBeLessThanOrEqual(60);
      await page.waitForTimeout(500);
      expect(await bannerBottom(page)).toBe(rest);
      expect((await offsets(page)).header).toBe(0);
    } finally {
      await me.context.close();
    }
  });
});
