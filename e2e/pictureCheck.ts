import type { Page } from 'playwright-core';

/** The pictures on screen that fell back to the kit's grey square (a name we have no drawing for). */
export function greySquares(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<SVGSVGElement>('svg[data-asset]')]
      .filter((s) => s.children.length === 1 && s.firstElementChild?.tagName === 'rect' && s.firstElementChild.getAttribute('fill') === '#E0E0E0')
      .map((s) => s.dataset.asset ?? ''),
  );
}

/** The height of the picture `name` as drawn on screen, and of its own drawing (its view box): a title drawn small in its box shows a taller box than drawing. */
export async function pictureHeights(page: Page, scope: string, name: string): Promise<{ box: number; drawing: number }> {
  return page.locator(`${scope} svg[data-asset$="${name}"]`).first().evaluate((s) => {
    const svg = s as SVGSVGElement;
    const r = svg.getBoundingClientRect();
    const vb = svg.viewBox.baseVal;
    return { box: Math.round(r.height), drawing: Math.round(Math.min(r.height, (vb.height * r.width) / vb.width)) };
  });
}

/** The icons of the game tiles under `scope` once each has loaded or failed: its address and whether it drew (a failed one leaves the tile for the default avatar). */
export async function gameIcons(page: Page, scope: string): Promise<Array<{ src: string; drawn: boolean }>> {
  const tiles = `${scope} [data-testid="game-tile"]`;
  await page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every((i) => i.complete), tiles, { timeout: 10000 });
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].map((t) => {
        const icon = t.querySelector<HTMLImageElement>('[data-testid="game-icon"]');
        return { src: icon?.getAttribute('src') ?? '', drawn: !!icon && icon.complete && icon.naturalWidth > 0 };
      }),
    tiles,
  );
}

/**
 * The size of the fill that `selector` draws: across its middle row and down
 * its middle column, the run of pixels at least half the way from what lies
 * behind (a pixel just outside its box) to its background colour, so a
 * transparent ring that only takes taps is not counted; beside the size of
 * its touch box.
 */
export async function drawnFill(page: Page, selector: string): Promise<{ drawn: { width: number; height: number }; touch: { width: number; height: number } }> {
  const el = page.locator(selector).first();
  const box = await el.boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  const fill = await el.evaluate((e) => getComputedStyle(e).backgroundColor);
  const ink = (/rgba?\(([^)]+)\)/.exec(fill)?.[1] ?? '0,0,0').split(/[\s,/]+/).map(Number).slice(0, 3);
  const m = 4;
  const clip = { x: Math.floor(box.x) - m, y: Math.floor(box.y) - m, width: Math.ceil(box.width) + 2 * m, height: Math.ceil(box.height) + 2 * m };
  const { PNG } = await import('pngjs');
  const png = PNG.sync.read(await page.screenshot({ clip, scale: 'css', animations: 'disabled' }));
  const at = (x: number, y: number) => [0, 1, 2].map((c) => png.data[(y * png.width + x) * 4 + c]!);
  const dist = (a: number[], b: number[]) => Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);
  const behind = at(0, 0);
  const filled = (x: number, y: number) => dist(at(x, y), ink) <= dist(behind, ink) / 2;
  const run = (n: number, px: (i: number) => [number, number]) => {
    let first = -1;
    let last = -1;
    for (let i = 0; i < n; i++) {
      if (!filled(...px(i))) continue;
      if (first < 0) first = i;
      last = i;
    }
    return first < 0 ? 0 : last - first + 1;
  };
  const midY = Math.floor(png.height / 2);
  const midX = Math.floor(png.width / 2);
  const drawn = { width: run(png.width, (x) => [x, midY]), height: run(png.height, (y) => [midX, y]) };
  return { drawn, touch: { width: Math.round(box.width), height: Math.round(box.height) } };
}
