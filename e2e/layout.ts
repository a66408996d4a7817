/**
 * One look at a game page as a player sees it: every visible tappable is at
 * least 44 by 44, nothing is painted over the surfaces a player must see (the
 * canvas, the board, an open dialog's content), and texts meant for one line
 * keep to one line.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, TABLET } from './harness';
import { overlaysOn, smallTapTargets } from './newcomer';

export interface LayoutLook {
  /** Surfaces nothing may cover, beside every visible canvas and open dialog. */
  surfaces?: string[];
  /** Texts that must keep to one line, beside every tappable's own text. */
  oneLine?: string[];
  /** Elements allowed over a surface (a stroke cursor, an animation the page lays over it on purpose). */
  ignore?: string[];
  /** Looks only inside this element (a banner or a dialog over a page that is not under test). */
  within?: string;
}

/**
 * Texts under `selectors` (and every tappable's own text) whose lines are more
 * than one: each text node's line boxes, told apart by their tops.
 * A string, so the test runner's transform adds nothing to the page.
 */
const WRAPPED = (selectors: string[], within?: string) => `(() => {
  const tappable = 'button, a[href], [role="button"], [role="link"], [role="tab"]';
  const roots = new Set();
  const inside = ${JSON.stringify(within ?? null)};
  const scope = inside ? document.querySelector(inside) : document.body;
  if (!scope) return [];
  for (const el of scope.querySelectorAll(tappable)) roots.add(el);
  for (const s of ${JSON.stringify(selectors)}) for (const el of document.querySelectorAll(s)) roots.add(el);
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0 || e.getAttribute('aria-hidden') === 'true') return false;
    }
    return true;
  };
  const out = [];
  for (const root of roots) {
    if (!shown(root)) continue;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent.trim();
      if (!text) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const size = parseFloat(getComputedStyle(n.parentElement).fontSize) || 14;
      const tops = [];
      for (const r of range.getClientRects()) {
        if (r.width < 1) continue;
        if (!tops.some((t) => Math.abs(t - r.top) < size * 0.6)) tops.push(r.top);
      }
      if (tops.length > 1) out.push('"' + text.slice(0, 16) + '" in ' + tops.length + ' lines');
    }
  }
  return [...new Set(out)];
})()`;

/** Texts meant for one line that wrap. */
export async function wrappedLines(page: Page, selectors: string[] = [], within?: string): Promise<string[]> {
  return (await page.evaluate(WRAPPED(selectors, within))) as string[];
}

/** Each visible canvas and open dialog's content, with the test's own surfaces, as selectors one element each. */
async function surfacesOf(page: Page, extra: string[], within?: string): Promise<Array<{ selector: string; inDialog: boolean; name: string }>> {
  const marked = await page.evaluate(([extra, within]) => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const st = getComputedStyle(el);
      return st.visibility !== 'hidden' && st.display !== 'none';
    };
    const els = new Set<Element>();
    // a canvas a player draws on or looks at, not a thumbnail nor a passing effect (an emoji's or gift's animation)
    for (const c of document.querySelectorAll('canvas')) if (shown(c) && !c.closest('[data-effect]') && Math.min(c.getBoundingClientRect().width, c.getBoundingClientRect().height) >= 120) els.add(c);
    for (const d of document.querySelectorAll('[role="dialog"]')) {
      // the dialog's content is what its barrier leaves: the first child that is not the barrier
      const content = [...d.children].find((c) => !c.classList.contains('kq-barrier') && shown(c));
      if (content) els.add(content);
    }
    // a look within one element takes only the canvases and dialogs inside it
    const root = within ? document.querySelector(within) : null;
    if (within) for (const el of [...els]) if (!root?.contains(el)) els.delete(el);
    for (const s of extra) for (const el of document.querySelectorAll(s)) if (shown(el)) els.add(el);
    let i = 0;
    const found: Array<{ inDialog: boolean; name: string }> = [];
    for (const el of els) {
      el.setAttribute('data-look-surface', String(i++));
      const named = el.closest('[data-testid]');
      found.push({ inDialog: !!el.closest('[role="dialog"]'), name: `${el.tagName.toLowerCase()}[${named?.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? ''}]` });
    }
    return found;
  }, [extra, within ?? ''] as const);
  return marked.map((m, i) => ({ selector: `[data-look-surface="${i}"]`, ...m }));
}

/** The findings of one look, empty when the page is clear. */
export async function layoutFaults(page: Page, look: LayoutLook = {}): Promise<string[]> {
  // a dialog that is still growing in, or a sheet still sliding, is measured once in place
  await page.evaluate(() =>
    Promise.race([
      Promise.all(document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime)).map((a) => a.finished.catch(() => undefined))),
      new Promise((r) => setTimeout(r, 1500)),
    ]),
  );
  const faults: string[] = [];
  for (const t of await smallTapTargets(page, look.within)) faults.push(`small tap target: ${t}`);
  const surfaces = await surfacesOf(page, look.surfaces ?? [], look.within);
  for (const { selector: s, inDialog, name } of surfaces) {
    // an open dialog is above the page by design, a toast above everything
    const ignore = ['[data-testid="kq-toast"]', ...(inDialog ? [] : ['[role="dialog"]']), ...(look.ignore ?? [])];
    for (const o of await overlaysOn(page, s, ignore)) {
      // a surface the page replaced since it was marked (a drawing re-mounted) is gone, not covered
      if (o === `no ${s}`) break;
      // canvases stacked on a canvas are layers of one drawing
      if (name.startsWith('canvas') && o.startsWith('canvas')) continue;
      faults.push(`over ${name}: ${o}`);
    }
  }
  await page.evaluate(() => document.querySelectorAll('[data-look-surface]').forEach((el) => el.removeAttribute('data-look-surface')));
  for (const w of await wrappedLines(page, look.oneLine ?? [], look.within)) faults.push(`wrapped: ${w}`);
  return faults;
}

/**
 * The look as a soft expectation, so a game goes on to its end and the test
 * reports every phase's faults together. `both` also looks at the other size
 * of the page by resizing the viewport for a moment.
 */
export async function expectClearLayout(page: Page, phase: string, look: LayoutLook & { both?: boolean } = {}): Promise<void> {
  const faults = async () => {
    const found = { phase: `${phase} ${page.viewportSize()?.width}`, faults: await layoutFaults(page, look) };
    // a picture of what was found, for a look (E2E_SHOTS=<folder>)
    if (found.faults.length && process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/look-${found.phase.replace(/[\s/:]+/g, '_')}.png` });
    return found;
  };
  const first = await faults();
  expect.soft(first).toEqual({ phase: first.phase, faults: [] });
  if (!look.both) return;
  const was = page.viewportSize() ?? PHONE;
  await page.setViewportSize(was.width > was.height ? PHONE : TABLET);
  // two frames for the layout to follow the new size
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const other = await faults();
  await page.setViewportSize(was);
  expect.soft(other).toEqual({ phase: other.phase, faults: [] });
}

/**
 * Labels under `within` that a player cannot read whole: text under 10 px as
 * drawn (a picture's text by its scale on screen), text cut by its clipping
 * box or run into a picture's rounded ends (a quarter of its height), and
 * text within 4 px of the edge of `within` itself.
 * A string, so the test runner's transform adds nothing to the page.
 */
const LABELS = (within: string) => `(() => {
  const root = document.querySelector(${JSON.stringify(within)});
  if (!root) return ['no ' + ${JSON.stringify(within)}];
  const edge = root.getBoundingClientRect();
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return false;
    }
    return true;
  };
  const out = [];
  for (const el of root.querySelectorAll('*')) {
    const svgText = el instanceof SVGTextElement;
    const own = svgText ? el.textContent.trim() : [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
    if (!own || !shown(el) || (!svgText && el.closest('svg'))) continue;
    const name = '"' + own.slice(0, 12) + '"';
    let box;
    if (svgText) {
      const m = el.getScreenCTM();
      const size = parseFloat(getComputedStyle(el).fontSize) * (m ? Math.abs(m.d) : 1);
      if (size < 10) out.push(name + ' is ' + size.toFixed(1) + ' px');
      box = el.getBoundingClientRect();
      const pic = el.ownerSVGElement.getBoundingClientRect();
      // a pill's rounded ends (a picture much wider than high) cut what runs into them
      const cap = pic.width > pic.height * 1.5 ? pic.height / 4 : 0;
      if (box.left < pic.left + cap - 0.5 || box.right > pic.right - cap + 0.5 || box.top < pic.top - 1 || box.bottom > pic.bottom + 1) out.push(name + ' is cut by its picture');
    } else {
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size < 10) out.push(name + ' is ' + size + ' px');
      const range = document.createRange();
      range.selectNodeContents(el);
      box = range.getBoundingClientRect();
      for (let a = el; a && a !== root.parentElement; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        if (box.left < c.left - 0.5 || box.right > c.right + 0.5 || a.scrollWidth > a.clientWidth + 1) {
          out.push(name + ' is cut');
          break;
        }
      }
    }
    if (box.left < edge.left + 4 || box.right > edge.right - 4 || box.top < edge.top + 4 || box.bottom > edge.bottom - 4) out.push(name + ' touches the edge');
  }
  return [...new Set(out)];
})()`;

/** The labels under `within` that are too small, cut or at its very edge. */
export async function labelFaults(page: Page, within: string): Promise<string[]> {
  return (await page.evaluate(LABELS(within))) as string[];
}

/** A look at a phone's size and at a tablet's, the viewport resized for a moment. */
export async function atBothSizes<T>(page: Page, look: (page: Page) => Promise<T>): Promise<T[]> {
  const was = page.viewportSize() ?? PHONE;
  const out: T[] = [];
  for (const size of [PHONE, TABLET]) {
    await page.setViewportSize(size);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    out.push(await look(page));
  }
  await page.setViewportSize(was);
  return out;
}
