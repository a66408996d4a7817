/*
 * Pins the listener and counter rules of Observable and Notifier. Small subclasses open up the
 * protected notify methods, and the listeners push strings that hold the counter as it stood when
 * they were called, so one array comparison checks call order, call count and counter values
 * together. The logger sink and the settings are shared by the whole module graph, so they are put
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applySettings, resetSettings } from '../config';
import { KQLogger } from './KQLogger';
import { Notifier, Observable } from './Observable';

class Counter extends Observable {
  /**
   * Stays 0 throughout: it is the one enumerable own field that the comparison and JSON checks
   * expect to find.
   */
  n = 0;
  bump(): void {
    this.notify();
  }
}

type Part = 'chat' | 'seats';

/**
 * The notify and unsubscribe methods of the base are protected, so the tests reach them through
 * these public wrappers.
 */
class Page extends Observable<Part> {
  redraw(): void {
    this.notify();
  }
  redrawArea(...a: Part[]): void {
    this.notifyArea(...a);
  }
  dispose(): void {
    this.unsubscribeAll();
  }
}

afterEach(() => {
  KQLogger.setSink(null);
  resetSettings();
});

describe('Observable', () => {
  it('each change bumps the version and calls every listener, even one that leaves meanwhile', () => {
    const c = new Counter();
    const calls: string[] = [];
    // Starts as a no-op because the first listener refers to it before the second subscription has
    // returned the real unsubscribe.
    let offB = () => {};
    c.subscribe(() => {
      calls.push(`a${c.getVersion()}`);
      offB();
    });
    offB = c.subscribe(() => calls.push(`b${c.version}`));
    // At version 1 the first listener removes the second, but the list being walked was copied
    // beforehand, so b1 is still recorded. At version 2 only a is left.
    c.bump();
    c.bump();
    expect(calls).toEqual(['a1', 'b1', 'a2']);
    expect(c.getVersion()).toBe(2);
  });

  it('a listener added while the others hear a change hears from the next one; an unsubscribe is final and may be called twice', () => {
    const c = new Counter();
    const calls: string[] = [];
    let offLate = () => {};
    const offA = c.subscribe(() => {
      calls.push(`a${c.version}`);
      // The version check keeps this to one subscription. The late listener joins the set during
      // change 1, after the list was copied, so it first hears change 2.
      if (c.version === 1) offLate = c.subscribe(() => calls.push(`late${c.version}`));
    });
    c.bump();
    c.bump();
    offLate();
    // The second call finds nothing to delete and changes nothing.
    offLate();
    c.bump();
    offA();
    // No listener is left, yet the counter still moves from 3 to 4.
    c.bump();
    expect(calls).toEqual(['a1', 'a2', 'late2', 'a3']);
    expect(c.version).toBe(4);
  });

  it('a failing listener ends only its own call, with a log line', () => {
    const lines: string[] = [];
    applySettings({ development: true });
    KQLogger.setSink((l) => lines.push(l));
    const c = new Counter();
    const calls: string[] = [];
    c.subscribe(() => calls.push('a'));
    c.subscribe(() => {
      throw new Error('boom');
    });
    c.subscribe(() => calls.push('c'));
    // The throw is caught around the single listener, so bump returns normally and the listener
    // after the failing one still runs.
    expect(() => c.bump()).not.toThrow();
    expect(calls).toEqual(['a', 'c']);
    expect(lines.some((l) => l.includes('view listener error: boom'))).toBe(true);
  });

  it('hands out bound subscribe and getVersion that a subclass may override, and adds nothing a model compares or prints', () => {
    const seen: string[] = [];
    class Wrapped extends Counter {
      override subscribe(fn: () => void): () => void {
        seen.push('wrapped');
        return super.subscribe(fn);
      }
    }
    const w = new Wrapped();
    // Taken off the object and called without a receiver, which works because the constructor
    // stored bound copies on the instance. The constructor looks up this.subscribe, so the copy is
    // the override and 'wrapped' is recorded.
    const { subscribe, getVersion } = w;
    let heard = 0;
    const off = subscribe(() => heard++);
    w.bump();
    off();
    w.bump();
    expect([seen, heard, getVersion()]).toEqual([['wrapped'], 1, 2]);
    // The function must stay the same between reads, since useSyncExternalStore subscribes again
    // when it is given a different one.
    expect(w.subscribe).toBe(subscribe);

    const a = new Counter();
    const b = new Counter();
    a.subscribe(() => {});
    a.bump();
    // One has a listener and version 1, the other neither. They compare equal because both facts
    // sit in private fields.
    expect(a).toEqual(b);
    expect(Object.keys(a)).toEqual(['n']);
    expect(JSON.stringify(a)).toBe('{"n":0}');
  });
});

describe('Observable areas', () => {
  it('an area listener hears its area alone; a whole-model listener hears every change, once per call', () => {
    const p = new Page();
    const calls: string[] = [];
    p.subscribe(() => calls.push(`all v${p.version} chat${p.areaVersion('chat')} seats${p.areaVersion('seats')}`));
    p.subscribeArea('chat', () => calls.push(`chat${p.areaVersion('chat')} seats${p.areaVersion('seats')}`));
    p.subscribeArea('seats', () => calls.push(`seats${p.areaVersion('seats')}`));

    // An area change moves the area counter alone, so the whole-model listener still reads v0.
    p.redrawArea('chat');
    p.redraw();
    p.redrawArea('chat', 'seats');
    // With no area named, nobody is told, not even the whole-model listener.
    p.redrawArea();
    expect(calls).toEqual([
      'chat1 seats0',
      'all v0 chat1 seats0',
      'all v1 chat1 seats0',
      // each area moves and tells in turn: the chat hears before the seats move
      'chat2 seats0',
      'seats1',
      'all v1 chat2 seats1',
    ]);
    expect([p.version, p.areaVersion('chat'), p.areaVersion('seats')]).toEqual([1, 2, 1]);
  });

  it('unsubscribeAll drops the whole-model and area listeners and keeps the counters; a later subscriber hears', () => {
    const p = new Page();
    const calls: string[] = [];
    p.subscribe(() => calls.push('all'));
    p.subscribeArea('chat', () => calls.push('chat'));
    p.redrawArea('chat');
    p.dispose();
    p.redraw();
    p.redrawArea('chat');
    p.subscribeArea('chat', () => calls.push(`again${p.areaVersion('chat')}`));
    // The chat counter went 1, 2 while its listener was gone at 2, so the new subscriber first
    // reads 3.
    p.redrawArea('chat');
    expect(calls).toEqual(['chat', 'all', 'again3']);
    expect([p.version, p.areaVersion('chat')]).toEqual([1, 3]);
  });

  it('a Notifier lets its holder tell', () => {
    const n = new Notifier<'ring'>();
    const calls: string[] = [];
    n.subscribe(() => calls.push(`all${n.version}`));
    n.subscribeArea('ring', () => calls.push(`ring${n.areaVersion('ring')}`));
    n.notify();
    // The whole-model listener hears this after the ring listener and reads version 1 again, hence
    // the second all1.
    n.notifyArea('ring');
    n.unsubscribeAll();
    n.notify();
    expect(calls).toEqual(['all1', 'ring1', 'all1']);
    expect(n.version).toBe(2);
  });
});
