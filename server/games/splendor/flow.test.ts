/*
 * Drives whole turns through the gem-trading driver and checks the state that comes out: the deal,
 * picks, returned gems, nobles, the final round and players leaving. Most tests start from a
 * running play, patch a player's holdings with withPlayer, then send events or move `call.now` to
 * the end of a state and tick. Steps return new states, so a test must carry the latest one
 * forward, and may also branch several times from the same one. Ranking is also tested directly,
 * without a driver.
 */
import { describe, expect, it } from 'vitest';
import { seededRng } from '../../../src/platform/rng';
import { Gem, total } from './data';
import { rank } from './flow';
import { splendorDriver } from '.';
import { SPEvents, SPState, type SPPlay } from './state';
import { g, ids, ok, playing, T0, withPlayer } from './testPlay';

describe('the deal', () => {
  it.each([
    [2, 4, 3],
    [3, 5, 4],
    [4, 7, 5],
  ])('%i players: %i gems a colour, 5 gold, %i nobles, four cards a level', (n, gems, nobles) => {
    const d = splendorDriver();
    // Seats are handed out backwards (for three players 3, 2, 1), so the seat check below passes
    // only if setup sorts the players.
    const s = ok(d.start(ids(n).map((accountId, i) => ({ accountId, seat: n - i })), {}, { now: T0, rng: seededRng(3) })).state;
    expect(s.bank).toEqual([0, gems, gems, gems, gems, gems, 5]);
    expect(s.nobles).toHaveLength(nobles);
    expect(s.open.map((r) => r.length)).toEqual([4, 4, 4]);
    // Four cards of each level are already face up: 40 - 4, 30 - 4 and 20 - 4.
    expect(s.decks.map((d) => d.length)).toEqual([36, 26, 16]);
    expect([s.phase, s.stateDuration, s.round]).toEqual([SPState.ASSIGN_CARDS, 6000, 0]);
    // seat order is turn order
    expect(s.players.map((p) => p.seat)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  });

  it('opens the first turn after six seconds, and not before', () => {
    const d = splendorDriver();
    const call = { now: T0, rng: seededRng(1) };
    const s = ok(d.start(ids(2).map((accountId, i) => ({ accountId, seat: i + 1 })), {}, call)).state;
    // One millisecond before stateStart + stateDuration the tick must change nothing.
    call.now = T0 + 5999;
    expect(d.onTick(s, call).changed).toBeFalsy();
    call.now = T0 + 6000;
    const t = ok(d.onTick(s, call)).state;
    // The deal has turn -1 and round 0; the first nextTurn raises both by one.
    expect([t.phase, t.round, t.turn, t.stateDuration, t.currTs]).toEqual([SPState.USER_ACTION, 1, 0, 30000, T0 + 6000]);
  });
});

describe('a turn', () => {
  it('announces each pick before the state, keeps the turn start and stamps later', () => {
    const { s, act } = playing(2);
    const r = act(s, 101, SPEvents.pickGem, { type: Gem.RED });
    expect(r.outputsFirst).toBe(true);
    expect(r.outputs!.map((o) => [o.to, o.event])).toEqual([[[101], 2101], [[102], 2101]]);
    // The second output is the copy for 102, yet its uid names 101, the player who picked.
    const ev = r.outputs![1]!.data as { gameData: { system: { state: { currTs: number } } }; uid: string; action: unknown };
    expect([ev.uid, ev.action]).toEqual(['101', { type: Gem.RED }]);
    // Times must rise strictly from the old state to the announcement to the new state, even
    // though all this belongs to one event.
    expect(r.state.currTs).toBeGreaterThan(ev.gameData.system.state.currTs);
    expect(ev.gameData.system.state.currTs).toBeGreaterThan(s.currTs);
    // An unfinished take keeps its stateStart, so picking a gem does not buy more time for the
    // turn.
    expect([r.state.phase, r.state.stateStart, r.state.round]).toEqual([SPState.USER_ACTION, s.stateStart, 1]);
  });

  it('passes to the next seat when the take is complete', () => {
    const { s, act } = playing(3);
    let t = act(s, 101, SPEvents.pickGem, { type: Gem.RED }).state;
    t = act(t, 101, SPEvents.pickGem, { type: Gem.BLUE }).state;
    t = act(t, 101, SPEvents.pickGem, { type: Gem.GREEN }).state;
    // Three different colours complete the take. Moving on clears the picks, and the round number
    // rises with the turn, not once per lap of the table.
    expect([t.phase, t.turn, t.round, t.picks]).toEqual([SPState.USER_ACTION, 1, 2, []]);
    expect(t.players[0]!.gems).toEqual(g({ [Gem.RED]: 1, [Gem.BLUE]: 1, [Gem.GREEN]: 1 }));
  });

  it.each([
    ['another player', 102, SPEvents.pickGem, { type: Gem.RED }, 2201, '还没轮到你'],
    ['an old round', 101, SPEvents.pickGem, { type: Gem.RED, round: 7 }, 2201, '回合已经变化了'],
    ['a discard in a turn', 101, SPEvents.discardGem, { type: Gem.RED }, 2202, '现在不能这样做'],
    ['a disabled element', 101, SPEvents.reserveCard, { cardId: 0, fromCardSet: 9 }, 2204, '这张卡不在这里'],
    ['a noble in a turn', 101, SPEvents.claimNoble, { cardId: 101 }, 2205, '现在不能这样做'],
  ])('refuses %s to the sender alone, the state untouched', (_w, who, event, parms, fail, msg) => {
    const { s, driver, call } = playing(2);
    // The row's parms are spread last, so only the row with its own round 7 is out of date. The
    // refusal is an ordinary step carrying an error output, which is why `ok` lets it through.
    const r = ok(driver.onEvent(s, who, event, { round: s.round, ...parms }, call));
    // Identity, not equality: a refused event must hand back the very same state object.
    expect(r.state).toBe(s);
    expect(r.changed).toBe(false);
    expect(r.outputs).toEqual([{ to: [who], event: fail, data: {}, error: { code: fail, msg } }]);
  });

  it('passes a timed-out turn with what was taken, and reports a silent one', () => {
    const { s, act, driver, call } = playing(2);
    const t = act(s, 101, SPEvents.pickGem, { type: Gem.RED }).state;
    call.now = t.stateStart + 30000;
    const r = ok(driver.onTick(t, call));
    // The player had picked a gem before the time ran out, so the turn does not count as silent;
    // 102 below does nothing at all and is reported.
    expect([r.state.turn, r.state.players[0]!.gems[Gem.RED], r.silent]).toEqual([1, 1, undefined]);
    call.now = r.state.stateStart + 30000;
    expect(ok(driver.onTick(r.state, call)).silent).toEqual([102]);
  });
});

describe('returning gems', () => {
  const over = () => {
    const p = playing(2);
    // 4 + 4 + 1 makes nine gems, one below the limit of ten.
    return { ...p, s: withPlayer(p.s, 101, { gems: g({ [Gem.RED]: 4, [Gem.BLUE]: 4, [Gem.WHITE]: 1 }) }) };
  };

  it('asks one gem per event above ten, then passes', () => {
    const { s, act } = over();
    let t = s;
    for (const type of [Gem.GREEN, Gem.BLACK]) t = act(t, 101, SPEvents.pickGem, { type }).state;
    // The limit is applied only when the take is complete: green makes 10, black 11 and white 12,
    // and only then must gems go back. Two returns lead to 10, and the first leaves 11, so the
    // state stays.
    t = act(t, 101, SPEvents.pickGem, { type: Gem.WHITE }).state;
    expect([t.phase, t.stateDuration]).toEqual([SPState.DISCARD_GEM, 15000]);
    t = act(t, 101, SPEvents.discardGem, { type: Gem.RED }).state;
    expect(t.phase).toBe(SPState.DISCARD_GEM);
    t = act(t, 101, SPEvents.discardGem, { type: Gem.RED }).state;
    expect([t.phase, t.turn]).toEqual([SPState.USER_ACTION, 1]);
    expect(total(t.players[0]!.gems)).toBe(10);
  });

  it('returns the excess itself on time-out and lists it', () => {
    const { s, act, driver, call } = over();
    let t = act(s, 101, SPEvents.pickGem, { type: Gem.RED }).state;
    // A second red completes the take at 11 gems, so exactly one has to be returned on time-out.
    t = act(t, 101, SPEvents.pickGem, { type: Gem.RED }).state;
    expect(t.phase).toBe(SPState.DISCARD_GEM);
    call.now = t.stateStart + 15000;
    const a = ok(driver.onTick(t, call)).state;
    expect([a.phase, a.autoDiscarded]).toEqual([SPState.DISCARD_GEM_AUTO, g({ [Gem.RED]: 1 })]);
    expect(total(a.players[0]!.gems)).toBe(10);
    // The automatic return has a short state of its own, which shows autoDiscarded; the noble
    // check and the next turn wait until it ends.
    call.now = a.stateStart + a.stateDuration;
    expect(ok(driver.onTick(a, call)).state.phase).toBe(SPState.USER_ACTION);
  });
});

describe('nobles', () => {
  // a noble needing 4 green + 4 blue is 101; bonuses come from bought cards: 1–8 green, 9–16 blue
  const ready = (nobles: number[]) => {
    const p = playing(2);
    // Four green and four blue bonuses satisfy noble 101, and the remaining cards give three each
    // of two more colours.
    const s: SPPlay = { ...withPlayer(p.s, 101, { bought: [1, 2, 3, 4, 9, 10, 11, 12, 21, 22, 23, 33, 34, 35] }), nobles };
    return { ...p, s };
  };

  it('lets one qualifying noble visit at once, and awards it when the step ends', () => {
    const { s, act, driver, call } = ready([101, 105]);
    const t = act(s, 101, SPEvents.pickGem, { type: Gem.RED }).state;
    const t2 = act(act(t, 101, SPEvents.pickGem, { type: Gem.WHITE }).state, 101, SPEvents.pickGem, { type: Gem.BLACK }).state;
    // The visit is only announced here. The noble stays on the table until the tick below moves it
    // to the player.
    expect([t2.phase, t2.noblesVisit]).toEqual([SPState.NOBLES_VISIT_AUTO, [101]]);
    call.now = t2.stateStart + t2.stateDuration;
    const n = ok(driver.onTick(t2, call)).state;
    expect([n.phase, n.players[0]!.nobles, n.nobles]).toEqual([SPState.USER_ACTION, [101], [105]]);
  });

  it('asks to choose among several, and takes the first on time-out', () => {
    const { s, act, driver, call } = ready([105, 101, 102, 106]); // 102 asks 4 blue + 4 red (only 3 red); 106 asks 3 green, blue, red
    let t = act(s, 101, SPEvents.pickGem, { type: Gem.RED }).state;
    t = act(act(t, 101, SPEvents.pickGem, { type: Gem.WHITE }).state, 101, SPEvents.pickGem, { type: Gem.BLACK }).state;
    // Candidates keep their order on the table, so 101 comes before 106 and is the one a time-out
    // awards.
    expect([t.phase, t.noblesVisit]).toEqual([SPState.NOBLES_VISIT, [101, 106]]);
    const chosen = act(t, 101, SPEvents.claimNoble, { cardId: 106 });
    expect(chosen.outputs![0]!.event).toBe(2105);
    expect([chosen.state.players[0]!.nobles, chosen.state.turn]).toEqual([[106], 1]);
    // Branches again from `t`, which the accepted choice above left unchanged: 105 is on the table
    // but not among the visitors.
    expect(act(t, 101, SPEvents.claimNoble, { cardId: 105 }).outputs![0]!.error!.msg).toBe('这位贵族不能来访');
    call.now = t.stateStart + 15000;
    expect(ok(driver.onTick(t, call)).state.players[0]!.nobles).toEqual([101]);
  });
});

describe('the end', () => {
  it('plays the round out after the target, then ranks', () => {
    const { s, act } = playing(3, { target: 3 });
    let t = withPlayer(s, 102, { bought: [41, 42] }); // prestige 1 + 1
    t = withPlayer(t, 101, { bought: [43] }); // 2
    t = act(t, 101, SPEvents.pickGem, { type: Gem.WHITE }).state;
    t = act(t, 101, SPEvents.pickGem, { type: Gem.BLACK }).state;
    t = act(t, 101, SPEvents.pickGem, { type: Gem.GREEN }).state;
    // Both leaders have 2 points, below the target of 3.
    expect(t.finalRound).toBe(false);
    t = withPlayer(t, 102, { bought: [41, 42, 44] }); // 4: past the target during its turn
    t = act(t, 102, SPEvents.pickGem, { type: Gem.WHITE }).state;
    // Patching the cards does not set the flag; the next accepted pick does, when the new state is
    // stamped and prestige is counted again.
    expect(t.finalRound).toBe(true);
    t = act(act(t, 102, SPEvents.pickGem, { type: Gem.BLACK }).state, 102, SPEvents.pickGem, { type: Gem.GREEN }).state;
    // The target was reached by the second seat, so the third still gets its turn. Only passing
    // the last seat ends the game.
    expect([t.phase, t.turn]).toEqual([SPState.USER_ACTION, 2]);
    t = act(act(act(t, 103, SPEvents.pickGem, { type: Gem.WHITE }).state, 103, SPEvents.pickGem, { type: Gem.RED }).state, 103, SPEvents.pickGem, { type: Gem.GREEN }).state;
    expect([t.phase, t.stateDuration]).toEqual([SPState.FINISHED, 15000]);
    // Prestige is 2, 4 and 0, which gives places 2, 1 and 3.
    expect(t.players.map((p) => p.ranking)).toEqual([2, 1, 3]);
  });

  it.each([
    ['more prestige first', [[41, 42], [41]], [1, 2]],
    ['then fewer cards', [[41, 1], [71]], [2, 1]],
    ['still tied: the same rank', [[41], [42], [1, 2]], [1, 1, 3]],
  ])('%s', (_w, bought, ranks) => {
    const players = bought.map((b, i) => ({ accountId: 101 + i, seat: i + 1, gems: g(), bought: b, reserved: [], nobles: [], gone: false }));
    // A place is one more than the number of better players, so two who share first place push the
    // next one to 3 and place 2 stays empty.
    expect(rank(players).map((p) => p.ranking)).toEqual(ranks);
  });

  it('stops without a result under two players', () => {
    const { s, driver, call } = playing(2);
    const r = ok(driver.onPlayerGone(s, 102, call));
    expect(r.state.phase).toBe(SPState.FINISHED_INTERRUPTED);
    // An interrupted game still counts as finished and is marked in its result, but no ranking is
    // made.
    expect(driver.finished(r.state)!.result['interrupted']).toBe(true);
  });

  it('passes a gone player\'s turn', () => {
    const { s, driver, call } = playing(3);
    const r = ok(driver.onPlayerGone(s, 101, call)).state;
    // A player who leaves stays in the list marked as gone, so the indexes do not shift and seat
    // index 1 is next.
    expect([r.phase, r.turn, r.round]).toEqual([SPState.USER_ACTION, 1, 2]);
  });
});
