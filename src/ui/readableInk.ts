/** Red, green, blue (0–255) of `#rgb`, `#rrggbb(aa)`, `rgb()` or `rgba()`; the alpha is ignored. */
function channels(color: string): [number, number, number] | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (hex) {
    const h = hex[1]!.length === 3 ? [...hex[1]!].map((c) => c + c).join('') : hex[1]!;
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
  }
  const fn = /^rgba?\(([^)]+)\)$/i.exec(color.trim());
  if (!fn) return undefined;
  const p = fn[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
  return p.length >= 3 && p.slice(0, 3).every((v) => Number.isFinite(v)) ? [p[0]!, p[1]!, p[2]!] : undefined;
}

function luminance([r, g, b]: [number, number, number]): number {
  const ch = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
}

/** The contrast ratio of two colours (1 to 21); 1 when one of them cannot be read. */
export function contrastRatio(a: string, b: string): number {
  const x = channels(a);
  const y = channels(b);
  if (!x || !y) return 1;
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * A theme colour used for text (or under white text), taken towards black
 * on a light background, towards white on a dark one, just far enough to
 * read at `min`:1. A colour that already reads is returned as it is.
 */
export function readableInk(color: string, background = '#FFFFFF', min = 4.5): string {
  const c = channels(color);
  const bg = channels(background);
  if (!c || !bg || contrastRatio(color, background) >= min) return color;
  const target = luminance(bg) > 0.18 ? 0 : 255;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = c.map((v) => Math.round(v + (target - v) * t)) as [number, number, number];
    const css = `rgb(${mixed[0]}, ${mixed[1]}, ${mixed[2]})`;
    if (contrastRatio(css, background) >= min) return css;
  }
  return target === 0 ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)';
}
