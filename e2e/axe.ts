/**
 * axe-core's default rules (WCAG 2.0/2.1 A and AA, best practice) over the
 * page as it is on screen, its frames included.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Each node's selector and the checker's summary of what fails there. */
  nodes: string[];
}

/**
 * The zoom lock stays (it keeps drawing canvases from zooming under a pinch),
 * so its rule is left out.
 */
const OPTIONS = { rules: { 'meta-viewport': { enabled: false } }, resultTypes: ['violations'] };

/** Rules a page must pass beside every critical and serious one: all its content in landmarks, one main region. */
const LANDMARKS = new Set(['region', 'landmark-one-main', 'landmark-no-duplicate-main']);

/** Every violation axe finds on the page. */
async function violations(page: Page): Promise<AxeFinding[]> {
  // a sheet still sliding in or a dialog still fading is checked once in place
  await page.evaluate(`Promise.race([
    Promise.all(document.getAnimations().filter((a) => Number.isFinite(a.effect && a.effect.getComputedTiming().endTime)).map((a) => a.finished.catch(() => undefined))),
    new Promise((r) => setTimeout(r, 1500)),
  ])`);
  // axe in every frame, so the top frame's run takes in theirs
  // (a frame gone since the list was read takes none)
  for (const frame of page.frames()) await frame.evaluate(AXE).catch(() => undefined);
  return (await page.evaluate(`axe.run(document, ${JSON.stringify(OPTIONS)}).then((r) => r.violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.map((n) => [].concat(...n.target).join(' ') + ': ' + (n.failureSummary || '').replace(/\\s+/g, ' ').slice(0, 200)),
  })))`)) as AxeFinding[];
}

/**
 * The violations a page may not have: critical, serious, and the landmark
 * rules. As axe takes any full-window box for an open dialog and then passes
 * "one main" unseen (every page here is such a box), the main regions are
 * counted in the browser's accessibility tree of the top document instead.
 * Texts over a gradient axe leaves undecided; `textContrast` measures those.
 * Every element made a button by its role is in the keyboard order.
 */
export async function axeFaults(page: Page): Promise<AxeFinding[]> {
  const found = (await violations(page)).filter((v) => v.impact === 'critical' || v.impact === 'serious' || LANDMARKS.has(v.rule));
  const mains = await page.getByRole('main').count();
  if (mains !== 1) found.push({ rule: 'one main region', impact: 'moderate', help: 'Each page is one main region', nodes: [`${mains} main regions`] });
  // axe leaves a role="button" that the keyboard cannot reach alone
  const unreachable = (await page.evaluate(`[...document.querySelectorAll('[role="button"]:not(button):not(a[href])')]
    .filter((el) => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]') && el.tabIndex < 0)
    .map((el) => el.tagName.toLowerCase() + (el.getAttribute('data-testid') ? '[data-testid="' + el.getAttribute('data-testid') + '"]' : '') + ': ' + (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20))`)) as string[];
  if (unreachable.length) found.push({ rule: 'button-focusable', impact: 'serious', help: 'A button is in the keyboard order', nodes: unreachable });
  return found;
}
