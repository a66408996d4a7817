/**
 * What a new user does and sees: signing up through the sign-in page in a
 * fresh browser context, and checks of a page's layout by element boxes.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newDevice } from './harness';
import type { StandIn } from '../server/app';
import { signAccessToken } from '../server/auth/tokens';

export type SignInStep = 'terms' | 'sign-in' | 'provider';

export interface Newcomer {
  nick: string;
  accountId: number;
  /** The stand-in's token for the test's own calls (what the app holds stays in the app). */
  accessToken: string;
  context: BrowserContext;
  page: Page;
}

/** A fresh context with empty storage: terms, the agreement tick, the stand-in WeChat page, a new account. */
export async function signUp(
  browser: Browser,
  server: StandIn,
  nick: string,
  /** `link`: the address the new user opens first (a share link) instead of the home page. */
  /** `onFrame`: every websocket frame the page receives, from its first socket on (the app may open one before sign-up ends). */
  /** `look`: a check of the sign-in pages on the way: the terms dialog, the page after "同意", the provider's page. */
  opts: { viewport?: { width: number; height: number }; query?: string; completed?: boolean; link?: string; onFrame?: (payload: string) => void; look?: (page: Page, at: SignInStep) => Promise<void> } = {},
): Promise<Newcomer> {
  const context = await newDevice(browser, opts.viewport);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`[pageerror ${nick}]`, e.message));
  const onFrame = opts.onFrame;
  if (onFrame) page.on('websocket', (ws) => ws.on('framereceived', (f) => onFrame(String(f.payload))));
  if (process.env.E2E_LOG) page.on('console', (m) => console.log(`[${nick}] ${m.text()}`));
  await page.goto(opts.link ?? `${server.url}/${opts.query ? `?${opts.query}` : ''}`);
  const tos = page.getByTestId('tos-dialog');
  // a loaded machine (browser files run side by side) can take a while for the first page
  await tos.waitFor({ timeout: 30000 });
  await opts.look?.(page, 'terms');
  await tos.getByRole('button', { name: '同意', exact: true }).click();
  if (opts.look) {
    await tos.waitFor({ state: 'detached' });
    await opts.look(page, 'sign-in');
  }
  const agree = page.getByTestId('login-agree');
  const authFrame = page.locator('iframe[data-social-auth="wechat"]');
  // a tap can land while the sign-in page is still settling after the terms; tap again as a user would
  for (let attempt = 0; ; attempt++) {
    if ((await agree.getAttribute('aria-pressed')) !== 'true') await agree.click();
    await page.locator('[data-login="wxLogin"]').click();
    const shown = await authFrame.waitFor({ timeout: 10000 }).then(
      () => true,
      () => false,
    );
    if (shown || attempt >= 2) break;
    console.warn(`[signUp ${nick}] no WeChat page after tap ${attempt + 1}, tapping again`);
    await page.waitForTimeout(1100);
  }
  const frame = page.frameLocator('iframe[data-social-auth="wechat"]');
  if (opts.look) {
    await frame.locator('#new input[name="nickname"]').waitFor({ timeout: 45000 });
    await opts.look(page, 'provider');
  }
  await frame
    .locator('#new input[name="nickname"]')
    .fill(nick, { timeout: 45000 })
    .catch(async (e: unknown) => {
      // what the page showed instead, for the failure's log
      throw new Error(`${nick}: no WeChat page (${(await page.locator('body').innerText().catch(() => '')).slice(0, 300)}): ${String(e)}`);
    });
  if (opts.completed ?? true) await frame.locator('#new input[name="completed"]').check();
  await frame.locator('#new button[type="submit"]').click();
  await page.waitForSelector((opts.completed ?? true) ? '[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]' : '[data-page="PerfectProfile"][data-top="true"] [data-testid="page-perfect-profile"][data-step="1"]', { timeout: 30000 });
  const row = server.ctx.db.prepare('SELECT id FROM accounts WHERE nickname = ? ORDER BY id DESC LIMIT 1').get(nick) as { id: number };
  return { nick, accountId: row.id, accessToken: signAccessToken(server.ctx, row.id), context, page };
}

/** New users signed up at once, each in a fresh context (one after another costs seconds each on a loaded machine); their ids need not follow the order. */
export function signUpAll(browser: Browser, server: StandIn, nicks: string[], opts: Parameters<typeof signUp>[3] = {}): Promise<Newcomer[]> {
  return Promise.all(nicks.map((n) => signUp(browser, server, n, opts)));
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Every visible element a finger can tap whose box is under 44 by 44, as
 * drawn or as it would be drawn in a font of the narrowest and lowest glyphs:
 * a description of each. A box that follows its glyphs shrinks with them, so
 * the verdict does not hang on the fonts installed (nor on a short text).
 */
export function smallTapTargets(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((within) => {
    const tappable = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], input:not([type="hidden"]), select, textarea';
    const out: string[] = [];
    const seen = new Set<Element>();
    const candidates = [...document.querySelectorAll(tappable)];
    // elements that only a click handler makes tappable show a pointer cursor; the outermost one counts
    for (const el of document.querySelectorAll('body *')) {
      if (getComputedStyle(el).cursor === 'pointer' && (!el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer')) candidates.push(el);
    }
    // the narrowest glyphs: each one drawn over the one before; the lowest: a line of one em where the font's own height counts
    const narrow = document.createElement('style');
    narrow.textContent = '[data-tap-narrow], [data-tap-narrow] * { letter-spacing: -100em !important; word-spacing: -100em !important; } [data-tap-narrow-line] { line-height: 1 !important; }';
    document.head.append(narrow);
    const inNarrowGlyphs = (el: Element) => {
      const own = [el, ...el.querySelectorAll('*')].filter((e) => getComputedStyle(e).lineHeight === 'normal');
      el.setAttribute('data-tap-narrow', '');
      for (const e of own) e.setAttribute('data-tap-narrow-line', '');
      const r = el.getBoundingClientRect();
      el.removeAttribute('data-tap-narrow');
      for (const e of own) e.removeAttribute('data-tap-narrow-line');
      return r;
    };
    const root = within ? document.querySelector(within) : null;
    for (const el of candidates) {
      if (seen.has(el)) continue;
      seen.add(el);
      if (within && !root?.contains(el)) continue;
      if (el.closest(tappable) !== el && el.closest(tappable)) continue;
      const r = el.getBoundingClientRect();
      const st = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || st.visibility === 'hidden' || st.pointerEvents === 'none') continue;
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const small = (b: DOMRect) => b.width < 43.5 || b.height < 43.5;
      const size = (b: DOMRect) => `${Math.round(b.width)}×${Math.round(b.height)}`;
      const name = () => `${el.tagName.toLowerCase()} "${(el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`;
      if (small(r)) {
        out.push(`${name()} ${size(r)}`);
        continue;
      }
      const n = inNarrowGlyphs(el);
      if (small(n)) out.push(`${name()} ${size(r)}, ${size(n)} in narrow glyphs`);
    }
    narrow.remove();
    return out;
  }, within);
}

/**
 * Visible elements painted over the element of `selector` (later in the
 * document or raised by a z-index, not its ancestors or its own layers)
 * whose boxes overlap it by more than a pixel.
 */
export function overlaysOn(page: Page, selector: string, ignore: string[] = []): Promise<string[]> {
  return page.evaluate(
    ([selector, ignore]) => {
      const target = document.querySelector(selector);
      if (!target) return [`no ${selector}`];
      const t = target.getBoundingClientRect();
      const out: string[] = [];
      for (const el of document.querySelectorAll('body *')) {
        if (el === target || el.contains(target) || target.contains(el)) continue;
        // the box first: most elements lie elsewhere
        const b = el.getBoundingClientRect();
        if (Math.min(b.right, t.right) - Math.max(b.left, t.left) <= 1 || Math.min(b.bottom, t.bottom) - Math.max(b.top, t.top) <= 1) continue;
        if (ignore.some((s) => el.closest(s))) continue;
        const after = !!(target.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING);
        const st = getComputedStyle(el);
        const raised = st.zIndex !== 'auto' && Number(st.zIndex) > 0;
        if (!after && !raised) continue;
        if (st.visibility === 'hidden' || st.display === 'none' || Number(st.opacity) === 0) continue;
        // a box that paints nothing of its own (a layout wrapper) covers nothing
        const paints = st.backgroundColor !== 'rgba(0, 0, 0, 0)' || st.backgroundImage !== 'none' || st.boxShadow !== 'none' || el.tagName === 'svg' || el.tagName === 'IMG' || el.tagName === 'CANVAS' || [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
        if (!paints) continue;
        // what a scrolling or clipping ancestor cuts off is not painted
        const r = { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          if (getComputedStyle(a).overflow === 'visible') continue;
          const c = a.getBoundingClientRect();
          r.left = Math.max(r.left, c.left);
          r.top = Math.max(r.top, c.top);
          r.right = Math.min(r.right, c.right);
          r.bottom = Math.min(r.bottom, c.bottom);
        }
        const w = Math.min(r.right, t.right) - Math.max(r.left, t.left);
        const h = Math.min(r.bottom, t.bottom) - Math.max(r.top, t.top);
        // a part without a name of its own is told by the nearest named element around it
        const named = el.parentElement?.closest('[data-testid]')?.getAttribute('data-testid');
        const where = el.getAttribute('data-testid') || !named ? '' : ` in [${named}]`;
        if (w > 1 && h > 1) out.push(`${el.tagName.toLowerCase()}[${el.getAttribute('data-testid') ?? ''}]${where} "${(el.textContent ?? '').trim().slice(0, 16)}" ${Math.round(w)}×${Math.round(h)}`);
      }
      return out;
    },
    [selector, ignore] as const,
  );
}

export async function boxOf(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

/** The content block's canvas side: the phone and tablet formulas over the space the page gives the content column. */
export function expectedCanvasSide(W: number, H: number, tablet: boolean): number {
  if (tablet) return H - 132;
  const s = W - 20;
  if (H - (s + 132 + 125 + 20) > 0) return s;
  return Math.min(s, H - 125 - 20 - 132);
}
