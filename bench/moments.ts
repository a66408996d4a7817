/**
 * Moments feed: main-thread work per frame while scrolling a feed tab of 200
 * cards in Chromium, beside a plain scrolled list of the same 200 cards'
 * texts and pictures in the same page and run. Figure: work a frame, ratio to the plain list.
 */
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { startStandIn } from '../server/app';
import { signIn } from '../server/core/testkit';
import { signUp } from '../e2e/newcomer';
import { publishMomentAs } from '../server/moments';
import { frameMeter } from './frames';
import { figure } from './report';

const CARDS = 200;
const SCROLL_MS = 4000;

/** Scrolls the element from top to bottom over `ms` and returns the frames drawn (a string: the page runs it as written). */
function scrollFrames(page: Page, selector: string, ms: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    el.scrollTop = 0;
    const max = el.scrollHeight - el.clientHeight;
    const gaps = [];
    let start = 0;
    let last = 0;
    const step = (t) => {
      if (!start) start = last = t;
      else gaps.push(t - last);
      last = t;
      const f = Math.min(1, (t - start) / ${ms});
      el.scrollTop = f * max;
      if (f < 1) requestAnimationFrame(step);
      else resolve(gaps.length);
    };
    requestAnimationFrame(step);
  })`) as Promise<number>;
}

export async function runMomentsBench(): Promise<void> {
  const server = await startStandIn({ port: 0 });
  const browser = await launchBrowser();
  try {
    const author = await signIn(server, { nickname: '画手', completed: true });
    const drawing = gzipSync(Buffer.from('[]'));
    for (let i = 0; i < CARDS; i++) await publishMomentAs(server.ctx, author.accountId, { type: 1, caption: `第${i}幅`, drawing });
    const { context, page } = await signUp(browser, server, 'bench');
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '兴趣' }).click();
    await page.getByTestId('page-moment').getByRole('tab', { name: '最新', exact: true }).click();
    const list = '[data-testid="moment-list-2"] > div';
    await page.waitForSelector(`${list} [data-moment-row]`);
    // scroll ends load the next pages until all cards are there
    for (let i = 0; i < 60 && (await page.locator(`${list} [data-moment-row]`).count()) < CARDS; i++) {
      await page.evaluate((sel) => {
        const el = document.querySelector(sel) as HTMLElement;
        el.scrollTop = el.scrollHeight;
      }, list);
      await page.waitForTimeout(250);
    }
    const n = await page.locator(`${list} [data-moment-row]`).count();
    if (n < CARDS) throw new Error(`only ${n} cards loaded`);
    // The plain list carries each card's content, not only its painting: the same texts and the same pictures at the
    // same sizes, in the card's order, as plain elements (no framework, handlers, boxes in boxes or skipping). A card
    // must show the author's avatar, name and time, the follow and more buttons, the caption, the painting and four
    // actions with their labels; a list of the paintings alone drew one picture where the card must draw eight. Each
    // item is as tall as its card, so both lists scroll the same distance.
    // (a string: the page runs it as written)
    await page.evaluate(`(() => {
      const sel = ${JSON.stringify(list)};
      const svgUrl = (el) => 'data:image/svg+xml,' + encodeURIComponent(new XMLSerializer().serializeToString(el));
      const cssUrl = (el) => /url\\("?(.*?)"?\\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
      const box = document.createElement('div');
      box.id = 'plain-list';
      box.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:9999;visibility:hidden';
      for (const card of document.querySelectorAll(sel + ' [data-moment-row]')) {
        const item = document.createElement('div');
        item.style.cssText = 'box-sizing:border-box;margin:10px 12px;padding:12px;font-size:14px;line-height:20px;height:' + card.getBoundingClientRect().height + 'px';
        const walk = (el) => {
          for (const n of el.childNodes) {
            if (n.nodeType === Node.TEXT_NODE) {
              if (n.textContent.trim()) item.appendChild(document.createElement('span')).textContent = n.textContent;
              continue;
            }
            // the painting's stand-in shows only until the painting has loaded
            if (!(n instanceof Element) || n.matches('[data-asset$="img_moment_placeholder.png"]')) continue;
            const pic = n instanceof HTMLImageElement ? n.src : n.hasAttribute('data-asset') ? (n instanceof SVGElement ? svgUrl(n) : cssUrl(n)) : undefined;
            if (!pic) {
              walk(n);
              continue;
            }
            const r = n.getBoundingClientRect();
            const img = item.appendChild(document.createElement('img'));
            img.src = pic;
            img.style.cssText = 'display:' + (r.width > 100 ? 'block' : 'inline-block') + ';width:' + r.width + 'px;height:' + r.height + 'px;vertical-align:middle';
          }
        };
        walk(card);
        box.appendChild(item);
      }
      document.body.appendChild(box);
    })()`);
    const feed: number[] = [];
    const plain: number[] = [];
    const meter = await frameMeter(page);
    const scroll = async (sel: string) => (await meter(() => scrollFrames(page, sel, SCROLL_MS), (n) => n)).perFrame;
    await scrollFrames(page, list, 1000); // warm-up
    for (let i = 0; i < 3; i++) {
      feed.push(await scroll(list));
      await page.evaluate(() => ((document.getElementById('plain-list') as HTMLElement).style.visibility = 'visible'));
      plain.push(await scroll('#plain-list'));
      await page.evaluate(() => ((document.getElementById('plain-list') as HTMLElement).style.visibility = 'hidden'));
    }
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[1]!;
    const a = med(feed);
    const b = med(plain);
    console.log(`moments feed (${CARDS} cards, median of 3 scrolls)`);
    figure({ name: 'main-thread work a frame scrolling the feed', value: a, base: { value: b, label: `plain list of the ${CARDS} cards' texts and pictures` }, target: { ratio: 1.5 } });
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runMomentsBench();
