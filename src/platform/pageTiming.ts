/**
 * How long the page has been on screen: milliseconds since its first paint
 * (the splash the page shell draws before any script), 0 where unknown.
 */
export function shownForMs(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return 0;
  const paint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
