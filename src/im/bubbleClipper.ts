/**
 * The speech-bubble outline of a tips box (the credit-score warning uses it):
 * the body starts 6 below the top, rounded top corners, a pointer 8 wide at
 * x 30–38 with its tip at (34, 0); the last segments run left of the box.
 */
export function bubbleClipperPath(w: number, h: number): string {
  return `M0 14A8 8 0 0 1 8 6L30 6L34 0L38 6L${w - 8} 6A8 8 0 0 1 ${w} 14L${w} ${h}L0 ${h}L-6 14Z`;
}
