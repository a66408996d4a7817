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
