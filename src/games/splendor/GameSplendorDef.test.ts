/*
 * Pins the wire format of the gem-trading game in both directions. Incoming codes go through the
 * lenient lookups, with codes outside the tables among the cases, and outgoing actions are
 * compared as complete JSON strings.
 */
import { describe, expect, it } from 'vitest';
import {
  GameSplendorEvent,
  GameSplendorEventExt,
  GameSplendorImage,
  getGameSplendorEvent,
  getSplendorCardSetType,
  getSplendorGemType,
  SplendorCardSetType,
  SplendorCardSetTypeExt,
  SplendorCardType,
  SplendorEvents,
  SplendorGemType,
  GameSplendorState,
} from './GameSplendorDef';

describe('the gem-trading lookups', () => {
  // 0 is a code of its own, while 7 and -1 lie outside the table and fall back to green.
  it.each([
    [0, SplendorGemType.UNKNOW],
    [1, SplendorGemType.GREEN],
    [6, SplendorGemType.GOLDEN],
    [7, SplendorGemType.GREEN],
    [-1, SplendorGemType.GREEN],
  ])('gem %i → %s', (code, gem) => expect(getSplendorGemType(code)).toBe(gem));

  // 0 and 11 sit just outside the codes 1 to 10 and both fall back to the bought cards.
  it.each([
    [0, SplendorCardSetType.HAND_DEVELOPMENT],
    [11, SplendorCardSetType.HAND_DEVELOPMENT],
    [5, SplendorCardSetType.DECK_DEVELOPMENT_L1],
    [9, SplendorCardSetType.HAND_NOBLES],
    [10, SplendorCardSetType.HAND_DEVELOPMENT_RESERVED],
  ])('card set %i → %s', (code, set) => expect(getSplendorCardSetType(code)).toBe(set));

  // -1 is the number `UNKNOWN` writes, yet it is read through the fallback like 1999 or 2006,
  // since it is not in the map.
  it.each([
    [1999, GameSplendorEvent.UNKNOWN],
    [2006, GameSplendorEvent.UNKNOWN],
    [-1, GameSplendorEvent.UNKNOWN],
    [2104, GameSplendorEvent.ON_RESERVE_CARD],
    [2205, GameSplendorEvent.ON_CLAIM_NOBLE_CARD_FAIL],
  ])('event %i → %s', (code, e) => expect(getGameSplendorEvent(code)).toBe(e));

  it('gives UNKNOWN the value -1, every other event its code, and the kinds of rows and piles', () => {
    expect([GameSplendorEvent.UNKNOWN, GameSplendorEvent.PICK_GEM, GameSplendorEvent.ON_CLAIM_NOBLE_CARD, GameSplendorEvent.ON_DISCARD_GEM_FAIL].map(GameSplendorEventExt.serverValue)).toEqual([-1, 2001, 2105, 2202]);
    // The level comes from the code: 2 stays 2, 7 becomes 3. The open nobles, code 4, give `ANY`
    // and not `NOBLE`.
    expect([SplendorCardSetType.OPENED_DEVELOPMENT_L2, SplendorCardSetType.DECK_DEVELOPMENT_L3, SplendorCardSetType.OPENED_NOBLES].map(SplendorCardSetTypeExt.cardType)).toEqual([
      SplendorCardType.DEVELOPMENT_L2,
      SplendorCardType.DEVELOPMENT_L3,
      SplendorCardType.ANY,
    ]);
    expect(GameSplendorImage('ic_splendor_gem_6.png')).toBe('assets/games/splendor/images/ic_splendor_gem_6.png');
  });

  it('writes the outgoing maps to the byte', () => {
    // Comparing strings also fixes the order of the keys, which an object comparison would miss.
    expect(JSON.stringify(SplendorEvents.reserveCard(GameSplendorState.USER_ACTION, 4, 0, SplendorCardSetType.DECK_DEVELOPMENT_L2))).toBe('{"event":2004,"currState":2,"parms":{"round":4,"cardId":0,"fromCardSet":6}}');
    // Two colours with different counts show that each gem becomes its code (blue 2, red 3) and
    // that the order is kept.
    const buy = SplendorEvents.claimCard(GameSplendorState.USER_ACTION, 3, 17, SplendorCardSetType.HAND_DEVELOPMENT_RESERVED, [
      { type: SplendorGemType.BLUE, count: 2 },
      { type: SplendorGemType.RED, count: 1 },
    ]);
    expect(JSON.stringify(buy)).toBe('{"event":2003,"currState":2,"parms":{"round":3,"cardId":17,"fromCardSet":10,"gemSpent":[{"type":2,"count":2},{"type":3,"count":1}]}}');
    expect(JSON.stringify(SplendorEvents.pickGem(GameSplendorState.USER_ACTION, 1, SplendorGemType.WHITE))).toBe('{"event":2001,"currState":2,"parms":{"round":1,"type":4}}');
    // The caller names no card set; the builder adds 4, the open nobles, by itself.
    expect(JSON.stringify(SplendorEvents.claimNoble(GameSplendorState.NOBLES_VISIT, 2, 103))).toBe('{"event":2005,"currState":5,"parms":{"round":2,"cardId":103,"fromCardSet":4}}');
  });
});
