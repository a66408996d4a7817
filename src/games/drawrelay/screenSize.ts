/** The relay's content box inside the game panel, and the chat height under it on a phone. */
export interface DRContentSize {
  width: number;
  height: number;
  chat?: number;
}

/** `w` × `h` is the space between the title bar and the phone's chat bar; a phone's panel has margins and an inner margin of 10. */
export function relayContentSize(w: number, h: number, tablet: boolean): DRContentSize {
  if (tablet) {
    const avail = h - 46;
    return { width: Math.max(0, avail - 132), height: avail };
  }
  const W = w - 20;
  const N = W - 20 + 132;
  const avail = h - 10;
  if (avail - (N + 125 + 20) > 0) return { width: W - 20, height: N, chat: Math.min(avail - (N + 20), 189) };
  return { width: W - 20, height: Math.max(0, avail - 125 - 20), chat: 125 };
}
