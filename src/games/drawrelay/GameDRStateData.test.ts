/*
 * Checks that the draw-relay snapshot reader accepts a full snapshot and writes the same JSON
 * back, fills in defaults for optional keys, and rejects the whole snapshot when one key is wrong.
 * The cases start from one valid sample and replace parts of it, so a failure points at the
 * replaced part. A second group looks up the same wire numbers in the draw-relay and
 * draw-and-guess tables, because the two games give some of them different meanings.
 */
import { describe, expect, it } from 'vitest';
import { GameDGEvent, GameDrawGuessDef } from '../kit/drawing/GameDrawGuessDef';
import { GameDRDef, GameDREvent, GameDREventExt } from './GameDRDef';
import { GameDRStateData } from './GameDRStateData';

const state = { prevState: 3, currState: 5, stateStart: 1000, stateDuration: 30000, currTs: 2500 };
/**
 * The spread replaces whole top-level keys and does not merge: passing players drops the sample
 * player entirely. ranking is an explicit null because the writer emits null for an absent value,
 * and the round trip compares against this object.
 */
const snap = (over: Record<string, unknown> = {}) => ({
  system: { state },
  players: [{ uid: '7', appUid: '7', seat: 1, likedCount: 2, ranking: null, action: 1 }],
  ongoingRound: { round: 2, fragment: 3, drawUser: '7', drawUserIdx: 0, word: '苹果', wordOptions: ['苹果'], lastFragment: false, likedData: [{ uid: '7', likedUsers: ['8'] }] },
  ...over,
});
/**
 * Supplies the two required round keys, so each caller varies just the key it tests; a value in
 * the argument overrides them.
 */
const round = (o: Record<string, unknown>) => ({ ongoingRound: { drawUser: '7', lastFragment: false, ...o } });

describe('reading a draw-relay snapshot', () => {
  it('reads a whole snapshot and writes it back', () => {
    const s = GameDRStateData.fromJson(snap());
    // JSON.stringify reaches the nested classes through their toJSON methods, and parsing turns
    // the result into plain objects that can be compared with the input.
    expect(JSON.parse(JSON.stringify(s))).toEqual(snap());
    expect(s.fragment).toBe(3);
  });

  it('gives defaults for a round and a like record', () => {
    const s = GameDRStateData.fromJson(snap({ ...round({ likedData: [{ uid: '7' }] }) }));
    expect(s.ongoingRound).toMatchObject({ round: 1, fragment: 1, drawUserIdx: 0, wordOptions: [], word: undefined, lastFragment: false });
    expect(s.ongoingRound!.likedData[0]!.likedUsers).toEqual([]);
    expect(GameDRStateData.fromJson({ system: { state } }).fragment).toBe(1);
  });

  // Each row breaks one rule. State 10 and action 3 are the first numbers past their tables, which
  // run 0 to 9 and 0 to 2, so they also guard the upper bounds against being off by one.
  it.each([
    ['"currState" 10', { system: { state: { ...state, currState: 10 } } }],
    ['a player "action" 3', { players: [{ uid: '1', appUid: '1', seat: 1, likedCount: 0, action: 3 }] }],
    ['a player without "likedCount"', { players: [{ uid: '1', appUid: '1', seat: 1 }] }],
    ['a round without "lastFragment"', { ongoingRound: { drawUser: '7' } }],
    ['"lastFragment" as a number', round({ lastFragment: 1 })],
    ['a like record without "uid"', round({ likedData: [{ likedUsers: [] }] })],
    ['"likedUsers" holding a number', round({ likedData: [{ uid: '7', likedUsers: [8] }] })],
    ['"fragment" as text', round({ fragment: '2' })],
  ])('fails whole with %s', (_what, over) => {
    expect(GameDRStateData.tryRead(snap(over))).toBeUndefined();
  });
});

describe('the two games’ event tables', () => {
  // 2001 means the same in both games, while 2103 is a finished drawing here and a submitted guess
  // there; mixing up the tables would give a valid but wrong event.
  it.each([
    [2001, GameDREvent.CHOOSE_WORD, GameDGEvent.CHOOSE_WORD],
    [2003, GameDREvent.FINISH_DRAWING, GameDGEvent.UNKNOWN],
    [2103, GameDREvent.ON_FINISH_DRAWING, GameDGEvent.ON_SUBMIT_GUESS_WORD],
    [2104, GameDREvent.ON_SUBMIT_A_LIKE, GameDGEvent.UNKNOWN],
    [2105, GameDREvent.UNKNOWN, GameDGEvent.UNKNOWN],
    [2152, GameDREvent.UNKNOWN, GameDGEvent.UNKNOWN],
    [2204, GameDREvent.ON_SUBMIT_A_LIKE_FAIL, GameDGEvent.UNKNOWN],
  ])('%i is %s here and %s in draw-and-guess', (value, relay, guess) => {
    expect(GameDRDef.getGameDREvent(value)).toBe(relay);
    expect(GameDrawGuessDef.getGameDGEvent(value)).toBe(guess);
  });

  it('gives -1 for UNKNOWN', () => {
    expect(GameDREventExt.serverValue(GameDREvent.UNKNOWN)).toBe(-1);
  });
});
