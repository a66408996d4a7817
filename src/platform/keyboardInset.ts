/**
 * How much of the layout viewport the on-screen keyboard covers, from the
 * bottom, so a panel can sit on the keyboard's top edge.
 */
export interface KeyboardInset {
  /** Pixels hidden at the bottom; 0 with no keyboard. */
  current(): number;
  subscribe(fn: () => void): () => void;
}

interface ViewportLike {
  height: number;
  offsetTop: number;
  addEventListener(t: 'resize' | 'scroll', fn: () => void): void;
  removeEventListener(t: 'resize' | 'scroll', fn: () => void): void;
}

/** The browser's: the visual viewport's bottom edge against the window's. */
export function browserKeyboardInset(win: { innerHeight: number; visualViewport?: ViewportLike | null } | undefined = globalThis.window): KeyboardInset {
  return {
    current() {
      const vv = win?.visualViewport;
      if (!win || !vv) return 0;
      return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
    },
    subscribe(fn) {
      const vv = win?.visualViewport;
      if (!vv) return () => undefined;
      vv.addEventListener('resize', fn);
      vv.addEventListener('scroll', fn);
      return () => {
        vv.removeEventListener('resize', fn);
        vv.removeEventListener('scroll', fn);
      };
    },
  };
}

/** A keyboard the test opens and closes. */
export class MemoryKeyboardInset implements KeyboardInset {
  private value = 0;
  private fns = new Set<() => void>();
  current(): number {
    return this.value;
  }
  subscribe(fn: () => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  set(px: number): void {
    this.value = px;
    for (const f of [...this.fns]) f();
  }
}
