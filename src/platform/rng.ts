/** Injected randomness, so tests pin random picks. */
export interface Rng {
  /** A number in [0, 1). */
  next(): number;
}

export const mathRng: Rng = { next: () => Math.random() };

/** Deterministic generator (mulberry32) for tests. */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return {
    next() {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

/** An integer in [0, n). */
export function nextInt(rng: Rng, n: number): number {
  return Math.floor(rng.next() * n);
}

/** `digits` lower-case hex digits from the current generator. */
export function randomHex(digits: number): string {
  let s = '';
  for (let i = 0; i < digits; i++) s += Math.floor(current.next() * 16).toString(16);
  return s;
}

let current: Rng = mathRng;
export function rng(): Rng {
  return current;
}
export function setRng(r: Rng): void {
  current = r;
}
