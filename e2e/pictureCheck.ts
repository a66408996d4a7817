import type { Page } from 'playwright-core';

/** The pictures on screen that fell back to the kit's grey square (a name we have no drawing for). */
export function greySquares(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<SVGSVGElement>('svg[data-asset]')]
      .filter((s) => s.children.length === 1 && s.firstElementChild?.tagName === 'rect' && s.firstElementChild.getAttribute('fill') === '#E0E0E0')
      .map((s) => s.dataset.asset ?? ''),
  );
}
