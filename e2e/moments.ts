/** A newcomer's moments through the pages themselves: the feed, the drawing page, publishing. */
import type { Page } from 'playwright-core';
import type { StandIn } from '../server/app';

export const topPage = (page: Page, kind: string) => page.locator(`[data-page="${kind}"][data-top="true"]`);

const FEED_TABS = ['关注', '原画', '接画', '最新'];

/** The moments tab of the bottom bar, on one of its feeds, once the feed's page has slid in. */
export async function openFeed(page: Page, tab: string): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '兴趣' }).click();
  await page.getByTestId('page-moment').getByRole('tab', { name: tab, exact: true }).click();
  const pager = page.getByTestId('moment-pager');
  await pager.locator(`[data-page-index="${FEED_TABS.indexOf(tab)}"]`).evaluate(
    (el, viewport) =>
      new Promise<void>((resolve) => {
        const settled = () => (Math.abs(el.getBoundingClientRect().x - viewport!.getBoundingClientRect().x) < 1 ? resolve() : requestAnimationFrame(settled));
        settled();
      }),
    await pager.elementHandle(),
  );
}

export const feedCard = (page: Page, type: number, id: number) => page.locator(`[data-testid="moment-list-${type}"] [data-moment-id="${id}"]`);

/** The list's pull to refresh, with the mouse or a finger (the browser's touch input). */
export async function pull(page: Page, type: number, by: 'mouse' | 'touch' = 'mouse'): Promise<void> {
  const b = (await page.getByTestId(`moment-list-${type}`).boundingBox())!;
  const x = b.x + b.width / 2;
  if (by === 'mouse') {
    await page.mouse.move(x, b.y + 40);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, b.y + 40 + i * 10);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', b.y + 40);
    for (let i = 1; i <= 10; i++) await touch('touchMove', b.y + 40 + i * 10);
    await touch('touchEnd', b.y + 140);
  } finally {
    await cdp.detach();
  }
}

/** One stroke with the real pointer across the drawing page's own canvas; ends are fractions of it. */
export async function drawStroke(page: Page, from: [number, number], to: [number, number], steps = 10): Promise<void> {
  const b = (await topPage(page, 'MomentDraw').locator('[data-rwpainter="mainCanvas"] [data-key="CustomPaint"]').boundingBox())!;
  await page.mouse.move(b.x + b.width * from[0], b.y + b.height * from[1]);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(b.x + b.width * (from[0] + ((to[0] - from[0]) * i) / steps), b.y + b.height * (from[1] + ((to[1] - from[1]) * i) / steps));
    await page.waitForTimeout(15);
  }
  await page.mouse.up();
}

/** The feed's create menu, to the drawing page. */
export async function openMomentDraw(page: Page, entry: string): Promise<void> {
  await page.getByTestId('moment-create').click();
  await page.getByRole('menuitem', { name: entry }).click();
  await topPage(page, 'MomentDraw').getByTestId('page-draw').waitFor();
}

/** From the drawing page: the caption, published, back on the portal. */
export async function publishDrawn(page: Page, caption: string): Promise<void> {
  await topPage(page, 'MomentDraw').getByTestId('btn-publish').click();
  const p = topPage(page, 'MomentPublish');
  await p.getByTestId('page-moment-publish').waitFor();
  await p.getByTestId('publish-caption').fill(caption);
  await p.getByTestId('btn-publish-moment').click();
  await page.getByText('发布成功').waitFor({ timeout: 15000 });
  await topPage(page, 'Portal').waitFor();
}

/** The id of the account's newest moment, read from the server's store. */
export const latestMoment = (server: StandIn, author: number) =>
  (server.ctx.db.prepare('SELECT id FROM moments WHERE author = ? ORDER BY id DESC LIMIT 1').get(author) as { id: number }).id;

/** A painting drawn stroke by stroke and published from the feed's create menu; its moment id. */
export async function publishPainting(
  page: Page,
  server: StandIn,
  author: number,
  o: { caption: string; entry?: '普通画作' | '接力画作'; strokes?: Array<[[number, number], [number, number]]> },
): Promise<number> {
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '兴趣' }).click();
  await openMomentDraw(page, o.entry ?? '普通画作');
  for (const [from, to] of o.strokes ?? [[[0.2, 0.3], [0.8, 0.6]]]) await drawStroke(page, from, to);
  await publishDrawn(page, o.caption);
  return latestMoment(server, author);
}
