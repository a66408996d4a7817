/**
 * Snapshots of a page region for the video export, in Chromium: each one
 * shows the region as it is then — a text changed, a picture turned, a box
 * hidden, a canvas drawn on, a border or a shadow changed between two
 * snapshots shows in the second —
 * and a region left alone gives the same pixels again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness';
import { serveReactPage, type BuiltPage } from './builtPage';

let browser: Browser;
let site: BuiltPage;

beforeAll(async () => {
  site = await serveReactPage('records-harness');
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

type Change = 'none' | 'text' | 'colour' | 'hide' | 'canvas' | 'picture' | 'border' | 'shadow';

/** Two snapshots of a small region with a change between them: whether they differ. */
function differs(page: Page, change: Change): Promise<boolean> {
  return page.evaluate(async (what) => {
    const region = document.createElement('div');
    region.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:80px;background:#fff;z-index:10';
    region.innerHTML = `<span style="font-size:20px;color:#000">甲</span><div id="box" style="width:30px;height:30px;background:#f00"></div><canvas width="40" height="40" style="width:40px;height:40px"></canvas><svg width="20" height="20" viewBox="0 0 20 20"><rect width="20" height="20" fill="#00f"/></svg><div id="framed" style="position:absolute;left:60px;top:20px;width:30px;height:20px;background:#fff;border:2px solid #000;border-radius:4px;box-shadow:0 3px 6px rgba(0,0,0,0.5)"></div>`;
    document.body.appendChild(region);
    const b = (window as unknown as { __recordsBench: { boundaryOf(el: HTMLElement): { toImage(r: number): Promise<{ rgba(): Uint8Array | null; dispose(): void }> } } }).__recordsBench.boundaryOf(region);
    const pixels = async () => {
      const img = await b.toImage(1);
      const px = Array.from(img.rgba()!);
      img.dispose();
      return px.join(',');
    };
    const first = await pixels();
    // a second character draws in any font, also in one that draws every Chinese character as the same box
    if (what === 'text') region.querySelector('span')!.textContent = '甲乙';
    if (what === 'colour') (region.querySelector('#box') as HTMLElement).style.background = '#0f0';
    if (what === 'hide') (region.querySelector('#box') as HTMLElement).style.display = 'none';
    if (what === 'canvas') region.querySelector('canvas')!.getContext('2d')!.fillRect(0, 0, 40, 40);
    if (what === 'picture') region.querySelector('rect')!.setAttribute('fill', '#0f0');
    if (what === 'border') (region.querySelector('#framed') as HTMLElement).style.borderColor = '#f00';
    if (what === 'shadow') (region.querySelector('#framed') as HTMLElement).style.boxShadow = 'none';
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const second = await pixels();
    region.remove();
    return first !== second;
  }, change);
}

describe('region snapshots', () => {
  it.each([
    ['none', false],
    ['text', true],
    ['colour', true],
    ['hide', true],
    ['canvas', true],
    ['picture', true],
    ['border', true],
    ['shadow', true],
  ] as const)('a change of %s between two snapshots shows: %s', async (change, shows) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 446 } });
    await page.goto(site.url);
    await page.waitForSelector('[data-testid="record-canvas-card"]');
    expect(await differs(page, change)).toBe(shows);
    await page.close();
  });
});

/**
 * Snapshots of one boundary while its canvases are drawn on between them,
 * each beside a snapshot of a new boundary of the same region (painted
 * whole): the number of pixels that differ, per snapshot.
 */
function repaintedVsWhole(page: Page, opts: { ratio: number; background: string }): Promise<number[]> {
  return page.evaluate(async ({ ratio, background }) => {
    const region = document.createElement('div');
    region.style.cssText = `position:fixed;left:0;top:0;width:120px;height:90px;background:${background};z-index:10`;
    // canvases at fractional places, one in a rounded clipping box
    region.innerHTML = `<div style="height:7.3px"></div><span style="font-size:14px;color:#123">甲乙</span><canvas width="37" height="29" style="margin-left:3.6px;width:30.5px;height:23.7px"></canvas><div style="display:inline-block;overflow:hidden;border-radius:9px;background:#0a0;margin-left:2.2px"><canvas width="20" height="20" style="display:block;width:20px;height:20px"></canvas></div>`;
    document.body.appendChild(region);
    type Img = { rgba(): Uint8Array | null; dispose(): void };
    type B = { toImage(r: number): Promise<Img> };
    const bench = (window as unknown as { __recordsBench: { boundaryOf(el: HTMLElement): B } }).__recordsBench;
    const kept = bench.boundaryOf(region);
    const pixels = async (b: B) => {
      const img = await b.toImage(ratio);
      const px = img.rgba()!.slice();
      img.dispose();
      return px;
    };
    const canvases = Array.from(region.querySelectorAll('canvas'));
    const out: number[] = [];
    await pixels(kept);
    // see-through paint: a snapshot that lays it over the last one, or leaves an edge of it, differs
    for (const colour of ['rgba(255,0,0,0.5)', 'rgba(0,0,255,0.4)', 'rgba(0,0,0,0)', 'rgba(20,200,90,0.7)']) {
      for (const c of canvases) {
        const ctx = c.getContext('2d')!;
        ctx.clearRect(0, 0, c.width, c.height);
        ctx.fillStyle = colour;
        ctx.fillRect(0, 0, c.width, c.height);
      }
      const a = await pixels(kept);
      const b = await pixels(bench.boundaryOf(region));
      let n = 0;
      for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
      out.push(a.length === b.length ? n : -1);
    }
    region.remove();
    return out;
  }, opts);
}

describe('a boundary snapshotted again while only its canvases change', () => {
  it.each([
    { ratio: 1, background: '#fff' },
    { ratio: 1280 / 390, background: '#fff' },
    { ratio: 1280 / 390, background: 'transparent' },
    { ratio: 2.5, background: 'rgba(255,255,255,0.5)' },
  ])('gives the pixels of a whole new snapshot at ratio $ratio over $background', async (opts) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 446 } });
    await page.goto(site.url);
    await page.waitForSelector('[data-testid="record-canvas-card"]');
    expect(await repaintedVsWhole(page, opts)).toEqual([0, 0, 0, 0]);
    await page.close();
  });
});

/**
 * A region of turned, scaled and nested boxes: its snapshot against the
 * browser's own picture of it, as the share of pixels that differ (edges
 * are smoothed a little differently; a box drawn unturned differs by far more).
 */
async function transformedVsScreen(page: Page): Promise<number> {
  await page.evaluate(() => {
    const region = document.createElement('div');
    region.id = 'turned';
    region.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:80px;background:#fff;z-index:10';
    region.innerHTML = [
      // a bar turned a quarter about its middle: it stands upright
      '<div style="position:absolute;left:10px;top:35px;width:60px;height:10px;background:#f00;transform:rotate(90deg)"></div>',
      // a box grown from its corner, with a turned box inside it
      '<div style="position:absolute;left:70px;top:6px;width:20px;height:20px;background:#00f;transform:scale(1.5);transform-origin:0 0">' +
        '<div style="position:absolute;left:9px;top:9px;width:6px;height:6px;background:#0c0;transform:rotate(45deg)"></div></div>',
      // a framed box turned by the rotate property, about its middle
      '<div style="position:absolute;left:78px;top:52px;width:24px;height:14px;border:2px solid #000;background:#ff0;rotate:30deg"></div>',
    ].join('');
    document.body.appendChild(region);
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const shot = (await page.screenshot({ clip: { x: 0, y: 0, width: 120, height: 80 } })).toString('base64');
  return page.evaluate(async (png) => {
    const region = document.getElementById('turned')!;
    const b = (window as unknown as { __recordsBench: { boundaryOf(el: HTMLElement): { toImage(r: number): Promise<{ rgba(): Uint8Array | null; dispose(): void }> } } }).__recordsBench.boundaryOf(region);
    const img = await b.toImage(1);
    const ours = img.rgba()!.slice();
    img.dispose();
    const pic = new Image();
    await new Promise((r) => {
      pic.onload = r;
      pic.src = `data:image/png;base64,${png}`;
    });
    const c = document.createElement('canvas');
    c.width = 120;
    c.height = 80;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(pic, 0, 0);
    const theirs = ctx.getImageData(0, 0, 120, 80).data;
    let off = 0;
    for (let i = 0; i < theirs.length; i += 4) if ([0, 1, 2].some((k) => Math.abs(theirs[i + k]! - ours[i + k]!) > 60)) off++;
    region.remove();
    return off / (120 * 80);
  }, shot);
}

describe('a region with CSS transforms', () => {
  it('is snapshotted with each box turned and scaled as the browser draws it', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 446 }, deviceScaleFactor: 1 });
    await page.goto(site.url);
    await page.waitForSelector('[data-testid="record-canvas-card"]');
    expect(await transformedVsScreen(page)).toBeLessThan(0.02);
    await page.close();
  });
});
