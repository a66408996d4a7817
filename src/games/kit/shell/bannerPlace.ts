/**
 * Where a passing banner of an engine game page goes so it hides nothing a
 * player must read: just under the game content (the board), over the chat;
 * where no room is left above the toolbar, over the title strip at the top.
 * The top is relative to the page's frame (`[data-game-page]`).
 */
export function bannerTopUnder(area: Element | null | undefined, height: number, gap = 4, toolbar = 48): number | undefined {
  const box = area?.getBoundingClientRect();
  const page = area?.closest('[data-game-page]')?.getBoundingClientRect();
  if (!box || !page) return undefined;
  return bannerTop(box, page, height, gap, toolbar);
}

/** The same on boxes: `content` and `page` in screen coordinates. */
export function bannerTop(content: { bottom: number }, page: { top: number; bottom: number }, height: number, gap = 4, toolbar = 48): number {
  const below = content.bottom + gap;
  return (below + height <= page.bottom - toolbar ? below : page.top) - page.top;
}
