/** Animation curves of the kit as CSS easings. */

/** The elastic-out curve (overshoots, then settles at 1) of the given period, as a CSS `linear()` easing. */
export function elasticOutEasing(period = 0.2): string {
  const s = period / 4;
  const pts: string[] = [];
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    const v = t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - s) * 2 * Math.PI) / period) + 1;
    pts.push(`${v.toFixed(4)} ${(t * 100).toFixed(1)}%`);
  }
  return `linear(${pts.join(', ')})`;
}
