/*
 * Runs the registered fixtures through seeded random games, then checks the checker itself. The
 * second part wraps the counting driver so that one rule is broken at a time, and expects
 * playRandomGame to throw the message belonging to that rule. The patterns matter: a bare toThrow
 * would also pass when a game failed for another reason.
 */
import { describe, expect, it } from 'vitest';
import { countingDriver, type CountingState } from '../engine/countingDriver';
import { randomGameFixtures } from './fixtures';
import { playRandomGame, type RandomGameFixture } from './randomGames';

const SEEDS = Array.from({ length: 40 }, (_, i) => i + 1);

describe.each(randomGameFixtures.map((f) => [f.name, f] as const))('random legal games of %s', (_name, fixture) => {
  // a seed a test: each has its own time limit, and a failure names its seed
  it.each(SEEDS)('seed %i ends, and no view or output ever holds another player\'s secret', (seed) => {
    // The secrecy and freshness checks run inside this call and throw on failure, so only the step
    // count is left to compare.
    const r = playRandomGame(fixture, seed);
    expect(r.steps).toBeLessThanOrEqual(fixture.maxSteps ?? 2000);
  });
});

describe('the random-game checks', () => {
  const base = randomGameFixtures.find((f) => f.name === 'counting') as RandomGameFixture<CountingState>;
  it('catch a view that shows every private value', () => {
    const inner = countingDriver();
    const leaky = { ...inner, view: (s: CountingState) => ({ all: s.secrets }) };
    expect(() => playRandomGame({ ...base, name: 'leaky', driver: leaky }, 1)).toThrow(/view of .* holds a secret/);
  });
  it('catch an output sent to one player that carries another one\'s value', () => {
    const inner = countingDriver();
    const gossip = {
      ...inner,
      onEvent: (s: CountingState, p: number, e: number, parms: Record<string, unknown>, call: Parameters<typeof inner.onEvent>[4]) => {
        const r = inner.onEvent(s, p, e, parms, call);
        // The values come from the state before the move, while the check reads secrets from the
        // state after it, so a match needs a secret the move left unchanged.
        return 'refused' in r ? r : { ...r, outputs: [{ to: [p], event: 2102, data: { theirs: Object.values(s.secrets) } }] };
      },
    };
    expect(() => playRandomGame({ ...base, name: 'gossip', driver: gossip, players: 3 }, 2)).toThrow(/output 2102 .* holds a secret/);
  });
  it('catch a view kept for an object the next state still holds, though the view shows more of the state', () => {
    const inner = countingDriver();
    // kept for the players' list, which every count keeps: the count it shows goes stale
    const kept = new WeakMap<object, Map<number | undefined, ReturnType<typeof inner.view>>>();
    const stale = {
      ...inner,
      view: (s: CountingState, viewer: number | undefined, at?: number) => {
        // Later snapshots bypass the cache, so only the comparison with a cloned state can fail:
        // the clone has a new players array, misses the cache and shows the current count.
        if (at !== undefined) return inner.view(s, viewer, at);
        const byViewer = kept.get(s.players) ?? kept.set(s.players, new Map()).get(s.players)!;
        return byViewer.get(viewer) ?? byViewer.set(viewer, inner.view(s, viewer)).get(viewer)!;
      },
    };
    expect(() => playRandomGame({ ...base, name: 'stale', driver: stale }, 4)).toThrow(/view of .* differs from one made afresh/);
  });
  it('catch a view that answers a later snapshot with the time of the last change', () => {
    const inner = countingDriver();
    // Dropping `at` leaves the state's own time in the answer, where the check expects at least
    // the call's time plus 1500 ms.
    const dated = { ...inner, view: (s: CountingState, viewer: number | undefined) => inner.view(s, viewer) };
    expect(() => playRandomGame({ ...base, name: 'dated', driver: dated }, 5)).toThrow(/made later does not say when it was made/);
  });
  it('catch a game that never ends', () => {
    // `finished` is asked before each step and never answers, so the loop uses up its 50 steps and
    // throws.
    const endless = { ...countingDriver(), finished: () => undefined };
    expect(() => playRandomGame({ ...base, name: 'endless', driver: endless, maxSteps: 50 }, 3)).toThrow(/did not end/);
  });
});
