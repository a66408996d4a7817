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

/** The bounce-out curve (three bounces settling at 1), as a CSS `linear()` easing. */
export function bounceOutEasing(): string {
  const bounce = (t: number) => {
    if (t < 1 / 2.75) return 7.5625 * t * t;
    if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
    if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
    return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
  };
  const pts: string[] = [];
  for (let i = 0; i <= 40; i++) pts.push(`${bounce(i / 40).toFixed(4)} ${((i / 40) * 100).toFixed(1)}%`);
  return `linear(${pts.join(', ')})`;
}
