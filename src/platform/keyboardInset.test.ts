/*
 * Checks the inset computed from a hand-built viewport object, then the in-memory double. The fake
 * keeps its handlers in a set, so the test can fire them itself and see that unsubscribing empties
 * it.
 */
import { describe, expect, it } from 'vitest';
import { browserKeyboardInset, MemoryKeyboardInset } from './keyboardInset';

describe('keyboard inset', () => {
  it('reads the covered bottom from the visual viewport and follows its changes', () => {
    // The same function registered for both resize and scroll is held once here, so the loop below
    // calls it once.
    const fns = new Set<() => void>();
    const vv = { height: 844, offsetTop: 0, addEventListener: (_: string, f: () => void) => fns.add(f), removeEventListener: (_: string, f: () => void) => fns.delete(f) };
    const k = browserKeyboardInset({ innerHeight: 844, visualViewport: vv });
    let seen = 0;
    const off = k.subscribe(() => (seen = k.current()));
    expect(k.current()).toBe(0);
    // the keyboard opens: the visible part shrinks and may scroll
    vv.height = 500;
    vv.offsetTop = 20;
    for (const f of fns) f();
    // 844 window height less 500 visible less 20 scrolled leaves 324 covered.
    expect(seen).toBe(324);
    off();
    expect(fns.size).toBe(0);
    expect(browserKeyboardInset({ innerHeight: 800, visualViewport: null }).current()).toBe(0);
  });

  it('lets a test open and close the keyboard', () => {
    const k = new MemoryKeyboardInset();
    const seen: number[] = [];
    k.subscribe(() => seen.push(k.current()));
    k.set(300);
    k.set(0);
    expect(seen).toEqual([300, 0]);
  });
});
