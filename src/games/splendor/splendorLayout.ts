/** The gem-trading page's geometry: board cells, panels, holdings and the deal offsets. */

const TABLET_COLUMN = 414;

/** The column width: the screen's, at most 414 on a landscape tablet. */
export function boardWidth(screenWidth: number, landscapeTablet: boolean): number {
  return landscapeTablet ? Math.min(screenWidth, TABLET_COLUMN) : screenWidth;
}

export interface BoardGeometry {
  W: number;
  /** Card width and height. */
  w: number;
  h: number;
  /** Scale of the deck badge. */
  s: number;
  height: number;
}

export function boardGeometry(W: number): BoardGeometry {
  const w = W / 6;
  const h = (w * 42) / 31;
  return { W, w, h, s: w / 62, height: 3 * h + 60 };
}

/** Row 0 is level 3; column 0 the deck, 1–4 the open cards by index. */
export function cellRect(g: BoardGeometry, level: number, column: number) {
  return { left: column * g.w, top: (3 - level) * g.h, width: g.w, height: g.h };
}

/** Noble k in the sixth column at the right edge, each (42 / 57) w below the last, so they overlap. */
export function nobleRect(g: BoardGeometry, k: number) {
  const m = (57 / 62) * g.w;
  return { left: g.W - m, top: k * (42 / 57) * g.w, width: m, height: (62 / 57) * g.w };
}

export function bankSlotRect(g: BoardGeometry, i: number) {
  return { left: i * g.w, top: 3 * g.h, width: g.w, height: 60 };
}

export function centerRect(g: BoardGeometry) {
  return { left: (g.W - 1.2 * g.w) / 2, top: (3 * g.h - 1.2 * g.h) / 2, width: 1.2 * g.w, height: 1.2 * g.h };
}

/** Shifts while dealing: cards in order k = 5·row + column, bank slots, and the nobles' left edge. */
export const dealOffsets = {
  card: (g: BoardGeometry, row: number, column: number, progress: number) => Math.max(0, g.W + (5 * row + column) * g.w - (g.W + 14 * g.w) * progress),
  gem: (g: BoardGeometry, i: number, progress: number) => Math.max(0, g.W + i * g.w - (g.W + 5 * g.w) * progress),
  nobleLeft: (g: BoardGeometry, k: number, n: number, progress: number) => {
    const m = (57 / 62) * g.w;
    return Math.max(g.W + k * m - (g.W + (n - 1) * m) * progress, g.W - m);
  },
};

/** The deal's three groups over its 2500 ms: cards over 0–0.6, the bank over 0.6–0.8, the nobles over 0.8–1. */
export const DEAL_MS = 2500;
export function dealProgress(t: number): { cards: number; gems: number; nobles: number } {
  const part = (a: number, b: number) => Math.min(1, Math.max(0, (t - a) / (b - a)));
  return { cards: part(0, 0.6), gems: part(0.6, 0.8), nobles: part(0.8, 1) };
}

/** Height of the game content: others' band 70 + 4, the board, own holdings 105, a gap of 8. */
export function contentHeight(W: number): number {
  return 74 + boardGeometry(W).height + 105 + 8;
}

/** Others' panels: a third of the width; gems of at most 16 for six colours. */
export function othersPanel(W: number, colours = 6): { width: number; gem: number; scale: number } {
  const gem = Math.min((W / 3 - 8 - colours) / colours, 16);
  return { width: W / 3, gem, scale: gem / 16 };
}

/** Own holdings: gem cells of at most 36, reserved slots of a third less margins. */
export function holdings(W: number, colours = 6): { cell: number; scale: number; reservedWidth: number; reservedHeight: number } {
  const cell = Math.min(((2 * W) / 3 - 8 - 6) / colours, 36);
  const reservedWidth = (W / 3 - 8) / 3;
  return { cell, scale: cell / 36, reservedWidth, reservedHeight: (reservedWidth * 84) / 62 };
}
