import { describe, expect, it } from 'vitest';
import { Observable } from './Observable';

class Counter extends Observable {
  bump(): void {
    this.notify();
  }
}

describe('Observable', () => {
  it('each change bumps the version and calls every listener, even one that leaves meanwhile', () => {
    const c = new Counter();
    const calls: string[] = [];
    let offB = () => {};
    c.subscribe(() => {
      calls.push(`a${c.getVersion()}`);
      offB();
    });
    offB = c.subscribe(() => calls.push(`b${c.version}`));
    c.bump();
    c.bump();
    expect(calls).toEqual(['a1', 'b1', 'a2']);
    expect(c.getVersion()).toBe(2);
  });
});
