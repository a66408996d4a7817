/** The draw-and-guess content box: the drawing view's header (84) and toolbar row (48) make the 132 kept beside a square canvas. */
export interface DGContentSize {
  width: number;
  height: number;
  /** Height of the chat block under the content on a phone. */
  chat?: number;
}

export function dgContentSize(w: number, h: number, tablet: boolean): DGContentSize {
  if (tablet) return { width: h - 132, height: h };
  if (h - (w + 257) > 0) return { width: w, height: w + 132, chat: Math.min(h - (w + 132), 189) };
  return { width: w, height: h - 125, chat: 125 };
}
