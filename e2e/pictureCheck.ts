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
