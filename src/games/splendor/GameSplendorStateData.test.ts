/*
 * Checks the strict reader and the writer of the gem-trading state against each other. Small
 * hand-made states cover defaults, refusals and the exact JSON, and a game started by the server's
 * own driver then supplies full views that must survive reading and writing unchanged.
 */
import { describe, expect, it } from 'vitest';
import { seededRng } from '../../platform/rng';
import { splendorDriver } from '../../../server/games/splendor';
import { GameSplendorState, SplendorCardState, SplendorGemType } from './GameSplendorDef';
import { GameSplendorReadError, GameSplendorStateData, SplendorCard, SplendorCardPurchase, SplendorGemSet } from './GameSplendorStateData';

/**
 * The smallest readable state: everything in it is required, while `prevState` and the other
 * top-level keys may be left out.
 */
const system = { state: { currState: 2, stateStart: 1000, stateDuration: 30000, currTs: 1500 } };
/**
 * `type` and `gemBonus` are the keys a card cannot do without; `o` comes last and can replace or
 * add keys.
 */
const card = (o: Record<string, unknown> = {}) => ({ id: 5, type: 1, gemBonus: 2, ...o });

describe('reading a gem-trading state', () => {
  it('counts the last of two sets of one colour, held and bonus alike', () => {
    // Blue comes as 1 and then 3 and must read 3, not 1 and not the sum 4; red has no set and
    // reads 0.
    const p = GameSplendorStateData.fromJson({ system, players: [{ uid: '1', appUid: '1', seat: 1, gemSets: [{ type: 2, count: 1 }, { type: 2, count: 3 }], gemBonus: [{ type: 4, count: 2 }, { type: 4, count: 5 }] }] }).players[0]!;
    expect([p.gems(SplendorGemType.BLUE), p.bonus(SplendorGemType.WHITE), p.gems(SplendorGemType.RED)]).toEqual([3, 5, 0]);
  });

  it('reads a state of "system" alone with every default', () => {
    const s = GameSplendorStateData.fromJson({ system });
    expect([s.players, s.cardSets, s.decks, s.gemSets, s.ongoingRound, s.finalRound, s.elementStates, s.state.prevState]).toEqual([[], [], [], [], null, false, null, null]);
    expect(s.state.currState).toBe(GameSplendorState.USER_ACTION);
  });

  // Each patch breaks one spot, some of them deep inside a list, and the whole state must fail. A
  // gem of type 7, green in the lenient lookup, is refused here.
  it.each([
    ['a gem of type 7', { gemSets: [{ type: 7, count: 1 }] }],
    ['a card in state 2', { cardSets: [{ type: 1, cards: [card({ state: 2 })] }] }],
    ['a card set of type 0', { cardSets: [{ type: 0 }] }],
    ['a card without a kind', { cardSets: [{ type: 1, cards: [{ id: 1, gemBonus: 1 }] }] }],
    ['a player without "appUid"', { players: [{ uid: '1', seat: 1 }] }],
    ['a text round', { ongoingRound: { round: '1', actionUser: '1' } }],
    ['a state 9', { system: { state: { ...system.state, currState: 9 } } }],
    ['no system', { system: null }],
    ['an element state 3', { elementStates: { decks: [{ state: 3 }] } }],
  ])('fails the whole state on %s', (_w, patch) => {
    // The patch is spread last, so it can also replace `system` itself.
    expect(() => GameSplendorStateData.fromJson({ system, ...patch })).toThrow(GameSplendorReadError);
    expect(GameSplendorStateData.tryRead({ system, ...patch })).toBeUndefined();
  });

  it('reads the defaults of optional keys', () => {
    // The `card` helper sets no state, so this shows the default.
    expect(SplendorCard.fromJson(card()).state).toBe(SplendorCardState.HIDDEN);
    expect(SplendorCardPurchase.fromJson({ multiSolution: null }).multiSolution).toBe(false);
    expect(GameSplendorStateData.fromJson({ system, finalRound: null }).finalRound).toBe(false);
    expect(SplendorGemSet.fromJson({ type: 6 })).toEqual(new SplendorGemSet(SplendorGemType.GOLDEN, 0));
  });

  it('writes every key, nulls included', () => {
    // The unread key `extra` disappears, and absent keys come back as empty lists, false or null.
    expect(JSON.stringify(GameSplendorStateData.fromJson({ system, extra: 1 }))).toBe(
      '{"system":{"state":{"prevState":null,"currState":2,"stateStart":1000,"stateDuration":30000,"currTs":1500}},"players":[],"cardSets":[],"decks":[],"gemSets":[],"ongoingRound":null,"finalRound":false,"elementStates":null}',
    );
    expect(JSON.stringify([new SplendorGemSet(SplendorGemType.BLUE, 2)])).toBe('[{"type":2,"count":2}]');
  });

  it('round-trips every view the stand-in sends', () => {
    const d = splendorDriver();
    // A fixed seed and a fixed time make every run play the same game.
    const call = { now: 5000, rng: seededRng(2) };
    const s = d.start([{ accountId: 1, seat: 1 }, { accountId: 2, seat: 2 }], {}, call);
    // `start` can also answer with a refusal; the throw narrows the type and stops the test there.
    if ('refused' in s) throw new Error();
    // The same `call` object is moved on 6 s, so the tick sees a later time than the start.
    call.now = 11000;
    const st = d.onTick(s.state, call).state;
    // The two players and a viewer without a seat may get different views, so each is read.
    for (const viewer of [1, 2, undefined]) {
      const v = JSON.parse(JSON.stringify(d.view(st, viewer)));
      // The state class has no such field and would not write it back, so it is removed before
      // comparing.
      delete v.game;
      const read = GameSplendorStateData.fromJson(v);
      // Passing both sides through JSON leaves plain data, so class instances do not disturb the
      // comparison.
      expect(read.toJson() && JSON.parse(JSON.stringify(read))).toEqual(v);
      expect(GameSplendorStateData.fromJson(JSON.parse(read.toString())).toString()).toBe(read.toString());
    }
  });
});
