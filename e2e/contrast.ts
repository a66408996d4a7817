import type { Page } from 'playwright-core';

export interface ContrastFinding {
  text: string;
  color: string;
  background: string;
  ratio: number;
  /** 4.5, or 3 for large text. */
  need: number;
  fontSize: number;
}

/**
 * Every visible text run under `root` with its colour against the worst
 * background behind it, from computed styles: background colours composited
 * down the ancestors (over white), and each colour stop of a gradient.
 * A string, so the test runner's transform adds nothing to the page.
 */
const SCRIPT = (root: string) => `(() => {
  const parse = (c) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(c);
    if (!m) return null;
    const p = m[1].split(/[\\s,\\/]+/).filter(Boolean).map(Number);
    return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
  };
  const over = (top, under) => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
    a: 1,
  });
  const lum = (c) => {
    const ch = (v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); };
    return 0.2126 * ch(c.r) + 0.7152 * ch(c.g) + 0.0722 * ch(c.b);
  };
  const ratio = (a, b) => { const x = lum(a), y = lum(b); return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05); };
  const hex = (c) => '#' + [c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  /** The colours one element paints behind its content: its colour, or each stop of its gradient over it. */
  const layers = (el) => {
    const cs = getComputedStyle(el);
    const bg = parse(cs.backgroundColor);
    const stops = (cs.backgroundImage.match(/rgba?\\([^)]+\\)/g) || []).map(parse);
    return { base: bg && bg.a > 0 ? bg : null, stops };
  };
  /**
   * The possible backgrounds behind a text: the elements under its middle, from
   * the bottom up to the text's own element, over white.
   */
  const backgrounds = (el, node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getClientRects()[0] || el.getBoundingClientRect();
    const stack = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    let at = -1;
    for (let e = el; e && at < 0; e = e.parentElement) at = stack.indexOf(e);
    let chain;
    if (at < 0) {
      chain = [];
      for (let e = el; e; e = e.parentElement) chain.unshift(e);
    } else {
      chain = stack.slice(at).reverse();
    }
    let options = [{ r: 255, g: 255, b: 255, a: 1 }];
    for (const e of chain) {
      const { base, stops } = layers(e);
      if (base) options = options.map((o) => over(base, o));
      if (stops.length) options = options.flatMap((o) => stops.map((s) => over(s, o)));
    }
    return options;
  };
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return false;
      if (e.inert || e.getAttribute('aria-hidden') === 'true') return false;
    }
    return true;
  };
  const found = [];
  const scope = document.querySelectorAll(${JSON.stringify(root)});
  for (const top of scope) {
    for (const el of [top, ...top.querySelectorAll('*')]) {
      const texts = [...el.childNodes].filter((n) => n.nodeType === 3 && n.textContent.trim());
      if (!texts.length || !visible(el)) continue;
      const own = texts.map((n) => n.textContent.trim()).join('');
      const cs = getComputedStyle(el);
      const fg = parse(cs.color);
      if (!fg) continue;
      const size = parseFloat(cs.fontSize);
      const bold = Number(cs.fontWeight) >= 700;
      const need = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      let worst = null;
      for (const bg of backgrounds(el, texts[0])) {
        const ink = over(fg, bg);
        const r = ratio(ink, bg);
        if (!worst || r < worst.ratio) worst = { ratio: r, bg };
      }
      found.push({ text: own.slice(0, 40), color: cs.color, background: hex(worst.bg), ratio: Math.round(worst.ratio * 100) / 100, need, fontSize: size });
    }
  }
  return found;
})()`;

/** Text runs under the elements matching `root`, with their contrast. */
export async function textContrast(page: Page, root: string): Promise<ContrastFinding[]> {
  return (await page.evaluate(SCRIPT(root))) as ContrastFinding[];
}

/**
 * The contrast of what is drawn under `selector` against what is painted
 * behind it, pictures included: the page is shot once with those drawings
 * hidden, and every pixel of each one's box is weighed against its ink.
 * A text's ink is its colour (a picture's text: its fill); an icon (an
 * element without text) has the colours its shapes paint, and the one that
 * stands out best carries its shape. `ratio` is the worst pixel's.
 */
export async function paintedContrast(page: Page, selector: string): Promise<Array<{ text: string; ratio: number }>> {
  const boxes = (await page.evaluate(
    `(() => [...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => {
      const text = el.textContent.trim();
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = text ? range.getBoundingClientRect() : el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      const inks = [];
      if (text) inks.push(el instanceof SVGElement ? cs.fill : cs.color);
      else for (const shape of el.querySelectorAll('path, rect, circle, ellipse, line, polyline, polygon')) {
        const st = getComputedStyle(shape);
        for (const c of [st.fill, st.stroke]) if (/^rgb/.test(c) && !/^rgba\\(.*,\\s*0\\)$/.test(c) && !inks.includes(c)) inks.push(c);
      }
      el.setAttribute('data-painted', text ? 'text' : 'icon');
      return { text: text || el.getAttribute('data-asset') || el.tagName.toLowerCase(), inks, x: r.left, y: r.top, w: r.width, h: r.height };
    }).filter((b) => b.inks.length && b.w > 2 && b.h > 2))()`,
  )) as Array<{ text: string; inks: string[]; x: number; y: number; w: number; h: number }>;
  const style = await page.addStyleTag({ content: '[data-painted="text"] { color: transparent !important; fill: transparent !important; text-shadow: none !important; } [data-painted="icon"] { visibility: hidden !important; }' });
  let shot: Buffer;
  try {
    shot = await page.screenshot({ scale: 'css', animations: 'disabled' });
  } finally {
    await style.evaluate((s) => (s as Element).remove());
    await page.evaluate(`document.querySelectorAll('[data-painted]').forEach((el) => el.removeAttribute('data-painted'))`);
  }
  const { PNG } = await import('pngjs');
  const png = PNG.sync.read(shot);
  const lum = (r: number, g: number, b: number) => {
    const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4));
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  return boxes.map((b) => {
    const best = Math.max(
      ...b.inks.map((c) => {
        const [r, g, bl] = (/rgba?\(([^)]+)\)/.exec(c)?.[1] ?? '0,0,0').split(/[\s,/]+/).map(Number) as [number, number, number];
        const ink = lum(r, g, bl);
        let worst = Infinity;
        // a pixel in from each edge, so a neighbour's edge is not counted
        for (let y = Math.ceil(b.y) + 1; y < Math.floor(b.y + b.h) - 1; y++) {
          for (let x = Math.ceil(b.x) + 1; x < Math.floor(b.x + b.w) - 1; x++) {
            if (x < 0 || y < 0 || x >= png.width || y >= png.height) continue;
            const i = (y * png.width + x) * 4;
            const bg = lum(png.data[i]!, png.data[i + 1]!, png.data[i + 2]!);
            worst = Math.min(worst, (Math.max(ink, bg) + 0.05) / (Math.min(ink, bg) + 0.05));
          }
        }
        return worst;
      }),
    );
    return { text: b.text, ratio: Math.round(best * 100) / 100 };
  });
}

/**
 * The contrast of each text under `selector` against what touches its
 * glyphs, outlines and shadows included (the way white text on a picture is
 * made to read): the page is shot as it is and again with only the texts'
 * ink hidden; the pixels that change are the glyphs, and each pixel next to
 * a glyph is weighed against the ink. `ratio` is the tenth percentile of
 * those pixels, so that a glyph's anti-aliased corner is not the measure.
 * A text that shows no glyph (covered) is left out.
 */
export async function edgeContrast(page: Page, selector: string): Promise<Array<{ text: string; ratio: number }>> {
  const boxes = (await page.evaluate(
    `(() => [...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => {
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      el.setAttribute('data-edge', '');
      return { text: el.textContent.trim(), ink: el instanceof SVGElement ? cs.fill : cs.color, x: r.left, y: r.top, w: r.width, h: r.height };
    }).filter((b) => b.text && b.w > 2 && b.h > 2 && b.y < innerHeight && b.y + b.h > 0))()`,
  )) as Array<{ text: string; ink: string; x: number; y: number; w: number; h: number }>;
  const { PNG } = await import('pngjs');
  let shown: ReturnType<typeof PNG.sync.read>;
  let hidden: ReturnType<typeof PNG.sync.read>;
  const style = await page.addStyleTag({ content: '/* texts shown */' });
  try {
    shown = PNG.sync.read(await page.screenshot({ scale: 'css', animations: 'disabled' }));
    await style.evaluate((s) => void ((s as Element).textContent = '[data-edge] { color: transparent !important; fill: transparent !important; }'));
    hidden = PNG.sync.read(await page.screenshot({ scale: 'css', animations: 'disabled' }));
  } finally {
    await style.evaluate((s) => (s as Element).remove());
    await page.evaluate(`document.querySelectorAll('[data-edge]').forEach((el) => el.removeAttribute('data-edge'))`);
  }
  const lum = (r: number, g: number, b: number) => {
    const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4));
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const W = shown.width;
  const H = shown.height;
  return boxes.map((b) => {
    const [ir, ig, ib] = (/rgba?\(([^)]+)\)/.exec(b.ink)?.[1] ?? '0,0,0').split(/[\s,/]+/).map(Number) as [number, number, number];
    const ink = lum(ir, ig, ib);
    const x0 = Math.max(0, Math.floor(b.x) - 3);
    const y0 = Math.max(0, Math.floor(b.y) - 3);
    const x1 = Math.min(W - 1, Math.ceil(b.x + b.w) + 3);
    const y1 = Math.min(H - 1, Math.ceil(b.y + b.h) + 3);
    const at = (x: number, y: number) => (y * W + x) * 4;
    const glyph = (x: number, y: number) => {
      const i = at(x, y);
      return Math.abs(shown.data[i]! - hidden.data[i]!) + Math.abs(shown.data[i + 1]! - hidden.data[i + 1]!) + Math.abs(shown.data[i + 2]! - hidden.data[i + 2]!) > 90;
    };
    const ratios: number[] = [];
    for (let y = y0 + 1; y < y1; y++) {
      for (let x = x0 + 1; x < x1; x++) {
        if (glyph(x, y) || !(glyph(x - 1, y) || glyph(x + 1, y) || glyph(x, y - 1) || glyph(x, y + 1))) continue;
        const i = at(x, y);
        const bg = lum(hidden.data[i]!, hidden.data[i + 1]!, hidden.data[i + 2]!);
        ratios.push((Math.max(ink, bg) + 0.05) / (Math.min(ink, bg) + 0.05));
      }
    }
    ratios.sort((p, q) => p - q);
    return { text: b.text, ratio: ratios.length ? Math.round(ratios[Math.floor(ratios.length / 10)]! * 100) / 100 : undefined };
  })
    // a text under something else (a bar over a scrolled list) shows no glyph
    .filter((f): f is { text: string; ratio: number } => f.ratio !== undefined);
}
