/**
 * How long the page has been on screen: milliseconds since its first paint
 * (the splash the page shell draws before any script), 0 where unknown.
 */
export function shownForMs(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return 0;
  const paint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

let painted = false;
let markPainted: () => void = () => undefined;
const pagePainted = new Promise<void>((resolve) => (markPainted = resolve));

/** The first page after the splash is on screen: work held for it may start. */
export function markFirstPagePainted(): void {
  painted = true;
  markPainted();
}

/**
 * Resolves once the first page after the splash has painted, or after
 * `maxWaitMs` from this call should nothing ever report a page.
 */
export function firstPagePainted(maxWaitMs = 5000): Promise<void> {
  if (painted) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, maxWaitMs)));
  return Promise.race([pagePainted, bound]).finally(() => clearTimeout(timer));
}
