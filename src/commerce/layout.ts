/** Sizes of the coin page for a window width, in logical pixels. */
export interface RechargeLayout {
  /** Content width: the window, at most 540. */
  cw: number;
  /** Body width: the window in page form, cw in the sheet. */
  body: number;
  tileWidth: number;
  picture: number;
  tileHeight: number;
  perRow: number;
  /** Width of the block of rows, centred in the body. */
  rowsWidth: number;
}

const MAX_CONTENT_WIDTH = 540;

export function rechargeLayout(windowWidth: number, pageForm: boolean): RechargeLayout {
  const cw = Math.min(windowWidth, MAX_CONTENT_WIDTH);
  const body = pageForm ? windowWidth : cw;
  const tileWidth = (cw - 24) / 3;
  const picture = tileWidth - 24;
  // a hair of slack so that three tiles of (cw - 24) / 3 always fit in cw - 24
  const perRow = Math.max(1, Math.floor((body - 24 + 1e-6) / tileWidth));
  return { cw, body, tileWidth, picture, tileHeight: picture + 70, perRow, rowsWidth: perRow * tileWidth };
}
